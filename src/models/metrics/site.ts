// Sites, pages, the month's usage, cost estimates and the extra-ticket offer.
import { groupDigits } from '../../lib/format';
import { flag, isObject, roundHalfAway, text, whole, wholeOrNone, type JsonObject } from '../read';

/**
 * A page without a url is taken as the root, '/'.
 */
export class SitePage {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject): SitePage {
    return new SitePage(text(json.url, '/'), text(json.title));
  }
}

/**
 * A site whose answer names no role is read as viewer.
 */
export class Site {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly host: string,
    readonly note: string,
    readonly role: string,
    readonly hasSearch: boolean,
    readonly hasTraffic: boolean,
    readonly hasInquiries: boolean,
  ) {}

  static fromJson(json: JsonObject): Site {
    return new Site(
      text(json.id),
      text(json.name),
      text(json.host),
      text(json.note),
      text(json.role, 'viewer'),
      flag(json.hasSearch),
      flag(json.hasTraffic),
      flag(json.hasInquiries),
    );
  }
}

/**
 * Upper limit of remainingTokens, and so of the counts derived from it.
 */
const TOKEN_CLAMP = 2147483648;

/**
 * The month's usage. cap, remaining and tokensCap stay undefined when not sent, which differs from
 * 0: a tokensCap of 0 means no tokens are left, while a missing one makes remainingFixes count
 * requests instead.
 */
export class Usage {
  constructor(
    readonly plan: string,
    readonly used: number,
    readonly percent: number,
    readonly cap: number | undefined,
    readonly remaining: number | undefined,
    readonly blocked: boolean,
    readonly tokensUsed: number,
    readonly extraTokens: number,
    readonly tokensCap: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Usage {
    return new Usage(
      text(json.plan),
      whole(json.used, 'used'),
      whole(json.percent, 'percent'),
      wholeOrNone(json.cap, 'cap'),
      wholeOrNone(json.remaining, 'remaining'),
      flag(json.blocked),
      whole(json.tokens_used, 'tokens_used'),
      whole(json.extra_tokens, 'extra_tokens'),
      wholeOrNone(json.tokens_cap, 'tokens_cap'),
    );
  }

  /**
   * Never negative: a cap of 100 with 250 used gives 0. It is also 0 without a token cap, so check
   * tokensCap first where "none left" and "not known" must differ.
   */
  get remainingTokens(): number {
    if (this.tokensCap === undefined) return 0;
    return Math.min(Math.max(this.tokensCap - this.tokensUsed, 0), TOKEN_CLAMP);
  }

  /**
   * A token cap takes precedence over the request count: 65000 tokens left give 65000 / 20000 =
   * 3.25, so 3. The division uses the fixed 20000, not the perFix of UsageEstimates.
   */
  get remainingFixes(): number {
    if (this.tokensCap !== undefined) return Math.trunc(this.remainingTokens / 20000);
    return this.remaining ?? 0;
  }

  /**
   * Has no fallback to remaining, so it is 0 whenever the token cap is missing.
   */
  get remainingArticles(): number {
    return Math.trunc(this.remainingTokens / 30000);
  }
}

/** Tokens per kind of work when the service gave no figure for it. */
const BUILT_IN_COSTS: Record<string, number> = {
  fix: 20000,
  article: 30000,
  page: 25500,
  image: 3000,
  analysis: 20000,
  advisor: 15000,
  advisor_question: 6000,
  question: 6000,
  listings: 12000,
};

/**
 * Turns token costs into a number of typical fixes. perFix is the unit for both the cost and the
 * month's remainder, so it must stay at 1 or more.
 */
export class UsageEstimates {
  constructor(
    readonly perFix: number,
    readonly kinds: ReadonlyMap<string, number>,
    readonly tokensLeft: number | undefined,
  ) {}

  /**
   * Has no kinds and no tokensLeft, so line() works from the built-in costs and takes the
   * remainder from the usage passed in.
   */
  static readonly defaults = new UsageEstimates(20000, new Map(), undefined);

