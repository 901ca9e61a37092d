/*
 * Drives the select through a small stateful parent, by pointer and by keyboard, and checks it by
 * its roles, names and focus. The parent feeds each choice back as the new value, so a test can
 * follow a choice from the open menu to the text in the field. The spies show when a choice is
 * reported and when it is not.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChoiceField } from './choice_field';

const OPTIONS = [
  { value: 'active', label: '通常' },
  { value: 'archived', label: 'アーカイブ' },
  { value: 'deleted', label: 'ごみ箱' },
] as const;

type Value = (typeof OPTIONS)[number]['value'];

/**
 * The select keeps no value of its own, so this parent holds it. It starts on the middle option,
 * which leaves room to move both ways.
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

const combobox = () => screen.getByRole('combobox');

describe('ChoiceField', () => {
  it('opens on a press with the current choice marked, and a choice closes it', () => {
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    expect(combobox()).toHaveAccessibleName('表示');
    expect(combobox()).toHaveTextContent('アーカイブ');
    expect(combobox()).toHaveAttribute('aria-expanded', 'false');

    // The field opens on mouse down, so a click event alone would not open it.
    fireEvent.mouseDown(combobox());
    expect(combobox()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('listbox')).toHaveAccessibleName('表示');
    expect(screen.getByRole('option', { selected: true })).toHaveTextContent('アーカイブ');

    // The current choice again changes nothing.
    fireEvent.click(screen.getByRole('option', { name: 'アーカイブ' }));
    expect(chosen).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();

    fireEvent.mouseDown(combobox());
    fireEvent.click(screen.getByRole('option', { name: 'ごみ箱' }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith('deleted');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveTextContent('ごみ箱');
  });

  it('works from the keyboard and gives the focus back', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    await user.tab();
    expect(combobox()).toHaveFocus();

    // This press only opens the menu, with the focus on the current choice; it does not move yet.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('option', { name: 'アーカイブ' })).toHaveFocus();
    // No wrapping past either end.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    // From index 1 the two presses lead to 2 and then stay at 2, the last option.
    expect(screen.getByRole('option', { name: 'ごみ箱' })).toHaveFocus();
    await user.keyboard('{Home}{Enter}');
    expect(chosen).toHaveBeenCalledExactlyOnceWith('active');
    expect(combobox()).toHaveFocus();

    await user.keyboard('{Enter}');
    await user.keyboard('{End}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveFocus();
    // End moved only the focus; Escape then closed the menu without reporting, so the count stays
    // at 1.
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('keeps an open menu while the field is disabled, and lets it choose', () => {
    const chosen = vi.fn();
    const { rerender } = render(<Field onChoose={chosen} />);
    fireEvent.mouseDown(combobox());
    // Disabling happens while the menu is open, as it does when a choice reloads the list below
    // the field.
    rerender(<Field onChoose={chosen} disabled />);
    fireEvent.click(screen.getByRole('option', { name: '通常' }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith('active');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes on a tap outside without choosing', () => {
    const chosen = vi.fn();
    render(<Field onChoose={chosen} />);
    fireEvent.mouseDown(combobox());
    // Found by class because the backdrop is hidden from assistive technology and has no role.
    fireEvent.click(document.querySelector('.tv-choice-backdrop')!);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chosen).not.toHaveBeenCalled();
  });

  it('does not open while disabled, nor look focused once disabled', async () => {
    const user = userEvent.setup();
    const field = () => combobox().closest('.tv-field');
    const { rerender } = render(<Field onChoose={vi.fn()} />);
    await user.tab();
    expect(field()).toHaveClass('tv-choice--focused');
    rerender(<Field onChoose={vi.fn()} disabled />);
    // No blur event is needed for this: the field drops its focused look while rendering as
    // disabled.
    expect(field()).not.toHaveClass('tv-choice--focused');
    await user.tab();
    expect(combobox()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.mouseDown(combobox());
    await user.tab();
    expect(combobox()).not.toHaveFocus();
    // Sent directly to the element, since a disabled field cannot be reached with Tab; the key
    // handler itself has to refuse.
    fireEvent.keyDown(combobox(), { key: 'Enter' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
