// The app's one snack bar, as a store: what is shown and how high it floats.
// A new message replaces the one on screen at once (no queue), so a message
// that stays until acted on never holds back later ones. The bar itself
// (snack.tsx) renders it; the store needs no toolkit code.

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

let shown: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Snack | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a message in the snack bar, replacing any shown one. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  set({ id: nextId++, message, options });
}

/** Removes the snack bar (if any). */
export function hideSnack(): void {
  set(null);
}

// Height of the top page's bottom bar, so that the snack bar sits above it.
let bottomOffset = 0;
let offsetOwner: symbol | null = null;

/** Lifts the snack bar above a bottom bar of `px` pixels until `owner` withdraws it. */
export function setSnackOffset(owner: symbol, px: number | null): void {
  if (px === null) {
    if (offsetOwner !== owner) return;
    offsetOwner = null;
    bottomOffset = 0;
  } else {
    offsetOwner = owner;
    bottomOffset = px;
  }
  for (const listener of [...listeners]) listener();
}

export function subscribeSnack(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The message on screen, if any. */
export function shownSnack(): Snack | null {
  return shown;
}

/** The height the bar floats above the bottom of the screen. */
export function snackOffset(): number {
  return bottomOffset;
}
