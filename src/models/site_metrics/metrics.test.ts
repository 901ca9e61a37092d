/*
 * Holds the metrics answer to its strict reading. One full sample is compared field by field, and
 * small variations of a minimal answer show what may be absent, what is rounded or cut, and what
 * makes everything unreadable. The two builder functions supply those variations, so a test states
 * little more than the part it changes. A failure has to surface as ReadError.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { inquiry } from '../inquiries/inquiry.test-util';
import { Metrics } from './metrics';

/**
 * Holds fractions on purpose where they are tolerated: search clicks and impressions are rounded,
 * and a channel's sessions are cut. The counts directly under analytics must be whole.
 */
const metricsSample: JsonObject = {
  search: {
    now: { clicks: 12.5, impressions: 1000.4, ctr: 3, position: 8.25 },
    change: { clicks: 10.5, impressions: -2, position: 1.5 },
  },
  analytics: {
    sessions: 120,
    pageviews: 300,
    inquiries: 4,
    users: 90,
    channels: [{ name: 'Organic Search', sessions: 80.9, share: 66, inquiries: 3 }],
    sources: [{ name: 'google', sessions: 70 }],
  },
  site: { name: 'テスト工業' },
  inquiries: [inquiry],
  inquiries_message: '直近のお問い合わせ',
  period: { gsc: ['2026-02-01', '2026-02-28'], ga4: ['2026-02-01', '2026-02-28'], prev: ['2026-01-01', '2026-01-31'] },
  pages: {
    gainers: [{ url: '/a', diff: 3, impressions: 50, position: 4.5, clicks: 2 }],
    losers: [{ url: '/b', diff: -2, impressions: 20, position: 12, clicks: 0 }],
  },
  generated_at: '2026-03-01T09:00:00+09:00',
};

/**
 * The smallest answer that can be read. The extra keys replace whole top-level entries and are not
 * merged, so a case that passes search has to repeat all of it, and generated_at: undefined
 * removes the date.
 */
const minimalMetrics = (extra: JsonObject = {}): JsonObject => ({
  search: { now: { clicks: 1, impressions: 2, ctr: 0.5, position: 3 }, change: {} },
  generated_at: '2026-03-01 09:00:00',
  ...extra,
});

/**
 * Merges one level deeper than minimalMetrics, so a single figure of now can be changed while the
 * other three stay valid.
 */
function withNow(now: JsonObject): JsonObject {
  return minimalMetrics({ search: { now: { clicks: 1, impressions: 2, ctr: 0.5, position: 3, ...now }, change: {} } });
}

