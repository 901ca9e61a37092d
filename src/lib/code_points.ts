// Lengths and cuts of user-facing text in Unicode code points: `length` and
// `slice` count UTF-16 units, which would count an emoji twice and could cut
// it in half.

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `max` code points of `text` (all of it when it is no longer). */
export function takeCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === max) return text.slice(0, end);
    count++;
    end += char.length;
  }
  return text;
}
