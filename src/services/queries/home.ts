// The Home digest (home.php) of a site, and the site's pages that come with it.
import { queryOptions } from '@tanstack/react-query';
import type { SitePage } from '../../models/site';
import { Api } from '../api';
import { areaKeys } from '../query';

export const homeKeys = areaKeys<{ site: string; generation?: number; pages?: true }>('home');

/**
 * The digest of `site` for one site generation of the dashboard: a new
 * generation is a fresh load, and an answer keyed by another site or an
 * earlier generation never shows.
 */
export function homeQuery(site: string, generation: number) {
  return queryOptions({
    queryKey: homeKeys.key({ site, generation }),
    queryFn: async ({ client }) => {
      const data = await Api.fetchHome({ site });
      client.setQueryData(sitePagesQuery(site).queryKey, data.pages);
      return data;
    },
  });
}

/**
 * The site's pages from its Home digest (the conversation's placement
 * dialog): the latest digest's, else a load of its own. A cached read by
 * design, so it is kept as the query layer did before answers went stale
 * at once.
 */
export function sitePagesQuery(site: string) {
  return queryOptions({
    queryKey: homeKeys.key({ site, pages: true }),
    queryFn: async (): Promise<readonly SitePage[]> => (await Api.fetchHome({ site })).pages,
    staleTime: Infinity,
    gcTime: 300_000,
  });
}
