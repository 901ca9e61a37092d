// What the AI remembers for a site: the `continuity` object that memory.php
// answers to a load and to every change.
import { queryOptions } from '@tanstack/react-query';
import { flag, isObject, objectList, ReadError, text, type JsonObject } from '../../models/read';
import { Api } from '../api';
import { areaKeys } from '../query';

export interface MemoryEntry {
  id: string;
  /** "company" for a company-wide entry; anything else is a personal wish. */
  scope: string;
  /** False while the AI does not refer to it. */
  active: boolean;
  text: string;
  at: string;
}

export interface MemoryCandidate {
  id: string;
  text: string;
}

export interface Continuity {
  personalAvailable: boolean;
  enabled: boolean;
  canShare: boolean;
  /** Echoed by every change; a number is sent back in its text form. */
  revision: string;
  entries: readonly MemoryEntry[];
  suggestions: readonly MemoryCandidate[];
}

/** The answer's `continuity`; an answer without one is unreadable. */
export function readContinuity(answer: JsonObject): Continuity {
  const json = answer.continuity;
  if (!isObject(json)) throw new ReadError('continuity must be an object');
  return {
    personalAvailable: flag(json.personal_available),
    enabled: flag(json.enabled),
    canShare: flag(json.can_share),
    revision: text(json.revision),
    entries: objectList(json.entries, 'entries', (entry) => ({
      id: text(entry.id),
      scope: text(entry.scope),
      active: entry.active !== false,
      text: text(entry.text),
      at: text(entry.at),
    })),
    suggestions: objectList(json.suggestions, 'suggestions', (entry) => ({ id: text(entry.id), text: text(entry.text) })),
  };
}

export const memoryKeys = areaKeys<{ site: string; opening: number }>('memory');

/** Loaded by every opening of the screen. */
export function memoryQuery(site: string, opening: number) {
  return queryOptions({
    queryKey: memoryKeys.key({ site, opening }),
    queryFn: async (): Promise<Continuity> => readContinuity(await Api.memory(site)),
  });
}
