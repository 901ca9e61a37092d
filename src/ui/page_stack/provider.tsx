// The React side of the page stack: the provider that renders the root page
// and every layer above it, each inside an error boundary. Its own elements
// are plain (the static stylesheet), so that the first screen needs no toolkit.
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Observable, useObservable } from '../../lib/observable';
import { ErrorBoundary } from '../error_boundary';
import '../plain.css';
import { EntryContext, StackContext, type EntryScope } from './hooks';
import { PageScaffold, PAGE_TITLE } from './scaffold';
import { mountedStack, PageStack, ROOT_ID, setMountedStack, type Entry } from './stack';

// The toolkit's drawer layer: menus, snack bars and tooltips stay above the stack.
const LAYER_BASE = 1200;

// A failed page keeps its app bar, so that back still leads away from it.
const pageFrame = (fallback: ReactNode) => <PageScaffold>{fallback}</PageScaffold>;

/** A pushed page: a full-screen layer over everything below it, hidden (but mounted) once covered by another page. */
const PageLayer = memo(function PageLayer({
  stack,
  entry,
  covered,
  zIndex,
}: {
  stack: PageStack;
  entry: Entry;
  covered: boolean;
  zIndex: number;
}) {
  const [scope] = useState<EntryScope>(() => ({ stack, id: entry.id }));
  return createPortal(
    <div
      data-page-layer=""
      inert={covered}
      aria-hidden={covered || undefined}
      className="tv-layer tv-layer--pushed"
      // visibility keeps layout and scroll positions, unlike display: none.
      style={{ zIndex, visibility: covered ? 'hidden' : 'visible' }}
    >
      <EntryContext.Provider value={scope}>
        <ErrorBoundary frame={pageFrame}>{entry.node}</ErrorBoundary>
      </EntryContext.Provider>
    </div>,
    document.body,
  );
});

const OverlayLayer = memo(function OverlayLayer({
  stack,
  entry,
  top,
  zIndex,
}: {
  stack: PageStack;
  entry: Entry;
  top: boolean;
  zIndex: number;
}) {
  const [scope] = useState<EntryScope>(() => ({ stack, id: entry.id }));
  return (
    <EntryContext.Provider value={scope}>
      {entry.frame!({
        open: !entry.closed,
        top,
        dismissible: entry.dismissible,
        zIndex,
        onDismiss: () => stack.dismiss(entry.id),
        onExited: () => stack.removeClosed(entry.id),
        children: <ErrorBoundary>{entry.node}</ErrorBoundary>,
      })}
    </EntryContext.Provider>
  );
});

/**
 * Once a page has closed and taken the focus with it: back to what opened it,
 * when that is still on the page now shown, else to that page's title.
 */
function giveFocusBack(opener: Element | null): void {
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected && !opener.closest('[inert]')) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  const titles = document.querySelectorAll<HTMLElement>(`[data-page-layer]:not([inert]) ${PAGE_TITLE}`);
  titles[titles.length - 1]?.focus();
}

type PageWrapper = (children: ReactNode) => ReactNode;
const pageWrapper = new Observable<PageWrapper | null>(null);

/**
 * Wraps every pushed page, dialog and sheet (not the root) while the calling
 * component is mounted: how the signed-in shell hands its providers (the
 * query client) to pages that render outside its own tree.
 */
export function usePageWrapper(wrap: PageWrapper): void {
  useLayoutEffect(() => {
    pageWrapper.value = wrap;
    return () => {
      if (pageWrapper.value === wrap) pageWrapper.value = null;
    };
  }, [wrap]);
}

export interface LayerShellProps {
  /** How many entries lie above the root (closing ones included). */
  entries: number;
  children: ReactNode;
}

export interface PageStackProviderProps {
  /** The first page; it is never popped. */
  root: ReactNode;
  /** Wraps the pushed layers (not the root): how they get a theme the root page does without. */
  layerShell?: ComponentType<LayerShellProps>;
}

/** Renders the root page and every page, dialog and sheet pushed above it. */
export function PageStackProvider({ root, layerShell: LayerShell = NoShell }: PageStackProviderProps) {
  const [stack] = useState(() => new PageStack());
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

  // Before any child's effect, so that pages may be pushed from their first effects.
  useLayoutEffect(() => {
    stack.attach();
    setMountedStack(stack);
    return () => {
      if (mountedStack() === stack) setMountedStack(null);
      stack.detach();
    };
  }, [stack]);

  // After the commit that took a page away, so that the page below is no longer inert.
  const pagesShown = useRef<readonly Entry[]>([]);
  useLayoutEffect(() => {
    const closed = pagesShown.current.filter((page) => !entries.includes(page));
    pagesShown.current = entries.filter((entry) => entry.kind === 'page');
    // Several pages closed at once: the focus goes back to what opened the lowest.
    if (closed.length > 0) giveFocusBack(closed[0].opener);
  }, [entries]);

  const wrap = useObservable(pageWrapper);
  // Each layer lies above the one pushed before it, whatever its kind: a sheet
  // opened from a page shows above that page, a page pushed from a sheet above
  // the sheet.
  const open = entries.filter((e) => !e.closed);
  const topId = open.length ? open[open.length - 1].id : ROOT_ID;
  // A page is hidden once a later page covers it; dialogs and sheets leave it visible.
  const lastPage = open.reduce((found, e) => (e.kind === 'page' ? e.id : found), ROOT_ID);

  return (
    <StackContext.Provider value={stack}>
      <div data-page-layer="" inert={lastPage !== ROOT_ID} className="tv-layer" style={{ visibility: lastPage !== ROOT_ID ? 'hidden' : 'visible' }}>
        <ErrorBoundary>{root}</ErrorBoundary>
      </div>
      <LayerShell entries={entries.length}>
        <PageWrap wrap={wrap}>
          {entries.map((entry, index) =>
            entry.kind === 'page' ? (
              <PageLayer key={entry.id} stack={stack} entry={entry} covered={entry.id !== lastPage} zIndex={LAYER_BASE + 1 + index} />
            ) : (
              <OverlayLayer key={entry.id} stack={stack} entry={entry} top={entry.id === topId} zIndex={LAYER_BASE + 1 + index} />
            ),
          )}
        </PageWrap>
      </LayerShell>
    </StackContext.Provider>
  );
}

function NoShell({ children }: LayerShellProps) {
  return children;
}

function PageWrap({ wrap, children }: { wrap: PageWrapper | null; children: ReactNode }) {
  return wrap ? wrap(children) : children;
}
