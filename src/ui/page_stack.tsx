// The navigator: one stack of pages, dialogs and sheets above the root page,
// tied to the browser's history so that the back gesture closes the top entry.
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
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { ErrorBoundary } from './error_boundary';
import { setSnackOffset } from './snack';
import { Observable, useObservable } from '../lib/observable';

export type EntryKind = 'page' | 'overlay';

/** What a dialog or sheet frame is given by the stack. */
export interface OverlayFrameProps {
  /** False while the frame plays its closing transition. */
  open: boolean;
  /** Nothing lies above this entry. */
  top: boolean;
  dismissible: boolean;
  /** Backdrop, Escape or a drag: closes with no result when allowed. */
  onDismiss: () => void;
  /** Call when the closing transition has ended, so the frame can be dropped. */
  onExited: () => void;
  children: ReactNode;
}

export interface OverlayOptions {
  /** Draws the dialog or sheet around the content. */
  frame: (props: OverlayFrameProps) => ReactNode;
  /** False: backdrop, Escape and back do nothing (default true). */
  dismissible?: boolean;
}

interface Interceptor {
  /** A handler runs instead of closing; without one, back does nothing. */
  handler?: () => void;
}

interface Entry {
  id: number;
  kind: EntryKind;
  node: ReactNode;
  frame?: (props: OverlayFrameProps) => ReactNode;
  dismissible: boolean;
  /** Closed entries stay only to finish their closing transition. */
  closed: boolean;
  resolve: (value: unknown) => void;
  interceptors: Interceptor[];
}

const ROOT_ID = 0;
const GUARD_KEY = '__pageStackGuard';
// A traversal the browser never performs (nothing to go back or forward to)
// must not freeze the history sync.
const TRAVERSAL_TIMEOUT_MS = 800;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * The stack itself, usable from React (through the provider) and from plain code.
 *
 * History: while anything can be closed by back (an entry above the root, or a
 * back interceptor on the root), one guard state sits above the app's own
 * history entry. A back gesture lands on the entry below the guard; the stack
 * then closes its top entry and, when still needed, steps forward onto the guard
 * again. The guard is created once and afterwards only traversed, so the app
 * never leaves a trail of entries behind.
 */
export class PageStack {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private rootInterceptors: Interceptor[] = [];
  private attached = false;
  private onGuard = false;
  private guardAhead = false;
  private pending: 'back' | 'forward' | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;

  /** `usable` false: a stand-in with no provider, which refuses pushes. */
  constructor(private readonly usable = true) {}

  // ---- reading

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Every entry still rendered, bottom to top (closed overlays included). */
  snapshot = (): readonly Entry[] => this.entries;

  private open(): Entry[] {
    return this.entries.filter((e) => !e.closed);
  }

  /** The id of the top entry; 0 for the root page. */
  topId(): number {
    const open = this.open();
    return open.length ? open[open.length - 1].id : ROOT_ID;
  }

  /** How many open entries lie above the root. */
  get depth(): number {
    return this.open().length;
  }

  // ---- pushing and closing

