/*
 * Drives the choice field as a user does, by pointer and by keyboard, and looks at it through
 * roles: a combobox that opens a listbox of options. Most tests follow one path: open the menu,
 * move or choose, then check what was reported, that the menu is gone and where the focus is. The
 * fields are held by small components, which keep the value in state or fix it. The last group
 * puts the field in a dialog, where two layers compete for Escape and for what assistive
 * technology sees.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { advance } from '../testing/fake_time';
import { ChoiceField } from './choice_field';

const OPTIONS = [
  { value: 'active', label: '通常' },
  { value: 'archived', label: 'アーカイブ' },
  { value: 'deleted', label: 'ごみ箱' },
] as const;

/**
 * `as const` above keeps the values literal, so this is the union of the three and not `string`.
 */
type Value = (typeof OPTIONS)[number]['value'];

/**
 * Holds the value as a screen would. It starts on the middle option, so that the keys have
 * somewhere to go in both directions, and the second button gives Tab a stop after the field.
 */
function Field({ onChoose, disabled = false }: { onChoose: (value: Value) => void; disabled?: boolean }) {
  const [value, setValue] = useState<Value>('archived');
  return (
    <>
      <ChoiceField
        label="表示"
        value={value}
        options={OPTIONS}
        disabled={disabled}
        onChoose={(next) => {
          onChoose(next);
          setValue(next);
        }}
      />
      <button>elsewhere</button>
    </>
  );
}

/**
 * Looked up afresh on each call. Role queries skip hidden elements, so a call that succeeds also
 * shows that the page is no longer hidden behind the menu.
 */
const combobox = () => screen.getByRole('combobox');

