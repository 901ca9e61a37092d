// The improvement candidates found on the site's public pages.
import { container, realOrNone, strictObjectList, text, whole, type Fields, type JsonObject } from '../read';
import { ownEntry } from '../../lib/own';

const KIND_LABELS: Record<string, string> = {
  seo: '検索対策',
  access: '使いやすさ',
  geo: 'AI対策',
};

/** One improvement candidate found on the site's public pages. */
export class Suggestion {
  /** The detail block, read key by key by the suggestion detail. */
  declare readonly detail: Readonly<JsonObject>;
  /** The prepared preview of the change. */
  declare readonly preview: Readonly<JsonObject>;
  declare readonly url: string;
  declare readonly why: string;
  declare readonly what: string;
  declare readonly gain: string;
  /** "seo", "access" or "geo". */
  declare readonly kind: string;

  constructor(fields: Fields<Suggestion, 'kindLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Suggestion {
    realOrNone(json.score, 'score');
    const detail = container(json.detail, 'detail');
    const preview = container(detail.preview, 'detail.preview');
    return new Suggestion({
      detail: { ...detail },
      preview: { ...preview },
      url: text(json.url),
      why: text(json.why),
      what: text(json.what),
      gain: text(json.gain),
      kind: text(json.kind),
    });
  }

  get kindLabel(): string {
    return ownEntry(KIND_LABELS, this.kind) ?? this.kind;
  }
}

/** The suggest.php answer. */
export class Suggestions {
  /** How many candidates the service found. */
  declare readonly found: number;
  declare readonly items: readonly Suggestion[];

  constructor(fields: Fields<Suggestions, 'isEmpty'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Suggestions {
    return new Suggestions({
      found: whole(json.found, 'found'),
      items: strictObjectList(json.items, 'items', Suggestion.fromJson),
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}
