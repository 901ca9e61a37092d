// The improvement candidates of the Suggestions tab.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const suggestKeys = areaKeys<{ site: string | null | undefined; days: number; generation: number }>('suggest');

export const SUGGEST_RELOAD_MS = 10_000;

/**
 * The candidates of one site, period and site generation: an answer asked
 * for under another of them never shows. Re-fetched every 10 s and on
 * resume, while the tab is hidden too.
 */
export function suggestQuery(site: string | null | undefined, days: number, generation: number) {
  return queryOptions({
    queryKey: suggestKeys.key({ site, days, generation }),
    queryFn: () => Api.fetchSuggestions(),
    enabled: site !== undefined,
    refetchInterval: SUGGEST_RELOAD_MS,
    refetchOnWindowFocus: true,
  });
}
