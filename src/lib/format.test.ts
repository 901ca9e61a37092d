/*
 * Covers the wording of amounts and of failures: which text the user sees, and what goes to the
 * console instead.
 */
import { ApiException } from '../services/api/core';
import { ReadError } from '../models/read';
import { TimeoutError } from '../platform/errors';
import { decimalText, errorText, groupDigits, UNEXPECTED_FAILURE, yen } from './format';

describe('yen', () => {
  // Amounts are cut toward zero, not rounded, and the sign is taken after the cut: -1234.9 gives
  // -1,234, while -0.5 becomes 0 without a minus.
  it.each([
    [0, '0円'],
    [980, '980円'],
    [1234, '1,234円'],
    [1234567, '1,234,567円'],
    [-5000, '-5,000円'],
    [1234567.9, '1,234,567円'],
    [-1234.9, '-1,234円'],
    [-0.5, '0円'],
    [-0, '0円'],
  ])('%d → %s', (n, text) => {
    expect(yen(n)).toBe(text);
  });
});

describe('groupDigits and decimalText', () => {
  it.each([
    ['groupDigits', -0.9, '0', groupDigits],
    ['groupDigits', -999.5, '-999', groupDigits],
    ['groupDigits', -1000, '-1,000', groupDigits],
    ['decimalText', -0, '0.0', decimalText],
    ['decimalText', -0.5, '-0.5', decimalText],
  ])('%s(%d) → %s', (_name, n, text, format) => {
    expect(format(n)).toBe(text);
  });
});

describe('errorText', () => {
  // Puts the real console.error back, so that each test counts only its own reports.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the service', new ApiException('この依頼は締め切られました', 409), 'この依頼は締め切られました'],
    ['a time-out', new TimeoutError(60_000), '通信がタイムアウトしました。時間を置いて再試行してください。'],
  ])('shows the words of %s as they are', (_, error, text) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(errorText(error)).toBe(text);
    expect(report).not.toHaveBeenCalled();
  });

  it('shows an unreadable answer in Japanese only and reports the reader\'s English detail once', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A ReadError carries both a message for the user and a developer's detail; it is the detail
    // that makes errorText report it.
    const error = new ReadError('messages must be a list');
    expect(errorText(error)).toBe('サーバーの応答を読み取れませんでした');
    errorText(error);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]).toEqual(expect.arrayContaining([error, 'messages must be a list']));
  });

  it.each([
    ['a TypeError', new TypeError('Failed to fetch')],
    ['a DOMException', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a plain Error', new Error('cannot open secure storage')],
    ['a thrown string', 'boom'],
  ])('puts one Japanese sentence in place of %s and reports the detail once', (_, error) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(errorText(error)).toBe(UNEXPECTED_FAILURE);
    errorText(error);
    // An error object is remembered once reported, so the second errorText call stays silent. A
    // thrown string cannot be held in a WeakSet and is reported both times.
    expect(report).toHaveBeenCalledTimes(typeof error === 'string' ? 2 : 1);
    expect(report.mock.calls[0]).toContain(error);
  });
});
