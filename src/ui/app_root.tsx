// Everything every screen relies on: theme, the page stack and the snack bar,
// all at once (screens rendered on their own; the app starts with light_root.tsx).
// (Date pickers bring their own provider: see pickers.tsx.)
import type { ReactNode } from 'react';
import { MuiShell } from './mui_shell';
import { PageStackProvider } from './page_stack/provider';

export interface UiRootProps {
  /** The first page of the page stack. */
  root: ReactNode;
}

export function UiRoot({ root }: UiRootProps) {
  return (
    <MuiShell>
      <PageStackProvider root={root} />
    </MuiShell>
  );
}
