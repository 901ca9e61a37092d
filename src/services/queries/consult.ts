// The consultation's first load: the past threads with the starter
// questions, and the thread that the screen opens with, if any.
import { queryOptions } from '@tanstack/react-query';
import type { ConsultList, ConsultThread } from '../../models/metrics';
import { Api } from '../api';

export interface ConsultStart {
  list: ConsultList;
  /** Null when the screen starts a new consultation. */
  thread: ConsultThread | null;
}

export function consultQuery(site: string, threadId: string) {
  return queryOptions({
    queryKey: ['consult', site, threadId],
    queryFn: async (): Promise<ConsultStart> => {
      const list = await Api.consultList();
      const thread = threadId !== '' ? await Api.consultThread(threadId) : null;
      return { list, thread };
    },
    // Loaded once per screen: a later screen must not start from this one's answer.
    gcTime: 0,
  });
}
