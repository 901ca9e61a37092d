/*
 * Checks the two forms of the chip, told apart by `onClick`: a tag without a button role, or a
 * button with its toggle and disabled states.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Chip } from './chip';
import { fixedColors } from './tokens';

describe('Chip', () => {
  it('is a tag, not a control, without onClick', () => {
    render(<Chip testId="tag" label="改善" tone={fixedColors.green} />);
    expect(screen.getByTestId('tag')).toHaveTextContent('改善');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is a button named by its label when tapped, and reports a toggle state', async () => {
    const onClick = vi.fn();
    render(<Chip label="★ 明るい雰囲気" outlined pressed={false} onClick={onClick} />);
    const chip = screen.getByRole('button', { name: '★ 明るい雰囲気' });
    // `pressed={false}` has to arrive as the text "false": without the attribute the chip would be
    // no toggle at all.
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(chip);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('takes no tap while disabled', async () => {
    const onClick = vi.fn();
    render(<Chip label="採用ページを作る" disabled onClick={onClick} />);
    const chip = screen.getByRole('button', { name: '採用ページを作る' });
    expect(chip).toHaveAttribute('aria-disabled', 'true');
    // user-event refuses to click an element styled `pointer-events: none`, as the toolkit's
    // disabled chip is; with the check off the click is really sent.
    await userEvent.click(chip, { pointerEventsCheck: 0 });
    expect(onClick).not.toHaveBeenCalled();
  });
});
