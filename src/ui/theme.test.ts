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
});

describe('stored scheme', () => {
  it('is the scheme generated from the seed colour', async () => {
    const { generateScheme } = await import('./scheme');
    const { SEED_COLOR } = await import('./theme');
    expect(schemeColors).toEqual(generateScheme(SEED_COLOR));
  });
});
