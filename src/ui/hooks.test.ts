/*
 * Runs the shared hooks alone through renderHook, with fake timers for the interval and a fake
 * platform for the foreground state. Each case changes props or platform state, then checks what
 * was called and that unmounting leaves nothing behind. One case reads the source tree instead, to
 * keep a hook private to its folder.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, renderHook } from '@testing-library/react';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { SRC, sourceFiles } from '../testing/sources';
import { useAppLifecycle, useAppResumed, useInterval, useMounted, useUntilIdle } from './hooks';

describe('useInterval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks with the latest callback until unmounted', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ cb }) => useInterval(cb, 10_000), { initialProps: { cb: first } });
    vi.advanceTimersByTime(10_000);
    // The period is unchanged, so the running timer is kept and only its callback is swapped: the
    // tick at 10 s went to `first`, those at 20 s and 30 s go to `second`.
    rerender({ cb: second });
    vi.advanceTimersByTime(20_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);

    unmount();
    vi.advanceTimersByTime(60_000);
    expect(second).toHaveBeenCalledTimes(2);
    // Zero pending timers shows that the interval was cleared, not merely silenced.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops while the period is null', () => {
    const tick = vi.fn();
    const { rerender } = renderHook(({ ms }) => useInterval(tick, ms), { initialProps: { ms: 1000 as number | null } });
    rerender({ ms: null });
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    // A number after null starts a new, full period, so the first tick comes 1000 ms from here.
    rerender({ ms: 1000 });
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('load guards', () => {
  it('tells whether the component is still mounted', () => {
    const { result, unmount } = renderHook(() => useMounted());
    // Taken once, before the unmount: the function reads a ref, so the same one must give the
    // later answer too.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });

  it('are the hooks\' own: no screen or widget asks whether it is mounted', () => {
    // Searches the text for the whole word, so even a mention in a comment counts. The separator
    // after `ui` keeps a sibling folder whose name merely starts with those letters in the search.
    const askers = sourceFiles()
      .filter((file) => !file.startsWith(path.join(SRC, 'ui') + path.sep) && /\buseMounted\b/.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(SRC, file));
    expect(askers).toEqual([]);
  });
});

describe('app lifecycle', () => {
  it('calls back on resume only, and stops listening on unmount', () => {
    const fake = createFakePlatform();
    // Must come before the render, because the hooks subscribe to the current platform as they
    // mount.
    setPlatform(fake);
    const resumed = vi.fn();
    const changes: boolean[] = [];
    const { unmount } = renderHook(() => {
      useAppResumed(resumed);
      useAppLifecycle((r) => changes.push(r));
    });
    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    // Both changes reach the two hooks, but `useAppResumed` drops the false one.
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([false, true]);
    unmount();
    // Each of the two hooks added a listener of its own; both must be gone.
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});

describe('useUntilIdle', () => {
  it('ends a wait when busy next turns false, and every wait when the component unmounts', async () => {
    const { result, rerender, unmount } = renderHook(({ busy }) => useUntilIdle(busy), { initialProps: { busy: false } });
    const ended: string[] = [];
    // Asked while idle, for what is about to start: the next end counts.
    void result.current().then(() => ended.push('load'));
    // The async act lets promise callbacks run before the next check, so `ended` is up to date.
    await act(async () => rerender({ busy: true }));
    expect(ended).toEqual([]);
    await act(async () => rerender({ busy: false }));
    expect(ended).toEqual(['load']);

    // Busy again, so that only the unmount can end the next wait.
    await act(async () => rerender({ busy: true }));
    void result.current().then(() => ended.push('gone'));
    await act(async () => unmount());
    expect(ended).toEqual(['load', 'gone']);
  });

  it('answers whether the component is still there as a wait ends', async () => {
    const { result, rerender, unmount } = renderHook(({ busy }) => useUntilIdle(busy), { initialProps: { busy: true } });
    const answers: boolean[] = [];
    void result.current().then((shown) => answers.push(shown));
    await act(async () => rerender({ busy: false }));
    await act(async () => rerender({ busy: true }));
    void result.current().then((shown) => answers.push(shown));
    await act(async () => unmount());
    // The first wait ended by idling, with the component mounted; the second ended by the unmount,
    // after the mounted flag was cleared.
    expect(answers).toEqual([true, false]);
  });
});
