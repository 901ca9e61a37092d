// The user's sites with the stored site id, as the site picker shows them.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

export const sitesKeys = areaKeys<{ opening: number }>('sites');

/** `opening` counts the sheet's openings: each one loads afresh, with its own spinner. */
export function sitesQuery(opening: number) {
  return queryOptions({
    queryKey: sitesKeys.key({ opening }),
    // The list first: it may store the service's default site, which the id then reads.
    queryFn: async () => {
      const sites = await Api.fetchSites();
      const currentId = await Api.currentSite();
      return { sites, currentId };
    },
  });
}
