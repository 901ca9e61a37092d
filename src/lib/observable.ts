import { useSyncExternalStore } from 'react';
import { Store } from './store';

/** A value that tells every listener of every change. */
export class Observable<T> extends Store<T> {
  constructor(initial: T) {
    super(initial);
  }

  get value(): T {
    return this.state;
  }

  /** Every assignment notifies, even of the same value. */
  set value(next: T) {
    this.replace(next);
  }

  /** The returned function removes the listener. */
  listen(listener: (value: T) => void): () => void {
    return this.subscribe(() => listener(this.state));
  }
}

/** The observable's current value; the component re-renders on every change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.snapshot);
}

/** An observable as a reader sees it: its value and its changes, never a write. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'subscribe' | 'snapshot' | 'listen'> & { readonly value: T };
