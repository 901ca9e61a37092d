// Driving a ChoiceField (ui/choice_field.tsx) as a tap does: a press opens its
// menu on the next frame, and an option takes a press that starts on it.
import { act, fireEvent, screen } from '@testing-library/react';

async function nextFrame(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(16);
  else await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Presses a combobox and waits for its menu; returns the menu. */
export async function openChoice(combobox: HTMLElement): Promise<HTMLElement> {
  fireEvent.pointerDown(combobox, { pointerType: 'mouse' });
  fireEvent.mouseDown(combobox);
  for (let frame = 0; frame < 10 && !screen.queryByRole('listbox'); frame++) await act(nextFrame);
  return screen.getByRole('listbox');
}

/** Taps an option of the open menu and waits for the menu to go and the focus to come back. */
export async function tapOption(option: HTMLElement): Promise<void> {
  fireEvent.pointerDown(option, { pointerType: 'mouse' });
  fireEvent.click(option);
  for (let frame = 0; frame < 10 && screen.queryByRole('listbox'); frame++) await act(nextFrame);
  await act(nextFrame);
}

/** Opens a combobox's menu and taps the option with that name. */
export async function chooseOption(combobox: HTMLElement, name: string): Promise<void> {
  await openChoice(combobox);
  await tapOption(screen.getByRole('option', { name }));
}
