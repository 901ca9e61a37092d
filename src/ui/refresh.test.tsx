/*
 * Checks the pull gesture, the load states and the refresh button through what they render: roles,
 * texts, classes and test ids. The gesture tests drive touches through the shared pull helper and
 * hold or reject the refresh promise to see when the spinner comes and goes. The load tests pass
 * conflicting or partial props to pin which state wins and where the test id lands. Fake time is
 * used just for the tooltip and is put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { LoadError, LoadSpinner, LoadState, PullToRefresh, RefreshButton } from './refresh';
import { UserFacingError } from '../lib/format';
import { pullDown as pull } from '../testing/screens';
import { advance } from '../testing/fake_time';

describe('PullToRefresh', () => {
  it('refreshes on a long enough pull, one refresh at a time, with a spinner meanwhile', async () => {
    // Assigned inside the promise executor, so the test decides when the running refresh ends. A
    // new call of onRefresh replaces it with the resolver of its own promise.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('pull-to-refresh');

    // Resistance halves the distance: 40 px counts as 20, under the trigger of 64.
    pull(list, 40);
    expect(onRefresh).not.toHaveBeenCalled();

    // 300 px would count as 150 but is capped at 96, still past the trigger of 64.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The first promise is still pending, so the touch start is ignored and the count stays at 1.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the promise callbacks and the state update they cause run before the
    // spinner is looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('leaves the gesture to the list when it is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    const list = screen.getByTestId('pull-to-refresh');
    // A pull is taken up only if scrollTop is 0 or less when the touch starts.
    list.scrollTop = 120;
    pull(list, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops spinning when the refresh fails', async () => {
    // The component swallows the rejection, so it must neither fail the test nor keep the
    // indicator busy.
    render(<PullToRefresh onRefresh={() => Promise.reject(new Error('offline'))}>rows</PullToRefresh>);
    pull(screen.getByTestId('pull-to-refresh'), 300);
    // Nothing to do inside: awaiting it gives the rejection time to settle.
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('LoadState', () => {
  it('shows a spinner before the first answer', () => {
    // Loading and an error are both set, because loading has to win.
    render(<LoadState loading error={new Error('x')}>rows</LoadState>);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('rows')).toBeNull();
  });

  it('shows the error text with a retry button', () => {
    const onRetry = vi.fn();
    // Also marked empty, to show that the error is tested before the empty state.
    render(
      <LoadState error={new UserFacingError('接続してください')} onRetry={onRetry} empty emptyText="依頼はありません">
        rows
      </LoadState>,
    );
    expect(screen.getByText('接続してください')).toBeInTheDocument();
    expect(screen.queryByText('依頼はありません')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '依頼はありません'],
    [false, 'rows'],
  ])('shows the empty text only when empty (%s)', (empty, shown) => {
    // A null error counts as no failure, so the choice falls to `empty`.
    render(
      <LoadState empty={empty} emptyText="依頼はありません" error={null}>
        rows
      </LoadState>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe('LoadSpinner', () => {
  // Columns are props, class and inline padding. Only a block with a non-zero space gets a
  // padding; otherwise the style reads as an empty string.
  it.each([
    [{}, 'tv-centred', ''],
    [{ place: 'page' }, 'tv-page-spinner', ''],
    [{ place: 'block', space: 6 }, 'tv-load-block', 'calc(6 * var(--tv-spacing))'],
    [{ place: 'block' }, 'tv-load-block', ''],
  ] as const)('stands %o centred in its box', (props, className, padding) => {
    render(<LoadSpinner {...props} />);
    const box = screen.getByRole('progressbar', { name: '読み込み中' }).parentElement!;
    expect(box).toHaveClass(className);
    expect(box.style.paddingBlock).toBe(padding);
  });

  // The fallback id belongs to the list place, the default; an id given replaces it there.
  it.each([
    [{}, 'list-spinner'],
    [{ testId: 'home-loading' }, 'home-loading'],
    [{ place: 'page', testId: 'home-loading' }, 'home-loading'],
    [{ place: 'block', testId: 'home-loading' }, 'home-loading'],
  ] as const)('names its box %o by the test id given', (props, testId) => {
    render(<LoadSpinner {...props} />);
    expect(screen.getByTestId(testId)).toBe(screen.getByRole('progressbar').parentElement);
  });
});

describe('LoadError', () => {
  it('centres the text over a filled retry button, with what else the view holds under it', () => {
    const onRetry = vi.fn();
    render(
      <LoadError place="block" icon testId="failed" error={new UserFacingError('接続してください')} onRetry={onRetry}>
        <p>連携はWeb画面で</p>
      </LoadError>,
    );
    const view = screen.getByTestId('failed');
    expect(view).toHaveStyle({ textAlign: 'center', alignItems: 'center' });
    expect(within(view).getByText('接続してください')).toBeInTheDocument();
    expect(within(view).getByText('連携はWeb画面で')).toBeInTheDocument();
    const retry = within(view).getByRole('button', { name: '再読み込み' });
    expect(retry).toHaveClass('tv-button--contained');
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws an inline failure in its colour with a text button under the caption given', () => {
    const onRetry = vi.fn();
    // A plain string is shown as it is, without going through errorText. With a retry the test id
    // sits on the box around text and button, so the button can be found within it.
    render(<LoadError inline color="rgb(198, 40, 40)" testId="failed" error="取得できませんでした" retryLabel="成果を再取得" onRetry={onRetry} />);
    expect(screen.getByText('取得できませんでした')).toHaveStyle({ color: 'rgb(198, 40, 40)', whiteSpace: 'pre-wrap' });
    const retry = within(screen.getByTestId('failed')).getByRole('button', { name: '成果を再取得' });
    expect(retry).not.toHaveClass('tv-button--contained');
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('is only the text without a retry', () => {
    render(<LoadError inline testId="failed" error="取得できませんでした" />);
    // Without a retry the test id moves to the text element itself; the anchored pattern rules out
    // any further text.
    expect(screen.getByTestId('failed')).toHaveTextContent(/^取得できませんでした$/);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RefreshButton', () => {
  it('is named by its label, refreshes on a tap and keeps its tooltip while disabled', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<RefreshButton onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(onClick).toHaveBeenCalledTimes(1);

    // Switched on after the first click, so that only the tooltip's delay runs on fake time.
    vi.useFakeTimers();
    try {
      rerender(<RefreshButton label="読み直す" disabled onClick={onClick} />);
      const button = screen.getByRole('button', { name: '読み直す' });
      expect(button).toBeDisabled();
      // A disabled button does not react to the mouse itself, so the hover goes to the element
      // around it.
      fireEvent.mouseOver(button.parentElement!);
      await advance(1_000);
      expect(screen.getByRole('tooltip')).toHaveTextContent('読み直す');
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
