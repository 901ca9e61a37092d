// The generated images and videos of a site.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const assetsKeys = areaKeys<{ site: string; opening: number }>('assets');

/** Loaded by every opening of the screen. */
export function assetsQuery(site: string, opening: number) {
  return queryOptions({ queryKey: assetsKeys.key({ site, opening }), queryFn: () => Api.fetchAssets({ site }) });
}
