import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appTheme, schemeColors, type SchemeColors } from './theme';

describe('theme', () => {
  it('takes its palette from the scheme generated from the seed', () => {
    // The tonal-spot scheme of 0xFF3167E8, light roles.
    expect(schemeColors).toMatchObject({ primary: '#4b5c92', onPrimary: '#ffffff', primaryContainer: '#dbe1ff', surface: '#faf8ff' });
    const { palette } = appTheme;
    expect([palette.primary.main, palette.primary.contrastText, palette.error.main, palette.background.default, palette.text.primary, palette.divider]).toEqual([
      schemeColors.primary,
      schemeColors.onPrimary,
      schemeColors.error,
      schemeColors.surface,
      schemeColors.onSurface,
      schemeColors.outlineVariant,
    ]);
  });
});

describe('stored scheme', () => {
  it('is the scheme generated from the seed colour', async () => {
    const { generateScheme } = await import('./scheme');
    const { SEED_COLOR } = await import('./theme');
    expect(schemeColors).toEqual(generateScheme(SEED_COLOR));
  });
});

describe('static stylesheet', () => {
  it('uses the colours of the stored scheme', () => {
    const css = ['plain.css', 'button.css'].map((file) => readFileSync(path.join(process.cwd(), 'src/ui', file), 'utf8')).join('\n');
    const declared = [...css.matchAll(/--tv-([a-z-]+): (#[0-9a-f]{6});/g)].map(([, name, value]) => {
      const role = name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()) as keyof SchemeColors;
      return [role, value, schemeColors[role]];
    });
    expect(declared.length).toBeGreaterThan(5);
    for (const [role, value, scheme] of declared) expect({ role, value }).toEqual({ role, value: scheme });
  });
});
