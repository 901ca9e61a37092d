// The one small select after sign-in: an outlined field (label, current
// choice, ArrowDropDown) and a listbox of options under it, drawn by hand.
// The Requests tab changes its whole list on each choice, and a library's
// select put 30–45 ms of its own work between the tap and the request; here a
// tap on an option only closes the menu (unmounting it) and calls onChoose.
// It answers as the toolkit's select does: opened by a press or by Enter,
// Space or the arrow keys; in the menu the arrows, Home and End move, Enter
// and Space choose, typing finds an option by its first letters; Escape
// closes only the menu (not a dialog beneath), as do Tab and a tap outside
// (which reaches nothing beneath); the focus goes into the menu and back to
// the field; the page behind is hidden from assistive technology meanwhile.
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { hideOthers } from './hide_others';
import { NotchedOutline } from './notched_outline';
import ArrowDropDown from './icons/ArrowDropDown';
import { classNames } from './class_names';
import './text_field.css';
import './choice_field.css';

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
  /** Drawn in the menu in place of the label (the label still names it and shows in the field). */
  children?: ReactNode;
  'data-testid'?: string;
}

export interface ChoiceFieldProps<T extends string> {
  /** The floating label; without one, give `aria-label`. */
  label?: string;
  'aria-label'?: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  disabled?: boolean;
  /** Called with a different choice; with `chooseSame`, with the one already shown too. */
  onChoose: (value: T) => void;
  chooseSame?: boolean;
  /** `medium` is the toolkit's default field height (56 px); `small` is 40 px. */
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  className?: string;
  /** On the open menu, which is not inside the field. */
  menuClassName?: string;
  'data-testid'?: string;
  /** On the field's value, as the toolkit's select display props took it. */
  valueTestId?: string;
}

const OPEN_KEYS = ['Enter', ' ', 'ArrowDown', 'ArrowUp'];

