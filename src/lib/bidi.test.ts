/*
 * Checks that plainName removes bidirectional controls and nothing else: the zero-width space and
 * joiner stay, and so does Arabic text, whose direction comes from its own letters.
 */
import { plainName } from './bidi';

describe('plainName', () => {
  it.each([
    ['an override in a file name', 'b\u202Efdp.exe.pdf', 'bfdp.exe.pdf'],
    ['every embedding, override and pop', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the marks', '\u200Ea\u200Fb\u061Cc', 'abc'],
    ['other invisible characters, kept', 'a\u200Bb\u200Dc', 'a\u200Bb\u200Dc'],
    ['Japanese and Arabic text, kept', '見積書 تقرير.pdf', '見積書 تقرير.pdf'],
  ])('%s', (_, name, plain) => {
    expect(plainName(name)).toBe(plain);
  });
});
