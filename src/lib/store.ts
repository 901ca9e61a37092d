// State that a query cannot hold, read through useSyncExternalStore: one
// snapshot at a time, replaced (never changed in place) on every change, so
// that React sees a change by identity and an awaited step reads what shows.

export class Store<T> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: T) {}

  /** The returned function removes the listener. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): T => this.state;

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Replaces the snapshot and tells every listener, even of the same value. */
  protected replace(next: T): void {
    this.state = next;
    this.emit();
  }

  /** A new snapshot with `change` merged in (for a snapshot that is a plain object). */
  protected set(change: Partial<T>): void {
    this.replace({ ...this.state, ...change });
  }

  /** Tells every listener; one that unsubscribes meanwhile still hears this change. */
  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
