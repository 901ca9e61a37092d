// The app's Material 3 colours, generated once from the brand seed, and the
// MUI theme built on them.
import { createTheme } from '@mui/material/styles';
import { SEED_SCHEME } from './scheme.generated';
import type { SchemeColors } from './scheme_colors';
import { LOADING_LABEL } from './plain';

export const SEED_COLOR = 0xff3167e8;

/** Theme changes (colours) animate over this time. */
export const THEME_ANIMATION_MS = 200;

export type { SchemeColors } from './scheme_colors';

// Generated from SEED_COLOR ahead of time (see scheme.ts) so that the colour
// library stays out of the first download; a test keeps the two in step.
export const schemeColors: Readonly<SchemeColors> = Object.freeze(SEED_SCHEME);

const c = schemeColors;

/** The smallest area a finger can reliably hit (Material's touch target). */
const TOUCH_TARGET_PX = 48;

/** The ring that shows keyboard focus: the primary colour, well above 3:1 on the surfaces. */
const focusRing = (offset: number) => ({ outline: `2px solid ${c.primary}`, outlineOffset: offset });

// A control drawn smaller than the touch target takes taps on an invisible
// extension around it: its drawn size and the layout stay as they are.
const EDGE = `min(0px, calc(50% - ${TOUCH_TARGET_PX / 2}px))`;
const hitArea = {
  '&::before': { content: '""', position: 'absolute', top: EDGE, right: EDGE, bottom: EDGE, left: EDGE },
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
    text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
    divider: c.outlineVariant,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily:
      'Roboto, "Noto Sans JP", "Hiragino Kaku Gothic ProN", "Hiragino Sans", "Yu Gothic", Meiryo, system-ui, sans-serif',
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
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: c.surface, color: c.onSurface } },
    },
    MuiButtonBase: {
      styleOverrides: { root: { '&.Mui-focusVisible': focusRing(2), ...hitArea } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { borderRadius: 20 } },
    },
    MuiListItemButton: { styleOverrides: { root: insetRing } },
    MuiMenuItem: { styleOverrides: { root: insetRing } },
    MuiTab: { styleOverrides: { root: insetRing } },
    MuiBottomNavigationAction: { styleOverrides: { root: insetRing } },
    MuiCardActionArea: { styleOverrides: { root: insetRing } },
    MuiAccordionSummary: { styleOverrides: { root: insetRing } },
    MuiCircularProgress: { defaultProps: { 'aria-label': LOADING_LABEL } },
    MuiLinearProgress: { defaultProps: { 'aria-label': LOADING_LABEL } },
    MuiDialog: {
      styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: c.inverseSurface,
          color: c.inverseOnSurface,
          borderRadius: 4,
          '& .Mui-focusVisible': { outlineColor: c.inversePrimary },
        },
        action: { color: c.inversePrimary },
      },
    },
    MuiCard: {
      styleOverrides: { root: { borderRadius: 12 } },
    },
  },
});
