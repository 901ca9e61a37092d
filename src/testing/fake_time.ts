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
 * In a test on the real clock, for a step whose outcome (or the lack of one) is
 * checked right after: runs `step` on the fake clock and lets everything it made
 * due run (answers, the query layer's zero-delay hand-over, React's commit), then
 * gives the real clock back. Longer timers it started are dropped with the fake clock.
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

/**
 * On the real clock: lets the toolkit's transitions finish (a snack sliding in, a dialog fading
 * out). They take no time in tests but still end on a timer, whose update would otherwise land
 * after the test. For the end of a test whose last visible change is such a transition.
 */
export async function transitionsEnded(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
