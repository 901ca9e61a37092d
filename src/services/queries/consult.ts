// The consultation's first load: the past threads with the starter
// questions, and the thread that the screen opens with, if any.
import { queryOptions } from '@tanstack/react-query';
import type { ConsultList, ConsultThread } from '../../models/consultation';
import { Api } from '../api';
import { areaKeys } from '../query';

export interface ConsultStart {
  list: ConsultList;
  /** Null when the screen starts a new consultation. */
  thread: ConsultThread | null;
}

export const consultKeys = areaKeys<{ site: string; threadId: string; opening: number }>('consult');

/** Loaded once by every opening of the screen: a later screen must not start from this one's answer. */
export function consultQuery(site: string, threadId: string, opening: number) {
  return queryOptions({
    queryKey: consultKeys.key({ site, threadId, opening }),
    queryFn: async (): Promise<ConsultStart> => {
      const list = await Api.consultList();
      const thread = threadId !== '' ? await Api.consultThread(threadId) : null;
      return { list, thread };
    },
  });
}
