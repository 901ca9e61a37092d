// The one small select after sign-in: an outlined field (label, current
// choice, ArrowDropDown) over Base UI's Select, which gives the keys,
// typeahead, focus return and what assistive technology sees. Only the looks
// are ours (choice_field.css). The toolkit's select ran a measured grow
// transition, ripples and a modal popover on every choice, which a filter bar
// that changes a long list on each choice cannot afford on a phone.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Select } from '@base-ui/react/select';
import { hideOthers } from './hide_others';
import { NotchedOutline } from './outlined_field';
import { classNames } from './plain';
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

// ArrowDropDown, as the toolkit's select shows it.
const ARROW = 'M7 10l5 5 5-5z';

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
  // Held as state, not a ref: the menu is placed against the whole outlined box.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  // Shown as focused while it has the focus or its menu is open; a field that
  // turns disabled stops looking focused until it is focused again.
  const [focused, setFocused] = useState(false);
  if (disabled && focused) setFocused(false);
  const [popup, setPopup] = useState<HTMLDivElement | null>(null);
  useEffect(() => (open && popup ? hideOthers(popup) : undefined), [open, popup]);
  // A value that is none of the options shows an empty field, as the toolkit's did.
  const chosen = options.find((option) => option.value === value);

  const choose = (next: T | null) => {
    if (next === null) return;
    if (next !== value || chooseSame) onChoose(next);
  };

  return (
    <Select.Root<T>
      value={chosen?.value ?? null}
      onValueChange={choose}
      open={open}
      // Disabled, it does not open; a menu already open stays, as the toolkit's
      // did (the Requests tab disables its field during every reload of the list).
      onOpenChange={(next) => {
        if (!next || !disabled) setOpen(next);
      }}
      items={options}
      // Not modal: its scroll lock restyles the whole page on every choice. The
      // backdrop below still takes a tap outside, which only closes the menu.
      modal={false}
    >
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
        {label !== undefined && <Select.Label className="tv-field-label">{label}</Select.Label>}
        <div ref={setBox} className="tv-field-input">
          <Select.Trigger
            nativeButton={false}
            render={<div />}
            className="tv-choice-value"
            // Only the trigger is disabled: an open menu stays usable.
            disabled={disabled && !open}
            aria-disabled={disabled ? 'true' : undefined}
            aria-label={ariaLabel}
            data-testid={valueTestId}
            onFocus={() => setFocused(!disabled)}
            onBlur={() => setFocused(false)}
          >
            {chosen?.label}
          </Select.Trigger>
          <svg className="tv-choice-arrow" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={ARROW} />
          </svg>
          <NotchedOutline label={label ?? ''} />
        </div>
      </div>
      {/* Only while open: mounted hidden (as Base UI keeps it after the first focus),
          its parts would re-render with every change of the page around it. */}
      {open && (
      <Select.Portal>
        <Select.Backdrop className="tv-choice-backdrop" />
        <Select.Positioner ref={setPopup} className="tv-choice-positioner" anchor={box} alignItemWithTrigger={false} collisionPadding={MARGIN}>
          <Select.Popup className={classNames('tv-choice-menu', menuClassName)}>
            <Select.List aria-label={label ?? ariaLabel}>
              {options.map((option) => (
                <Select.Item
                  key={option.value}
                  value={option.value}
                  label={option.label}
                  className={(state) => classNames('tv-choice-option', state.selected && 'tv-choice-option--selected')}
                  data-value={option.value}
                  data-testid={option['data-testid']}
                >
                  <span className="tv-choice-option-text">{option.children ?? option.label}</span>
                </Select.Item>
              ))}
            </Select.List>
          </Select.Popup>
        </Select.Positioner>
      </Select.Portal>
      )}
    </Select.Root>
  );
}

const MARGIN = 16;

/** Memoised: a filter bar re-renders with its list, and a field whose props stay needs no render. */
export const ChoiceField = memo(ChoiceFieldView) as typeof ChoiceFieldView;
