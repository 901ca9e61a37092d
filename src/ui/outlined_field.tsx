// An outlined text field with a floating label, drawn with plain elements and
// the static stylesheet so that the first screen needs no run-time styling; it
// renders the same parts as the toolkit's (label, input, notched outline,
// helper text) and looks the same.
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { classNames } from './plain';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: KeyboardEventHandler;
  disabled?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  /** Shown at the end of the input (an icon button). */
  endAdornment?: ReactNode;
}

export function OutlinedField({ label, value, onChange, onKeyDown, disabled = false, error = false, helperText, type, inputRef, htmlInput, endAdornment }: OutlinedFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const className = classNames(
    'tv-field',
    // The label floats while there is a value; focus and autofill float it in the stylesheet.
    value !== '' && 'tv-field--filled',
    error && 'tv-field--error',
    disabled && 'tv-field--disabled',
    endAdornment != null && 'tv-field--adorned-end',
  );
  return (
    <div className={className}>
      <label className="tv-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="tv-field-input">
        <input
          {...htmlInput}
          id={id}
          className="tv-field-native"
          value={value}
          onChange={onChange}
          onKeyDown={onKeyDown}
          type={type}
          ref={inputRef}
          disabled={disabled}
          aria-invalid={error}
          aria-describedby={helperTextId}
        />
        {endAdornment != null && <div className="tv-field-adornment">{endAdornment}</div>}
        <NotchedOutline label={label} />
      </div>
      {helperText && (
        <p className="tv-field-helper" id={helperTextId}>
          {helperText}
        </p>
      )}
    </div>
  );
}

/** The outline, with the notch that the floating label sits in. */
export function NotchedOutline({ label }: { label: string }) {
  return (
    <fieldset aria-hidden="true" className="tv-field-outline">
      <legend>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}
