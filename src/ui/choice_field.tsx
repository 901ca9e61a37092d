// A small outlined select (label, current choice, a menu of options), drawn
// with plain elements and the static stylesheet. The toolkit's select runs a
// modal popover with focus trap, ripples and a measured grow transition on
// every choice; a filter bar that changes a long list on each choice cannot
// afford that on a phone. It looks and answers like the toolkit's: a combobox
// opened by a press or by Enter, Space or the arrow keys, a listbox of options
// below it, closed by a choice, Escape, Tab or a tap outside.
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { NotchedOutline } from './outlined_field';
import { classNames } from './plain';
import './choice_field.css';

export interface ChoiceFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  disabled?: boolean;
  onChoose: (value: T) => void;
  'data-testid'?: string;
}

// ArrowDropDown, as the toolkit's select shows it.
const ARROW = 'M7 10l5 5 5-5z';

export function ChoiceField<T extends string>({ label, value, options, disabled = false, onChoose, 'data-testid': testId }: ChoiceFieldProps<T>) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  // Held as state, not a ref: the open menu is placed against it while rendering.
  const [trigger, setTrigger] = useState<HTMLDivElement | null>(null);
  // Disabled, it does not open; a menu already open stays, as the toolkit's does
  // (the field is disabled during every reload of the list under it).
  const [open, setOpen] = useState(false);
  // Shown as focused while it has the focus or its menu is open; a field that
  // turns disabled stops looking focused until it is focused again.
  const [focused, setFocused] = useState(false);
  if (disabled && focused) setFocused(false);
  const chosen = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );

  const show = () => {
    if (!disabled) setOpen(true);
  };
  const close = () => {
    setOpen(false);
    trigger?.focus();
  };
  const choose = (index: number) => {
    close();
    const next = options[index];
    if (next && next.value !== value) onChoose(next.value);
  };

  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0 || disabled) return;
    // Focus stays on the field, as with the toolkit's select.
    event.preventDefault();
    trigger?.focus();
    show();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!['Enter', ' ', 'ArrowDown', 'ArrowUp'].includes(event.key)) return;
    event.preventDefault();
    show();
  };

  return (
    <div className={classNames('tv-field', 'tv-field--filled', 'tv-field--small', 'tv-choice', disabled && 'tv-field--disabled', open && 'tv-choice--open', (open || focused) && 'tv-choice--focused')} data-testid={testId}>
      <label className="tv-field-label" id={labelId}>
        {label}
      </label>
      <div className="tv-field-input">
        <div
          ref={setTrigger}
          className="tv-choice-value"
          role="combobox"
          tabIndex={disabled ? -1 : 0}
          aria-controls={open ? listId : undefined}
          aria-disabled={disabled ? 'true' : undefined}
          aria-expanded={open ? 'true' : 'false'}
          aria-haspopup="listbox"
          aria-labelledby={labelId}
          onMouseDown={onMouseDown}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(!disabled)}
          onBlur={() => setFocused(false)}
        >
          {options[chosen]?.label}
        </div>
        <svg className="tv-choice-arrow" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={ARROW} />
        </svg>
        <NotchedOutline label={label} />
      </div>
      {open && trigger && (
        <ChoiceMenu anchor={trigger} listId={listId} labelId={labelId} focusAt={chosen} onChoose={choose} onClose={close}>
          {options.map((option, index) => (
            <li
              key={option.value}
              role="option"
              tabIndex={-1}
              aria-selected={index === chosen ? 'true' : 'false'}
              className={classNames('tv-choice-option', index === chosen && 'tv-choice-option--selected')}
              data-value={option.value}
            >
              {option.label}
            </li>
          ))}
        </ChoiceMenu>
      )}
    </div>
  );
}

interface ChoiceMenuProps {
  anchor: HTMLElement;
  listId: string;
  labelId: string;
  focusAt: number;
  onChoose: (index: number) => void;
  onClose: () => void;
  children: ReactNode;
}

const MARGIN = 16;

/** The open menu, in a layer above the page: placed below its field, centred on it, inside the window. */
function ChoiceMenu({ anchor, listId, labelId, focusAt, onChoose, onClose, children }: ChoiceMenuProps) {
  const list = useRef<HTMLUListElement | null>(null);

  useLayoutEffect(() => {
    const menu = list.current;
    if (!menu) return;
    const place = () => {
      const box = (anchor.closest('.tv-field-input') ?? anchor).getBoundingClientRect();
      menu.style.minWidth = `${box.width}px`;
      const width = menu.offsetWidth;
      const left = Math.min(box.left + box.width / 2 - width / 2, window.innerWidth - MARGIN - width);
      menu.style.left = `${Math.max(MARGIN, left)}px`;
      menu.style.top = `${Math.max(MARGIN, Math.min(box.bottom, window.innerHeight - MARGIN - menu.offsetHeight))}px`;
    };
    place();
    // A turned phone or a keyboard coming up moves the field: the menu follows it.
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [anchor]);

  useLayoutEffect(() => {
    if (list.current) options(list.current)[focusAt]?.focus();
  }, [focusAt]);

  const onClick = (event: MouseEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[role="option"]');
    if (item) onChoose(options(event.currentTarget as HTMLElement).indexOf(item));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const items = options(event.currentTarget as HTMLElement);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => items[Math.min(items.length - 1, Math.max(0, to))]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(items.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) onChoose(at);
        break;
      case 'Escape':
      case 'Tab':
        onClose();
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return createPortal(
    <div className="tv-choice-layer">
      <div className="tv-choice-backdrop" aria-hidden="true" onClick={onClose} />
      <ul ref={list} id={listId} role="listbox" aria-labelledby={labelId} className="tv-choice-menu" onClick={onClick} onKeyDown={onKeyDown}>
        {children}
      </ul>
    </div>,
    document.body,
  );
}

function options(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="option"]'));
}
