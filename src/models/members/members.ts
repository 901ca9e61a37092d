// The site's members and open invitations, as mobile.php answers them.
import { strictObjectList, text, type Fields, type JsonObject } from '../read';

export class Member {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly email: string;
  /** As it came: a change that keeps the role sends this back unaltered. */
  declare readonly role: string;
  declare readonly disabled: boolean;
  declare readonly version: string;

  constructor(fields: Fields<Member>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Member {
    return new Member({
      id: text(json.id),
      name: text(json.name),
      email: text(json.email),
      role: text(json.role),
      disabled: json.disabled === true,
      version: text(json.version),
    });
  }
}

export class Invitation {
  declare readonly id: string;
  declare readonly email: string;
  declare readonly role: string;
  declare readonly mail: string;

  constructor(fields: Fields<Invitation>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Invitation {
    return new Invitation({ id: text(json.id), email: text(json.email), role: text(json.role), mail: text(json.mail) });
  }
}

export class Members {
  declare readonly members: readonly Member[];
  declare readonly pending: readonly Invitation[];

  constructor(fields: Fields<Members>) {
    Object.assign(this, fields);
  }

  /** Both lists must hold only objects; absent or null reads as empty. */
  static fromJson(answer: JsonObject): Members {
    return new Members({
      members: strictObjectList(answer.members, 'members', Member.fromJson),
      pending: strictObjectList(answer.pending, 'pending', Invitation.fromJson),
    });
  }
}
