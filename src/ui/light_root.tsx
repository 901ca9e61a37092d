// The app's root: the page stack drawn with plain elements, so that the first
// screen (the launcher's spinner, the sign-in screen) shows without the
// toolkit. Its shell (theme, baseline, snack bar) loads once something needs
// it: a pushed page, dialog or sheet, a snack, or the signed-in start.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { loadChunk } from '../lib/chunks';
import { Store } from '../lib/store';
import { PageStackProvider, type LayerShellProps } from './page_stack/provider';
import { shownSnack, subscribeSnack } from './snack_store';

type Shell = ComponentType<{ children?: ReactNode }>;

/** The toolkit's shell, once its code has loaded. */
class ShellStore extends Store<Shell | undefined> {
  private loading: Promise<void> | undefined;

  constructor() {
    super(undefined);
  }

  /** A failure lets the next call ask again. */
  load(): Promise<void> {
    this.loading ??= loadChunk(() => import('./mui_shell')).then(
      (module) => this.replace(module.MuiShell),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

const shell = new ShellStore();

/** Loads the toolkit's shell now; a failure lets the next call ask again. */
export function loadMuiShell(): Promise<void> {
  return shell.load();
}

// Layers waiting for the shell are drawn once it is there.
function LayerShell({ entries, children }: LayerShellProps) {
  const Shell = useSyncExternalStore(shell.subscribe, shell.snapshot);
  const snack = useSyncExternalStore(subscribeSnack, () => shownSnack() !== null);
  const needed = entries > 0 || snack;
  useEffect(() => {
    if (needed && !Shell) loadMuiShell().catch(() => {});
  }, [needed, Shell]);
  // The one shell component of the module, loaded once and never made anew, so its layers keep their state.
  // eslint-disable-next-line react-hooks/static-components
  return Shell ? <Shell>{children}</Shell> : null;
}

export interface LightUiRootProps {
  /** The first page of the page stack; it renders toolkit components only inside `Themed`. */
  root: ReactNode;
}

export function LightUiRoot({ root }: LightUiRootProps) {
  return <PageStackProvider root={root} layerShell={LayerShell} />;
}
