// The React side of the page stack: the provider that renders the root page
// and every layer above it, and the hooks that pages use.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { Observable, useObservable } from '../../lib/observable';
import { mountedStack, PageStack, ROOT_ID, setMountedStack, type Entry, type OverlayOptions } from './stack';

export interface EntryScope {
  stack: PageStack;
  id: number;
}

const StackContext = createContext<PageStack | null>(null);
export const EntryContext = createContext<EntryScope | null>(null);

// Outside a provider (a component rendered on its own in a test) a page counts
// as the top one and interceptors do nothing; pushing fails loudly.
const detached = new PageStack(false);

export function useStack(): PageStack {
  return useContext(StackContext) ?? detached;
}

export interface PageStackApi {
  pushPage<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  pushOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): Promise<T | undefined>;
  /** Closes the top entry. */
  pop(result?: unknown): void;
  popToFirst(): void;
  /** Runs the back gesture's course on the top entry. */
  back(): void;
  /** Closes the page, dialog or sheet this component is in (nothing on the root). */
  closeSelf(result?: unknown): void;
  /** Whether nothing lies above the entry this component is in. */
  isTop(): boolean;
}

export function usePageStack(): PageStackApi {
  const stack = useStack();
  const scope = useContext(EntryContext);
  const id = scope?.id ?? ROOT_ID;
  const [api] = useState<PageStackApi>(() => ({
    pushPage: (render) => stack.pushPage(render),
    pushOverlay: (render, options) => stack.pushOverlay(render, options),
    pop: (result) => stack.pop(result),
    popToFirst: () => stack.popToFirst(),
    back: () => stack.back(),
    closeSelf: (result) => {
      if (id !== ROOT_ID) stack.close(id, result);
    },
    isTop: () => stack.topId() === id,
  }));
  return api;
}

/** True while no page, dialog or sheet lies above the page (or overlay) this is called in. */
export function useIsTopPage(): boolean {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  return useSyncExternalStore(stack.subscribe, () => stack.topId() === id);
}

/** While `blocked`, the back gesture does nothing on this page (for example while a request runs). */
export function useBackBlocker(blocked: boolean): void {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  useEffect(() => {
    if (!blocked) return;
    return stack.intercept(id, {});
  }, [stack, id, blocked]);
}

/**
 * While `onBack` is given, the back gesture (and the scaffold's back button) runs it
 * instead of closing this page. A blocker on the same page wins.
 */
export function useBackHandler(onBack: (() => void) | null | undefined): void {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack != null;
  useEffect(() => {
    if (!active) return;
    return stack.intercept(id, { handler: () => latest.current?.() });
  }, [stack, id, active]);
}

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

const layerSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  bgcolor: 'background.default',
} as const;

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
    <Box
      data-page-layer=""
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        ...layerSx,
        zIndex,
        // visibility keeps layout and scroll positions, unlike display: none.
        visibility: covered ? 'hidden' : 'visible',
        animation: `${enter} 200ms ease-out`,
      }}
    >
      <EntryContext.Provider value={scope}>{entry.node}</EntryContext.Provider>
    </Box>,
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
        children: entry.node,
      })}
    </EntryContext.Provider>
  );
});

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

export interface PageStackProviderProps {
  /** The first page; it is never popped. */
  root: ReactNode;
}

/** Renders the root page and every page, dialog and sheet pushed above it. */
export function PageStackProvider({ root }: PageStackProviderProps) {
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

  const wrap = useObservable(pageWrapper);
  // Each layer lies above the one pushed before it, whatever its kind: a sheet
  // opened from a page shows above that page, a page pushed from a sheet above
  // the sheet. From the drawer layer up, so menus, snack bars and tooltips stay on top.
  const base = useTheme().zIndex.drawer;
  const open = entries.filter((e) => !e.closed);
  const topId = open.length ? open[open.length - 1].id : ROOT_ID;
  // A page is hidden once a later page covers it; dialogs and sheets leave it visible.
  const lastPage = open.reduce((found, e) => (e.kind === 'page' ? e.id : found), ROOT_ID);

  return (
    <StackContext.Provider value={stack}>
      <Box data-page-layer="" inert={lastPage !== ROOT_ID} sx={{ ...layerSx, visibility: lastPage !== ROOT_ID ? 'hidden' : 'visible' }}>
        {root}
      </Box>
      <PageWrap wrap={wrap}>
        {entries.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageLayer key={entry.id} stack={stack} entry={entry} covered={entry.id !== lastPage} zIndex={base + 1 + index} />
          ) : (
            <OverlayLayer key={entry.id} stack={stack} entry={entry} top={entry.id === topId} zIndex={base + 1 + index} />
          ),
        )}
      </PageWrap>
    </StackContext.Provider>
  );
}

function PageWrap({ wrap, children }: { wrap: PageWrapper | null; children: ReactNode }) {
  return wrap ? wrap(children) : children;
}
