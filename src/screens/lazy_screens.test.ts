// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SRC, sourceFiles } from '../testing/sources';

const DECLARED_IN = path.join(SRC, 'screens/lazy_screens.ts');
// The launcher's signed-in root, which loads with the toolkit's shell; and where lazyScreen is made.
const OWN_LOADERS = ['app.tsx', 'ui/lazy_page.tsx'].map((file) => path.join(SRC, file));

/** The modules that `file` imports on demand, as paths without an extension or a trailing index. */
function loadedOnDemand(file: string, text: string): string[] {
  return [...text.matchAll(/\bimport\('(\.[^']+)'\)/g)].map(([, target]) => path.resolve(path.dirname(file), target).replace(/\/index$/, ''));
}

describe('lazy screens', () => {
  const files = sourceFiles().map((file) => ({ file, text: readFileSync(file, 'utf8') }));

  it('are made only in lazy_screens.ts', () => {
    const elsewhere = files.filter(({ file, text }) => file !== DECLARED_IN && !OWN_LOADERS.includes(file) && /\blazyScreen\(/.test(text));
    expect(elsewhere.map(({ file }) => path.relative(SRC, file))).toEqual([]);
  });

  it('are loaded through their declaration, never by a screen importing their module itself', () => {
    const declared = new Set(loadedOnDemand(DECLARED_IN, readFileSync(DECLARED_IN, 'utf8')));
    expect(declared.size).toBeGreaterThan(10);
    const own = files.flatMap(({ file, text }) =>
      file === DECLARED_IN ? [] : loadedOnDemand(file, text).filter((target) => declared.has(target)).map((target) => `${path.relative(SRC, file)}: ${path.relative(SRC, target)}`),
    );
    expect(own).toEqual([]);
  });
});
