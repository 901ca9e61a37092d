// The user's tickets to the operators, as support.php answers them.
import { queryOptions } from '@tanstack/react-query';
import { SupportHistory, type SupportTicket } from '../../models/support';
import { Api } from '../api';
import { areaKeys } from '../query';

export const supportKeys = areaKeys<{ site: string; opening: number }>('support');

/** Loaded by every opening of the screen. */
export function supportQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: supportKeys.key({ site, opening }),
    queryFn: async (): Promise<readonly SupportTicket[]> => SupportHistory.fromJson(await Api.support(null, site)).tickets,
  });
}
