// Who is signed in, as the sign-in and "me" answers of mobile.php name them.
import { optionalObject, text, type Fields, type JsonObject } from '../read';

export class AccountUser {
  declare readonly name: string;
  declare readonly email: string;

  constructor(fields: Fields<AccountUser>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AccountUser {
    return new AccountUser({ name: text(json.name), email: text(json.email) });
  }

  /** The `user` of the account answer kept; none when it is not an object. */
  static ofAccount(account: JsonObject | undefined): AccountUser | undefined {
    return optionalObject(account?.user, AccountUser.fromJson);
  }
}
