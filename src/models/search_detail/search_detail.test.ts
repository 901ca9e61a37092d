/*
 * Runs SearchDetail.fromJson over one answer that mixes usable values with wrongly typed ones and
 * compares the result field by field. A table then settles which has_search values count as
 * linked. The last test hands the same sample to a shared helper.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import type { JsonObject } from '../read';
import { SearchDetail } from './search_detail';

const sample: JsonObject = {
  period: { current: ['2025-05-01', null, 3], previous: '2025-04' },
  rows: [{ key: 12, current: { position: '6', clicks: 48.0, impressions: '1,210' }, previous: [], improvement: '2' }, 'x'],
  daily: [{ date: '2025-05-01', period: 'current', stats: { position: 2.5, clicks: null } }, 'x', { date: '2025-05-02', stats: 'none' }],
  site: { host: null },
  has_search: 0,
};

describe('SearchDetail', () => {
  it('reads what is there and leaves values of another type out', () => {
    const detail = SearchDetail.fromJson(sample);
    // Inside a span null becomes an empty text and 3 becomes '3', while a span that is not a list,
    // such as '2025-04', becomes an empty list.
    expect([detail.currentSpan, detail.previousSpan]).toEqual([['2025-05-01', '', '3'], []]);
    expect([detail.generatedAt, detail.notice, detail.hasSearch, detail.message, detail.host]).toEqual(['—', '', true, '未接続', undefined]);
    expect(detail.rows).toEqual([
      { key: '12', current: { position: undefined, clicks: '48', impressions: '1,210' }, previous: {}, improvement: undefined },
    ]);
    // The text 'x' stays as a day without data here, whereas the same entry in rows is dropped.
    expect(detail.daily).toEqual([
      { date: '2025-05-01', current: true, stats: { position: 2.5, clicks: undefined, impressions: undefined } },
      { date: '', current: false, stats: undefined },
      { date: '2025-05-02', current: false, stats: undefined },
    ]);
  });

  // Only the JSON value false means unlinked; null and the text 'false' do not.
  it.each<[unknown, boolean]>([
    [false, false],
    [true, true],
    [null, true],
    ['false', true],
  ])('has_search %j reads as linked %j', (value, linked) => {
    expect(SearchDetail.fromJson({ has_search: value }).hasSearch).toBe(linked);
  });

  it('never fails', () => {
    expectReadsOrRejects(sample, (json) => SearchDetail.fromJson(json));
  });
});
