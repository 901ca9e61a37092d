// The one query client of the signed-in console. Server state lives here,
// keyed by everything an answer depends on (site, period, id, …), so an
// answer for an earlier site or period can never stand for the current one.
import { useEffect, useState } from 'react';
import { focusManager, QueryClient } from '@tanstack/react-query';
import { platform } from '../platform';

/**
 * Each screen says when it loads and reloads, so nothing happens by
 * default: no retries (a failure shows at once), no refetch on focus or
 * reconnect unless a query asks for it (`refetchOnWindowFocus: true` is
 * "reload when the app resumes"), and an answer stays fresh until a screen
 * or a mutation invalidates it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchIntervalInBackground: true,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * "Focus" for the query layer is the app being in the foreground, as the
 * platform reports it; called by whoever mounts the client, so that it
 * follows the platform installed at that time.
 */
export function bindFocusToLifecycle(): void {
  // Every resume counts, even one the query layer would take for no change of focus.
  focusManager.setEventListener((focusChanged) =>
    platform().lifecycle.listen((resumed) => {
      if (resumed) focusChanged();
    }),
  );
}

/**
 * `placeholderData` for a read keyed `[area, site, period, generation]`: the
 * answer of another period stays on screen while the new one loads; another
 * site or generation starts over.
 */
export function keepWithinSite<T>(site: unknown, generation: number) {
  return (previous: T | undefined, previousQuery?: { queryKey: readonly unknown[] }): T | undefined => {
    const key = previousQuery?.queryKey;
    return key && key[1] === site && key[3] === generation ? previous : undefined;
  };
}

/**
 * A query client for the life of the component that owns it (the signed-in
 * shell): bound to the app's resume, and emptied once the owner is gone, so
 * that none of this user's data outlives it.
 */
export function useOwnedQueryClient(): QueryClient {
  const [client] = useState(createQueryClient);
  useEffect(() => {
    bindFocusToLifecycle();
    return () => client.clear();
  }, [client]);
  return client;
}
