// The site's metrics for a period, the inquiries report and the improvement
// candidates. The metrics answer is read strictly: a value of the wrong kind
// makes the whole answer unreadable rather than showing a wrong figure.
import { parseServiceDate } from '../dates';
import { canWrite } from '../roles';
import {
  container,
  flag,
  integer,
  isObject,
  objectList,
  ReadError,
  real,
  realOrNone,
  rounded,
  strictObjectList,
  strictText,
  text,
  textList,
  whole,
  type Fields,
  type JsonObject,
} from '../read';
import { ownEntry } from '../../lib/own';

/** A value that must be there (null counts as missing). */
function required(value: unknown, key: string): unknown {
  // Only null and undefined are refused. A 0 passes, so a period with no clicks is still a valid
  // answer.
  if (value === null || value === undefined) throw new ReadError(`${key} is missing`);
  // The result stays `unknown`: this checks presence only, and the number reader wrapped around
  // the call checks the kind.
  return value;
}

/**
 * For blocks the metrics cannot do without: `search` and, inside it, `now` and `change`. There is
 * no fallback to an empty object.
 */
function requiredObject(value: unknown, key: string): JsonObject {
  if (!isObject(value)) throw new ReadError(`${key} must be an object`);
  return value;
}

/**
 * Joins two blocks of the answer: the figures come from `now` and the differences from `change`.
 * The four figures must be present, while the click and impression changes may be unknown.
 */
export class SearchStats {
  declare readonly clicks: number;
  declare readonly impressions: number;
  /** In percent. */
  declare readonly ctr: number;
  /**
   * A rank, so a smaller number is better, whereas in positionChange a larger one is.
   */
  declare readonly position: number;
  /** In percent against the comparison period; undefined when not known. */
  declare readonly clicksChange: number | undefined;
  declare readonly impressionsChange: number | undefined;
  /** In places; positive means better. */
  declare readonly positionChange: number;

  /**
   * The `declare` fields produce no code of their own, so an instance has exactly the properties
   * that this assignment copies in. The same holds for the other records here.
   */
  constructor(fields: Fields<SearchStats>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchStats {
    const now = requiredObject(json.now, 'search.now');
    // Both blocks are checked before any figure is read, so a missing `change` rejects the answer
    // even when `now` is complete.
    const change = requiredObject(json.change, 'search.change');
    // Each figure of `now` passes through `required` first, so a missing one raises an error
    // naming its key instead of being left to the number reader. The position change is read with
    // `real` rather than `realOrNone`, so it has no "unknown" value.
    return new SearchStats({
      clicks: rounded(required(now.clicks, 'now.clicks'), 'now.clicks'),
      impressions: rounded(required(now.impressions, 'now.impressions'), 'now.impressions'),
      ctr: real(required(now.ctr, 'now.ctr'), 'now.ctr'),
      position: real(required(now.position, 'now.position'), 'now.position'),
      clicksChange: realOrNone(change.clicks, 'change.clicks'),
      impressionsChange: realOrNone(change.impressions, 'change.impressions'),
      positionChange: real(change.position, 'change.position'),
    });
  }
}

export class TrafficChannel {
  declare readonly name: string;
  declare readonly sessions: number;
  /** Share of the sessions, in percent. */
  declare readonly share: number;
  declare readonly inquiries: number;

  constructor(fields: Fields<TrafficChannel>) {
    Object.assign(this, fields);
  }

  /**
   * Handed to objectList as a bare function, so it must name its class and not rely on `this`.
   * That goes for every fromJson here that is passed to a list reader.
   */
  static fromJson(json: JsonObject): TrafficChannel {
    return new TrafficChannel({
      name: text(json.name),
      sessions: whole(json.sessions, 'channel.sessions'),
      share: whole(json.share, 'channel.share'),
      inquiries: whole(json.inquiries, 'channel.inquiries'),
    });
  }
}

export class TrafficSource {
  declare readonly name: string;
  declare readonly sessions: number;

  constructor(fields: Fields<TrafficSource>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TrafficSource {
    return new TrafficSource({ name: text(json.name), sessions: whole(json.sessions, 'source.sessions') });
  }
}

/**
 * Totals for the period with two breakdowns, by channel and by source. The totals are read from
 * the answer and are not compared with the sums of the lists.
 */
export class AnalyticsStats {
  declare readonly sessions: number;
  declare readonly pageviews: number;
  /** Key events. */
  declare readonly inquiries: number;
  declare readonly channels: readonly TrafficChannel[];
  declare readonly sources: readonly TrafficSource[];