describe('ChoiceField', () => {
  it('opens on a press with the current choice marked, and a choice closes it', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    expect(combobox()).toHaveAccessibleName('表示');
    expect(combobox()).toHaveTextContent('アーカイブ');
    expect(combobox()).toHaveAttribute('aria-expanded', 'false');

    await user.click(combobox());
    expect(await screen.findByRole('listbox')).toHaveAccessibleName('表示');
    // While open, the page behind (the field too) is hidden from assistive technology.
    expect(screen.getByRole('combobox', { hidden: true })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('アーカイブ');

    // The current choice again changes nothing.
    await user.click(screen.getByRole('option', { name: 'アーカイブ' }));
    expect(chosen).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());

    await user.click(combobox());
    await user.click(await screen.findByRole('option', { name: 'ごみ箱' }));
    // Counted over the whole test, so the earlier tap on the current choice is covered too.
    expect(chosen).toHaveBeenCalledExactlyOnceWith('deleted');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(combobox()).toHaveTextContent('ごみ箱');
    expect(combobox()).toHaveFocus();
  });

  it('works from the keyboard and gives the focus back', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    await user.tab();
    expect(combobox()).toHaveFocus();

    // The first press opens the menu on the current choice; it does not move on to the next one.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'アーカイブ' })).toHaveFocus();
    // No wrapping past either end.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    // From the second of three options, the first press reaches the last and the second press has
    // to stay there; wrapping would give 通常.
    expect(screen.getByRole('option', { name: 'ごみ箱' })).toHaveFocus();
    await user.keyboard('{Home}{Enter}');
    expect(chosen).toHaveBeenCalledExactlyOnceWith('active');
    expect(combobox()).toHaveFocus();

    // Enter opens the menu again. End moves the focus to another option, so Escape has a choice it
    // could wrongly report; the count below stays at one.
    await user.keyboard('{Enter}');
    await user.keyboard('{End}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveFocus();
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('keeps an open menu while the field is disabled, and lets it choose', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    const { rerender } = render(<Field onChoose={chosen} />);
    await user.click(combobox());
    await screen.findByRole('listbox');
    // The same component rendered again: its state and the open menu remain, and only `disabled`
    // changes.
    rerender(<Field onChoose={chosen} disabled />);
    await user.click(screen.getByRole('option', { name: '通常' }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith('active');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  it('closes on a tap outside without choosing', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    await user.click(combobox());
    await screen.findByRole('listbox');
    await user.click(document.body);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(chosen).not.toHaveBeenCalled();
  });

  it('does not open while disabled, nor look focused once disabled', async () => {
    const user = userEvent.setup();
    const field = () => combobox().closest('.tv-field');
    const { rerender } = render(<Field onChoose={vi.fn()} />);
    await user.tab();
    expect(field()).toHaveClass('tv-choice--focused');
    rerender(<Field onChoose={vi.fn()} disabled />);
    expect(field()).not.toHaveClass('tv-choice--focused');
    await user.tab();
    expect(combobox()).toHaveAttribute('aria-disabled', 'true');
    // Sent straight to the field, as is the Enter below: the field has lost the focus by then, so
    // typed keys would go elsewhere.
    fireEvent.mouseDown(combobox());
    await user.tab();
    expect(combobox()).not.toHaveFocus();
    fireEvent.keyDown(combobox(), { key: 'Enter' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('ChoiceField, the rest of its keys', () => {
  // Three labels start with A and one with B stands between them, so stepping by letter differs
  // from stepping by arrow.
  const MORE = [
    { value: 'a1', label: 'Alpha' },
    { value: 'b1', label: 'Beta' },
    { value: 'a2', label: 'Apex' },
    { value: 'a3', label: 'Also' },
  ] as const;

  // The value is fixed, so every opening starts on Alpha whatever was chosen before.
  function Plain({ onChoose, chooseSame = false }: { onChoose: (value: string) => void; chooseSame?: boolean }) {
    return <ChoiceField aria-label="並び" value="a1" options={MORE} chooseSame={chooseSame} onChoose={onChoose} />;
  }

  it('steps through the options starting with a letter typed again, and finds one by more letters', async () => {
    const user = userEvent.setup();
    render(<Plain onChoose={vi.fn()} />);
    expect(combobox()).toHaveAccessibleName('並び');
    await user.click(combobox());
    expect(screen.getByRole('option', { name: 'Alpha' })).toHaveFocus();
    // The letters go to the focused option on the fake clock, which the pause then moves on.
    vi.useFakeTimers();
    try {
      // The active element is read for each key, as a letter may have moved the focus to another
      // option.
      const type = (letters: string) => [...letters].forEach((key) => fireEvent.keyDown(document.activeElement!, { key }));
      // The search begins after the focused option: from Alpha, past Beta, to Apex.
      type('a');
      expect(screen.getByRole('option', { name: 'Apex' })).toHaveFocus();
      // No label starts with "aa", so the same letter again has to count as one more step, from
      // Apex to Also.
      type('a');
      expect(screen.getByRole('option', { name: 'Also' })).toHaveFocus();
      // A pause ends the search; the next letters are a new one.
      await advance(600);
      type('be');
      expect(screen.getByRole('option', { name: 'Beta' })).toHaveFocus();
    } finally {
      // Restored even when an expectation fails; user-event waits on timers between its actions
      // and would hang in the tests that follow.
      vi.useRealTimers();
    }
  });

  it('closes on Tab without choosing, giving the focus back', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Plain onChoose={chosen} />);
    await user.click(combobox());
    // The arrow puts the focus on Beta first, so Tab leaves from an option that differs from the
    // value and still reports nothing.
    await user.keyboard('{ArrowDown}{Tab}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveFocus();
    expect(chosen).not.toHaveBeenCalled();
  });

  // `calls` is the spy's whole record, one argument list per call: none in the first row, a single
  // call with 'a1' in the second.
  it.each([
    { chooseSame: false, calls: [] },
    { chooseSame: true, calls: [['a1']] },
  ])('with chooseSame $chooseSame, the current choice again is reported $calls.length times', async ({ chooseSame, calls }) => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Plain onChoose={chosen} chooseSame={chooseSame} />);
    await user.click(combobox());
    await user.click(screen.getByRole('option', { name: 'Alpha' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chosen.mock.calls).toEqual(calls);
  });
});

describe('ChoiceField in a dialog', () => {
  // The dialog stays open whatever `onClose` does, so the spy is what tells whether a key press
  // reached it.
  function InDialog({ onClose }: { onClose: () => void }) {
    const [value, setValue] = useState<Value>('active');
    return (
      <Dialog open onClose={onClose}>
        <ChoiceField label="表示" value={value} options={OPTIONS} onChoose={setValue} />
      </Dialog>
    );
  }

  it('hides the page behind, and Escape closes only the menu, giving the focus back', async () => {
    const user = userEvent.setup();
    const closed = vi.fn();
    render(<InDialog onClose={closed} />);
    await user.click(combobox());
    expect(await screen.findByRole('listbox')).toBeVisible();
    // Only the open menu is left to assistive technology.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // The dialog closes on Escape as well; one press has to be used up by the menu, the upper
    // layer.
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(combobox()).toHaveFocus();
  });

  it('finds an option by its first letters', async () => {
    const user = userEvent.setup();
    render(<InDialog onClose={vi.fn()} />);
    await user.click(combobox());
    await screen.findByRole('listbox');
    // One character is enough, as no other label starts with it; Enter then chooses the option
    // that the search focused.
    await user.keyboard('ご');
    await waitFor(() => expect(screen.getByRole('option', { name: 'ごみ箱' })).toHaveFocus());
    await user.keyboard('{Enter}');
    await waitFor(() => expect(combobox()).toHaveTextContent('ごみ箱'));
  });
});
