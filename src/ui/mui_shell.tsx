// The toolkit's side of the app: its theme, baseline and the snack bar. The
// first screen does without it (see light_root.tsx); everything drawn with the
// toolkit renders inside it.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { SnackHost } from './snack';
import { appTheme } from './theme';

/** The app's theme around toolkit components rendered outside the shell (the signed-in root page, a tooltip). */
export function Themed({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

/** Theme, baseline and snack bar around `children`. */
export function MuiShell({ children }: { children?: ReactNode }) {
  return (
    <Themed>
      <CssBaseline />
      {children}
      <SnackHost />
    </Themed>
  );
}
