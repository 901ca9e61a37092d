// Consultations with the AI. Only lists of the wrong kind make these
// unreadable; everything else is read leniently.
import { objectList, text, textList, whole, type Fields, type JsonObject } from '../read';

function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** Texts that are not blank, kept untrimmed. */
function nonBlankTexts(value: unknown, key: string): readonly string[] {
  return textList(value, key).filter((entry) => !isBlank(entry));
}

/** A request the AI offers to make. */
export class ConsultAction {
  /** The button's caption. */
  declare readonly title: string;
  /** The request text to place in the composer. */
  declare readonly request: string;

  constructor(fields: Fields<ConsultAction>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ConsultAction {
    return new ConsultAction({ title: text(json.title) || '依頼にする', request: text(json.request) });
  }
}

type MessageFields = Omit<Fields<ConsultMessage, 'mine'>, 'actions' | 'next'> &
  Partial<Pick<Fields<ConsultMessage, 'mine'>, 'actions' | 'next'>>;

export class ConsultMessage {
  /** "user" for the user's question; any other code is the AI's answer. */
  declare readonly role: string;
  declare readonly text: string;
  declare readonly actions: readonly ConsultAction[];
  /** Follow-up questions the user may ask. */
  declare readonly next: readonly string[];

  /** Without actions or follow-ups: a question being sent has none. */
  constructor({ actions = [], next = [], ...fields }: MessageFields) {
    Object.assign(this, { ...fields, actions, next });
  }

  static fromJson(json: JsonObject): ConsultMessage {
    return new ConsultMessage({
      role: text(json.role, 'ai'),
      text: text(json.text),
      actions: objectList(json.actions, 'actions', ConsultAction.fromJson).filter((action) => !isBlank(action.request)),
      next: nonBlankTexts(json.next, 'next'),
    });
  }

  get mine(): boolean {
    return this.role === 'user';
  }
}

export class ConsultThreadSummary {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly updatedAt: string;

  constructor(fields: Fields<ConsultThreadSummary>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ConsultThreadSummary {
    // Not shown, but a count that is not a number means a broken answer.
    whole(json.count, 'count');
    return new ConsultThreadSummary({ id: text(json.id), title: text(json.title) || '相談', updatedAt: text(json.updated_at) });
  }
}

/** The consult.php list: past consultations and suggested first questions. */
export class ConsultList {
  declare readonly threads: readonly ConsultThreadSummary[];
  declare readonly starters: readonly string[];

  constructor(fields: Fields<ConsultList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ConsultList {
    return new ConsultList({
      threads: objectList(json.threads, 'threads', ConsultThreadSummary.fromJson).filter((thread) => thread.id !== ''),
      starters: nonBlankTexts(json.starters, 'starters'),
    });
  }
}

/** One consultation, its messages oldest first. */
export class ConsultThread {
  declare readonly id: string;
  declare readonly messages: readonly ConsultMessage[];

  constructor(fields: Fields<ConsultThread, 'lastNext'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ConsultThread {
    return new ConsultThread({ id: text(json.id), messages: objectList(json.messages, 'messages', ConsultMessage.fromJson) });
  }

  /** The AI's latest follow-ups, even when the user has asked again since. */
  get lastNext(): readonly string[] {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (!this.messages[i].mine) return this.messages[i].next;
    }
    return [];
  }
}
