// The stack of pages, dialogs and sheets above the root page, usable from
// React (through the provider) and from plain code.
import type { ReactNode } from 'react';
import { provideNavigation } from '../../lib/navigation';
import { Store } from '../../lib/store';
import { HistoryGuard, type HistoryPort } from './history_guard';

export type EntryKind = 'page' | 'overlay';

/** What a dialog or sheet frame is given by the stack. */
export interface OverlayFrameProps {
  /** False while the frame plays its closing transition. */
  open: boolean;
  /** Nothing lies above this entry. */
  top: boolean;
  dismissible: boolean;
  /** The frame's layer: above every page and overlay below it on the stack. */
  zIndex: number;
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
  /** Whether back closes it (default: as `dismissible`), for one that only a tap outside must not close. */
  closesOnBack?: boolean;
}

export interface Interceptor {
  /** A handler runs instead of closing; without one, back does nothing. */
  handler?: () => void;
}

export interface Entry {
  id: number;
  kind: EntryKind;
  node: ReactNode;
  frame?: (props: OverlayFrameProps) => ReactNode;
  dismissible: boolean;
  closesOnBack: boolean;
  /** Closed entries stay only to finish their closing transition. */
  closed: boolean;
  resolve: (value: unknown) => void;
  interceptors: Interceptor[];
  /** What had the focus when the entry was pushed: a closed page gives it back. */
  opener: Element | null;
}

export const ROOT_ID = 0;

/** The snapshot: every entry still rendered, bottom to top (closed overlays included). */
export class PageStack extends Store<readonly Entry[]> {
  private nextId = 1;
  private rootInterceptors: Interceptor[] = [];
  private readonly history: HistoryGuard;

  /** `usable` false: a stand-in with no provider, which refuses pushes. */
  constructor(
    private readonly usable = true,
    history?: HistoryPort,
  ) {
    super([]);
    this.history = new HistoryGuard({ needsGuard: () => this.needsGuard(), onBack: () => this.back() }, history);
  }

  // ---- reading

  // Set without telling anyone: each change tells the listeners once it is complete.
  private get entries(): readonly Entry[] {
    return this.state;
  }

  private set entries(next: readonly Entry[]) {
    this.state = next;
  }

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
    return this.push<T>('page', render, { dismissible: true, closesOnBack: true });
  }

  /** Pushes a dialog or sheet drawn by `frame` (see dialogs.tsx). */
  pushOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return this.push<T>('overlay', render, { frame: options.frame, dismissible, closesOnBack: options.closesOnBack ?? dismissible });
  }

  private push<T>(
    kind: EntryKind,
    render: (close: (result?: T) => void) => ReactNode,
    options: { frame?: OverlayOptions['frame']; dismissible: boolean; closesOnBack: boolean },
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
        closesOnBack: options.closesOnBack,
        closed: false,
        resolve: resolve as (value: unknown) => void,
        interceptors: [],
        opener: typeof document === 'undefined' ? null : document.activeElement,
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
    if (top && top.closesOnBack) this.close(top.id, undefined);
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
    this.history.sync();
    return () => {
      const at = list.indexOf(interceptor);
      if (at >= 0) list.splice(at, 1);
      this.history.sync();
    };
  }

  private topEntry(): Entry | undefined {
    const open = this.open();
    return open[open.length - 1];
  }

  // ---- history

  attach(): void {
    this.history.attach();
  }

  /** Resolves once the history has caught up with the stack (tests wait on it). */
  historySettled(): Promise<void> {
    return this.history.whenIdle();
  }

  detach(): void {
    this.history.detach();
    for (const entry of this.open()) entry.resolve(undefined);
    this.entries = [];
  }

  private needsGuard(): boolean {
    return this.open().length > 0 || this.rootInterceptors.length > 0;
  }

  private changed(): void {
    this.emit();
    this.history.sync();
  }
}

// ---- the mounted stack, for code outside React

let mounted: PageStack | null = null;

/** The provider registers its stack here while it is mounted. */
export function setMountedStack(stack: PageStack | null): void {
  mounted = stack;
  provideNavigation(stack);
}

export function mountedStack(): PageStack | null {
  return mounted;
}

function current(): PageStack {
  if (!mounted) throw new Error('no PageStackProvider mounted');
  return mounted;
}

/** The mounted stack's operations, for code outside React (push routing, the launcher). */
export const pageStack = {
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
  /** Resolves once the history has caught up with the stack. */
  historySettled(): Promise<void> {
    return mounted?.historySettled() ?? Promise.resolve();
  },
};
