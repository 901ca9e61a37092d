// The one query client of the signed-in console. Server state lives here,
// keyed by everything an answer depends on (site, period, id, …), so an
// answer for an earlier site or period can never stand for the current one.
import { useEffect, useState } from 'react';
import { defaultScheduler, focusManager, notifyManager, partialMatchKey, QueryClient } from '@tanstack/react-query';
import { platform } from '../platform';

/**
 * Freshness: every load a screen asks for sends its request (when it is
 * created, on a change of period, site, generation or list, on resume,
 * after an action), and no answer cached before that load stands for it.
 *
 * - An answer is stale as soon as it arrives (`staleTime: 0`): a reader that
 *   mounts, or whose key changes back to one already answered, loads.
 * - An answer is kept only while something reads it (`gcTime: 0`), and a
 *   screen that loads when it is created keys its reads by its opening
 *   (`useOpening`), so a screen opened again starts from nothing, whatever
 *   the cache still holds. A page rebuilt on a change of site (the Requests
 *   tab) is such a screen: its new opening is a new key.
 * - While a load runs, only the screen's own previous answer may stay on
 *   screen, where the screen keeps old content during a reload
 *   (`placeholderData`: `keepPreviousData`, `keepWithin`); a screen that
 *   also keeps it when that load fails holds it with `useHeldAnswer`.
 *
 * The exception says so: the site's pages that the Home digest carries are
 * a cached read by design (`sitePagesQuery`).
 *
 * Each screen says when it reloads, so nothing else happens by default: no
 * retries (a failure shows at once), no refetch on focus or reconnect
 * unless a query asks for it (`refetchOnWindowFocus` is "reload when the
 * app resumes"). Every request is sent also while the device reports no
 * network (`networkMode: 'always'`): it then fails at once with the
 * network's own text, where a paused load would spin until the network
 * came back.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchIntervalInBackground: true,
        staleTime: 0,
        gcTime: 0,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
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
 * For the signed-in shell, while it is mounted: the query layer hands an
 * answer to its readers in the task the answer arrived in. The library's
 * default hop to a later task lets the browser draw a frame in between, which
 * a list of thousands pays for before its first card shows. Screen tests keep
 * the default, whose zero-delay hop their fake clock steps through.
 */
export function useAnswersInTheirTask(): void {
  useEffect(() => {
    notifyManager.setScheduler(queueMicrotask);
    return () => notifyManager.setScheduler(defaultScheduler);
  }, []);
}

/**
 * The keys of one area's reads: the area's name, then what the answer
 * depends on, by name. Keys are only ever built here and read here, so a
 * filter names the parts it means instead of their positions.
 */
export function areaKeys<P extends object>(area: string) {
  return {
    /** The key of one read. */
    key: (parts: P) => [area, parts] as const,
    /** A filter for every read of the area whose parts include these. */
    matching: (parts: Partial<P> = {}) => [area, parts] as const,
    /** Whether `key` is a read of the area with these parts. */
    matches: (key: readonly unknown[], parts: Partial<P> = {}) => partialMatchKey(key, [area, parts]),
  };
}

/** What the tabs' reads are scoped by: an answer of another site or generation starts over. */
export interface SiteScope {
  site: string | null | undefined;
  generation: number;
}

/**
 * `placeholderData` for a screen's read of one area: the answer it showed
 * under another key stays on screen while the new one loads when that key
 * has these parts too (the same site; the same site and generation);
 * otherwise the screen starts over.
 */
export function keepWithin<Q>(keys: { matches: (key: readonly unknown[], parts: Q) => boolean }, parts: Q) {
  return <T>(previous: T | undefined, previousQuery?: { queryKey: readonly unknown[] }): T | undefined =>
    previousQuery && keys.matches(previousQuery.queryKey, parts) ? previous : undefined;
}

/** `keepWithin` a tab's site and generation: another period's answer stays while the new one loads. */
export function keepWithinSite(keys: { matches: (key: readonly unknown[], parts: SiteScope) => boolean }, scope: SiteScope) {
  return keepWithin(keys, scope);
}

/**
 * What a screen shows of a read whose `placeholderData` keeps its previous
 * answer (`keepWithin`): the answer of the current key once it has one;
 * until then the answer carried over, also when the new key's load fails.
 * A new key that carries nothing over (another site) starts over. The
 * carried answer is taken once per change of key, not on every answer.
 */
export function useHeldAnswer<T>(result: { data: T | undefined; isPending: boolean; isPlaceholderData: boolean }): T | undefined {
  const [held, setHeld] = useState<T>();
  let next = held;
  if (result.isPlaceholderData) next = result.data;
  // Nothing carried over: nothing is held any more. Once the key has its own answer, what is
  // held is no longer read; it is left, so that the render of that answer is not run twice.
  else if (result.isPending) next = undefined;
  if (next !== held) setHeld(next);
  return result.data ?? next;
}

let openings = 0;

/**
 * A number of this screen's own, for the keys of what it loads when it is
 * created: an answer left by an earlier opening of the same screen is never
 * this one's.
 */
export function useOpening(): number {
  const [opening] = useState(() => ++openings);
  return opening;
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
