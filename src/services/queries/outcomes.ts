// The Outcomes tab's reads: the reviews of published changes and the metrics of a period.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

/** One site, period and site generation: an answer asked for under another never shows. */
export function metricsQuery(site: string | null | undefined, days: number, generation: number) {
  return queryOptions({
    queryKey: ['metrics', site, days, generation] as const,
    queryFn: () => Api.fetchMetrics(days),
    enabled: site !== undefined,
  });
}

export function outcomesQuery(site: string | null | undefined, generation: number) {
  return queryOptions({
    queryKey: ['outcomes', site, generation] as const,
    queryFn: () => Api.fetchOutcomes(),
    enabled: site !== undefined,
  });
}
