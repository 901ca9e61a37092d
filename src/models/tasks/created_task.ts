// What tasks.php answers to a new request: the request as the service made
// it, or the one it had already made for the same request id.
import { flag, text, textOrNone, type Fields, type JsonObject } from '../read';

export class CreatedTask {
  /** None when the answer named no request. */
  declare readonly id: string | undefined;
  declare readonly status: string;
  declare readonly at: string;
  declare readonly visibility: string;
  /** The service had already made a request for this request id. */
  declare readonly duplicate: boolean;

  constructor(fields: Fields<CreatedTask>) {
    Object.assign(this, fields);
  }

  /** Never fails. */
  static fromJson(json: JsonObject): CreatedTask {
    return new CreatedTask({
      id: textOrNone(json.id),
      status: text(json.status, 'new'),
      at: text(json.at),
      visibility: text(json.visibility, 'active'),
      duplicate: flag(json.duplicate),
    });
  }
}
