// Ties the page stack to the browser's history, so that the back gesture
// closes the top entry instead of leaving the app.

/** The part of the browser's history that the guard uses (a fake in tests). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
  forward(): void;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface HistoryGuardOwner {
  /** Whether anything can be closed by back now. */
  needsGuard(): boolean;
  /** The user's back gesture consumed the guard. */
  onBack(): void;
}

const GUARD_KEY = '__pageStackGuard';
// A traversal the browser never performs (nothing to go back or forward to)
// must not freeze the history sync.
export const TRAVERSAL_TIMEOUT_MS = 800;

export function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/** The browser's own history and popstate events. */
export function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    replaceState: (state, unused) => window.history.replaceState(state, unused),
    back: () => window.history.back(),
    forward: () => window.history.forward(),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
}

/**
 * While anything can be closed by back, one guard state sits above the app's
 * own history entry. A back gesture lands on the entry below the guard; the
 * owner then closes its top entry and, when still needed, the guard steps
 * forward onto the guard again. The guard is created once and afterwards only
 * traversed, so the app never leaves a trail of entries behind.
 */
export class HistoryGuard {
  private attached = false;
  private onGuard = false;
  private guardAhead = false;
  private pending: 'back' | 'forward' | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly owner: HistoryGuardOwner,
    private readonly history: HistoryPort = windowHistory(),
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.history.addEventListener('popstate', this.onPopState);
    // A reload while a page was open leaves the guard as the current state.
    this.onGuard = isGuard(this.history.state);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.history.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.pendingTimer);
    this.pending = null;
    this.settled();
    // Leave no guard that a later instance would take for its own.
    if (isGuard(this.history.state)) this.history.replaceState(null, '');
  }

  /** Resolves once no traversal of the guard's own is under way. */
  whenIdle(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private settled(): void {
    if (this.pending) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Brings the history in line with the owner's need for a guard. */
  sync(): void {
    if (!this.attached || this.pending) return;
    const wanted = this.owner.needsGuard();
    if (wanted && !this.onGuard) {
      if (this.guardAhead) {
        this.traverse('forward');
      } else {
        this.history.pushState({ [GUARD_KEY]: true }, '');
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
      this.onGuard = isGuard(this.history.state);
      // A forward that went nowhere: the guard is gone, make a new one.
      if (direction === 'forward' && !this.onGuard) this.guardAhead = false;
      this.sync();
      this.settled();
    }, TRAVERSAL_TIMEOUT_MS);
    if (direction === 'back') this.history.back();
    else this.history.forward();
  }

  private onPopState = (event: PopStateEvent): void => {
    const wasOnGuard = this.onGuard;
    this.onGuard = isGuard(event.state);
    if (this.pending) {
      clearTimeout(this.pendingTimer);
      this.pending = null;
      if (wasOnGuard && !this.onGuard) this.guardAhead = true;
      this.sync();
      this.settled();
      return;
    }
    if (wasOnGuard && !this.onGuard) {
      // The user's back gesture consumed the guard.
      this.guardAhead = true;
      this.owner.onBack();
    }
    this.sync();
  };
}
