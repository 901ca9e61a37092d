/*
 * Checks the snack bar from the outside: each test mounts the host, then changes the module-level
 * store, and the host re-renders through its subscription. Store calls sit inside act because they
 * trigger that render directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { hideSnack, showSnack, SnackHost } from './snack';

// The store outlives a test's render, so a message left in it would show up in the next test's
// host.
afterEach(() => act(() => hideSnack()));

describe('snack bar', () => {
  it('replaces the shown message with a new one', async () => {
    render(<SnackHost />);
    act(() => showSnack('保存しました'));
    expect(screen.getByText('保存しました')).toBeInTheDocument();
    act(() => showSnack('送りました'));
    expect(screen.getByText('送りました')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('保存しました')).toBeNull());
  });

  it('runs its action once and closes', async () => {
    render(<SnackHost />);
    const onAction = vi.fn();
    // The null duration rules out the timer, so only the click can close this bar.
    act(() => showSnack('通知が届きました', { actionLabel: '依頼を見る', onAction, durationMs: null }));
    fireEvent.click(screen.getByRole('button', { name: '依頼を見る' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('通知が届きました')).toBeNull());
  });

  it('hides itself after its duration unless told to stay', () => {
    vi.useFakeTimers();
    try {
      render(<SnackHost />);
      act(() => showSnack('完了にしました。', { durationMs: 4000 }));
      // Two separate steps: the first closes the bar and renders that, which starts the transition
      // the second one finishes.
      act(() => vi.advanceTimersByTime(4000));
      // ... and its closing transition.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByText('完了にしました。')).toBeNull();

      act(() => showSnack('残ります', { durationMs: null }));
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.getByText('残ります')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByText('残ります')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
