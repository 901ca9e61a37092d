import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { schemeColors, tokensCss } from './tokens';

const SRC = path.join(process.cwd(), 'src');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(file);
    return entry.name.endsWith('.css') ? [file] : [];
  });
}

describe('tokens.css', () => {
  it('is written from the tokens', async () => {
    await expect(tokensCss()).toMatchFileSnapshot('./tokens.css');
  });

  it('uses the colours of the stored scheme', () => {
    const css = readFileSync(path.join(SRC, 'ui/tokens.css'), 'utf8');
    const roles = Object.entries(schemeColors);
    expect(roles.length).toBeGreaterThan(30);
    for (const [role, value] of roles) {
      const name = role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      expect(css).toContain(`--tv-${name}: ${value};`);
    }
  });
});

describe('static stylesheets', () => {
  it('take their colours from the tokens, never from a literal', () => {
    const literals = cssFiles(SRC)
      .filter((file) => path.basename(file) !== 'tokens.css')
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, index) => (/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i.test(line.replace(/\/\*.*?\*\//g, '')) ? [`${path.relative(SRC, file)}:${index + 1}: ${line.trim()}`] : [])),
      );
    expect(literals).toEqual([]);
  });
});
