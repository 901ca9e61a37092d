// The improvement candidates of the Suggestions tab.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export const SUGGEST_RELOAD_MS = 10_000;

/**
 * The candidates of one site, period and site generation: an answer asked
 * for under another of them never shows. Re-fetched every 10 s and on
 * resume, while the tab is hidden too.
 */
export function suggestQuery(site: string | null | undefined, days: number, generation: number) {
  return queryOptions({
    queryKey: ['suggest', site, days, generation] as const,
    queryFn: () => Api.fetchSuggestions(),
    enabled: site !== undefined,
    refetchInterval: SUGGEST_RELOAD_MS,
    // The answer never goes stale by itself, so a resume must refetch regardless.
    refetchOnWindowFocus: 'always',
  });
}
