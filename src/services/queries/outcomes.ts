// The Outcomes tab's reads: the reviews of published changes and the metrics of a period.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const metricsKeys = areaKeys<{ site: string | null | undefined; days: number; generation: number }>('metrics');
export const outcomesKeys = areaKeys<{ site: string | null | undefined; generation: number }>('outcomes');

/** One site, period and site generation: an answer asked for under another never shows. */
export function metricsQuery(site: string | null | undefined, days: number, generation: number) {
  return queryOptions({
    queryKey: metricsKeys.key({ site, days, generation }),
    queryFn: () => Api.fetchMetrics(days),
    enabled: site !== undefined,
  });
}

export function outcomesQuery(site: string | null | undefined, generation: number) {
  return queryOptions({
    queryKey: outcomesKeys.key({ site, generation }),
    queryFn: () => Api.fetchOutcomes(),
    enabled: site !== undefined,
  });
}
