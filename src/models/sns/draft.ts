// A social-post draft as sns.php stores it. The editor keeps every key it
// received and sends the whole draft back, so the record holds what was sent
// and reads the keys it knows from it; a change makes a new draft.
import { isObject, objectsOf, text, type Fields, type JsonObject } from '../read';
import { EDITABLE_STATES } from './texts';

/** One photo or video of a draft, kept exactly as its upload returned it. */
export class SnsMedia {
  private constructor(private readonly sent: unknown) {}

  /** Any value: a list entry that is not an object still counts and goes back as it came. */
  static fromValue(value: unknown): SnsMedia {
    return new SnsMedia(value);
  }

  /** An object, as media should be; anything else is carried along but shows nothing. */
  get readable(): boolean {
    return isObject(this.sent);
  }

  /** "video" for a video; anything else is an image. */
  get kind(): string {
    return isObject(this.sent) ? text(this.sent.kind) : '';
  }

  /** Where the image or video can be fetched. */
  get url(): string {
    return isObject(this.sent) ? text(this.sent.url) : '';
  }

  toJson(): unknown {
    return this.sent;
  }
}

/** The changes of a draft that the editor makes. */
export interface SnsDraftChange {
  caption?: string;
  items?: readonly SnsMedia[];
  /** UTC ISO-8601, or "" to post as soon as approved. */
  scheduledAt?: string;
  /** The request the post waits for, or "" for none. */
  sourceTask?: string;
  memoryOptOut?: boolean;
}

const CHANGED_KEYS: Record<keyof SnsDraftChange, string> = {
  caption: 'caption',
  items: 'items',
  scheduledAt: 'scheduled_at',
  sourceTask: 'source_task',
  memoryOptOut: 'memory_opt_out',
};

/** What a save stores on the service: these keys of its answer replace the draft's own. */
const SAVED_KEYS = ['id', 'version', 'hash', 'state'] as const;

export class SnsDraft {
  private cachedItems: readonly SnsMedia[] | undefined;

  private constructor(private readonly json: JsonObject) {}

  /** A copy of its own: nothing changed on the draft reaches the map it was read from. */
  static fromJson(json: JsonObject): SnsDraft {
    return new SnsDraft(JSON.parse(JSON.stringify(json)) as JsonObject);
  }

  /** The draft a new post starts from, exactly these keys. */
  static fresh(): SnsDraft {
    return new SnsDraft({ caption: '', items: [], scheduled_at: '', source_task: '', version: 0, state: 'draft' });
  }

  /** The draft that the assets screen saves for one generated file. */
  static ofAsset(asset: { task: string; file: string }): SnsDraft {
    return new SnsDraft({
      caption: '',
      items: [{ task: asset.task, file: asset.file }],
      scheduled_at: '',
      source_task: '',
      memory_opt_out: false,
    });
  }

  /** A device copy (the JSON text of a draft); none when it holds no object. Malformed text throws. */
  static fromJsonText(value: string): SnsDraft | undefined {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? new SnsDraft(parsed) : undefined;
  }

  /** Given by the service at the first save. */
  get id(): string {
    return text(this.json.id);
  }

  /** The post that the draft became. */
  get postId(): string {
    return text(this.json.post_id);
  }

  get state(): string {
    return text(this.json.state);
  }

  get editable(): boolean {
    return EDITABLE_STATES.has(this.state);
  }

  get caption(): string {
    return text(this.json.caption);
  }

  /** The service's fingerprint of the stored draft. */
  get hash(): string {
    return text(this.json.hash);
  }

  get scheduledAt(): string {
    return text(this.json.scheduled_at);
  }

  get sourceTask(): string {
    return text(this.json.source_task);
  }

  get memoryOptOut(): boolean {
    return this.json.memory_opt_out === true;
  }

  /** Every entry of `items`, in the order of posting; none when it is not a list. */
  get items(): readonly SnsMedia[] {
    this.cachedItems ??= (Array.isArray(this.json.items) ? this.json.items : []).map(SnsMedia.fromValue);
    return this.cachedItems;
  }

  /** The id and fingerprint that a cancellation echoes, only when both came as text. */
  get cancellation(): { id: string; hash: string } | undefined {
    const { id, hash } = this.json;
    return typeof id === 'string' && typeof hash === 'string' ? { id, hash } : undefined;
  }

  /** The id as sent is exactly `id`. */
  hasId(id: unknown): boolean {
    return this.json.id === id;
  }

  /** Both ids as sent are the same value. */
  sameId(other: SnsDraft): boolean {
    return this.json.id === other.json.id;
  }

  with(change: SnsDraftChange): SnsDraft {
    const json: JsonObject = { ...this.json };
    for (const [field, value] of Object.entries(change) as [keyof SnsDraftChange, SnsDraftChange[keyof SnsDraftChange]][]) {
      json[CHANGED_KEYS[field]] = field === 'items' ? (value as readonly SnsMedia[]).map((item) => item.toJson()) : value;
    }
    return new SnsDraft(json);
  }

  /**
   * Takes what a save stored (`saved`, the answer's draft): its id, version,
   * fingerprint and state, and with `items` also its media list.
   */
  withSaved(saved: SnsDraft | undefined, { items }: { items: boolean }): SnsDraft {
    const json: JsonObject = { ...this.json };
    const from = saved?.json ?? {};
    for (const key of [...SAVED_KEYS, ...(items ? ['items'] : [])]) {
      if (key in from) json[key] = from[key];
    }
    return new SnsDraft(json);
  }

  /** A copy of every key the draft holds. */
  toJson(): JsonObject {
    return JSON.parse(this.toJsonText()) as JsonObject;
  }

  /** The draft's JSON text, as a save sends it and the device keeps it. */
  toJsonText(): string {
    return JSON.stringify(this.json);
  }
}

/** The answer to a save: the draft as the service stored it. */
export class SnsSaveAnswer {
  /** None when the answer holds no draft object. */
  declare readonly draft: SnsDraft | undefined;

  constructor(fields: Fields<SnsSaveAnswer>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsSaveAnswer {
    return new SnsSaveAnswer({ draft: isObject(json.draft) ? SnsDraft.fromJson(json.draft) : undefined });
  }
}

/** The answer to a caption suggestion. */
export class SnsCaption {
  declare readonly caption: string;

  constructor(fields: Fields<SnsCaption>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsCaption {
    return new SnsCaption({ caption: text(json.caption) });
  }
}

/** One changed field of the linked site update. */
export class SnsSourceChange {
  /** "変更" when the answer names none. */
  declare readonly field: string;
  declare readonly before: string;
  declare readonly after: string;

  constructor(fields: Fields<SnsSourceChange>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsSourceChange {
    return new SnsSourceChange({ field: text(json.field, '変更'), before: text(json.before), after: text(json.after) });
  }
}

/** The site-update request that a draft is linked to, as its summary. */
export class SnsSource {
  declare readonly summary: string;
  declare readonly changes: readonly SnsSourceChange[];
  /** The request's status code. */
  declare readonly status: string;
  /** Sent with an approval of both the site change and the post. */
  declare readonly reviewHash: string;

  constructor(fields: Fields<SnsSource>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SnsSource {
    return new SnsSource({
      summary: text(json.summary),
      changes: objectsOf(isObject(json.changes) ? json.changes.items : undefined).map(SnsSourceChange.fromJson),
      status: text(json.status),
      reviewHash: text(json.review_hash),
    });
  }

  /** The answer's `source`; none when it is not an object. */
  static ofAnswer(answer: JsonObject): SnsSource | undefined {
    return isObject(answer.source) ? SnsSource.fromJson(answer.source) : undefined;
  }
}
