/*
 * Checks the short Japanese texts for dates, results and states, mostly by tables of input and
 * expected wording.
 */
import { snsDate, snsInsights, snsState } from './texts';

beforeAll(() => {
  // The expected hours hold only in this zone: 00:05 UTC is 9:05 in Tokyo, nine hours ahead.
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  delete process.env.TZ;
});

describe('snsDate', () => {
  it.each([
    ['2026-12-05 09:05:00', '12/5 9:05'],
    ['2026-12-05T09:05', '12/5 9:05'],
    ['2026-12-05T00:05:00Z', '12/5 9:05'],
    ['2026-12-04T16:05:00-08:00', '12/5 9:05'],
    // A date alone is a local date, not midnight UTC.
    ['2026-12-05', '12/5 0:00'],
    ['', 'でき次第'],
    [null, 'でき次第'],
    ['来週', 'でき次第'],
    ['2026-02-30 10:00', 'でき次第'],
    [20261205, 'でき次第'],
  ])('%j reads %s', (value, shown) => {
    expect(snsDate(value)).toBe(shown);
  });
});

describe('snsInsights', () => {
  it.each([
    [{ plays: 1200.7, likes: 30 }, '再生 1200・いいね 30'],
    [{ views: 15 }, '再生 15'],
    [{ impressions: 9, plays: '7', views: 8 }, '再生 8'],
    [{ reach: 840, saved: 12, likes: 30, comments: 2, shares: 1, plays: 5 }, '再生 5・リーチ 840・保存 12・いいね 30・コメント 2・シェア 1'],
    [{ likes: '30' }, ''],
    [{}, ''],
    [[1, 2], ''],
    ['plays', ''],
  ])('%j gives %j', (value, line) => {
    // The first key with a finite number wins: with plays '7' as text, views 8 is taken before
    // impressions 9. Fractions are cut, not rounded, so 1200.7 gives 1200.
    expect(snsInsights(value)).toBe(line);
  });
});

it('snsState labels the known codes and shows others as sent', () => {
  expect(['draft', 'publish_unknown', 'cancelled', 'archived', undefined].map(snsState)).toEqual(['下書き', '公開結果を確認中', '取消済み', 'archived', '']);
});
