// The service's review of a published change, and how its figures are worded.
// Unlike the other answers these readers never fail: figures may arrive as
// text, and one that cannot be read is simply left out.
import { groupDigits } from '../../lib/format';
import { ownEntry } from '../../lib/own';
import { isObject, lenientReal, lenientWhole, text, type Fields, type JsonObject } from '../read';

/** One figure after and before a published change. */
export class BeforeAfter {
  declare readonly after: number;
  declare readonly before: number;

  constructor(fields: Fields<BeforeAfter>) {
    Object.assign(this, fields);
  }
}

function figurePair(value: unknown): BeforeAfter | undefined {
  if (!isObject(value)) return undefined;
  const before = lenientReal(value.before);
  const after = lenientReal(value.after);
  return before === undefined || after === undefined ? undefined : new BeforeAfter({ after, before });
}

/** The entries that are figure pairs, in the order of the answer. */
function figureMap(value: unknown): ReadonlyMap<string, BeforeAfter> {
  const figures = new Map<string, BeforeAfter>();
  if (!isObject(value)) return figures;
  for (const [key, entry] of Object.entries(value)) {
    const pair = figurePair(entry);
    if (pair) figures.set(key, pair);
  }
  return figures;
}

const PERIOD_JOIN = ' ～ ';

/** A compared period, sent as a text, a list of parts or an object with its ends. */
function periodText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value
      .map((part) => text(part))
      .filter((part) => part !== '')
      .join(PERIOD_JOIN);
  }
  if (isObject(value)) {
    const start = firstPresent(value, ['from', 'start', 'startDate']);
    const end = firstPresent(value, ['to', 'end', 'endDate']);
    // Unlike a list, an end that is present but empty is kept.
    return [start, end]
      .filter((bound) => bound !== undefined)
      .map((bound) => text(bound))
      .join(PERIOD_JOIN);
  }
  return '';
}

function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (json[key] !== null && json[key] !== undefined) return json[key];
  }
  return undefined;
}

const FIGURE_CAPTIONS: Record<string, string> = {
  clicks: '検索クリック',
  impressions: '検索表示',
  position: '平均順位',
  sessions: '訪問',
  inquiries: 'キーイベント',
  key_events: 'キーイベント',
};

const VERDICT_CAPTIONS: Record<string, string> = {
  improved: '改善',
  flat: '変化なし',
  worse: '悪化',
  mixed: '一部改善',
  waiting: '確認待ち',
  no_data: '比較できず',
};

/** Figures shown first on a page, in this order; the rest follow as sent. */
const DISPLAY_ORDER = ['clicks', 'impressions', 'position', 'sessions', 'key_events'];

/** The caption of a figure key; an unknown key is shown as itself. */
export function figureCaption(key: string): string {
  return ownEntry(FIGURE_CAPTIONS, key) ?? key;
}

/** A figure as text: positions with one decimal and 位, fractions with one decimal, whole values grouped. */
export function outcomeNumber(key: string, value: number): string {
  if (key === 'position') return `${value.toFixed(1)}位`;
  if (!Number.isInteger(value)) return value.toFixed(1);
  // BigInt keeps every digit of values too large for String() to write plainly.
  return Number.isSafeInteger(value) ? groupDigits(value) : groupBig(BigInt(value));
}