  constructor(fields: Fields<AnalyticsStats>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AnalyticsStats {
    // Checked like the other counts, though not shown.
    integer(json.users, 'analytics.users');
    // The two breakdowns use the lenient list reader: an entry that is not an object is left out,
    // while the same entry among the gaining pages or the inquiries would reject the whole answer.
    return new AnalyticsStats({
      sessions: integer(json.sessions, 'analytics.sessions'),
      pageviews: integer(json.pageviews, 'analytics.pageviews'),
      inquiries: integer(json.inquiries, 'analytics.inquiries'),
      channels: objectList(json.channels, 'channels', TrafficChannel.fromJson),
      sources: objectList(json.sources, 'sources', TrafficSource.fromJson),
    });
  }
}

/** A page that gained or lost in search. */
export class PageMove {
  declare readonly url: string;
  /** 1 or more gained, below 0 lost. */
  declare readonly diff: number;
  declare readonly impressions: number;
  declare readonly position: number;

  constructor(fields: Fields<PageMove>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PageMove {
    // The clicks are checked and then dropped; the record keeps only the difference.
    integer(json.clicks, 'page.clicks');
    return new PageMove({
      url: strictText(json.url, 'page.url'),
      diff: integer(json.diff, 'page.diff'),
      impressions: integer(json.impressions, 'page.impressions'),
      position: real(json.position, 'page.position'),
    });
  }
}

/** One contact-form inquiry. */
export class Inquiry {
  declare readonly id: string;
  /** Echoed by every change of the inquiry. */
  declare readonly version: string;
  declare readonly categoryName: string;
  /** "active", "archived" or "deleted". */
  declare readonly state: string;
  declare readonly at: string;
  declare readonly company: string;
  declare readonly name: string;
  declare readonly type: string;
  declare readonly summary: string;
  /** The first page the visitor saw. */
  declare readonly entry: string;
  /** The page seen just before the inquiry. */
  declare readonly prev: string;
  declare readonly ref: string;
  declare readonly products: readonly string[];
  /** Follow-up status code: "working", "talking", "won", "lost", "spam" and others. */
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly nextAt: string;
  declare readonly assignee: string;
  declare readonly memo: string;
  declare readonly overdue: boolean;

  constructor(fields: Fields<Inquiry>) {
    Object.assign(this, fields);
  }

  /**
   * The fields from `at` to `ref` are read with strictText under an "inquiry." key. The id,
   * version, category and follow-up fields use the lenient reader, which turns a number into its
   * text, so a version 3 is kept as "3". An absent state counts as "active".
   */
  static fromJson(json: JsonObject): Inquiry {
    return new Inquiry({
      id: text(json.id),
      version: text(json.version),
      categoryName: text(json.category_name, '未分類'),
      state: text(json.state, 'active'),
      at: strictText(json.at, 'inquiry.at'),
      company: strictText(json.company, 'inquiry.company'),
      name: strictText(json.name, 'inquiry.name'),
      type: strictText(json.type, 'inquiry.type'),
      summary: strictText(json.summary, 'inquiry.summary'),
      entry: strictText(json.entry, 'inquiry.entry'),
      prev: strictText(json.prev, 'inquiry.prev'),
      ref: strictText(json.ref, 'inquiry.ref'),
      products: textList(json.products, 'inquiry.products'),
      status: text(json.status),
      statusLabel: text(json.status_label),
      nextAt: text(json.next_at),
      assignee: text(json.assignee),
      memo: text(json.memo),
      overdue: flag(json.overdue),
    });
  }
}

/** The metrics.php answer for a number of days. */
export class Metrics {
  declare readonly search: SearchStats;
  declare readonly analytics: AnalyticsStats;
  /**
   * `analytics` is filled in either way, so this flag is what tells a site without analytics from
   * one that simply had no visits.
   */
  declare readonly hasAnalytics: boolean;
  declare readonly siteName: string;
  declare readonly inquiries: readonly Inquiry[];
  declare readonly inquiriesMessage: string;
  /** The dates that bound each period. */
  declare readonly periodGsc: readonly string[];
  declare readonly periodGa4: readonly string[];
  declare readonly periodPrev: readonly string[];
  /**
   * Gainers and losers are separate lists in the answer and are taken as they come; `diff` is not
   * used to sort pages into them.
   */
  declare readonly gainers: readonly PageMove[];
  declare readonly losers: readonly PageMove[];
  declare readonly generatedAt: Date;

  constructor(fields: Fields<Metrics>) {
    Object.assign(this, fields);
  }

