// Everything every screen relies on: theme, date-picker localisation, the
// navigator and the snack bar.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { PageStackProvider } from './page_stack';
import { SnackHost } from './snack';
import { appTheme } from './theme';

export interface UiRootProps {
  /** The first page of the navigator. */
  root: ReactNode;
}

export function UiRoot({ root }: UiRootProps) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {/* en (US) only: the pickers keep their own English texts. */}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <PageStackProvider root={root} />
        <SnackHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
