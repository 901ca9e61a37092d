// The user's tickets to the operators, as support.php answers them.
import { container, strictObjectList, strictText, text, type Fields, type JsonObject } from '../read';

export class SupportMessage {
  declare readonly role: string;
  declare readonly text: string;

  constructor(fields: Fields<SupportMessage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SupportMessage {
    return new SupportMessage({ role: text(json.role), text: text(json.text) });
  }
}

export class SupportTicket {
  declare readonly id: string;
  /** The status label, or the status code itself when the answer names no label for it. */
  declare readonly title: string;
  declare readonly at: string;
  declare readonly messages: readonly SupportMessage[];

  constructor(fields: Fields<SupportTicket>) {
    Object.assign(this, fields);
  }

  /** `labels` names the status codes of the answer the ticket came in. */
  static fromJson(json: JsonObject, labels: JsonObject): SupportTicket {
    const status = text(json.status);
    return new SupportTicket({
      id: strictText(json.id, 'id'),
      title: Object.hasOwn(labels, status) ? text(labels[status]) : status,
      at: text(json.at),
      messages: strictObjectList(json.messages, 'messages', SupportMessage.fromJson),
    });
  }
}

/** The tickets of a support.php answer. */
export class SupportHistory {
  declare readonly tickets: readonly SupportTicket[];

  constructor(fields: Fields<SupportHistory>) {
    Object.assign(this, fields);
  }

  /** `tickets` a list of objects and `labels` an object, each absent or null for none. */
  static fromJson(answer: JsonObject): SupportHistory {
    const labels = container(answer.labels, 'labels');
    return new SupportHistory({ tickets: strictObjectList(answer.tickets, 'tickets', (json) => SupportTicket.fromJson(json, labels)) });
  }
}