function ChoiceFieldView<T extends string>({
  label,
  'aria-label': ariaLabel,
  value,
  options,
  disabled = false,
  onChoose,
  chooseSame = false,
  size = 'small',
  fullWidth = false,
  className,
  menuClassName,
  'data-testid': testId,
  valueTestId,
}: ChoiceFieldProps<T>) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  // Held as state, not refs: the open menu is placed against the outlined box.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [trigger, setTrigger] = useState<HTMLDivElement | null>(null);
  // Disabled, it does not open; a menu already open stays, as the toolkit's
  // did (the Requests tab disables its field during every reload of the list).
  const [open, setOpen] = useState(false);
  // Shown as focused while it has the focus or its menu is open; a field that
  // turns disabled stops looking focused until it is focused again.
  const [focused, setFocused] = useState(false);
  if (disabled && focused) setFocused(false);
  // A value that is none of the options shows an empty field, as the toolkit's did.
  const chosen = options.findIndex((option) => option.value === value);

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
    if (next && (next.value !== value || chooseSame)) onChoose(next.value);
  };

  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0 || disabled) return;
    // The focus stays on the field until the menu takes it, as with the toolkit's select.
    event.preventDefault();
    trigger?.focus();
    show();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!OPEN_KEYS.includes(event.key)) return;
    event.preventDefault();
    show();
  };

  return (
    <div
      className={classNames(
        'tv-field',
        label !== undefined && 'tv-field--filled',
        size === 'small' && 'tv-field--small',
        'tv-choice',
        fullWidth && 'tv-choice--full',
        disabled && 'tv-field--disabled',
        open && 'tv-choice--open',
        (open || focused) && 'tv-choice--focused',
        className,
      )}
      data-testid={testId}
    >
      {label !== undefined && (
        <label className="tv-field-label" id={labelId}>
          {label}
        </label>
      )}
      {/* The whole box opens the menu, as the toolkit's select does; the combobox inside takes the keys. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div ref={setBox} className="tv-field-input" onMouseDown={onMouseDown}>
        <div
          ref={setTrigger}
          className="tv-choice-value"
          role="combobox"
          tabIndex={disabled ? -1 : 0}
          aria-controls={open ? listId : undefined}
          aria-disabled={disabled ? 'true' : undefined}
          aria-expanded={open ? 'true' : 'false'}
          aria-haspopup="listbox"
          aria-labelledby={label !== undefined ? labelId : undefined}
          aria-label={label !== undefined ? undefined : ariaLabel}
          data-testid={valueTestId}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(!disabled)}
          onBlur={() => setFocused(false)}
        >
          {options[chosen]?.label}
        </div>
        <ArrowDropDown className="tv-choice-arrow" />
        <NotchedOutline label={label ?? ''} />
      </div>
      {open && box && (
        <ChoiceMenu
          anchor={box}
          id={listId}
          label={label ?? ariaLabel}
          className={menuClassName}
          focusAt={Math.max(0, chosen)}
          labels={options.map((option) => option.label)}
          onChoose={choose}
          onClose={close}
        >
          {options.map((option, index) => (
            <div
              key={option.value}
              role="option"
              tabIndex={-1}
              aria-selected={index === chosen ? 'true' : 'false'}
              className={classNames('tv-choice-option', index === chosen && 'tv-choice-option--selected')}
              data-value={option.value}
              data-testid={option['data-testid']}
            >
              <span className="tv-choice-option-text">{option.children ?? option.label}</span>
            </div>
          ))}
        </ChoiceMenu>
      )}
    </div>
  );
}

interface ChoiceMenuProps {
  anchor: HTMLElement;
  id: string;
  label: string | undefined;
  className: string | undefined;
  focusAt: number;
  /** For typeahead, in the options' order. */
  labels: readonly string[];
  onChoose: (index: number) => void;
  onClose: () => void;
  children: ReactNode;
}

const MARGIN = 16;
// Letters typed within this long of each other are one search, as in the toolkit's menus.
const TYPEAHEAD_MS = 500;

/** The open menu, in a layer above the page: below its field, centred on it, inside the window. */
function ChoiceMenu({ anchor, id, label, className, focusAt, labels, onChoose, onClose, children }: ChoiceMenuProps) {
  const layer = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const typed = useRef({ text: '', timer: 0 });
  // The latest close, for the listeners added once.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useLayoutEffect(() => {
    const menu = list.current;
    if (!menu) return;
    const place = () => {
      const box = anchor.getBoundingClientRect();
      menu.style.setProperty('--anchor-width', `${box.width}px`);
      menu.style.setProperty('--available-height', `${window.innerHeight - 2 * MARGIN}px`);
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
    if (list.current) items(list.current)[focusAt]?.focus();
  }, [focusAt]);

  useEffect(() => (layer.current ? hideOthers(layer.current) : undefined), []);

  // A tap outside closes. In the browser it lands on the backdrop, so nothing
  // beneath gets it; the press must start outside, as the one that opened the
  // menu ends (its click) outside it too.
  useEffect(() => {
    let outside = false;
    const onPress = (event: Event) => {
      outside = !list.current?.contains(event.target as Node);
    };
    const onClick = () => {
      if (outside) closeRef.current();
      outside = false;
    };
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('click', onClick, true);
    };
  }, []);

  useEffect(() => () => window.clearTimeout(typed.current.timer), []);

  const onClick = (event: MouseEvent) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[role="option"]');
    if (item) onChoose(items(event.currentTarget as HTMLElement).indexOf(item));
  };

  /** Moves to the next option whose label starts with what was typed. */
  const typeahead = (all: HTMLElement[], at: number, key: string) => {
    const search = typed.current;
    window.clearTimeout(search.timer);
    search.text += key.toLowerCase();
    search.timer = window.setTimeout(() => (search.text = ''), TYPEAHEAD_MS);
    // One letter again and again steps through the options that start with it.
    const repeated = [...search.text].every((letter) => letter === search.text[0]);
    const text = repeated ? search.text[0] : search.text;
    const from = repeated ? at + 1 : Math.max(0, at);
    for (let step = 0; step < labels.length; step++) {
      const index = (from + step) % labels.length;
      if (labels[index].toLowerCase().startsWith(text)) return all[index]?.focus();
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const all = items(event.currentTarget as HTMLElement);
    const at = all.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => all[Math.min(all.length - 1, Math.max(0, to))]?.focus();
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
        move(all.length - 1);
        break;
      case 'Escape':
        // Only the menu: a dialog beneath stays open.
        event.stopPropagation();
        onClose();
        break;
      case 'Tab':
        onClose();
        break;
      case 'Enter':
        if (at >= 0) onChoose(at);
        break;
      case ' ':
        // Within a search, a space is one of its letters.
        if (typed.current.text) typeahead(all, at, ' ');
        else if (at >= 0) onChoose(at);
        break;
      default:
        if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
        typeahead(all, at, event.key);
    }
    event.preventDefault();
  };

  return createPortal(
    <div ref={layer} className="tv-choice-layer">
      <div className="tv-choice-backdrop" aria-hidden="true" />
      <div
        ref={list}
        id={id}
        role="listbox"
        tabIndex={-1}
        aria-label={label}
        className={classNames('tv-choice-menu', 'tv-choice-popup', className)}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

function items(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="option"]'));
}

/** Memoised: a filter bar re-renders with its list, and a field whose props stay needs no render. */
export const ChoiceField = memo(ChoiceFieldView) as typeof ChoiceFieldView;
