// Sites, pages, the month's usage, cost estimates and the extra-ticket offer.
import { groupDigits } from '../../lib/format';
import { flag, isObject, roundHalfAway, text, whole, wholeOrNone, type Fields, type JsonObject } from '../read';

export class SitePage {
  declare readonly url: string;
  declare readonly title: string;

  /**
   * The fields are only declared and have no initial values, so this copy is what puts them on the
   * instance.
   */
  constructor(fields: Fields<SitePage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SitePage {
    return new SitePage({ url: text(json.url, '/'), title: text(json.title) });
  }
}

export class Site {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly host: string;
  declare readonly note: string;
  declare readonly role: string;
  declare readonly hasSearch: boolean;
  declare readonly hasTraffic: boolean;
  declare readonly hasInquiries: boolean;

  constructor(fields: Fields<Site>) {
    Object.assign(this, fields);
  }

  /**
   * Absent texts and flags do not make a site unreadable. A role code outside the known four is
   * kept as it came; normalizeRole in roles.ts maps it to viewer when it is looked up.
   */
  static fromJson(json: JsonObject): Site {
    return new Site({
      id: text(json.id),
      name: text(json.name),
      host: text(json.host),
      note: text(json.note),
      role: text(json.role, 'viewer'),
      hasSearch: flag(json.hasSearch),
      hasTraffic: flag(json.hasTraffic),
      hasInquiries: flag(json.hasInquiries),
    });
  }
}

/**
 * Upper limit of remainingTokens; a cap of 2 ** 40 with nothing used still yields this figure.
 */
const TOKEN_CLAMP = 2147483648;

export class Usage {
  declare readonly plan: string;
  declare readonly used: number;
  declare readonly percent: number;
  declare readonly cap: number | undefined;
  declare readonly remaining: number | undefined;
  declare readonly blocked: boolean;
  declare readonly tokensUsed: number;
  declare readonly extraTokens: number;
  declare readonly tokensCap: number | undefined;

