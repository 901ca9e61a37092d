// Work that waits until the page is idle: requestIdleCallback where the
// browser has it, else a timer.

export interface IdleOptions {
  /** Run after this many ms at the latest, idle or not. */
  timeout?: number;
  /** The timer's delay where the browser has no idle callbacks. */
  fallbackMs?: number;
}

/** Runs `run` once the page is idle (with the idle deadline, where there is one); the result cancels it. */
export function whenIdle(run: (deadline?: IdleDeadline) => void, { timeout, fallbackMs = 0 }: IdleOptions = {}): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => run(), fallbackMs);
  return () => clearTimeout(handle);
}
