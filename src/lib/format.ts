// Number and error wording shared by every screen.

/** Digits with a comma before every group of three from the right (en_US grouping). */
export function groupDigits(n: number): string {
  // The sign of the whole part: -0.5 is "0", not "-0".
  const whole = Math.trunc(n);
  const negative = whole < 0;
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? '-' + grouped : grouped;
}

/** A failure whose message was written for the user (the service's words, or the console's own Japanese). */
export class UserFacingError extends Error {
  /** What went wrong in the developer's words; never shown, only reported. */
  readonly detail?: string;
}

/** What a failure the user was never meant to read (a browser's TypeError, a DOMException) shows instead. */
export const UNEXPECTED_FAILURE = '予期しない問題が起きたため、処理を完了できませんでした。';

/**
 * The text a user sees for a failure: the message of a user-facing error, else
 * one plain sentence; the browser's own (English) text goes to error reporting.
 */
export function errorText(error: unknown): string {
  if (error instanceof UserFacingError) {
    if (error.detail !== undefined) reportFailure(error);
    return error.message;
  }
  reportFailure(error);
  return UNEXPECTED_FAILURE;
}

// A failure shown on every render of its screen is reported once.
const reported = new WeakSet<object>();

/** The console's error reporting: every failure that a user is not shown in full. */
export function reportFailure(error: unknown, where?: string): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  const detail = error instanceof UserFacingError ? error.detail : undefined;
  console.error(where ? `[tavrin] ${where}:` : '[tavrin]', error, ...(detail === undefined ? [] : [detail]));
}

/** Money: grouped digits with "円" appended ("1,234円"). */
export function yen(n: number): string {
  return groupDigits(n) + '円';
}

/** The shortest decimal form of a real number; a whole number keeps ".0" (12 → "12.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
