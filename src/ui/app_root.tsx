// Everything every screen relies on: theme, the page stack and the snack bar.
// (Date pickers bring their own provider: see pickers.tsx.)
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PageStackProvider } from './page_stack';
import { SnackHost } from './snack';
import { appTheme } from './theme';

export interface UiRootProps {
  /** The first page of the page stack. */
  root: ReactNode;
}

export function UiRoot({ root }: UiRootProps) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <PageStackProvider root={root} />
      <SnackHost />
    </ThemeProvider>
  );
}
