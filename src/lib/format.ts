// Number and error wording shared by every screen.

/** Digits with a comma before every group of three from the right (en_US grouping). */
export function groupDigits(n: number): string {
  const negative = n < 0;
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? '-' + grouped : grouped;
}

/** The text a user sees for a failure: the service's message, else the platform's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Money: grouped digits with "円" appended ("1,234円"). */
export function yen(n: number): string {
  return groupDigits(n) + '円';
}

/** The shortest decimal form of a real number; a whole number keeps ".0" (12 → "12.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