  static fromJson(json: JsonObject): UsageEstimates {
    const perFix = whole(json.per_fix, 'per_fix', 20000);
    const kinds = new Map<string, number>();
    if (isObject(json.kinds)) {
      for (const [key, value] of Object.entries(json.kinds)) {
        // Entries that are not positive numbers are skipped without an error, so line() falls back
        // to the built-in cost for them.
        if (typeof value === 'number' && value > 0) kinds.set(key, Math.trunc(value));
      }
    }
    // Tested after the fraction is cut, so 0.5 also becomes 20000; this keeps line() from dividing
    // by zero.
    return new UsageEstimates(perFix < 1 ? 20000 : perFix, kinds, wholeOrNone(json.tokens_left, 'tokens_left'));
  }

  /** The line shown before work is sent to the AI, e.g. 利用枠の目安：約2回分（今月の残り：約6回分）. */
  line(kind: string, usage: Usage | undefined): string {
    // The service's figure comes first, then the built-in one, then a single fix. Since ?? passes
    // over only null and undefined, a stored 0 is used as the cost.
    const cost = this.kinds.get(kind) ?? BUILT_IN_COSTS[kind] ?? this.perFix;
    let left = this.tokensLeft;
    // The service's own tokensLeft wins; usage fills in only when it has a token cap, otherwise
    // the remainder is left out of the line.
    if (left === undefined && usage?.tokensCap !== undefined) left = usage.remainingTokens;
    const tail =
      left === undefined ? '' : `（今月の残り：約${groupDigits(Math.trunc(Math.max(left, 0) / this.perFix))}回分）`;
    const ratio = cost / this.perFix;
    // Below three quarters of a fix the line says less than one: listings is 12000 / 20000 = 0.6,
    // while advisor at exactly 0.75 reads as about 1.
    const count = ratio < 0.75 ? '1回分未満' : `約${groupDigits(Math.max(1, roundHalfAway(ratio)))}回分`;
    return `利用枠の目安：${count}${tail}`;
  }

  /** The kind of work that a request text asks for. */
  static kindOf(requestText: string): string {
    // The order of the tests decides mixed requests: 記事 wins over バナー, and a page over an image.
    if (requestText.includes('記事')) return 'article';
    // Needs 新 before ページ, or 作 after it, on the same line, because the dot does not match a line
    // break. トップページの文言を直して has neither and ends up as a fix.
    if (/新.*ページ|ページ.*作/.test(requestText)) return 'page';
    if (/画像|バナー/.test(requestText)) return 'image';
    return 'fix';
  }
}

/**
 * The offer of extra tokens. price and cardTotal stay undefined when not sent, so an unknown
 * amount is not mistaken for 0.
 */
export class TicketOffer {
  constructor(
    readonly tokens: number,
    readonly remainingQty: number,
    readonly price: number | undefined,
    readonly billedLabel: string,
    readonly consentText: string,
    readonly validUntil: string,
    readonly whyNot: string,
    readonly canOrder: boolean,
    readonly cardAvailable: boolean,
    readonly cardOnFile: boolean,
    readonly cardLabel: string,
    readonly cardTotal: number | undefined,
  ) {}

  static fromJson(json: JsonObject): TicketOffer {
    // Read so that a wrongly typed value makes the offer unreadable; not kept.
    whole(json.max_per_month, 'max_per_month');
    whole(json.ordered_qty, 'ordered_qty');
    return new TicketOffer(
      whole(json.tokens, 'tokens', 500000),
      whole(json.remaining_qty, 'remaining_qty'),
      wholeOrNone(json.price, 'price'),
      text(json.billed_label),
      text(json.consent_text),
      text(json.valid_until),
      text(json.why_not),
      flag(json.can_order),
      flag(json.card_available),
      flag(json.card_on_file),
      text(json.card_label),
      wholeOrNone(json.card_total, 'card_total'),
    );
  }

  /**
   * Counts in units of 10000 and drops the rest: 500000 gives 50, and 509999 does too.
   */
  get tokensLabel(): string {
    return `${Math.trunc(this.tokens / 10000)}万トークン`;
  }
}
