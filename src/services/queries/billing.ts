// The contract data of billing.php: this month's estimate, the issued
// invoices and the service's note.
import { queryOptions } from '@tanstack/react-query';
import { isObject, ReadError, realOrNone, strictObjectList, text, type JsonObject } from '../../models/read';
import { Api } from '../api';
import { areaKeys } from '../query';

export interface Invoice {
  ym: string;
  statusLabel: string;
  planName: string;
  /** A reseller bills the company. */
  byAgency: boolean;
  tokensUsed: string;
  /** Absent when the plan states no allowance. */
  tokensCap?: string;
  ticketsQty?: number;
  subtotal?: number;
  total?: number;
  dueDate?: string;
}

export interface Billing {
  current: Invoice;
  history: readonly Invoice[];
  note: string;
}

function present(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : text(value);
}

function readInvoice(json: JsonObject): Invoice {
  return {
    ym: text(json.ym),
    statusLabel: text(json.status_label),
    planName: text(json.plan_name),
    byAgency: json.billed_to === 'agency',
    tokensUsed: text(json.tokens_used),
    tokensCap: present(json.tokens_cap),
    ticketsQty: realOrNone(json.tickets_qty, 'tickets_qty'),
    subtotal: realOrNone(json.subtotal, 'subtotal'),
    total: realOrNone(json.total, 'total'),
    dueDate: present(json.due_date),
  };
}

/** The answer as the screen shows it; `current` must be an object. */
export function readBilling(answer: JsonObject): Billing {
  const current = answer.current;
  if (!isObject(current)) throw new ReadError('current must be an object');
  return {
    current: readInvoice(current),
    history: strictObjectList(answer.history, 'history', readInvoice),
    note: text(answer.note),
  };
}

export const billingKeys = areaKeys<{ site: string; opening: number }>('billing');

/** Loaded by every opening of the screen. */
export function billingQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: billingKeys.key({ site, opening }),
    queryFn: async (): Promise<Billing> => readBilling(await Api.fetchBilling()),
  });
}
