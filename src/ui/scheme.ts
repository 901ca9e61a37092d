// The Material 3 scheme of a seed colour. Run ahead of time for the app's own
// seed (scheme.generated.ts); the theme test checks the stored copy.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { SchemeColors } from './scheme_colors';

/** The seed's tonal-spot scheme, the variant a seeded Material 3 colour scheme uses by default. */
export function generateScheme(seed: number): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles: (keyof SchemeColors)[] = [
    'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
    'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
    'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
    'error', 'onError', 'errorContainer', 'onErrorContainer',
    'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
    'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow',
    'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
    'inverseSurface', 'inverseOnSurface', 'outline', 'outlineVariant', 'shadow', 'scrim',
    'surfaceTint',
  ];
  const colors = {} as SchemeColors;
  for (const role of roles) colors[role] = hexFromArgb(scheme[role]);
  return colors;
}

