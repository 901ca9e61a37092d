// The content ideas. Only lists of the wrong kind make these unreadable;
// everything else is read leniently.
import { flag, objectList, text, textList, type Fields, type JsonObject } from '../read';
import { ownEntry } from '../../lib/own';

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
    if (this.request.trim() !== '') return this.request;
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
