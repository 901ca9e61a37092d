// The search-detail.php answer: the site's search words (or, for one word,
// its pages and days) with their positions over two periods. Read leniently:
// a value of another type counts as absent, and figures stay as they were sent.
import { isObject, objectsOf, text, textOrNone, type Fields, type JsonObject } from '../read';

const objectOr = (value: unknown): JsonObject => (isObject(value) ? value : {});
const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The figures of one period or one day. */
export class SearchFigures {
  /** The average position; only a number counts. */
  declare readonly position: number | undefined;
  /** As sent: a number in its shortest form (JSON text that held "3.0" reads back as 3). */
  declare readonly clicks: string | undefined;
  declare readonly impressions: string | undefined;

  constructor(fields: Fields<SearchFigures>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchFigures {
    return new SearchFigures({ position: numberOr(json.position), clicks: textOrNone(json.clicks), impressions: textOrNone(json.impressions) });
  }
}

/** A search word of the overview, or a page shown for one word. */
export class SearchRow {
  /** The word or the page path. */
  declare readonly key: string;
  declare readonly current: SearchFigures;
  declare readonly previous: SearchFigures;
  /** Change of the average position in places; above 0 is an improvement. */
  declare readonly improvement: number | undefined;

  constructor(fields: Fields<SearchRow>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchRow {
    return new SearchRow({
      key: text(json.key),
      current: SearchFigures.fromJson(objectOr(json.current)),
      previous: SearchFigures.fromJson(objectOr(json.previous)),
      improvement: numberOr(json.improvement),
    });
  }
}

/** One day of a word's history. */
export class SearchDay {
  /** Year-month-day. */
  declare readonly date: string;
  /** None when the day has no data. */
  declare readonly stats: SearchFigures | undefined;
  /** A day of this period; any other is of the comparison period. */
  declare readonly current: boolean;

  constructor(fields: Fields<SearchDay>) {
    Object.assign(this, fields);
  }

  /** Every entry is a day, one that is not an object a day without data. */
  static fromValue(value: unknown): SearchDay {
    const json = objectOr(value);
    return new SearchDay({
      date: text(json.date),
      stats: isObject(json.stats) ? SearchFigures.fromJson(json.stats) : undefined,
      current: json.period === 'current',
    });
  }
}

export class SearchDetail {
  /** The first and last day of this period. */
  declare readonly currentSpan: readonly string[];
  declare readonly previousSpan: readonly string[];
  declare readonly generatedAt: string;
  declare readonly notice: string;
  /** False only when the answer says that no search data is linked. */
  declare readonly hasSearch: boolean;
  /** Shown when there is no search data. */
  declare readonly message: string;
  declare readonly rows: readonly SearchRow[];
  declare readonly daily: readonly SearchDay[];
  /** The live site's host, for the page buttons. */
  declare readonly host: string | undefined;

  constructor(fields: Fields<SearchDetail>) {
    Object.assign(this, fields);
  }

  /** Never fails. */
  static fromJson(json: JsonObject): SearchDetail {
    const period = objectOr(json.period);
    const span = (value: unknown) => listOr(value).map((day) => text(day));
    return new SearchDetail({
      currentSpan: span(period.current),
      previousSpan: span(period.previous),
      generatedAt: text(json.generated_at, '—'),
      notice: text(json.notice),
      hasSearch: json.has_search !== false,
      message: text(json.message, '未接続'),
      rows: objectsOf(json.rows).map(SearchRow.fromJson),
      daily: listOr(json.daily).map(SearchDay.fromValue),
      host: isObject(json.site) && json.site.host != null ? text(json.site.host) : undefined,
    });
  }
}
