/*
 * Checks the stylesheets and component sources on disk against the design tokens. The snapshot
 * test ties tokens.css to what tokensCss() returns, and the tests after it read that same file for
 * the values and names it declares. The others walk folders under src and collect offenders as a
 * list compared with an empty one, so a failure names the file at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { schemeColors, tokensCss } from './tokens';

const SRC = path.join(process.cwd(), 'src');

function filesIn(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(file, test);
    return test(entry.name) ? [file] : [];
  });
}

/**
 * Without the g flag, test() keeps no position, so one shared pattern can be used line after line.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i;

/** The lines of `files` that hold a colour literal, as "file:line: text". */
function colourLiterals(files: string[]): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => (COLOUR_LITERAL.test(line.replace(/\/\*.*?\*\//g, '')) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : [])),
  );
}

describe('tokens.css', () => {
  it('is written from the tokens', async () => {
    await expect(tokensCss()).toMatchFileSnapshot('./tokens.css');
  });

  it('uses the colours of the stored scheme', () => {
    const css = readFileSync(path.join(SRC, 'ui/tokens.css'), 'utf8');
    const roles = Object.entries(schemeColors);
    // An empty scheme would let the loop below pass without checking anything.
    expect(roles.length).toBeGreaterThan(30);
    for (const [role, value] of roles) {
      // The same rule as kebab in tokens.ts: onSecondaryContainer becomes on-secondary-container.
      const name = role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      expect(css).toContain(`--tv-${name}: ${value};`);
    }
  });
});

describe('custom properties', () => {
  it('that a stylesheet reads are all declared', () => {
    // The colon tells a declaration from a use: the var(--tv-touch-target) inside hit-edge's value
    // does not count as declared.
    const declared = new Set([...readFileSync(path.join(SRC, 'ui/tokens.css'), 'utf8').matchAll(/(--tv-[a-z0-9-]+):/g)].map(([, name]) => name));
    // Matches a var() that closes right after the name; one with a fallback value is passed over.
    const undeclared = filesIn(SRC, (name) => name.endsWith('.css')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--tv-[a-z0-9-]+)\)/g)].map(([, name]) => name).filter((name) => !declared.has(name)).map((name) => `${path.relative(SRC, file)}: ${name}`),
    );
    expect(declared.size).toBeGreaterThan(40);
    expect(undeclared).toEqual([]);
  });
});

describe('colours', () => {
  it('come to the static stylesheets from the tokens, never as a literal', () => {
    expect(colourLiterals(filesIn(SRC, (name) => name.endsWith('.css') && name !== 'tokens.css'))).toEqual([]);
  });

  it('come to the screens and widgets from the tokens, never as a literal', () => {
    const sources = (name: string) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name);
    expect(colourLiterals([...filesIn(path.join(SRC, 'screens'), sources), ...filesIn(path.join(SRC, 'widgets'), sources)])).toEqual([]);
  });
});
