/*
 * Checks that the MUI theme takes its colours from the stored scheme, that numeric font sizes in
 * `sx` come out as rem, and that the stored scheme equals one generated afresh from the seed.
 */
import { appTheme, schemeColors } from './theme';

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

  it.each([
    [14, '0.875rem'],
    [22, '1.375rem'],
    ['inherit', 'inherit'],
    ['1.5rem', '1.5rem'],
  ])('reads the font size %o in sx as px at the default text size, growing with the text size: %o', (given, written) => {
    // Numbers are divided by the base of 16, so 14 gives 0.875rem; strings pass through unchanged.
    expect(appTheme.unstable_sx({ fontSize: given })).toMatchObject({ fontSize: written });
    // The same conversion has to reach sizes nested under a selector.
    expect(appTheme.unstable_sx({ '& .part': { fontSize: given } })).toMatchObject({ '& .part': { fontSize: written } });
  });
});

describe('stored scheme', () => {
  it('is the scheme generated from the seed colour', async () => {
    const { generateScheme } = await import('./scheme');
    const { SEED_COLOR } = await import('./theme');
    // Fails if the seed or the stored colours change without the other.
    expect(schemeColors).toEqual(generateScheme(SEED_COLOR));
  });
});
