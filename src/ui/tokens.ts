// The console's design tokens, in one place: the scheme's colours, the few
// colours fixed outside it, the state tints, the font stack, radii, spacing
// and easings. The MUI theme reads these objects; the static stylesheets read
// the same values as CSS custom properties from tokens.css, which is written
// from tokensCss() (its test fails when the two differ; `npx vitest run
// src/ui/tokens.test.ts -u` writes it anew).
import { SEED_SCHEME } from './scheme.generated';
import type { SchemeColors } from './scheme_colors';

// Text sizes in px at the default text size, as rem (kept apart: the first screen's icons need them).
export { baseFontSize, rem } from './text_size';

// Generated from the seed ahead of time (see scheme.ts) so that the colour
// library stays out of the first download; a test keeps the two in step.
export const schemeColors: Readonly<SchemeColors> = Object.freeze(SEED_SCHEME);

/**
 * Colours that the console's screens fix themselves, outside the scheme, each
 * named once (by its look: a colour may serve several screens).
 */
export const fixedColors = Object.freeze({
  /** The action bucket's accent, a quota nearly used up, the review banner's icon. */
  orange: '#E07B00',
  /** The brand blue (the seed of the scheme): the other buckets' accent. */
  brandBlue: '#3167E8',
  /** The light grey outline of a request card outside the action bucket, of tiles and the chart's axis. */
  lightGrey: '#E0E0E0',
  /** A warm notice box: its background and outline. */
  warmSurface: '#FFF6EC',
  warmOutline: '#F5D3A8',
  red: '#C62828',
  green: '#2E7D32',
  amber: '#F7941D',
  violet: '#6A4CC7',
  deepViolet: '#5B3EB8',
  blue: '#1565C0',
  navy: '#3557A6',
  skyOutline: '#9FC6F2',
  paleOutline: '#E3E3E7',
  mistOutline: '#EDEFF3',
  lavenderSurface: '#F4F1FB',
  lavenderOutline: '#DDD4F3',
  brown: '#B45309',
  signalRed: '#E41E26',
  leafGreen: '#4C9A2A',
  mossGreen: '#4C7A32',
  greenSurface: '#EAF4E6',
  greySurface: '#F2F2F4',
  dangerSurface: '#FDEDED',
  dangerOutline: '#F3C9C9',
  paleSurface: '#FAFAFB',
  neutralOutline: '#E8E8E8',
  track: '#E8E8EA',
  ochre: '#8A5A00',
  creamSurface: '#FFF6E5',
  roseSurface: '#FDF0F0',
  grey: '#9E9E9E',
  darkGrey: '#616161',
  blueGrey: '#607D8B',
  white: '#FFFFFF',
  black: '#000000',
  blackHigh: 'rgba(0, 0, 0, 0.87)',
  blackFaint: 'rgba(0, 0, 0, 0.45)',
  orangeLight: '#FFB74D',
  orangeSurface: '#FFF3E0',
  greenTint: '#E8F5E9',
  redTint: '#FFEBEE',
  mintSurface: '#EFF8EF',
  mintOutline: '#BFE0C1',
  fog: '#F7F7F9',
  slateSurface: '#F1F4FA',
  bubbleGrey: '#F1F1F4',
  badgeSurface: '#E2E6EE',
  slate: '#475569',
  caution: '#B25E00',
  gold: '#B7791F',
  ash: '#9AA0A6',
  iceSurface: '#F6F8FB',
  cloud: '#F6F6F8',
  chartBlue: '#2196F3',
  progressTrack: '#EDEDF0',
  planSurface: '#EFF4FF',
});

/** The fixed colours that the static stylesheets read, the only ones written to tokens.css (kept small: it loads first). */
const FIXED_IN_CSS: readonly (keyof typeof fixedColors)[] = ['orange', 'brandBlue', 'lightGrey', 'warmSurface', 'warmOutline', 'red', 'green'];

/** The toolkit's state colours on a light background (its defaults, as the theme sets them). */
export const stateColors = Object.freeze({
  action: 'rgba(0, 0, 0, 0.54)',
  hover: 'rgba(0, 0, 0, 0.04)',
  disabled: 'rgba(0, 0, 0, 0.26)',
  disabledBackground: 'rgba(0, 0, 0, 0.12)',
  textDisabled: 'rgba(0, 0, 0, 0.38)',
  focus: 'rgba(0, 0, 0, 0.12)',
  fieldOutline: 'rgba(0, 0, 0, 0.23)',
});

/** The toolkit's elevation of a menu (its shadow 8). */
export const shadows = Object.freeze({
  menu: '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)',
});

export const fontStack =
  'Roboto, "Noto Sans JP", "Hiragino Kaku Gothic ProN", "Hiragino Sans", "Yu Gothic", Meiryo, system-ui, sans-serif';

/** Corner radii in px: snack bars, cards and fields, buttons, dialogs. */
export const radius = Object.freeze({ small: 4, medium: 12, large: 20, dialog: 28 });

/** A card's shape in px (`ui/card`, and the Requests list's plain card): corners (soft: those of the analysis and outcome cards; round: those of the conversation, billing and inquiry cards), outline, inner padding (dense: a list's card). */
export const card = Object.freeze({ radius: radius.medium, softRadius: 14, roundRadius: 24, outline: 1, padding: 16, densePadding: 12 });

/** A chip's shape in px (`ui/chip`'s tags, and the Requests list's plain chips): the toolkit's small chip, a pill. */
export const chip = Object.freeze({ height: 24, radius: 16, padding: 8 });

/** The spacing unit in px (the theme's `spacing(1)`). */
export const spacingUnit = 8;

/** The smallest area in px a finger can reliably hit (Material's touch target). */
export const touchTarget = 48;

/** The console's width in px on a wider window: a phone's column in the middle (pages, dialogs, sheets, snack bar). */
export const columnWidth = 600;

export const easing = Object.freeze({
  standard: 'cubic-bezier(0.4, 0, 0.2, 1)',
  out: 'cubic-bezier(0, 0, 0.2, 1)',
});

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** tokens.css: the tokens above (of the fixed colours, those in FIXED_IN_CSS) as custom properties on :root, named --tv-<kebab-case name>. */
export function tokensCss(): string {
  const lines: string[] = [];
  const add = (entries: Record<string, string | number>, prefix = '', unit = '') => {
    for (const [name, value] of Object.entries(entries)) lines.push(`  --tv-${prefix}${kebab(name)}: ${value}${unit};`);
  };
  add(schemeColors);
  add(Object.fromEntries(FIXED_IN_CSS.map((name) => [name, fixedColors[name]])));
  add(stateColors);
  add(shadows, 'shadow-');
  add(card, 'card-', 'px');
  add(chip, 'chip-', 'px');
  add({ font: fontStack });
  add(radius, 'radius-', 'px');
  add({ spacing: spacingUnit, column: columnWidth, touchTarget }, '', 'px');
  add({ easing: easing.standard, easingOut: easing.out });
  // How far a control drawn smaller than the touch target lets its hit area reach past its edges.
  add({ hitEdge: 'min(0px, calc(50% - var(--tv-touch-target) / 2))' });
  return [
    '/* Written from tokens.ts by tokensCss(); edit that file, then run',
    '   `npx vitest run src/ui/tokens.test.ts -u`. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
