// The load patterns every screen repeats, each once.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../platform';

/** A stable function that answers whether the component is still mounted; check it after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // A layout effect, so that it is already true in every child's and parent's effects.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isMounted] = useState(() => () => mounted.current);
  return isMounted;
}

/** Calls `callback` every `ms` milliseconds; null stops it. The latest callback is used; unmounting stops it. */
export function useInterval(callback: () => void, ms: number | null): void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (ms === null) return;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

/** Gets every change of the app's foreground state (true: resumed); removed on unmount. */
export function useAppLifecycle(listener: (resumed: boolean) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => platform().lifecycle.listen((resumed) => latest.current(resumed)), []);
}

/** Calls `callback` whenever the app comes back to the foreground. */
export function useAppResumed(callback: () => void): void {
  useAppLifecycle((resumed) => {
    if (resumed) callback();
  });
}

function endWaits(waits: Set<() => void>): void {
  for (const done of waits) done();
  waits.clear();
}

/**
 * A wait for `busy` to turn false, as the screen next commits it: for a step
 * that follows what the screen has just started (a load) or what runs now.
 * Every wait also ends when the component unmounts; it answers whether the
 * component is still there as it ends.
 */
export function useUntilIdle(busy: boolean): () => Promise<boolean> {
  const [waits] = useState(() => new Set<() => void>());
  const isMounted = useMounted();
  useEffect(() => {
    if (!busy) endWaits(waits);
  }, [busy, waits]);
  useEffect(() => () => endWaits(waits), [waits]);
  const [until] = useState(() => () => new Promise<void>((resolve) => waits.add(resolve)).then(isMounted));
  return until;
}
