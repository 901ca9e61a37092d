// Screen tests of pages that read server state: a fresh query client per
// render, shared with pages pushed above it, as the dashboard does.
import { useCallback, useEffect, type ReactNode } from 'react';
import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useOwnedQueryClient } from '../services/query';
import { useTabBadges, type TabBadges } from '../services/queries/tab_badges';
import { useCurrentSite } from '../services/site';
import { usePageWrapper } from '../ui/page_stack';

export function TestQueryRoot({ children }: { children: ReactNode }) {
  const client = useOwnedQueryClient();
  const wrap = useCallback((inner: ReactNode) => <QueryClientProvider client={client}>{inner}</QueryClientProvider>, [client]);
  usePageWrapper(wrap);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** What the dashboard would show of the tab views' answers, as a test reads it. */
export class DashboardReading {
  client?: QueryClient;
  /** Called by the probe with the client it reads from. */
  attach(client: QueryClient): void {
    this.client = client;
  }
  /** Every distinct value in turn, the first being before any answer. */
  readonly seen: TabBadges[] = [];
  get badges(): TabBadges {
    const latest = this.seen.at(-1);
    if (latest === undefined) throw new Error('DashboardProbe has not rendered');
    return latest;
  }
}

/** Rendered beside a tab view inside TestQueryRoot: records into `into` what the dashboard's badges and title read. */
export function DashboardProbe({ into, generation = 0, suggestDays = 7 }: { into: DashboardReading; generation?: number; suggestDays?: number }) {
  const client = useQueryClient();
  const badges = useTabBadges(useCurrentSite(), generation, suggestDays);
  const shown = JSON.stringify(badges);
  useEffect(() => into.attach(client), [client, into]);
  useEffect(() => {
    // Development's double mount runs this twice for one value.
    if (JSON.stringify(into.seen.at(-1)) !== shown) into.seen.push(JSON.parse(shown) as TabBadges);
  }, [shown, into]);
  return null;
}
