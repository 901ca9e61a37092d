// The user's tickets to the operators, as support.php answers them.
import { queryOptions } from '@tanstack/react-query';
import { container, strictObjectList, strictText, text, type JsonObject } from '../../models/read';
import { Api } from '../api';
import { areaKeys } from '../query';

export interface SupportMessage {
  role: string;
  text: string;
}

export interface SupportTicket {
  id: string;
  /** The status label, or the status code itself when the answer names no label for it. */
  title: string;
  at: string;
  messages: readonly SupportMessage[];
}

/** `tickets` a list of objects and `labels` an object, each absent or null for none. */
export function readTickets(answer: JsonObject): SupportTicket[] {
  const labels = container(answer.labels, 'labels');
  return strictObjectList(answer.tickets, 'tickets', (json) => {
    const status = text(json.status);
    return {
      id: strictText(json.id, 'id'),
      title: Object.hasOwn(labels, status) ? text(labels[status]) : status,
      at: text(json.at),
      messages: strictObjectList(json.messages, 'messages', (message) => ({ role: text(message.role), text: text(message.text) })),
    };
  });
}

export const supportKeys = areaKeys<{ site: string; opening: number }>('support');

/** Loaded by every opening of the screen. */
export function supportQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: supportKeys.key({ site, opening }),
    queryFn: async (): Promise<SupportTicket[]> => readTickets(await Api.support(null, site)),
  });
}
