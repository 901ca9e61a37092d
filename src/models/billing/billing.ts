// The contract data of billing.php: this month's estimate, the issued
// invoices and the service's note.
import { isObject, ReadError, realOrNone, strictObjectList, text, textOrNone, type Fields, type JsonObject } from '../read';

export class Invoice {
  declare readonly ym: string;
  declare readonly statusLabel: string;
  declare readonly planName: string;
  /** A reseller bills the company. */
  declare readonly byAgency: boolean;
  declare readonly tokensUsed: string;
  /** Absent when the plan states no allowance. */
  declare readonly tokensCap: string | undefined;
  declare readonly ticketsQty: number | undefined;
  declare readonly subtotal: number | undefined;
  declare readonly total: number | undefined;
  declare readonly dueDate: string | undefined;

  constructor(fields: Fields<Invoice>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Invoice {
    return new Invoice({
      ym: text(json.ym),
      statusLabel: text(json.status_label),
      planName: text(json.plan_name),
      byAgency: json.billed_to === 'agency',
      tokensUsed: text(json.tokens_used),
      tokensCap: textOrNone(json.tokens_cap),
      ticketsQty: realOrNone(json.tickets_qty, 'tickets_qty'),
      subtotal: realOrNone(json.subtotal, 'subtotal'),
      total: realOrNone(json.total, 'total'),
      dueDate: textOrNone(json.due_date),
    });
  }
}

/** The answer as the screen shows it. */
export class Billing {
  declare readonly current: Invoice;
  declare readonly history: readonly Invoice[];
  declare readonly note: string;

  constructor(fields: Fields<Billing>) {
    Object.assign(this, fields);
  }

  /** `current` must be an object. */
  static fromJson(answer: JsonObject): Billing {
    const current = answer.current;
    if (!isObject(current)) throw new ReadError('current must be an object');
    return new Billing({
      current: Invoice.fromJson(current),
      history: strictObjectList(answer.history, 'history', Invoice.fromJson),
      note: text(answer.note),
    });
  }
}
