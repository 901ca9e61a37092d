// The app's one snack bar, as a store: what is shown and how high it floats.
// A new message replaces the one on screen at once (no queue), so a message
// that stays until acted on never holds back later ones. The bar itself
// (snack.tsx) renders it; the store needs no toolkit code.
import { Store } from '../lib/store';

/** How long a snack stays when no duration is given. */
export const SNACK_DEFAULT_MS = 4000;

export interface SnackOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** Time on screen; null keeps it until its action or its close button is used. */
  durationMs?: number | null;
}

export interface Snack {
  id: number;
  message: string;
  options: SnackOptions;
}

interface SnackState {
  shown: Snack | null;
  /** Height of the top page's bottom bar, so that the snack bar sits above it. */
  bottomOffset: number;
}

class SnackStore extends Store<SnackState> {
  private nextId = 1;
  private offsetOwner: symbol | null = null;

  constructor() {
    super({ shown: null, bottomOffset: 0 });
  }

  show(message: string, options: SnackOptions): void {
    this.set({ shown: { id: this.nextId++, message, options } });
  }

  hide(): void {
    this.set({ shown: null });
  }

  setOffset(owner: symbol, px: number | null): void {
    if (px === null) {
      if (this.offsetOwner !== owner) return;
      this.offsetOwner = null;
      this.set({ bottomOffset: 0 });
    } else {
      this.offsetOwner = owner;
      this.set({ bottomOffset: px });
    }
  }
}

const snacks = new SnackStore();

/** Shows a message in the snack bar, replacing any shown one. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  snacks.show(message, options);
}

/** Removes the snack bar (if any). */
export function hideSnack(): void {
  snacks.hide();
}

/** Lifts the snack bar above a bottom bar of `px` pixels until `owner` withdraws it. */
export function setSnackOffset(owner: symbol, px: number | null): void {
  snacks.setOffset(owner, px);
}

export const subscribeSnack = snacks.subscribe;

/** The message on screen, if any. */
export function shownSnack(): Snack | null {
  return snacks.snapshot().shown;
}

/** The height the bar floats above the bottom of the screen. */
export function snackOffset(): number {
  return snacks.snapshot().bottomOffset;
}
