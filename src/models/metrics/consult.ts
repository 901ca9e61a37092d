// Consultations with the AI and the content ideas. Only lists of the wrong
// kind make these unreadable; everything else is read leniently.
import { flag, objectList, text, textList, whole, type Fields, type JsonObject } from '../read';
import { ownEntry } from '../../lib/own';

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

const TYPE_LABELS: Record<string, string> = {
  page: '新しいページ',
  article: '記事・連載',
  campaign: '企画・キャンペーン',
  sns: 'SNS',
  ad: '広告',
};

export class Idea {
  declare readonly id: string;
  /** "page", "article", "campaign", "sns", "ad" or another code. */
  declare readonly type: string;
  declare readonly title: string;
  declare readonly why: string;
  declare readonly what: string;
  declare readonly firstStep: string;
  /** A ready request text; may be empty. */
  declare readonly request: string;

  constructor(fields: Fields<Idea, 'typeLabel' | 'requestText'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Idea {
    return new Idea({
      id: text(json.id),
      type: text(json.type),
      title: text(json.title),
      why: text(json.why),
      what: text(json.what),
      firstStep: text(json.first_step),
      request: text(json.request),
    });
  }

  get typeLabel(): string {
    return ownEntry(TYPE_LABELS, this.type) ?? '企画';
  }

  /** The request to place in the composer. */
  get requestText(): string {
    if (!isBlank(this.request)) return this.request;
    return `【新しく作る】${this.title}${this.what !== '' ? `\n${this.what}` : ''}`;
  }
}

function ideaList(value: unknown, key: string): readonly Idea[] {
  return objectList(value, key, Idea.fromJson).filter((idea) => idea.id !== '' && idea.title !== '');
}

/** The ideas.php answer: ideas grouped by where they come from. */
export class IdeasData {
  /** Common pages that the site lacks. */
  declare readonly gaps: readonly Idea[];
  /** Made by the AI on request. */
  declare readonly ai: readonly Idea[];
  /** Searched-for themes without a well-ranked page on the site. */
  declare readonly search: readonly Idea[];
  /** For the coming month. */
  declare readonly season: readonly Idea[];
  /** To bring visitors to published pages. */
  declare readonly after: readonly Idea[];
  /** Pages that competitors have and the site lacks. */
  declare readonly rivals: readonly Idea[];
  declare readonly rivalUrls: readonly string[];
  declare readonly madeAt: string;
  declare readonly canWrite: boolean;

  constructor(fields: Fields<IdeasData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): IdeasData {
    return new IdeasData({
      gaps: ideaList(json.gaps, 'gaps'),
      ai: ideaList(json.ai, 'ai'),
      search: ideaList(json.search, 'search'),
      season: ideaList(json.season, 'season'),
      after: ideaList(json.after, 'after'),
      rivals: ideaList(json.rivals, 'rivals'),
      rivalUrls: textList(json.rival_urls, 'rival_urls'),
      madeAt: text(json.made_at),
      canWrite: flag(json.can_write),
    });
  }
}
