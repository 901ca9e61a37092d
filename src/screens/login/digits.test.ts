/*
 * Feeds typed and pasted codes through digitsOnly with a limit of six digits.
 */
import { digitsOnly } from './digits';

describe('digitsOnly', () => {
  it.each([
    ['１３５７９０', '135790'],
    ['１２３ ４５６', '123456'],
    ['12a3 45', '12345'],
    ['１２３-456７８', '123456'],
  ])('%j → %j', (typed, kept) => {
    expect(digitsOnly(typed, 6)).toBe(kept);
  });
});
