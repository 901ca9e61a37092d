// The device screen's connection check: the stored server, and whether it answers for this device.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';

const DEVICE = 'device';

/** The key of every device read: invalidating it checks again. */
export function deviceKey() {
  return [DEVICE] as const;
}

/** Its own read, so that the server line stays when a later step of the check fails. */
export function deviceServerQuery() {
  return queryOptions({
    queryKey: [...deviceKey(), 'server'],
    queryFn: () => Api.base(),
    // Each opening of the screen checks afresh.
    gcTime: 0,
  });
}

/** The number of companies the token can use. */
export function deviceCheckQuery() {
  return queryOptions({
    queryKey: [...deviceKey(), 'check'],
    queryFn: async () => {
      const sites = await Api.fetchSites();
      await Api.refreshAccount();
      return sites.length;
    },
    gcTime: 0,
  });
}
