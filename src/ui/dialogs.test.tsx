/*
 * Drives confirm, showDialog and showSheet through a mounted UiRoot and checks what their promises
 * settle to. A test mounts the root first, opens the overlay inside act, finds it by role or text,
 * then presses something and awaits the answer. The promise is kept in a variable meanwhile,
 * because it settles only after that press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UiRoot } from './app_root';
import { confirm, showDialog, showSheet } from './dialogs';

function mount() {
  render(<UiRoot root={<p>root</p>} />);
}

const backdrop = () => screen.getByTestId('overlay-backdrop');

describe('confirm', () => {
  // The second item of a row is a function, so its query runs once the dialog is up. A dismissal
  // resolves showDialog with undefined, which confirm turns into false.
  it.each([
    ['the confirming button', () => fireEvent.click(screen.getByRole('button', { name: '削除する' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'やめる' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
    ['the backdrop', () => fireEvent.click(backdrop()), false],
  ])('answers after %s', async (_, act_, expected) => {
    mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm({ title: '削除しますか？', message: '元に戻せません。', confirmLabel: '削除する', destructive: true });
    });
    const dialog = await screen.findByRole('dialog', { name: '削除しますか？' });
    expect(dialog).toHaveTextContent('元に戻せません。');
    act_();
    await expect(answer).resolves.toBe(expected);
    // The answer can come before the closing transition ends, so the dialog may still be in the
    // document here.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('showDialog', () => {
  it('ignores the backdrop and Escape when not dismissible', async () => {
    mount();
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = showDialog<number>((close) => <button onClick={() => close(7)}>seven</button>, { dismissible: false });
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(backdrop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('seven'));
    // A dismissal by Escape or the backdrop would have settled this with undefined, and the later
    // close(7) could not change it.
    await expect(answer).resolves.toBe(7);
  });
});

describe('showSheet', () => {
  it('answers its value, or undefined when dismissed', async () => {
    mount();
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showSheet<string>((close) => <button onClick={() => close('site-b')}>site-b</button>, { label: 'サイトを選ぶ' });
    });
    // Named, so that a screen reader says what opened.
    expect(await screen.findByRole('dialog', { name: 'サイトを選ぶ' })).toContainElement(screen.getByText('site-b'));
    fireEvent.click(await screen.findByText('site-b'));
    await expect(chosen).resolves.toBe('site-b');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showSheet<string>(() => <p>list</p>, { label: 'list' });
    });
    await screen.findByText('list');
    // The first sheet's backdrop can outlast its answer while it slides out, and backdrop() throws
    // when two elements match.
    await waitFor(() => expect(screen.getAllByTestId('overlay-backdrop')).toHaveLength(1));
    fireEvent.click(backdrop());
    await expect(dismissed).resolves.toBeUndefined();
  });
});
