/*
 * Renders each button on its own or in a form and checks what a user or a screen reader meets: the
 * name, the `type`, and which clicks get through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Button, IconButton } from './button';
import Close from './icons/Close';
import Edit from './icons/Edit';

describe('Button', () => {
  it('is a plain button unless told to submit, and a disabled one takes no click', () => {
    const onClick = vi.fn();
    // Cancelling the event keeps the form's own submission from following; the spy still counts
    // it.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button onClick={onClick}>戻る</Button>
        <Button type="submit">送る</Button>
        <Button disabled onClick={onClick}>
          消す
        </Button>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '消す' }));
    // The plain and the disabled button share this spy, so one call in total means that the
    // disabled one added none.
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '送る' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('puts its icons before and after the label, out of its name', () => {
    render(
      <Button startIcon={<Edit />} endIcon={<Close />} data-testid="edit">
        書く
      </Button>,
    );
    const button = screen.getByTestId('edit');
    expect(button).toHaveAccessibleName('書く');
    // The label is a text node, which `children` leaves out: what remains is the two wrapper
    // spans, each with its icon as first element.
    expect([...button.children].map((child) => child.firstElementChild?.getAttribute('data-testid'))).toEqual(['EditIcon', 'CloseIcon']);
  });
});

describe('IconButton', () => {
  it('is a plain button named by its label', () => {
    render(
      <IconButton aria-label="閉じる" edge="end" size="small">
        <Close />
      </IconButton>,
    );
    expect(screen.getByRole('button', { name: '閉じる' })).toHaveAttribute('type', 'button');
  });
});
