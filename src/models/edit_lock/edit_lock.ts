// What tasks.php grants when a request's edit lock is taken or kept.
import { isObject, type Fields, type JsonObject } from '../read';

export class EditGrant {
  /** End of the lock, in seconds since the epoch; 0 grants nothing. */
  declare readonly expires: number;

  constructor(fields: Fields<EditGrant>) {
    Object.assign(this, fields);
  }

  /** Never fails: an expiry that is missing or not a number grants nothing. */
  static fromJson(answer: JsonObject): EditGrant {
    const editing = answer.editing;
    const expires = isObject(editing) && typeof editing.expires === 'number' ? Math.trunc(editing.expires) : 0;
    return new EditGrant({ expires });
  }
}
