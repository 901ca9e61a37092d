/*
 * Pins the arithmetic and the fallbacks of the site models, from token costs and what is left of
 * the month to the ticket offer and the site's flags. Each test builds its object through fromJson
 * or the shared defaults and then reads a getter or a formatted line. ReadError is the expected
 * outcome where a figure arrives as text.
 */
import { ReadError } from '../read';
import { Site, TicketOffer, Usage, UsageEstimates } from './site';

describe('UsageEstimates', () => {
  it.each([
    [{ per_fix: 0 }, 20000],
    [{ per_fix: -5 }, 20000],
    [{ per_fix: 15000.7 }, 15000],
    [{}, 20000],
  ])('per_fix of %j is %i', (json, perFix) => {
    expect(UsageEstimates.fromJson(json).perFix).toBe(perFix);
  });

  it('keeps only positive numeric kinds, truncated', () => {
    // The value 0.5 passes the above-zero test and is only then cut to 0. That stored 0 is used
    // instead of the built-in page cost, so the line says less than one.
    const estimates = UsageEstimates.fromJson({ kinds: { fix: 0, page: 0.5, article: '30000' } });
    expect([...estimates.kinds]).toEqual([['page', 0]]);
    expect(estimates.line('page', undefined)).toBe('利用枠の目安：1回分未満');
  });

  // Costs are divided by 20000: image 3000 gives 0.15, page 25500 gives 1.275 and article 30000
  // gives 1.5, which rounds to 2. A usage without tokens_cap adds no remainder.
  it.each([
    ['image', undefined, '利用枠の目安：1回分未満'],
    ['page', undefined, '利用枠の目安：約1回分'],
    ['unknown', undefined, '利用枠の目安：約1回分'],
    ['article', { tokens_cap: 123456, tokens_used: 0 }, '利用枠の目安：約2回分（今月の残り：約6回分）'],
    ['fix', { cap: 10, remaining: 3 }, '利用枠の目安：約1回分'],
  ])('line for %s with usage %j', (kind, usage, line) => {
    expect(UsageEstimates.defaults.line(kind, usage && Usage.fromJson(usage))).toBe(line);
  });

  it('groups the tokens left and clamps a negative figure to 0', () => {
    expect(UsageEstimates.fromJson({ tokens_left: 20000 * 1234 }).line('fix', undefined)).toBe('利用枠の目安：約1回分（今月の残り：約1,234回分）');
    expect(UsageEstimates.fromJson({ tokens_left: -1 }).line('fix', undefined)).toBe('利用枠の目安：約1回分（今月の残り：約0回分）');
  });

  // The first sample names both a banner and an article, so it fixes that the article check comes
  // first.
  it.each([
    ['新しいバナー記事', 'article'],
    ['ページを作って', 'page'],
    ['新規のお知らせページ', 'page'],
    ['新しいバナー画像', 'image'],
    ['トップページの文言を直して', 'fix'],
  ])('kindOf %s is %s', (input, kind) => {
    expect(UsageEstimates.kindOf(input)).toBe(kind);
  });
});

describe('Usage', () => {
  it('clamps the remaining tokens and falls back to remaining requests without a token cap', () => {
    expect(Usage.fromJson({ tokens_cap: 100, tokens_used: 250 }).remainingTokens).toBe(0);
    const noCap = Usage.fromJson({ remaining: 7 });
    expect([noCap.remainingTokens, noCap.remainingFixes]).toEqual([0, 7]);
    // 65000 / 20000 is 3.25, cut to 3.
    expect(Usage.fromJson({ tokens_cap: 65000, tokens_used: 0 }).remainingFixes).toBe(3);
    expect(Usage.fromJson({ tokens_cap: 2 ** 40 }).remainingTokens).toBe(2147483648);
  });

  // One key is sent per case, so the error can only come from that key.
  it.each(['used', 'percent', 'cap', 'remaining', 'tokens_used', 'tokens_cap', 'extra_tokens'])('is unreadable when %s is not a number', (key) => {
    expect(() => Usage.fromJson({ [key]: '5' })).toThrow(ReadError);
  });
});

describe('TicketOffer', () => {
  it('reads its defaults and label', () => {
    const offer = TicketOffer.fromJson({});
    expect([offer.tokens, offer.tokensLabel, offer.price, offer.canOrder]).toEqual([500000, '50万トークン', undefined, false]);
  });

  // max_per_month and ordered_qty are refused as text although the offer does not keep them.
  it.each(['tokens', 'price', 'max_per_month', 'ordered_qty', 'remaining_qty', 'card_total'])('is unreadable when %s is text', (key) => {
    expect(() => TicketOffer.fromJson({ [key]: 'x' })).toThrow(ReadError);
  });
});

describe('Site', () => {
  it('defaults the role to viewer and takes flags only as JSON true', () => {
    const site = Site.fromJson({ id: 7, hasSearch: 'true', hasTraffic: true });
    expect([site.id, site.role, site.hasSearch, site.hasTraffic]).toEqual(['7', 'viewer', false, true]);
  });
});