  /** Pushes a full-screen page; resolves with its result when it is popped. */
  pushPage<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return this.push<T>('page', render, { dismissible: true });
  }

  /** Pushes a dialog or sheet drawn by `frame` (see dialogs.tsx). */
  pushOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): Promise<T | undefined> {
    return this.push<T>('overlay', render, { frame: options.frame, dismissible: options.dismissible ?? true });
  }

  private push<T>(
    kind: EntryKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: { frame?: OverlayOptions['frame']; dismissible: boolean },
  ): Promise<T | undefined> {
    if (!this.usable) throw new Error('no PageStackProvider mounted');
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id,
        kind,
        node: null,
        frame: options.frame,
        dismissible: options.dismissible,
        closed: false,
        resolve: resolve as (value: unknown) => void,
        interceptors: [],
      };
      // Built once: content that changes keeps its own state.
      entry.node = render((result?: T) => this.close(id, result));
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  /** Closes one entry (wherever it is) with a result; a second close does nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closed) return;
    this.entries = entry.kind === 'page'
      ? this.entries.filter((e) => e !== entry)
      : this.entries.map((e) => (e === entry ? { ...e, closed: true } : e));
    entry.resolve(result);
    this.changed();
  }

  /** Closes the top entry; nothing happens on the root page. */
  pop(result?: unknown): void {
    const id = this.topId();
    if (id !== ROOT_ID) this.close(id, result);
  }

  /** Closes every page, dialog and sheet above the root; each one answers undefined. */
  popToFirst(): void {
    const open = this.open();
    if (!open.length) return;
    this.entries = this.entries.flatMap((e) => (e.kind === 'page' ? [] : [e.closed ? e : { ...e, closed: true }]));
    for (const entry of open.reverse()) entry.resolve(undefined);
    this.changed();
  }

  /** What the back gesture does: the top entry's handler, nothing while it is blocked, else close it. */
  back(): void {
    const top = this.topEntry();
    const interceptors = top ? top.interceptors : this.rootInterceptors;
    if (interceptors.length) {
      const handlers = interceptors.filter((i) => i.handler);
      if (handlers.length === interceptors.length) handlers[handlers.length - 1].handler!();
      return;
    }
    if (top && top.dismissible) this.close(top.id, undefined);
  }

  /** The back gesture applied to one entry only if it is the top one. */
  backFrom(id: number): void {
    if (this.topId() === id) this.back();
  }

  /** Backdrop or Escape on an overlay: closes it when it is the top and dismissible. */
  dismiss(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.closed || !entry.dismissible || this.topId() !== id) return;
    this.close(id, undefined);
  }

  /** Drops an overlay whose closing transition has ended. */
  removeClosed(id: number): void {
    const next = this.entries.filter((e) => !(e.id === id && e.closed));
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.emit();
  }

  // ---- back interception

  /** Adds an interceptor to an entry (0: the root); the returned function removes it. */
  intercept(id: number, interceptor: Interceptor): () => void {
    const list = id === ROOT_ID ? this.rootInterceptors : this.entries.find((e) => e.id === id)?.interceptors;
    if (!list) return () => {};
    list.push(interceptor);
    this.syncHistory();
    return () => {
      const at = list.indexOf(interceptor);
      if (at >= 0) list.splice(at, 1);
      this.syncHistory();
    };
  }

  private topEntry(): Entry | undefined {
    const open = this.open();
    return open[open.length - 1];
  }

  // ---- history

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    window.addEventListener('popstate', this.onPopState);
    // A reload while a page was open leaves the guard as the current state.
    this.onGuard = isGuard(window.history.state);
    this.syncHistory();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.pendingTimer);
    this.pending = null;
    // Leave no guard that a later instance would take for its own.
    if (isGuard(window.history.state)) window.history.replaceState(null, '');
    for (const entry of this.open()) entry.resolve(undefined);
    this.entries = [];
  }

  private needsGuard(): boolean {
    return this.open().length > 0 || this.rootInterceptors.length > 0;
  }

  private syncHistory(): void {
    if (!this.attached || this.pending) return;
    const wanted = this.needsGuard();
    if (wanted && !this.onGuard) {
      if (this.guardAhead) {
        this.traverse('forward');
      } else {
        window.history.pushState({ [GUARD_KEY]: true }, '');
        this.onGuard = true;
      }
    } else if (!wanted && this.onGuard) {
      this.traverse('back');
    }
  }

  private traverse(direction: 'back' | 'forward'): void {
    this.pending = direction;
    clearTimeout(this.pendingTimer);
    this.pendingTimer = setTimeout(() => {
      if (!this.pending) return;
      this.pending = null;
      this.onGuard = isGuard(window.history.state);
      // A forward that went nowhere: the guard is gone, make a new one.
      if (direction === 'forward' && !this.onGuard) this.guardAhead = false;
      this.syncHistory();
    }, TRAVERSAL_TIMEOUT_MS);
    if (direction === 'back') window.history.back();
    else window.history.forward();
  }

  private onPopState = (event: PopStateEvent): void => {
    const wasOnGuard = this.onGuard;
    this.onGuard = isGuard(event.state);
    if (this.pending) {
      clearTimeout(this.pendingTimer);
      this.pending = null;
      if (wasOnGuard && !this.onGuard) this.guardAhead = true;
      this.syncHistory();
      return;
    }
    if (wasOnGuard && !this.onGuard) {
      // The user's back gesture consumed the guard.
      this.guardAhead = true;
      this.back();
    }
    this.syncHistory();
  };

  private changed(): void {
    this.emit();
    this.syncHistory();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// ---- the mounted stack, for code outside React

let mounted: PageStack | null = null;

function current(): PageStack {
  if (!mounted) throw new Error('no PageStackProvider mounted');
  return mounted;
}

/** The mounted stack's operations, for code outside React (push routing, the launcher). */
export const navigator = {
  pushPage<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return current().pushPage(render);
  },
  pushOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): Promise<T | undefined> {
    return current().pushOverlay(render, options);
  },
  pop(result?: unknown): void {
    current().pop(result);
  },
  /** Does nothing when no stack is mounted: there is nothing to close. */
  popToFirst(): void {
    mounted?.popToFirst();
  },
  back(): void {
    current().back();
  },
  /** How many pages, dialogs and sheets lie above the root (0 without a stack). */
  get depth(): number {
    return mounted?.depth ?? 0;
  },
};

// ---- React side

interface EntryScope {
  stack: PageStack;
  id: number;
}

const StackContext = createContext<PageStack | null>(null);
const EntryContext = createContext<EntryScope | null>(null);

// Outside a provider (a component rendered on its own in a test) a page counts
// as the top one and interceptors do nothing; pushing fails loudly.
const detached = new PageStack(false);

