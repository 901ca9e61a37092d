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

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The edit of `before` into `after` kept to at most `max` code points, as an
 * input limit keeps it: what the edit inserted is cut at a character boundary
 * so that the whole fits, and the rest of the text stays. Null when the edit
 * stands: it fits, or it does not lengthen the text (a longer text given to
 * the field can still be shortened). `caret` is where the kept insertion ends,
 * in UTF-16 units.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number } | null {
  const length = codePointLength(after);
  if (length <= max || length <= codePointLength(before)) return null;
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start++;
  // Neither side of the insertion may hold half of a pair.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  let end = 0;
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end))) end--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const room = Math.max(0, max - codePointLength(head) - codePointLength(tail));
  const kept = takeCodePoints(after.slice(start, after.length - end), room);
  return { text: head + kept + tail, caret: start + kept.length };
}
