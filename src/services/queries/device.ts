// The device screen's connection check: the stored server, and whether it answers for this device.
import { queryOptions } from '@tanstack/react-query';
import { Api } from '../api';
import { areaKeys } from '../query';

/** The device screen's two reads: invalidating the area checks again. */
export const deviceKeys = areaKeys<{ read: 'server' | 'check' }>('device');

/** Its own read, so that the server line stays when a later step of the check fails. */
export function deviceServerQuery() {
  return queryOptions({
    queryKey: deviceKeys.key({ read: 'server' }),
    queryFn: () => Api.base(),
    // Each opening of the screen checks afresh.
    gcTime: 0,
  });
}

/** The number of companies the token can use. */
export function deviceCheckQuery() {
  return queryOptions({
    queryKey: deviceKeys.key({ read: 'check' }),
    queryFn: async () => {
      const sites = await Api.fetchSites();
      await Api.refreshAccount();
      return sites.length;
    },
    gcTime: 0,
  });
}
