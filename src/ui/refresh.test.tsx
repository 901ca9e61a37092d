import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadState, PullToRefresh } from './refresh';
import { UserFacingError } from '../lib/format';
import { pullDown as pull } from '../testing/screens';

describe('PullToRefresh', () => {
  it('refreshes on a long enough pull, one refresh at a time, with a spinner meanwhile', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('pull-to-refresh');

    pull(list, 40);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('leaves the gesture to the list when it is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    const list = screen.getByTestId('pull-to-refresh');
    list.scrollTop = 120;
    pull(list, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops spinning when the refresh fails', async () => {
    render(<PullToRefresh onRefresh={() => Promise.reject(new Error('offline'))}>rows</PullToRefresh>);
    pull(screen.getByTestId('pull-to-refresh'), 300);
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('LoadState', () => {
  it('shows a spinner before the first answer', () => {
    render(<LoadState loading error={new Error('x')}>rows</LoadState>);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('rows')).toBeNull();
  });

  it('shows the error text with a retry button', () => {
    const onRetry = vi.fn();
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
    render(
      <LoadState empty={empty} emptyText="依頼はありません" error={null}>
        rows
      </LoadState>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});