function groupBig(n: bigint): string {
  const digits = (n < 0n ? -n : n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0n ? `-${digits}` : digits;
}

/**
 * Whether a figure moved the good way: undefined when it did not move at all.
 * Without `better`, lower is better only for the position.
 */
export function outcomeBetter(key: string, pair: BeforeAfter, { better = '' }: { better?: string } = {}): boolean | undefined {
  if (pair.after === pair.before) return undefined;
  const lowerIsBetter = better !== '' ? better === 'down' : key === 'position';
  return lowerIsBetter ? pair.after < pair.before : pair.after > pair.before;
}

/** The main figure of an outcome. */
export class OutcomePrimary {
  declare readonly key: string;
  declare readonly label: string;
  /** "down" or "up": which direction is an improvement. */
  declare readonly better: string;
  declare readonly before: number;
  declare readonly after: number;
  declare readonly changePct: number | undefined;

  constructor(fields: Fields<OutcomePrimary, 'improved'>) {
    Object.assign(this, fields);
  }

  /** Undefined when `before` or `after` is not a number. */
  static fromJson(json: JsonObject): OutcomePrimary | undefined {
    const key = text(json.key);
    const before = lenientReal(json.before);
    const after = lenientReal(json.after);
    if (before === undefined || after === undefined) return undefined;
    return new OutcomePrimary({
      key,
      label: text(json.label) || ownEntry(FIGURE_CAPTIONS, key) || key,
      better: text(json.better) === 'down' ? 'down' : 'up',
      before,
      after,
      changePct: lenientReal(json.change_pct),
    });
  }

  format(value: number): string {
    return outcomeNumber(this.key, value);
  }

  get improved(): boolean | undefined {
    return outcomeBetter(this.key, new BeforeAfter({ after: this.after, before: this.before }), { better: this.better });
  }
}

/** The figures of the changed page over the two compared periods. */
export class OutcomePage {
  declare readonly url: string;
  /** Length of each compared period. */
  declare readonly days: number | undefined;
  declare readonly metrics: ReadonlyMap<string, BeforeAfter>;
  declare readonly rangeBefore: string;
  declare readonly rangeAfter: string;

  constructor(fields: Fields<OutcomePage, 'ordered'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OutcomePage {
    const ranges = isObject(json.ranges) ? json.ranges : undefined;
    return new OutcomePage({
      url: text(json.url),
      days: lenientWhole(json.days),
      metrics: figureMap(json.metrics),
      rangeBefore: ranges ? periodText(ranges.before) : '',
      rangeAfter: ranges ? periodText(ranges.after) : '',
    });
  }

  /** The page's figures, the usual ones first. */
  get ordered(): (readonly [string, BeforeAfter])[] {
    const known = DISPLAY_ORDER.filter((key) => this.metrics.has(key));
    const others = [...this.metrics.keys()].filter((key) => !DISPLAY_ORDER.includes(key));
    return [...known, ...others].map((key) => [key, this.metrics.get(key)!] as const);
  }
}

/** The review of one published change. */
export class Outcome {
  /** Id of the request that made the change. */
  declare readonly task: string;
  declare readonly title: string;
  declare readonly url: string;
  declare readonly aim: string;
  declare readonly message: string;
  declare readonly periodNote: string;
  declare readonly publishedAt: string;
  declare readonly dueAt: string;
  declare readonly comparison: ReadonlyMap<string, BeforeAfter>;
  declare readonly verdict: string;
  declare readonly verdictLabel: string;
  declare readonly primary: OutcomePrimary | undefined;
  declare readonly page: OutcomePage | undefined;

  constructor(
    fields: Fields<Outcome, 'hasVerdict' | 'evaluated' | 'verdictText' | 'needsFollowUp' | 'targetUrl' | 'followUpText'>,
  ) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Outcome {
    return new Outcome({
      task: text(json.task),
      title: text(json.title),
      url: text(json.url),
      aim: text(json.aim),
      message: text(json.message),
      periodNote: text(json.period_note),
      publishedAt: text(json.published_at),
      dueAt: text(json.due_at),
      comparison: figureMap(json.comparison),
      verdict: text(json.verdict),
      verdictLabel: text(json.verdict_label),
      primary: isObject(json.primary) ? OutcomePrimary.fromJson(json.primary) : undefined,
      page: isObject(json.page) ? OutcomePage.fromJson(json.page) : undefined,
    });
  }

  get hasVerdict(): boolean {
    return ownEntry(VERDICT_CAPTIONS, this.verdict) !== undefined;
  }

  /** Whether the service has compared any figures yet. */
  get evaluated(): boolean {
    return this.comparison.size > 0 || this.page !== undefined || this.primary !== undefined;
  }

  get verdictText(): string {
    return this.verdictLabel || ownEntry(VERDICT_CAPTIONS, this.verdict) || '';
  }

  get needsFollowUp(): boolean {
    return this.verdict === 'worse' || this.verdict === 'flat';
  }

  get targetUrl(): string {
    return this.page && this.page.url !== '' ? this.page.url : this.url;
  }

  /** The request text that asks for the next improvement after this one. */
  get followUpText(): string {
    const primary = this.primary;
    const figure = primary ? `${primary.label}が${primary.format(primary.before)}→${primary.format(primary.after)}で` : '';
    const subject = this.title !== '' ? `「${this.title}」` : '公開した改善';
    const lines = [
      `【成果の振り返りから】${subject}を公開しましたが、${figure}「${this.verdictText}」でした。`,
      '原因を考えて、次の改善案を作ってください。',
    ];
    const target = this.targetUrl;
    if (target !== '') lines.push(`対象URL：${target}`);
    return lines.join('\n');
  }
}
