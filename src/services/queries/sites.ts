// The user's sites with the stored site id, as the site picker shows them.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

export function sitesQuery() {
  return queryOptions({
    queryKey: ['sites'],
    // The list first: it may store the service's default site, which the id then reads.
    queryFn: async () => {
      const sites = await Api.fetchSites();
      const currentId = await Api.currentSite();
      return { sites, currentId };
    },
    // Loaded afresh each time the sheet opens; nothing is kept once it closes.
    gcTime: 0,
  });
}
