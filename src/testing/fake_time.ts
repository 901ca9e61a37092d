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
