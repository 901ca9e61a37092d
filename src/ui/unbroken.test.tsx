/*
 * Renders text through unbroken and checks which parts land in the spans that do not wrap. Each
 * row holds a name, the text and the runs expected in order, and held returns the runs beside the
 * whole text so that one comparison covers both. The second table sets timeApart, under which a
 * blank parts a date from its time while a "T" still joins them.
 */
import { render } from '@testing-library/react';
import { unbroken } from './unbroken';

const held = (text: string, options?: { timeApart: boolean }) => {
  const { container } = render(<p>{unbroken(text, options)}</p>);
  return { runs: [...container.querySelectorAll('.tv-nowrap')].map((span) => span.textContent), text: container.textContent };
};

describe('unbroken', () => {
  it.each<[string, string, string[]]>([
    ['a phone number', '電話番号を 0120-000-000 に更新してください。', ['0120-000-000']],
    ['a size with its unit', 'ファイルは1つ10MBまでです（このファイルは12.5MBあります）', ['10MB', '12.5MB']],
    ['full-width digits and a percentage', '０１２０－０００－０００、達成率85%', ['０１２０－０００－０００', '85%']],
    ['a date with its time', '2026-11-28 09:15 に公開', ['2026-11-28 09:15']],
    ['dates as the console prints them', '03-01 10:00、3/4 9:05、2026-03、最終確認 12/31', ['03-01 10:00', '3/4 9:05', '2026-03', '12/31']],
    ['a date-time as the service sends it', '受付 2026-03-01T10:00:00+09:00 まで', ['2026-03-01T10:00:00+09:00']],
    ['a date in 年月日', '前回：12月3日、2026年3月4日（水）', ['12月3日', '2026年3月4日']],
    ['a range of dates, which may break between them', '集計：2026-01-01 ～ 2026-01-28', ['2026-01-01', '2026-01-28']],
    ['a time alone', '考えています（10:30まで）', ['10:30']],
    ['digits alone, which never break', '3件の依頼、2026年', []],
    ['a trailing hyphen, which stays outside', '0120- の続き', []],
  ])('holds %s together', (_, text, runs) => {
    // Comparing the text too catches a character lost or doubled between spans; an empty list of
    // runs means that no span was made.
    expect(held(text)).toEqual({ runs, text });
  });

  // Without timeApart the first row would be held as one run, blank included.
  it.each<[string, string, string[]]>([
    ['a date and its time after a blank, which may break between them', '2027-01-05 00:45:35', ['2027-01-05', '00:45:35']],
    ['a date-time as the service sends it, which has no blank', '2026-03-01T10:00:00+09:00', ['2026-03-01T10:00:00+09:00']],
  ])('with the time apart, holds %s', (_, text, runs) => {
    expect(held(text, { timeApart: true })).toEqual({ runs, text });
  });
});