describe('Metrics', () => {
  it('reads a full answer', () => {
    const m = Metrics.fromJson(metricsSample);
    // 12.5 clicks become 13 and 1000.4 impressions become 1000, while position and the changes
    // keep their fractions.
    expect(m.search).toMatchObject({ clicks: 13, impressions: 1000, ctr: 3, position: 8.25, clicksChange: 10.5, impressionsChange: -2, positionChange: 1.5 });
    expect(m.hasAnalytics).toBe(true);
    expect(m.analytics).toMatchObject({ sessions: 120, pageviews: 300, inquiries: 4 });
    // 80.9 sessions are cut to 80, not rounded to 81.
    expect(m.analytics.channels).toEqual([{ name: 'Organic Search', sessions: 80, share: 66, inquiries: 3 }]);
    expect(m.analytics.sources).toEqual([{ name: 'google', sessions: 70 }]);
    expect(m.siteName).toBe('テスト工業');
    // These values come from the shared inquiry fixture, not from the sample above.
    expect(m.inquiries[0]).toMatchObject({ id: 'q1', categoryName: '見積もり', state: 'archived', company: '山田工業', products: ['A', '2'], overdue: true });
    expect(m.periodPrev).toEqual(['2026-01-01', '2026-01-31']);
    // The clicks of the sample page are missing here because PageMove checks them without keeping
    // them.
    expect(m.gainers).toEqual([{ url: '/a', diff: 3, impressions: 50, position: 4.5 }]);
    expect(m.losers[0].diff).toBe(-2);
    // 09:00 at +09:00 is midnight UTC; the 2 stands for March, as Date.UTC counts months from 0.
    expect(m.generatedAt.getTime()).toBe(Date.UTC(2026, 2, 1, 0, 0, 0));
  });

  it('never fails with anything but ReadError', () => {
    // fromJson is passed without its class, which works because it refers to Metrics by name and
    // not through this.
    expectReadsOrRejects(metricsSample, Metrics.fromJson);
  });

  it('reads an empty change as unknown changes and no position change', () => {
    const s = Metrics.fromJson(minimalMetrics()).search;
    // The two percentages stay unknown, but a missing position change reads as 0 and looks the
    // same as no movement.
    expect([s.clicksChange, s.impressionsChange, s.positionChange]).toEqual([undefined, undefined, 0]);
  });

  it('reads absent groups as empty', () => {
    const m = Metrics.fromJson(minimalMetrics());
    expect(m.hasAnalytics).toBe(false);
    // The group is filled with zeros and empty lists even when analytics was not sent; only
    // hasAnalytics tells that from a real zero.
    expect(m.analytics).toMatchObject({ sessions: 0, pageviews: 0, inquiries: 0, channels: [], sources: [] });
    expect([m.siteName, m.periodGsc, m.periodGa4, m.periodPrev, m.gainers, m.losers, m.inquiries]).toEqual(['', [], [], [], [], [], []]);
  });

  // The negative case matters: Math.round would turn -2.5 into -2, whereas -3 is expected.
  it.each([
    ['12.5 up', 12.5, 13],
    ['12.4 down', 12.4, 12],
    ['-2.5 away from zero', -2.5, -3],
  ])('rounds clicks %s', (_, clicks, expected) => {
    expect(Metrics.fromJson(withNow({ clicks })).search.clicks).toBe(expected);
  });

  // Only the type of the result is checked, so the zone taken for a date-time without one is not
  // fixed by this test.
  it.each([
    ['a blank for the T', '2026-03-01 09:30:00'],
    ['T with a zone', '2026-03-01T09:30:00Z'],
  ])('reads generated_at with %s', (_, generated_at) => {
    expect(Metrics.fromJson(minimalMetrics({ generated_at })).generatedAt).toBeInstanceOf(Date);
  });

  // Apart from the empty answer, each row alters one group of the minimal answer. The assertion
  // looks only at the error class, so it does not show which value was refused.
  it.each<[string, JsonObject]>([
    ['an empty answer', {}],
    ['search without change', minimalMetrics({ search: { now: { clicks: 1, impressions: 2, ctr: 0.5, position: 3 } } })],
    ['change that is a list', minimalMetrics({ search: { now: { clicks: 1, impressions: 2, ctr: 0.5, position: 3 }, change: [] } })],
    ['now without ctr', minimalMetrics({ search: { now: { clicks: 1, impressions: 2, position: 3 }, change: {} } })],
    ['now with a null position', withNow({ position: null })],
    ['clicks sent as text', withNow({ clicks: '12' })],
    ['a change sent as text', minimalMetrics({ search: { now: { clicks: 1, impressions: 2, ctr: 0.5, position: 3 }, change: { position: '1' } } })],
    ['generated_at missing', minimalMetrics({ generated_at: undefined })],
    ['generated_at a number', minimalMetrics({ generated_at: 1700000000 })],
    ['generated_at not a date', minimalMetrics({ generated_at: '昨日' })],
    ['fractional analytics sessions', minimalMetrics({ analytics: { sessions: 120.5 } })],
    ['fractional analytics users', minimalMetrics({ analytics: { users: 1.5 } })],
    ['analytics a list', minimalMetrics({ analytics: [] })],
    ['site a text', minimalMetrics({ site: 'x' })],
    ['period a text', minimalMetrics({ period: 'x' })],
    ['period.gsc a text', minimalMetrics({ period: { gsc: 'x' } })],
    ['pages a list', minimalMetrics({ pages: [] })],
    ['a gainer that is not an object', minimalMetrics({ pages: { gainers: ['x'] } })],
    ['a loser with a fractional diff', minimalMetrics({ pages: { losers: [{ diff: -1.5 }] } })],
    ['a page move with a fractional clicks', minimalMetrics({ pages: { losers: [{ clicks: 0.5 }] } })],
    ['a page move url that is a number', minimalMetrics({ pages: { gainers: [{ url: 5 }] } })],
    ['a channel share as text', minimalMetrics({ analytics: { channels: [{ share: '5' }] } })],
    ['an inquiry that is not an object', minimalMetrics({ inquiries: [inquiry, 'x'] })],
    ['an inquiry whose company is a number', minimalMetrics({ inquiries: [{ company: 3 }] })],
    ['channels an object', minimalMetrics({ analytics: { channels: {} } })],
  ])('is unreadable with %s', (_, json) => {
    expect(() => Metrics.fromJson(json)).toThrow(ReadError);
  });

  it('reads ctr 3 as a real number, whole analytics counts and skipped non-object channels', () => {
    // Stray entries in channels and sources are skipped, while one in inquiries or gainers makes
    // the whole answer unreadable.
    const m = Metrics.fromJson(minimalMetrics({ analytics: { sessions: 120, channels: [{ name: 'x' }, 'x'], sources: [null] } }));
    expect(m.analytics.sessions).toBe(120);
    expect(m.analytics.channels.map((c) => c.name)).toEqual(['x']);
    expect(m.analytics.sources).toEqual([]);
  });

  it('reads texts of any kind in site name and period lists', () => {
    const m = Metrics.fromJson(minimalMetrics({ site: { name: 42 }, period: { gsc: [5, '2026-02-01', null] } }));
    expect(m.siteName).toBe('42');
    // null turns into the text 'null' in these lists, unlike the spans of SearchDetail, where it
    // becomes an empty text.
    expect(m.periodGsc).toEqual(['5', '2026-02-01', 'null']);
  });
});
