// The site's members and open invitations, as mobile.php answers them.
import { queryOptions } from '@tanstack/react-query';
import { strictObjectList, text, type JsonObject } from '../../models/read';
import { Api } from '../api';
import { areaKeys } from '../query';

export interface Member {
  id: string;
  name: string;
  email: string;
  /** As it came: a change that keeps the role sends this back unaltered. */
  role: string;
  disabled: boolean;
  version: string;
}

export interface Invitation {
  id: string;
  email: string;
  role: string;
  mail: string;
}

export interface Members {
  members: readonly Member[];
  pending: readonly Invitation[];
}

/** Both lists must hold only objects; absent or null reads as empty. */
export function readMembers(answer: JsonObject): Members {
  return {
    members: strictObjectList(answer.members, 'members', (json) => ({
      id: text(json.id),
      name: text(json.name),
      email: text(json.email),
      role: text(json.role),
      disabled: json.disabled === true,
      version: text(json.version),
    })),
    pending: strictObjectList(answer.pending, 'pending', (json) => ({
      id: text(json.id),
      email: text(json.email),
      role: text(json.role),
      mail: text(json.mail),
    })),
  };
}

export const membersKeys = areaKeys<{ site: string; opening: number }>('members');

/** Loaded by every opening of the screen. */
export function membersQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: membersKeys.key({ site, opening }),
    queryFn: async (): Promise<Members> => readMembers(await Api.members()),
  });
}
