import { render } from '@testing-library/react';
import { unbroken } from './unbroken';

const held = (text: string) => {
  const { container } = render(<p>{unbroken(text)}</p>);
  return { runs: [...container.querySelectorAll('.tv-nowrap')].map((span) => span.textContent), text: container.textContent };
};

describe('unbroken', () => {
  it.each<[string, string, string[]]>([
    ['a phone number', '電話番号を 0120-000-000 に更新してください。', ['0120-000-000']],
    ['a size with its unit', 'ファイルは1つ10MBまでです（このファイルは12.5MBあります）', ['10MB', '12.5MB']],
    ['full-width digits and a percentage', '０１２０－０００－０００、達成率85%', ['０１２０－０００－０００', '85%']],
    ['a date and a time', '2026-11-28 09:15 に公開', ['2026-11-28', '09:15']],
    ['digits alone, which never break', '3件の依頼、2026年', []],
    ['a trailing hyphen, which stays outside', '0120- の続き', []],
  ])('holds %s together', (_, text, runs) => {
    expect(held(text)).toEqual({ runs, text });
  });
});
