// Tables looked up by a text that the service sent: a plain object also
// "has" __proto__, constructor, toString and the rest of its prototype.

/** The table's own entry for `key`, or undefined. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
