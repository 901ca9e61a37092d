/*
 * Pins which date-time shapes parseServiceDate accepts and which inputs become null. Results are
 * compared as epoch milliseconds, and zone-less rows build their expectation in local time, so
 * they hold in whatever time zone the tests run.
 */
import { parseServiceDate } from './dates';

describe('parseServiceDate', () => {
  // Takes the month counted from 1 and subtracts 1 for Date, so 12 gives December; omitted time
  // parts become 0.
  const local = (...args: [number, number, number, number?, number?, number?]) =>
    new Date(args[0], args[1] - 1, args[2], args[3] ?? 0, args[4] ?? 0, args[5] ?? 0).getTime();

  it.each([
    ['2026-12-21 09:30:00', local(2026, 12, 21, 9, 30, 0)],
    ['2026-12-21 09:30', local(2026, 12, 21, 9, 30)],
    ['2026-12-21T09:30:15', local(2026, 12, 21, 9, 30, 15)],
    ['2026-12-21', local(2026, 12, 21)],
    ['2026-12-21T00:30:00Z', Date.UTC(2026, 11, 21, 0, 30)],
    ['2026-12-21T09:30:00+09:00', Date.UTC(2026, 11, 21, 0, 30)],
    ['2026-12-21T09:30:00.250+0900', Date.UTC(2026, 11, 21, 0, 30, 0, 250)],
    [' 2026-01-02 03:04:05 ', local(2026, 1, 2, 3, 4, 5)],
  ])('reads %j', (input, expected) => {
    expect(parseServiceDate(input)?.getTime()).toBe(expected);
  });

  // 2026-02-30 passes the range checks, but Date rolls it over to 2 March, so the comparison of
  // month and day rejects it.
  it.each([[''], ['yesterday'], ['2026-02-30'], ['2026-13-01'], ['2026-12-21 25:00'], ['12/21/2026'], [20261221], [null], ['2026-12-21T09']])(
    'rejects %j',
    (input) => {
      expect(parseServiceDate(input)).toBeNull();
    },
  );
});
