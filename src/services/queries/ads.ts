// The ads overview of one site.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const adsKeys = areaKeys<{ site: string; opening: number }>('ads');

/** Loaded by every opening of the screen. */
export function adsQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: adsKeys.key({ site, opening }),
    queryFn: () => Api.fetchAds({ site }),
  });
}
