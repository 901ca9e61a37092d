// The site's metrics for a period. The metrics answer is read strictly: a
// value of the wrong kind makes the whole answer unreadable rather than
// showing a wrong figure.
import { parseServiceDate } from '../dates';
import { Inquiry } from '../inquiries/inquiries';
import {
  container,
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

/** A value that must be there (null counts as missing). */
function required(value: unknown, key: string): unknown {
  // Tests for null and undefined only, so a real 0 passes. The check has to come before the number
  // helpers: real reads an absent value as 0, and a missing position would then look like a
  // figure.
  if (value === null || value === undefined) throw new ReadError(`${key} is missing`);
  return value;
}

function requiredObject(value: unknown, key: string): JsonObject {
  // A list is refused as well, so an empty change must arrive as {} and not as [].
  if (!isObject(value)) throw new ReadError(`${key} must be an object`);
  return value;
}

/**
 * Search figures of the period together with their change against the comparison period. The four
 * current figures are mandatory, the changes are not.
 */
export class SearchStats {
  declare readonly clicks: number;
  declare readonly impressions: number;
  /** In percent. */
  declare readonly ctr: number;
  declare readonly position: number;
  /** In percent against the comparison period; undefined when not known. */
  declare readonly clicksChange: number | undefined;
  declare readonly impressionsChange: number | undefined;
  /** In places; positive means better. */
  declare readonly positionChange: number;

  constructor(fields: Fields<SearchStats>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchStats {
    const now = requiredObject(json.now, 'search.now');
    const change = requiredObject(json.change, 'search.change');
    // Clicks and impressions are rounded to whole numbers, halves away from zero (12.5 gives 13),
    // while ctr and position keep their fractions. An absent change of clicks or impressions stays
    // undefined; an absent change of position becomes 0.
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
   * AnalyticsStats passes this on as a bare function, so it must name the class and not rely on
   * this. Fractions are cut (80.9 gives 80), but a count sent as text still makes the answer
   * unreadable.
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

  /**
   * Follows the rules of TrafficChannel: the name may be of another type and is turned into text,
   * the count may not.
   */
  static fromJson(json: JsonObject): TrafficSource {
    return new TrafficSource({ name: text(json.name), sessions: whole(json.sessions, 'source.sessions') });
  }
}

/**
 * Visitor counts of the period with their breakdown by channel and source. An absent group gives
 * zeros and empty lists, so readers need no null checks.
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
    // The totals are stricter than the entries below them: 120.5 sessions are refused here but
    // would be cut to 120 in a channel. The two lists must be lists, yet entries in them that are
    // not objects are left out without an error.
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
    // Only checked, not kept: a fraction such as 0.5 makes the whole answer unreadable.
    integer(json.clicks, 'page.clicks');
    // The url is not converted, so a number in its place is refused, unlike the names of channels
    // and sources.
    return new PageMove({
      url: strictText(json.url, 'page.url'),
      diff: integer(json.diff, 'page.diff'),
      impressions: integer(json.impressions, 'page.impressions'),
      position: real(json.position, 'page.position'),
    });
  }
}
/** The metrics.php answer for a number of days. */
export class Metrics {
  declare readonly search: SearchStats;
  declare readonly analytics: AnalyticsStats;
  /**
   * Needed because analytics is filled in even when nothing was sent; this alone separates a site
   * without analytics from one with zero visits.
   */
  declare readonly hasAnalytics: boolean;
  declare readonly siteName: string;
  declare readonly inquiries: readonly Inquiry[];
  declare readonly inquiriesMessage: string;
  /** The dates that bound each period. */
  declare readonly periodGsc: readonly string[];
  declare readonly periodGa4: readonly string[];
  declare readonly periodPrev: readonly string[];
  declare readonly gainers: readonly PageMove[];
  declare readonly losers: readonly PageMove[];
  declare readonly generatedAt: Date;

  constructor(fields: Fields<Metrics>) {
    Object.assign(this, fields);
  }

  /**
   * Either the complete object comes back or a ReadError is thrown; there is no partial result.
   * The outer groups and the date are checked before the nested objects are read, so with several
   * wrong values the error names the first one reached.
   */
  static fromJson(json: JsonObject): Metrics {
    // An absent group becomes an empty object, so the reads below need no guards, but a list or a
    // text in its place is refused.
    const analytics = container(json.analytics, 'analytics');
    const site = container(json.site, 'site');
    const period = container(json.period, 'period');
    const pages = container(json.pages, 'pages');
    const generatedAt = parseServiceDate(json.generated_at);
    // parseServiceDate reports an unreadable value as null. Turning that into a ReadError gives
    // callers one kind of failure to handle, whether the date is missing, a number or a text such
    // as 昨日.
    if (generatedAt === null) throw new ReadError('generated_at must be a date-time');
    // Inquiries, gainers and losers use the strict list reader, where one entry that is not an
    // object fails the answer. The period lists are looser and turn their entries into text, so 5
    // becomes '5'.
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
