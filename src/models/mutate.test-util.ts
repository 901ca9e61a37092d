// Malformed-answer check for record readers: every value of a sample answer,
// at any depth, is replaced by values of every JSON kind or removed, and the
// reader must then either read the answer or reject it with ReadError.
import { ReadError, type JsonObject } from './read';

type Path = (string | number)[];

const REPLACEMENTS: readonly unknown[] = [
  null,
  '',
  'x',
  '12',
  0,
  7.5,
  -1,
  true,
  [],
  ['x', null, 3, {}],
  {},
  { x: null },
];

const REMOVED = Symbol('removed');

function paths(value: unknown, at: Path = []): Path[] {
  if (Array.isArray(value)) return value.flatMap((entry, i) => [[...at, i], ...paths(entry, [...at, i])]);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, entry]) => [[...at, key], ...paths(entry, [...at, key])]);
  }
  return [];
}

function mutated(sample: JsonObject, path: Path, replacement: unknown): JsonObject {
  const copy = structuredClone(sample);
  let parent: unknown = copy;
  for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[step];
  const last = path[path.length - 1];
  if (replacement !== REMOVED) (parent as Record<string | number, unknown>)[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete (parent as Record<string, unknown>)[last as string];
  return copy;
}

/**
 * Asserts that `reader` reads `sample`, and that every mutation of it is
 * either read or rejected with ReadError, never another error. Let `reader`
 * also touch the record's derived values, so that they are checked too.
 */
export function expectReadsOrRejects(sample: JsonObject, reader: (json: JsonObject) => unknown): void {
  reader(structuredClone(sample));
  const failures: string[] = [];
  for (const path of paths(sample)) {
    for (const replacement of [...REPLACEMENTS, REMOVED]) {
      try {
        reader(mutated(sample, path, replacement));
      } catch (error) {
        if (!(error instanceof ReadError)) {
          const shown = replacement === REMOVED ? 'removed' : JSON.stringify(replacement);
          failures.push(`${path.join('.')} = ${shown}: ${String(error)}`);
        }
      }
    }
  }
  if (failures.length > 0) {
    const shown = failures.slice(0, 20).join('\n');
    throw new Error(`${failures.length} malformed answers crashed the reader:\n${shown}`);
  }
}
