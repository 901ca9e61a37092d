/*
 * Looks up one real key, several names inherited from Object.prototype and an empty key; only the
 * real key yields a value.
 */
import { ownEntry } from './own';

describe('ownEntry', () => {
  const table: Record<string, string> = { sent: '送信済み' };

  it.each([
    ['sent', '送信済み'],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
    ['', undefined],
  ])('%s → %s', (key, value) => {
    expect(ownEntry(table, key)).toBe(value);
  });
});
