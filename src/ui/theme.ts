// The MUI theme, built on the design tokens (tokens.ts) that the static
// stylesheets read too: the Material 3 colours generated once from the brand
// seed, the font stack, radii and spacing.
import { createTheme } from '@mui/material/styles';
import { columnWidth, fontStack, radius, rem, schemeColors, spacingUnit, stateColors, touchTarget } from './tokens';
import { LOADING_LABEL } from './spinner';

export const SEED_COLOR = 0xff3167e8;

/** Theme changes (colours) animate over this time. */
export const THEME_ANIMATION_MS = 200;

export type { SchemeColors } from './scheme_colors';
export { schemeColors };

const c = schemeColors;

// The console's column on a wide window (plain.css sets it; a phone is narrower).
// Dialogs, sheets and the snack bar are fixed to the window, so each keeps to it.
const COLUMN = 'var(--tv-column)';
const inColumn = { maxWidth: COLUMN, marginInline: 'auto' } as const;
// The toolkit's own step from the phone's layout (its "sm" breakpoint).
const WIDER = `@media (min-width:${columnWidth}px)`;
/** The ring that shows keyboard focus: the primary colour, well above 3:1 on the surfaces. */
const focusRing = (offset: number) => ({ outline: `2px solid ${c.primary}`, outlineOffset: offset });

// A control drawn smaller than the touch target takes taps on an invisible
// extension around it: its drawn size and the layout stay as they are.
const EDGE = `min(0px, calc(50% - ${touchTarget / 2}px))`;
const hitArea = {
  '&::before': { content: '""', position: 'absolute', top: EDGE, right: EDGE, bottom: EDGE, left: EDGE },
} as const;

// The toolkit's switch takes taps on its input, clipped by its 38 px high box:
// the box grows to the touch target's height and the switch is drawn as before.
const SWITCH_GROWTH = (touchTarget - 38) / 2;
const tallSwitch = {
  '&.MuiSwitch-sizeMedium': {
    height: touchTarget,
    paddingBlock: 12 + SWITCH_GROWTH,
    '& .MuiSwitch-switchBase': { top: SWITCH_GROWTH },
    '& .MuiSwitch-input': { top: -SWITCH_GROWTH, height: `calc(100% + ${2 * SWITCH_GROWTH}px)` },
  },
} as const;

// Rows, tabs and menu entries fill their container, which may clip: the ring goes inside.
const insetRing = { '&.Mui-focusVisible': focusRing(-2) };

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: c.primary, contrastText: c.onPrimary, light: c.primaryContainer, dark: c.onPrimaryContainer },
    secondary: { main: c.secondary, contrastText: c.onSecondary, light: c.secondaryContainer, dark: c.onSecondaryContainer },
    error: { main: c.error, contrastText: c.onError, light: c.errorContainer, dark: c.onErrorContainer },
    background: { default: c.surface, paper: c.surfaceContainerLow },
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant, disabled: stateColors.textDisabled },
    divider: c.outlineVariant,
    action: {
      active: stateColors.action,
      hover: stateColors.hover,
      disabled: stateColors.disabled,
      disabledBackground: stateColors.disabledBackground,
      focus: stateColors.focus,
    },
  },
  shape: { borderRadius: radius.medium },
  spacing: spacingUnit,
  // Sheets, dialogs, their backdrop, snack bars and presses appear at once where the user asks for less motion.
  motion: { reducedMotion: 'system' },
  // A number in sx (`fontSize: 14`) is px at the default text size: as rem, it grows with the user's text size.
  unstable_sxConfig: {
    fontSize: { themeKey: 'typography', transform: (value: unknown) => (typeof value === 'number' ? rem(value) : (value as string)) },
  },
  typography: {
    fontFamily: fontStack,
    button: { textTransform: 'none', fontWeight: 500 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // The browser's own overscroll (pull-to-reload, bounce) would fight the app's gestures.
        'html, body': { overscrollBehavior: 'none' },
        body: {
          transition: `background-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms`,
        },
      },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing(2), ...hitArea } },
    },
    MuiSwitch: { styleOverrides: { root: tallSwitch } },
    MuiListItemButton: { styleOverrides: { root: insetRing } },
    // Five destinations share any phone's width (the toolkit keeps each at 80 px at least), and a
    // larger text size makes the bar taller, with a label on two lines where one is too narrow.
    MuiBottomNavigation: { styleOverrides: { root: { height: 'auto', minHeight: 56 } } },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { ...insetRing, minWidth: 0, padding: '4px 2px' },
        label: { overflowWrap: 'anywhere', textAlign: 'center' },
      },
    },
    MuiCardActionArea: { styleOverrides: { root: insetRing } },
    MuiAccordionSummary: { styleOverrides: { root: insetRing } },
    MuiLinearProgress: { defaultProps: { 'aria-label': LOADING_LABEL } },
    MuiDialog: {
      styleOverrides: { root: inColumn, paper: { borderRadius: radius.dialog, backgroundColor: c.surfaceContainerHigh } },
    },
    MuiDrawer: {
      // A sheet from the bottom (or top) edge spans the column, not the window.
      styleOverrides: { root: { '&.MuiDrawer-anchorBottom > .MuiDrawer-paper, &.MuiDrawer-anchorTop > .MuiDrawer-paper': inColumn } },
    },
    MuiSnackbar: {
      // From 600 px on the toolkit puts it 24 px from the window's left edge: from the column's instead.
      styleOverrides: {
        root: { [WIDER]: { left: `calc(max(0px, (100% - ${COLUMN}) / 2) + 24px)`, maxWidth: `calc(${COLUMN} - 48px)` } },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          borderRadius: radius.small,
          '& .Mui-focusVisible': { outlineColor: c.inversePrimary },
        },
        action: { color: c.inversePrimary },
      },
    },
  },
});