  /**
   * The second type argument names the getters. They have no setter, so Object.assign would throw
   * a TypeError if one of them came in with the fields.
   */
  constructor(fields: Fields<Usage, 'remainingTokens' | 'remainingFixes' | 'remainingArticles'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Usage {
    return new Usage({
      plan: text(json.plan),
      used: whole(json.used, 'used'),
      percent: whole(json.percent, 'percent'),
      cap: wholeOrNone(json.cap, 'cap'),
      remaining: wholeOrNone(json.remaining, 'remaining'),
      blocked: flag(json.blocked),
      tokensUsed: whole(json.tokens_used, 'tokens_used'),
      extraTokens: whole(json.extra_tokens, 'extra_tokens'),
      tokensCap: wholeOrNone(json.tokens_cap, 'tokens_cap'),
    });
  }

  /**
   * The result is 0 both when the tokens are used up and when there is no token cap. Code that
   * must tell the two apart has to look at tokensCap first, as remainingFixes and
   * UsageEstimates.line do.
   */
  get remainingTokens(): number {
    if (this.tokensCap === undefined) return 0;
    return Math.min(Math.max(this.tokensCap - this.tokensUsed, 0), TOKEN_CLAMP);
  }

  get remainingFixes(): number {
    // Counts with a fixed 20000 per fix, not with UsageEstimates.perFix. A cap, even a spent one,
    // takes precedence over the request count in remaining.
    if (this.tokensCap !== undefined) return Math.trunc(this.remainingTokens / 20000);
    return this.remaining ?? 0;
  }

  /**
   * There is no fallback to remaining here, so without a token cap this is 0.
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
 * Expresses the cost of a piece of work as a multiple of one fix, with perFix as the unit for both
 * the cost and what is left.
 */
export class UsageEstimates {
  declare readonly perFix: number;
  declare readonly kinds: ReadonlyMap<string, number>;
  declare readonly tokensLeft: number | undefined;

  constructor(fields: Fields<UsageEstimates>) {
    Object.assign(this, fields);
  }

  /**
   * The empty kinds map makes line fall through to BUILT_IN_COSTS, and the undefined tokensLeft
   * makes it take the remainder from the usage.
   */
  static readonly defaults = new UsageEstimates({ perFix: 20000, kinds: new Map(), tokensLeft: undefined });

  static fromJson(json: JsonObject): UsageEstimates {
    // line divides by this figure, so a value below 1 is replaced by 20000 further down; 0.5 is
    // cut to 0 and replaced as well.
    const perFix = whole(json.per_fix, 'per_fix', 20000);
    const kinds = new Map<string, number>();
    if (isObject(json.kinds)) {
      for (const [key, value] of Object.entries(json.kinds)) {
        // A kind with an unusable value is skipped without an error, and its built-in cost then
        // applies. A wrongly typed per_fix or tokens_left makes the whole object unreadable
        // instead.
        if (typeof value === 'number' && value > 0) kinds.set(key, Math.trunc(value));
      }
    }
    return new UsageEstimates({
      perFix: perFix < 1 ? 20000 : perFix,
      kinds,
      tokensLeft: wholeOrNone(json.tokens_left, 'tokens_left'),
    });
  }

  /** The line shown before work is sent to the AI, e.g. 利用枠の目安：約2回分（今月の残り：約6回分）. */
  line(kind: string, usage: Usage | undefined): string {
    // Only undefined moves on to the next source, so a stored 0 counts as a real cost. A kind
    // found in neither table costs exactly one fix.
    const cost = this.kinds.get(kind) ?? BUILT_IN_COSTS[kind] ?? this.perFix;
    let left = this.tokensLeft;
    // The service's own figure wins over the usage. The cap check keeps out the 0 that
    // remainingTokens gives without a cap, which would otherwise be shown as nothing left.
    if (left === undefined && usage?.tokensCap !== undefined) left = usage.remainingTokens;
    // The remainder is counted in fixes whatever the kind is: 123456 tokens left at 20000 per fix
    // show as 6, also for an article.
    const tail =
      left === undefined ? '' : `（今月の残り：約${groupDigits(Math.trunc(Math.max(left, 0) / this.perFix))}回分）`;
    const ratio = cost / this.perFix;
    // The limit of 0.75 belongs to the upper side: an advisor at 15000 of 20000 shows as about 1,
    // while listings at 12000 give 0.6 and show as less than one.
    const count = ratio < 0.75 ? '1回分未満' : `約${groupDigits(Math.max(1, roundHalfAway(ratio)))}回分`;
    return `利用枠の目安：${count}${tail}`;
  }

  /** The kind of work that a request text asks for. */
  static kindOf(requestText: string): string {
    // The checks run from the most decisive word down and the first match wins, so a banner
    // article is an article and a new page with an image is a page.
    if (requestText.includes('記事')) return 'article';
    // The dot does not match a line break, so both words must stand on the same line, 新 before ページ
    // or 作 after it. ページ alone is not enough.
    if (/新.*ページ|ページ.*作/.test(requestText)) return 'page';
    if (/画像|バナー/.test(requestText)) return 'image';
    return 'fix';
  }
}

export class TicketOffer {
  declare readonly tokens: number;
  declare readonly remainingQty: number;
  declare readonly price: number | undefined;
  declare readonly billedLabel: string;
  declare readonly consentText: string;
  declare readonly validUntil: string;
  declare readonly whyNot: string;
  declare readonly canOrder: boolean;
  declare readonly cardAvailable: boolean;
  declare readonly cardOnFile: boolean;
  declare readonly cardLabel: string;
  declare readonly cardTotal: number | undefined;

  constructor(fields: Fields<TicketOffer, 'tokensLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TicketOffer {
    // Read so that a wrongly typed value makes the offer unreadable; not kept.
    whole(json.max_per_month, 'max_per_month');
    whole(json.ordered_qty, 'ordered_qty');
    // Without a figure the offer counts 500000 tokens and a remaining quantity of 0, while price
    // and cardTotal stay undefined, so an unknown amount is not taken for a free one.
    return new TicketOffer({
      tokens: whole(json.tokens, 'tokens', 500000),
      remainingQty: whole(json.remaining_qty, 'remaining_qty'),
      price: wholeOrNone(json.price, 'price'),
      billedLabel: text(json.billed_label),
      consentText: text(json.consent_text),
      validUntil: text(json.valid_until),
      whyNot: text(json.why_not),
      canOrder: flag(json.can_order),
      cardAvailable: flag(json.card_available),
      cardOnFile: flag(json.card_on_file),
      cardLabel: text(json.card_label),
      cardTotal: wholeOrNone(json.card_total, 'card_total'),
    });
  }

  /**
   * Counts in units of 10,000 and drops the rest: 500000 reads as 50, and so does 509999.
   */
  get tokensLabel(): string {
    return `${Math.trunc(this.tokens / 10000)}万トークン`;
  }
}
