import { fireEvent, render, screen } from '@testing-library/react';
import { Button, IconButton } from './button';
import Close from './icons/Close';
import Edit from './icons/Edit';

describe('Button', () => {
  it.each([
    [{}, 'tv-button'],
    [{ variant: 'contained', size: 'small' }, 'tv-button tv-button--contained tv-button--small'],
    [{ variant: 'outlined', color: 'secondary', size: 'large' }, 'tv-button tv-button--outlined tv-button--secondary tv-button--large'],
    [{ variant: 'tonal', fullWidth: true, alignStart: true }, 'tv-button tv-button--tonal tv-button--full tv-button--start'],
    [{ color: 'error', className: 'mine' }, 'tv-button tv-button--error mine'],
  ] as const)('draws %o with the classes of its look', (props, className) => {
    render(<Button {...props}>保存</Button>);
    expect(screen.getByRole('button', { name: '保存' })).toHaveAttribute('class', className);
  });

  it('is a plain button unless told to submit, and a disabled one takes no click', () => {
    const onClick = vi.fn();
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
    expect([...button.children].map((child) => child.className)).toEqual(['tv-button-start-icon', 'tv-button-end-icon']);
    expect(button.firstElementChild?.firstElementChild).toHaveAttribute('data-testid', 'EditIcon');
  });
});

describe('IconButton', () => {
  it.each([
    [{}, 'tv-icon-button'],
    [{ edge: 'end', size: 'small' }, 'tv-icon-button tv-icon-button--end tv-icon-button--small'],
    [{ color: 'inherit', className: 'mine' }, 'tv-icon-button tv-icon-button--inherit mine'],
  ] as const)('draws %o with the classes of its look, named by its label', (props, className) => {
    render(
      <IconButton aria-label="閉じる" {...props}>
        <Close />
      </IconButton>,
    );
    const button = screen.getByRole('button', { name: '閉じる' });
    expect(button).toHaveAttribute('class', className);
    expect(button).toHaveAttribute('type', 'button');
  });
});
