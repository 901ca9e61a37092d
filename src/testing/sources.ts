// For tests that check a rule across the app's own code.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export const SRC = path.join(process.cwd(), 'src');

/** The source files under `dir`, tests left out. */
export function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}
