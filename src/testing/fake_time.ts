// Screen tests under fake timers: let due answers arrive and the page rebuild.
import { act } from '@testing-library/react';

/** Runs what is due now, a few rounds, so that chained answers and effects settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

/** Moves the fake clock on, then settles. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/**
 * For a check that something did not happen, in a test on the real clock: runs
 * `step` on the fake clock and lets everything it made due run (answers, the
 * query layer's zero-delay hand-over, React's commit), then gives the real clock back.
 */
export async function settleAfter(step: () => unknown): Promise<void> {
  const onRealClock = !vi.isFakeTimers();
  if (onRealClock) vi.useFakeTimers();
  try {
    await act(async () => {
      await step();
    });
    await settle();
  } finally {
    if (onRealClock) vi.useRealTimers();
  }
}
