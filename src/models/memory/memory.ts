// What the AI remembers for a site: the `continuity` object that memory.php
// answers to a load and to every change.
import { flag, isObject, objectList, ReadError, text, type Fields, type JsonObject } from '../read';

export class MemoryEntry {
  declare readonly id: string;
  /** "company" for a company-wide entry; anything else is a personal wish. */
  declare readonly scope: string;
  /** False while the AI does not refer to it. */
  declare readonly active: boolean;
  declare readonly text: string;
  declare readonly at: string;

  constructor(fields: Fields<MemoryEntry>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MemoryEntry {
    return new MemoryEntry({
      id: text(json.id),
      scope: text(json.scope),
      active: json.active !== false,
      text: text(json.text),
      at: text(json.at),
    });
  }
}

export class MemoryCandidate {
  declare readonly id: string;
  declare readonly text: string;

  constructor(fields: Fields<MemoryCandidate>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MemoryCandidate {
    return new MemoryCandidate({ id: text(json.id), text: text(json.text) });
  }
}

export class Continuity {
  declare readonly personalAvailable: boolean;
  declare readonly enabled: boolean;
  declare readonly canShare: boolean;
  /** Echoed by every change; a number is sent back in its text form. */
  declare readonly revision: string;
  declare readonly entries: readonly MemoryEntry[];
  declare readonly suggestions: readonly MemoryCandidate[];

  constructor(fields: Fields<Continuity>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Continuity {
    return new Continuity({
      personalAvailable: flag(json.personal_available),
      enabled: flag(json.enabled),
      canShare: flag(json.can_share),
      revision: text(json.revision),
      entries: objectList(json.entries, 'entries', MemoryEntry.fromJson),
      suggestions: objectList(json.suggestions, 'suggestions', MemoryCandidate.fromJson),
    });
  }

  /** The answer's `continuity`; an answer without one is unreadable. */
  static fromAnswer(answer: JsonObject): Continuity {
    const json = answer.continuity;
    if (!isObject(json)) throw new ReadError('continuity must be an object');
    return Continuity.fromJson(json);
  }
}
