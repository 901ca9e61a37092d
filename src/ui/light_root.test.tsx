/*
 * Checks that the root page shows without the toolkit's shell, and that a snack, then a pushed
 * page, appear once it has loaded. Snack and page stack are module state, so both are cleared
 * after the test.
 */
import { act, render, screen } from '@testing-library/react';
import { LightUiRoot } from './light_root';
import { pageStack } from './page_stack';
import { hideSnack, showSnack } from './snack';

afterEach(async () => {
  act(() => {
    hideSnack();
    pageStack.popToFirst();
  });
  await act(() => pageStack.historySettled());
});

describe('the app root before the toolkit has loaded', () => {
  it('shows the root page at once, and pages and snacks once the shell has loaded', async () => {
    render(<LightUiRoot root={<p>sign-in</p>} />);
    expect(screen.getByText('sign-in')).toBeVisible();

    act(() => showSnack('保存しました'));
    expect(await screen.findByText('保存しました')).toBeInTheDocument();

    act(() => void pageStack.pushPage(() => <p>privacy</p>));
    expect(await screen.findByText('privacy')).toBeInTheDocument();
    // The covered root stays mounted but inert, so it keeps its state without taking input.
    expect(screen.getByText('sign-in').closest('[data-page-layer]')).toHaveAttribute('inert');
  });
});
