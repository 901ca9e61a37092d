// The app's theme for screen tests: no transitions and no ripples, so a
// dialog or sheet is there (or gone) at once and taps leave nothing running.
import { createTheme, type Theme } from '@mui/material/styles';

const NO_TIME = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };

export function withoutMotion(theme: Theme): Theme {
  return createTheme(theme, {
    transitions: { create: () => 'none', duration: NO_TIME },
    components: { MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } } },
  });
}
