// The site's members and open invitations, as mobile.php answers them.
import { queryOptions } from '@tanstack/react-query';
import { Members } from '../../models/members';
import { Api } from '../api';
import { areaKeys } from '../query';

export const membersKeys = areaKeys<{ site: string; opening: number }>('members');

/** Loaded by every opening of the screen. */
export function membersQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: membersKeys.key({ site, opening }),
    queryFn: async (): Promise<Members> => Members.fromJson(await Api.members()),
  });
}
