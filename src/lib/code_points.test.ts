/*
 * Pins down text lengths, cuts and the input limit in code points, which differ both from UTF-16
 * units and from what a reader sees as one character.
 */
import { codePointLength, limitEdit, takeCodePoints } from './code_points';

describe('codePointLength and takeCodePoints', () => {
  // The family emoji counts as 5: three people and two joiners, though its length is 8 units.
  it.each([
    ['', 0],
    ['あいう', 3],
    ['😀', 1],
    ['👍🏽', 2],
    ['e\u0301', 2],
    ['👨\u200d👩\u200d👧', 5],
  ])('%j is %i code points', (text, length) => {
    expect(codePointLength(text)).toBe(length);
  });

  it.each([
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 1, 'a'],
    ['e\u0301x', 1, 'e'],
    ['あい', 5, 'あい'],
  ])('the first code points of %j up to %i', (text, max, taken) => {
    expect(takeCodePoints(text, max)).toBe(taken);
  });
});

describe('limitEdit', () => {
  // For the paste in the middle, the head "a" and tail "b" leave room for 2 of the 4 code points,
  // so two emoji stay and the caret lands at 1 + 4 = 5 units.
  it.each([
    ['an edit that fits', 'ab', 'abc', 3, null],
    ['emoji count once', '😀😀', '😀😀😀', 3, null],
    ['a key at the limit', 'abc', 'abcd', 3, { text: 'abc', caret: 3 }],
    ['a paste at the end', 'ab', 'ab😀😀😀', 4, { text: 'ab😀😀', caret: 6 }],
    ['a paste in the middle', 'ab', 'a😀😀😀b', 4, { text: 'a😀😀b', caret: 5 }],
    ['a paste over a selection', 'abcd', 'aXYZWd', 5, { text: 'aXYZd', caret: 4 }],
    ['a combining mark on its own', 'ab', 'abe\u0301', 3, { text: 'abe', caret: 3 }],
    // The texts share the high half of a pair before the insertion, or the low half after it.
    ['a pair sharing its first half', 'x😀', 'x😁😀', 2, { text: 'x😀', caret: 1 }],
    ['a pair sharing its second half', 'ab😀', 'abc\u{1F200}', 3, { text: 'abc', caret: 3 }],
    ['shortening a text already too long', 'abcdef', 'abcde', 3, null],
    ['a same-length change of it', 'abcdef', 'abcdeX', 3, null],
    ['lengthening it', 'abcd', 'abcdX', 3, { text: 'abcd', caret: 4 }],
  ])('%s', (_, before, after, max, limited) => {
    expect(limitEdit(before, after, max)).toEqual(limited);
  });
});
