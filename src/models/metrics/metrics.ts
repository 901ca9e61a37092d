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
  type JsonObject,
} from '../read';
import { ownEntry } from '../../lib/own';

/** A value that must be there (null counts as missing). */
function required(value: unknown, key: string): unknown {
  if (value === null || value === undefined) throw new ReadError(`${key} is missing`);
  return value;
}

function requiredObject(value: unknown, key: string): JsonObject {
  if (!isObject(value)) throw new ReadError(`${key} must be an object`);
  return value;
}

export class SearchStats {
  constructor(
    readonly clicks: number,
    readonly impressions: number,
    /** In percent. */
    readonly ctr: number,
    readonly position: number,
    /** In percent against the comparison period; undefined when not known. */
    readonly clicksChange: number | undefined,
    readonly impressionsChange: number | undefined,
    /** In places; positive means better. */
    readonly positionChange: number,
  ) {}

  static fromJson(json: JsonObject): SearchStats {
    const now = requiredObject(json.now, 'search.now');
    const change = requiredObject(json.change, 'search.change');
    return new SearchStats(
      rounded(required(now.clicks, 'now.clicks'), 'now.clicks'),
      rounded(required(now.impressions, 'now.impressions'), 'now.impressions'),
      real(required(now.ctr, 'now.ctr'), 'now.ctr'),
      real(required(now.position, 'now.position'), 'now.position'),
      realOrNone(change.clicks, 'change.clicks'),
      realOrNone(change.impressions, 'change.impressions'),
      real(change.position, 'change.position'),
    );
  }
}

export class TrafficChannel {
  constructor(
    readonly name: string,
    readonly sessions: number,
    /** Share of the sessions, in percent. */
    readonly share: number,
    readonly inquiries: number,
  ) {}

  static fromJson(json: JsonObject): TrafficChannel {
    return new TrafficChannel(
      text(json.name),
      whole(json.sessions, 'channel.sessions'),
      whole(json.share, 'channel.share'),
      whole(json.inquiries, 'channel.inquiries'),
    );
  }
}

export class TrafficSource {
  constructor(
    readonly name: string,
    readonly sessions: number,
  ) {}

  static fromJson(json: JsonObject): TrafficSource {
    return new TrafficSource(text(json.name), whole(json.sessions, 'source.sessions'));
  }
}

export class AnalyticsStats {
  constructor(
    readonly sessions: number,
    readonly pageviews: number,
    /** Key events. */
    readonly inquiries: number,
    readonly channels: readonly TrafficChannel[],
    readonly sources: readonly TrafficSource[],
  ) {}

  static fromJson(json: JsonObject): AnalyticsStats {
    // Checked like the other counts, though not shown.
    integer(json.users, 'analytics.users');
    return new AnalyticsStats(
      integer(json.sessions, 'analytics.sessions'),
      integer(json.pageviews, 'analytics.pageviews'),
      integer(json.inquiries, 'analytics.inquiries'),
      objectList(json.channels, 'channels', TrafficChannel.fromJson),
      objectList(json.sources, 'sources', TrafficSource.fromJson),
    );
  }
}

/** A page that gained or lost in search. */
export class PageMove {
  constructor(
    readonly url: string,
    /** 1 or more gained, below 0 lost. */
    readonly diff: number,
    readonly impressions: number,
    readonly position: number,
  ) {}

  static fromJson(json: JsonObject): PageMove {
    integer(json.clicks, 'page.clicks');
    return new PageMove(
      strictText(json.url, 'page.url'),
      integer(json.diff, 'page.diff'),
      integer(json.impressions, 'page.impressions'),
      real(json.position, 'page.position'),
    );
  }
}

/** One contact-form inquiry. */
export class Inquiry {
  constructor(
    readonly id: string,
    /** Echoed by every change of the inquiry. */
    readonly version: string,
    readonly categoryName: string,
    /** "active", "archived" or "deleted". */
    readonly state: string,
    readonly at: string,
    readonly company: string,
    readonly name: string,
    readonly type: string,
    readonly summary: string,
    /** The first page the visitor saw. */
    readonly entry: string,
    /** The page seen just before the inquiry. */
    readonly prev: string,
    readonly ref: string,
    readonly products: readonly string[],
    /** Follow-up status code: "working", "talking", "won", "lost", "spam" and others. */
    readonly status: string,
    readonly statusLabel: string,
    readonly nextAt: string,
    readonly assignee: string,
    readonly memo: string,
    readonly overdue: boolean,
  ) {}

  static fromJson(json: JsonObject): Inquiry {
    return new Inquiry(
      text(json.id),
      text(json.version),
      text(json.category_name, '未分類'),
      text(json.state, 'active'),
      strictText(json.at, 'inquiry.at'),
      strictText(json.company, 'inquiry.company'),
      strictText(json.name, 'inquiry.name'),
      strictText(json.type, 'inquiry.type'),
      strictText(json.summary, 'inquiry.summary'),
      strictText(json.entry, 'inquiry.entry'),
      strictText(json.prev, 'inquiry.prev'),
      strictText(json.ref, 'inquiry.ref'),
      textList(json.products, 'inquiry.products'),
      text(json.status),
      text(json.status_label),
      text(json.next_at),
      text(json.assignee),
      text(json.memo),
      flag(json.overdue),
    );
  }
}