  /**
   * Builds the whole answer or nothing: a ReadError from any nested reader leaves this method, and
   * no partly filled Metrics is returned.
   */
  static fromJson(json: JsonObject): Metrics {
    // These four blocks go through `container`, unlike `search`, which has to be an object and
    // goes through requiredObject.
    const analytics = container(json.analytics, 'analytics');
    const site = container(json.site, 'site');
    const period = container(json.period, 'period');
    const pages = container(json.pages, 'pages');
    const generatedAt = parseServiceDate(json.generated_at);
    // Checked before the sections are read, so when both the date and the search block are bad,
    // the error names the date.
    if (generatedAt === null) throw new ReadError('generated_at must be a date-time');
    return new Metrics({
      search: SearchStats.fromJson(requiredObject(json.search, 'search')),
      analytics: AnalyticsStats.fromJson(analytics),
      hasAnalytics: json.analytics !== null && json.analytics !== undefined,
      siteName: text(site.name),
      inquiries: strictObjectList(json.inquiries, 'inquiries', Inquiry.fromJson),
      inquiriesMessage: text(json.inquiries_message),
      periodGsc: textList(period.gsc, 'period.gsc'),
      periodGa4: textList(period.ga4, 'period.ga4'),
      periodPrev: textList(period.prev, 'period.prev'),
      gainers: strictObjectList(pages.gainers, 'pages.gainers', PageMove.fromJson),
      losers: strictObjectList(pages.losers, 'pages.losers', PageMove.fromJson),
      generatedAt,
    });
  }
}

/** Count and share of one inquiry category. */
export class InquiryStat {
  declare readonly name: string;
  declare readonly count: number;
  /** In percent. */
  declare readonly percent: number;

  constructor(fields: Fields<InquiryStat>) {
    Object.assign(this, fields);
  }

  /**
   * The percentage is taken from the answer and not worked out from the counts, so rounded shares
   * need not add up to 100.
   */
  static fromJson(json: JsonObject): InquiryStat {
    return new InquiryStat({
      name: text(json.name, '未分類'),
      count: whole(json.count, 'stat.count'),
      percent: real(json.percent, 'stat.percent'),
    });
  }
}

export class InquiryCategory {
  /** Empty for a category that can be neither filed into nor managed. */
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: Fields<InquiryCategory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): InquiryCategory {
    return new InquiryCategory({ id: text(json.id), name: text(json.name, '未分類') });
  }
}

/** The inquiries.php answer. */
export class InquiryReport {
  declare readonly items: readonly Inquiry[];
  declare readonly categories: readonly InquiryCategory[];
  /**
   * Taken from the answer, not counted from `items`.
   */
  declare readonly stats: readonly InquiryStat[];
  /** Echoed by every category change. */
  declare readonly categoriesVersion: string;
  declare readonly message: string;
  /** The user's role for inquiries, which may differ from the site role. */
  declare readonly role: string;
  /**
   * The service's own figure; nothing here ties it to the length of `items`.
   */
  declare readonly total: number;

  /**
   * `canWrite` is left out of the accepted fields because it is a getter without a setter, and
   * Object.assign would throw on it.
   */
  constructor(fields: Fields<InquiryReport, 'canWrite'>) {
    Object.assign(this, fields);
  }

  /**
   * All three lists are strict, so a single entry that is not an object makes the report
   * unreadable. A missing role falls back to "viewer".
   */
  static fromJson(json: JsonObject): InquiryReport {
    return new InquiryReport({
      items: strictObjectList(json.items, 'items', Inquiry.fromJson),
      categories: strictObjectList(json.categories, 'categories', InquiryCategory.fromJson),
      stats: strictObjectList(json.stats, 'stats', InquiryStat.fromJson),
      categoriesVersion: text(json.categories_version),
      message: text(json.message),
      role: text(json.role, 'viewer'),
      total: whole(json.total, 'total'),
    });
  }

  get canWrite(): boolean {
    // The bare name is the imported function, not this getter, so there is no recursion. It is
    // given the inquiry role held here.
    return canWrite(this.role);
  }
}

/**
 * Captions by kind code. A new code works without an entry, but then the code itself is displayed.
 */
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
    // The score is not kept; the call matters only for the error it can raise.
    realOrNone(json.score, 'score');
    const detail = container(json.detail, 'detail');
    // The preview sits inside the detail block, so `detail` has to be resolved first.
    const preview = container(detail.preview, 'detail.preview');
    // Both blocks are copied one level deep. Adding or replacing a key in the parsed answer later
    // does not reach the record, but nested values are still shared. The copied detail also keeps
    // its own `preview` key beside the separate `preview` field.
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
    // "seo" gives 検索対策, while a code without a caption, say "speed", is returned unchanged.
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

  /**
   * `found` and `items` are read independently, so `found` may be larger than the number of
   * candidates listed.
   */
  static fromJson(json: JsonObject): Suggestions {
    return new Suggestions({
      found: whole(json.found, 'found'),
      items: strictObjectList(json.items, 'items', Suggestion.fromJson),
    });
  }

  get isEmpty(): boolean {
    // Judged by the candidates at hand and not by `found`: with `found` at 5 and no items, this is
    // still true.
    return this.items.length === 0;
  }
}