function useStack(): PageStack {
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

// A failed page keeps its app bar, so that back still leads away from it.
const pageFrame = (fallback: ReactNode) => <PageScaffold>{fallback}</PageScaffold>;

/** A pushed page: a full-screen layer over everything below it, hidden (but mounted) once covered by another page. */
const PageLayer = memo(function PageLayer({ stack, entry, covered }: { stack: PageStack; entry: Entry; covered: boolean }) {
  const [scope] = useState<EntryScope>(() => ({ stack, id: entry.id }));
  return createPortal(
    <Box
      data-page-layer=""
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        ...layerSx,
        zIndex: (theme) => theme.zIndex.modal,
        // visibility keeps layout and scroll positions, unlike display: none.
        visibility: covered ? 'hidden' : 'visible',
        animation: `${enter} 200ms ease-out`,
      }}
    >
      <EntryContext.Provider value={scope}>
        <ErrorBoundary frame={pageFrame}>{entry.node}</ErrorBoundary>
      </EntryContext.Provider>
    </Box>,
    document.body,
  );
});

const OverlayLayer = memo(function OverlayLayer({ stack, entry, top }: { stack: PageStack; entry: Entry; top: boolean }) {
  const [scope] = useState<EntryScope>(() => ({ stack, id: entry.id }));
  return (
    <EntryContext.Provider value={scope}>
      {entry.frame!({
        open: !entry.closed,
        top,
        dismissible: entry.dismissible,
        onDismiss: () => stack.dismiss(entry.id),
        onExited: () => stack.removeClosed(entry.id),
        children: <ErrorBoundary>{entry.node}</ErrorBoundary>,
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
    mounted = stack;
    return () => {
      if (mounted === stack) mounted = null;
      stack.detach();
    };
  }, [stack]);

  const wrap = useObservable(pageWrapper);
  const open = entries.filter((e) => !e.closed);
  const topId = open.length ? open[open.length - 1].id : ROOT_ID;
  // A page is hidden once a later page covers it; dialogs and sheets leave it visible.
  const lastPage = open.reduce((found, e) => (e.kind === 'page' ? e.id : found), ROOT_ID);

  return (
    <StackContext.Provider value={stack}>
      <Box data-page-layer="" inert={lastPage !== ROOT_ID} sx={{ ...layerSx, visibility: lastPage !== ROOT_ID ? 'hidden' : 'visible' }}>
        <ErrorBoundary>{root}</ErrorBoundary>
      </Box>
      <PageWrap wrap={wrap}>
        {entries.map((entry) =>
          entry.kind === 'page' ? (
            <PageLayer key={entry.id} stack={stack} entry={entry} covered={entry.id !== lastPage} />
          ) : (
            <OverlayLayer key={entry.id} stack={stack} entry={entry} top={entry.id === topId} />
          ),
        )}
      </PageWrap>
    </StackContext.Provider>
  );
}

function PageWrap({ wrap, children }: { wrap: PageWrapper | null; children: ReactNode }) {
  return wrap ? wrap(children) : children;
}

// ---- page scaffold

export interface PageScaffoldProps {
  title?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back button's usual course (the back gesture's). */
  onBack?: () => void;
  backDisabled?: boolean;
  /** Default: shown on pushed pages, hidden on the root page. */
  showBack?: boolean;
  /** False: the body does not scroll itself (it holds its own scrolling list, e.g. PullToRefresh). */
  scroll?: boolean;
  bodySx?: SxProps<Theme>;
  /** Fixed under the body (reply bars, decision buttons). */
  bottomBar?: ReactNode;
  children?: ReactNode;
}

/** A page's frame: app bar with back button, title and actions, the body, an optional bottom bar. */
export function PageScaffold({
  title,
  actions,
  onBack,
  backDisabled,
  showBack,
  scroll = true,
  bodySx,
  bottomBar,
  children,
}: PageScaffoldProps) {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const withBack = showBack ?? id !== ROOT_ID;
  const top = useIsTopPage();
  const bottomRef = useRef<HTMLDivElement | null>(null);
  const [owner] = useState(() => Symbol('scaffold'));
  const hasBottomBar = bottomBar != null;

  // The snack bar floats above the bottom bar of the page on top.
  useEffect(() => {
    const element = bottomRef.current;
    if (!top || !element) return;
    const publish = () => setSnackOffset(owner, element.offsetHeight);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      setSnackOffset(owner, null);
    };
  }, [top, owner, hasBottomBar]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {withBack && (
            <IconButton
              edge="start"
              aria-label="戻る"
              disabled={backDisabled}
              onClick={() => (onBack ? onBack() : stack.backFrom(id))}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        sx={[
          { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
          scroll ? { overflowY: 'auto', overscrollBehaviorY: 'contain' } : { overflow: 'hidden' },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
      {bottomBar && (
        <Box ref={bottomRef} sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}>
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