/** The metrics.php answer for a number of days. */
export class Metrics {
  constructor(
    readonly search: SearchStats,
    readonly analytics: AnalyticsStats,
    readonly hasAnalytics: boolean,
    readonly siteName: string,
    readonly inquiries: readonly Inquiry[],
    readonly inquiriesMessage: string,
    /** The dates that bound each period. */
    readonly periodGsc: readonly string[],
    readonly periodGa4: readonly string[],
    readonly periodPrev: readonly string[],
    readonly gainers: readonly PageMove[],
    readonly losers: readonly PageMove[],
    readonly generatedAt: Date,
  ) {}

  static fromJson(json: JsonObject): Metrics {
    const analytics = container(json.analytics, 'analytics');
    const site = container(json.site, 'site');
    const period = container(json.period, 'period');
    const pages = container(json.pages, 'pages');
    const generatedAt = parseServiceDate(json.generated_at);
    if (generatedAt === null) throw new ReadError('generated_at must be a date-time');
    return new Metrics(
      SearchStats.fromJson(requiredObject(json.search, 'search')),
      AnalyticsStats.fromJson(analytics),
      json.analytics !== null && json.analytics !== undefined,
      text(site.name),
      strictObjectList(json.inquiries, 'inquiries', Inquiry.fromJson),
      text(json.inquiries_message),
      textList(period.gsc, 'period.gsc'),
      textList(period.ga4, 'period.ga4'),
      textList(period.prev, 'period.prev'),
      strictObjectList(pages.gainers, 'pages.gainers', PageMove.fromJson),
      strictObjectList(pages.losers, 'pages.losers', PageMove.fromJson),
      generatedAt,
    );
  }
}

/** Count and share of one inquiry category. */
export class InquiryStat {
  constructor(
    readonly name: string,
    readonly count: number,
    /** In percent. */
    readonly percent: number,
  ) {}

  static fromJson(json: JsonObject): InquiryStat {
    return new InquiryStat(text(json.name, '未分類'), whole(json.count, 'stat.count'), real(json.percent, 'stat.percent'));
  }
}

export class InquiryCategory {
  constructor(
    /** Empty for a category that can be neither filed into nor managed. */
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): InquiryCategory {
    return new InquiryCategory(text(json.id), text(json.name, '未分類'));
  }
}

/** The inquiries.php answer. */
export class InquiryReport {
  constructor(
    readonly items: readonly Inquiry[],
    readonly categories: readonly InquiryCategory[],
    readonly stats: readonly InquiryStat[],
    /** Echoed by every category change. */
    readonly categoriesVersion: string,
    readonly message: string,
    /** The user's role for inquiries, which may differ from the site role. */
    readonly role: string,
    readonly total: number,
  ) {}

  static fromJson(json: JsonObject): InquiryReport {
    return new InquiryReport(
      strictObjectList(json.items, 'items', Inquiry.fromJson),
      strictObjectList(json.categories, 'categories', InquiryCategory.fromJson),
      strictObjectList(json.stats, 'stats', InquiryStat.fromJson),
      text(json.categories_version),
      text(json.message),
      text(json.role, 'viewer'),
      whole(json.total, 'total'),
    );
  }

  get canWrite(): boolean {
    return canWrite(this.role);
  }
}

const KIND_LABELS: Record<string, string> = {
  seo: '検索対策',
  access: '使いやすさ',
  geo: 'AI対策',
};

/** One improvement candidate found on the site's public pages. */
export class Suggestion {
  constructor(
    /** The detail block, read key by key by the suggestion detail. */
    readonly detail: Readonly<JsonObject>,
    /** The prepared preview of the change. */
    readonly preview: Readonly<JsonObject>,
    readonly url: string,
    readonly why: string,
    readonly what: string,
    readonly gain: string,
    /** "seo", "access" or "geo". */
    readonly kind: string,
  ) {}

  static fromJson(json: JsonObject): Suggestion {
    realOrNone(json.score, 'score');
    const detail = container(json.detail, 'detail');
    const preview = container(detail.preview, 'detail.preview');
    return new Suggestion(
      { ...detail },
      { ...preview },
      text(json.url),
      text(json.why),
      text(json.what),
      text(json.gain),
      text(json.kind),
    );
  }

  get kindLabel(): string {
    return ownEntry(KIND_LABELS, this.kind) ?? this.kind;
  }
}

/** The suggest.php answer. */
export class Suggestions {
  constructor(
    /** How many candidates the service found. */
    readonly found: number,
    readonly items: readonly Suggestion[],
  ) {}

  static fromJson(json: JsonObject): Suggestions {
    return new Suggestions(whole(json.found, 'found'), strictObjectList(json.items, 'items', Suggestion.fromJson));
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}
