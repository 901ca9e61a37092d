// The app's Material 3 colours, generated once from the brand seed, and the
// MUI theme built on them.
import { createTheme } from '@mui/material/styles';
import { SEED_SCHEME } from './scheme.generated';
import type { SchemeColors } from './scheme_colors';

export const SEED_COLOR = 0xff3167e8;

/** Theme changes (colours) animate over this time. */
export const THEME_ANIMATION_MS = 200;

export type { SchemeColors } from './scheme_colors';

// Generated from SEED_COLOR ahead of time (see scheme.ts) so that the colour
// library stays out of the first download; a test keeps the two in step.
export const schemeColors: Readonly<SchemeColors> = Object.freeze(SEED_SCHEME);

const c = schemeColors;

// The console's column on a wide window (plain.css sets it; a phone is narrower).
// Dialogs, sheets and the snack bar are fixed to the window, so each keeps to it.
const COLUMN = 'var(--tv-column)';
const inColumn = { maxWidth: COLUMN, marginInline: 'auto' } as const;
// The toolkit's own step from the phone's layout (its "sm" breakpoint).
const WIDER = '@media (min-width:600px)';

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
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { borderRadius: 20 } },
    },
    MuiDialog: {
      styleOverrides: { root: inColumn, paper: { borderRadius: 28, backgroundColor: c.surfaceContainerHigh } },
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
        root: { backgroundColor: c.inverseSurface, color: c.inverseOnSurface, borderRadius: 4 },
        action: { color: c.inversePrimary },
      },
    },
    MuiCard: {
      styleOverrides: { root: { borderRadius: 12 } },
    },
  },
});
