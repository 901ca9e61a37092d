// What the AI remembers for a site: the `continuity` object that memory.php
// answers to a load and to every change.
import { queryOptions } from '@tanstack/react-query';
import { Continuity } from '../../models/memory';
import { Api } from '../api';
import { areaKeys } from '../query';

export const memoryKeys = areaKeys<{ site: string; opening: number }>('memory');

/** Loaded by every opening of the screen. */
export function memoryQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: memoryKeys.key({ site, opening }),
    queryFn: async (): Promise<Continuity> => Continuity.fromAnswer(await Api.memory(site)),
  });
}
