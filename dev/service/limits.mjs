// Text limits of the service, counted in characters (code points) as the
// console counts them: an emoji is one, however many UTF-16 units it takes.

/** Whether `value` has more than `max` characters. */
export function longerThan(value, max) {
  let count = 0;
  for (const _ of value) if (++count > max) return true;
  return false;
}
