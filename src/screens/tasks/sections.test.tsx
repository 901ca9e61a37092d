/*
 * Renders the bucket tabs and the filter bar and checks them as a user meets them, by role, focus
 * and visible text. The tab tests cover keyboard movement, selection and the accent colour, and
 * the filter bar test follows the search button's hint from hover to tap. Callbacks are mocks that
 * change no props, so a component stays in its given state until a test calls rerender.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TaskBucket } from '../../models/tasks';
import { fixedColors } from '../../ui/tokens';
import { BucketTabs, FilterBar } from './sections';

describe('BucketTabs', () => {
  it('moves the focus with the arrow keys round the ends, and chooses with Enter', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    // Empty buckets give a count of 0, hence the 0 after the label below.
    render(<BucketTabs bucket={TaskBucket.action} byBucket={{ action: [], progress: [], history: [] }} onSelect={chosen} />);
    const tab = (name: RegExp) => screen.getByRole('tab', { name });
    expect(tab(/^要対応0/)).toHaveAttribute('aria-selected', 'true');

    await user.tab();
    expect(tab(/^要対応/)).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(tab(/^完了/)).toHaveFocus();
    // The first press wraps from the last tab back to the first, the second reaches the middle
    // one.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(tab(/^進行中/)).toHaveFocus();
    // Moving the focus alone must not select; only Enter does.
    expect(chosen).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(chosen).toHaveBeenCalledExactlyOnceWith(TaskBucket.progress);

    // The tab shown already is not chosen again.
    fireEvent.click(tab(/^要対応/));
    // The bucket prop is still action, so this click hits the shown tab and the count stays at 1.
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('selects the bucket shown, which gives the accent', () => {
    const byBucket = { action: [], progress: [], history: [] };
    const accent = () => screen.getByRole('tablist').style.getPropertyValue('--tab-accent');
    const { rerender } = render(<BucketTabs bucket={TaskBucket.action} byBucket={byBucket} onSelect={() => {}} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('要対応0');
    expect(accent()).toBe(fixedColors.orange);
    rerender(<BucketTabs bucket={TaskBucket.history} byBucket={byBucket} onSelect={() => {}} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('完了0');
    expect(accent()).toBe(fixedColors.brandBlue);
  });
});

describe('FilterBar', () => {
  it('closes the search button\'s hint with the tap, so that it does not stay over the tabs', async () => {
    const toggle = vi.fn();
    render(<FilterBar visibility="active" period="all" running={false} searchOpen={false} onVisibility={vi.fn()} onPeriod={vi.fn()} onToggleSearch={toggle} />);
    const search = screen.getByRole('button', { name: '依頼を検索' });
    fireEvent.mouseOver(search);
    // Waiting for the hint first matters: without it the final check would pass with no hint ever
    // opened.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('依頼を検索');
    fireEvent.click(search);
    expect(toggle).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });
});
