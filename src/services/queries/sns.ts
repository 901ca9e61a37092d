// The social-post overview of a site, shared by the posts list and the assets screen.
import { queryOptions } from '@tanstack/react-query';
import { SnsOverview } from '../../models/sns';
import { Api } from '../api';
import { areaKeys } from '../query';

export const snsKeys = areaKeys<{ site: string; opening: number }>('sns');

/**
 * The overview as one opening of a screen loads it: a list opened again
 * looks for its pushed post, and opens its drafts, in its own answer.
 */
export function snsQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: snsKeys.key({ site, opening }),
    queryFn: async (): Promise<SnsOverview> => SnsOverview.fromJson(await Api.sns(site)),
  });
}
