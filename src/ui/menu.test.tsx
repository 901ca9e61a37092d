/*
 * Exercises ActionMenu with simulated pointer and keyboard input, alone and inside a dialog. A
 * click on the button stores that element as the anchor, which mounts the menu; closing clears it
 * and unmounts the menu. Choices and dialog close requests reach the tests through spies passed
 * down as props.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { ActionMenu } from './menu';

function Opener({ onChoose }: { onChoose: (key: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        整理
      </button>
      {anchor && (
        <ActionMenu
          anchor={anchor}
          onClose={() => setAnchor(null)}
          entries={['アーカイブ', 'ごみ箱へ移動', '復元'].map((label) => ({ key: label, label, onChoose: () => onChoose(label) }))}
        />
      )}
    </>
  );
}

/**
 * `open` is constant, so a close request reaching the dialog shows up only as a call to `onClose`.
 */
function InDialog({ onChoose, onClose }: { onChoose: (key: string) => void; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <Opener onChoose={onChoose} />
    </Dialog>
  );
}

/**
 * A function, so each call queries afresh. It throws while an open menu hides the button, hence
 * the `waitFor` around the focus checks.
 */
const opener = () => screen.getByRole('button', { name: '整理' });

describe('ActionMenu', () => {
  it('chooses by a tap and gives the focus back to its button', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    render(<Opener onChoose={chosen} />);
    await user.click(opener());
    expect(await screen.findByRole('menu')).toBeVisible();
    // The page behind is hidden from assistive technology while it is open.
    expect(screen.queryByRole('button', { name: '整理' })).toBeNull();
    await user.click(screen.getByRole('menuitem', { name: 'ごみ箱へ移動' }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith('ごみ箱へ移動');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(opener()).toHaveFocus());
  });

  it('works from the keyboard with typeahead, and Escape leaves the dialog beneath open', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    const closed = vi.fn();
    render(<InDialog onChoose={chosen} onClose={closed} />);
    opener().focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    // Only the second of the three labels starts with this character, so focus there comes from
    // typeahead.
    await user.keyboard('ご');
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'ごみ箱へ移動' })).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() => expect(opener()).toHaveFocus());

    // Relies on the focus having returned to the button: Enter then clicks it and mounts a new
    // menu.
    await user.keyboard('{Enter}');
    await screen.findByRole('menu');
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    // The spy spans both openings, so this also shows that Escape chose nothing.
    expect(chosen).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(closed).not.toHaveBeenCalled();
  });
});
