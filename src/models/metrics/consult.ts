// Consultations with the AI and the content ideas. Only lists of the wrong
// kind make these unreadable; everything else is read leniently.
import { flag, objectList, text, textList, whole, type JsonObject } from '../read';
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
  constructor(
    /** The button's caption. */
    readonly title: string,
    /** The request text to place in the composer. */
    readonly request: string,
  ) {}

  static fromJson(json: JsonObject): ConsultAction {
    return new ConsultAction(text(json.title) || '依頼にする', text(json.request));
  }
}

export class ConsultMessage {
  constructor(
    /** "user" for the user's question; any other code is the AI's answer. */
    readonly role: string,
    readonly text: string,
    readonly actions: readonly ConsultAction[] = [],
    /** Follow-up questions the user may ask. */
    readonly next: readonly string[] = [],
  ) {}

  static fromJson(json: JsonObject): ConsultMessage {
    return new ConsultMessage(
      text(json.role, 'ai'),
      text(json.text),
      objectList(json.actions, 'actions', ConsultAction.fromJson).filter((action) => !isBlank(action.request)),
      nonBlankTexts(json.next, 'next'),
    );
  }

  get mine(): boolean {
    return this.role === 'user';
  }
}

export class ConsultThreadSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonObject): ConsultThreadSummary {
    // Not shown, but a count that is not a number means a broken answer.
    whole(json.count, 'count');
    return new ConsultThreadSummary(text(json.id), text(json.title) || '相談', text(json.updated_at));
  }
}

/** The consult.php list: past consultations and suggested first questions. */
export class ConsultList {
  constructor(
    readonly threads: readonly ConsultThreadSummary[],
    readonly starters: readonly string[],
  ) {}

  static fromJson(json: JsonObject): ConsultList {
    return new ConsultList(
      objectList(json.threads, 'threads', ConsultThreadSummary.fromJson).filter((thread) => thread.id !== ''),
      nonBlankTexts(json.starters, 'starters'),
    );
  }
}

/** One consultation, its messages oldest first. */
export class ConsultThread {
  constructor(
    readonly id: string,
    readonly messages: readonly ConsultMessage[],
  ) {}

  static fromJson(json: JsonObject): ConsultThread {
    return new ConsultThread(text(json.id), objectList(json.messages, 'messages', ConsultMessage.fromJson));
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
  constructor(
    readonly id: string,
    /** "page", "article", "campaign", "sns", "ad" or another code. */
    readonly type: string,
    readonly title: string,
    readonly why: string,
    readonly what: string,
    readonly firstStep: string,
    /** A ready request text; may be empty. */
    readonly request: string,
  ) {}

  static fromJson(json: JsonObject): Idea {
    return new Idea(
      text(json.id),
      text(json.type),
      text(json.title),
      text(json.why),
      text(json.what),
      text(json.first_step),
      text(json.request),
    );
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
  constructor(
    /** Common pages that the site lacks. */
    readonly gaps: readonly Idea[],
    /** Made by the AI on request. */
    readonly ai: readonly Idea[],
    /** Searched-for themes without a well-ranked page on the site. */
    readonly search: readonly Idea[],
    /** For the coming month. */
    readonly season: readonly Idea[],
    /** To bring visitors to published pages. */
    readonly after: readonly Idea[],
    /** Pages that competitors have and the site lacks. */
    readonly rivals: readonly Idea[],
    readonly rivalUrls: readonly string[],
    readonly madeAt: string,
    readonly canWrite: boolean,
  ) {}

  static fromJson(json: JsonObject): IdeasData {
    return new IdeasData(
      ideaList(json.gaps, 'gaps'),
      ideaList(json.ai, 'ai'),
      ideaList(json.search, 'search'),
      ideaList(json.season, 'season'),
      ideaList(json.after, 'after'),
      ideaList(json.rivals, 'rivals'),
      textList(json.rival_urls, 'rival_urls'),
      text(json.made_at),
      flag(json.can_write),
    );
  }
}
