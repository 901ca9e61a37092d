// The console's one text field: the toolkit's outlined field (floating label,
// notched outline, helper text, error, multiline growing with its text, start
// and end adornments) drawn with plain elements and the static stylesheet, so
// that the first screen and the Requests search need no run-time styling.
import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { limitEdit } from '../lib/code_points';
import { NotchedOutline } from './notched_outline';
import { classNames } from './class_names';
import './text_field.css';

type NativeField = HTMLInputElement & HTMLTextAreaElement;

export interface TextFieldProps {
  label?: string;
  /** Without it the field keeps its own text (`defaultValue`), as the toolkit's uncontrolled one. */
  value?: string;
  defaultValue?: string;
  onChange?: (event: ChangeEvent<NativeField>) => void;
  onKeyDown?: KeyboardEventHandler;
  /** A tap anywhere on the field, its padding too (which also focuses the text). */
  onClick?: () => void;
  placeholder?: string;
  disabled?: boolean;
  error?: boolean;
  /** Under the field, from the start; `counter` sits at its end (a count of characters). */
  helperText?: ReactNode;
  counter?: ReactNode;
  /**
   * At most this many characters (code points, not UTF-16 units, so an emoji
   * counts once): typing or a paste beyond it is cut at a character boundary.
   */
  maxChars?: number;
  type?: string;
  size?: 'small' | 'medium';
  fullWidth?: boolean;
  /** As the toolkit's `margin="dense"`: 8 px above, 4 px below. */
  margin?: 'none' | 'dense';
  autoFocus?: boolean;
  /** A text area of `minRows` lines that grows with its text up to `maxRows`. */
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  inputRef?: Ref<HTMLInputElement> | Ref<HTMLTextAreaElement>;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & TextareaHTMLAttributes<HTMLTextAreaElement> & Record<`data-${string}`, string>;
  startAdornment?: ReactNode;
  /** Shown at the end of the input (an icon button). */
  endAdornment?: ReactNode;
  className?: string;
}

/** Sets a text area's height to its text's lines, kept between `minRows` and `maxRows`. */
function fitRows(area: HTMLTextAreaElement, minRows: number, maxRows: number) {
  const style = getComputedStyle(area);
  const line = parseFloat(style.lineHeight);
  if (!(line > 0)) return;
  area.style.height = '0px';
  const lines = area.scrollHeight / line;
  const rows = Math.min(Math.max(lines, minRows), maxRows);
  area.style.height = `${rows * line}px`;
  area.style.overflow = lines > maxRows ? '' : 'hidden';
}

/** Cuts what the last input added to `element` beyond `max` code points, the caret after what stays. */
function limitInput(element: NativeField, before: string, max: number) {
  const limited = limitEdit(before, element.value, max);
  if (!limited) return;
  element.value = limited.text;
  placeCaret(element, limited.caret);
}

function placeCaret(element: NativeField, at: number) {
  // Fields without a selection (an e-mail input) have none to place.
  if (typeof element.selectionStart === 'number') element.setSelectionRange(at, at);
}

/** Sets the text past the field's value tracking and raises an input event, as the user's typing does. */
function enterText(element: NativeField, text: string, caret: number) {
  const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(element, text);
  placeCaret(element, caret);
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

export function TextField({
  label,
  value,
  defaultValue,
  onChange,
  onKeyDown,
  onClick,
  placeholder,
  disabled = false,
  error = false,
  helperText,
  counter,
  maxChars,
  type,
  size = 'medium',
  fullWidth = false,
  margin = 'none',
  autoFocus,
  multiline = false,
  minRows = 1,
  maxRows = Infinity,
  inputRef,
  htmlInput,
  startAdornment,
  endAdornment,
  className,
}: TextFieldProps) {
  const id = useId();
  const area = useRef<NativeField | null>(null);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const text = value ?? ownText;
  const helperTextId = helperText != null || counter != null ? `${id}-helper-text` : undefined;

  // The caller's ref gets the input or the text area, whichever the field draws.
  useImperativeHandle<NativeField | null, NativeField | null>(inputRef as Ref<NativeField | null> | undefined, () => area.current, []);
  useLayoutEffect(() => {
    if (multiline && area.current) fitRows(area.current, minRows, maxRows);
  }, [multiline, text, minRows, maxRows]);
  // A narrower or wider field wraps its text anew (a turned phone).
  useEffect(() => {
    const element = area.current;
    if (!multiline || !element || typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fitRows(element, minRows, maxRows);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [multiline, minRows, maxRows]);

  // The text before an input method began composing: its candidate text is
  // never cut, what it commits is, at the end of the composition.
  const composedFrom = useRef<string | null>(null);
  const change = (event: ChangeEvent<NativeField>) => {
    const composing = composedFrom.current !== null || (event.nativeEvent as InputEvent).isComposing === true;
    if (maxChars !== undefined && !composing) limitInput(event.target, text, maxChars);
    if (value === undefined && (label || multiline || maxChars !== undefined)) setOwnText(event.target.value);
    onChange?.(event);
  };
  const startComposing = () => {
    composedFrom.current ??= text;
  };
  const endComposing = (event: CompositionEvent<NativeField>) => {
    const before = composedFrom.current;
    composedFrom.current = null;
    if (maxChars === undefined || before === null) return;
    const element = event.currentTarget;
    const limited = limitEdit(before, element.value, maxChars);
    // As typing would, so that the field's own change handling and the caller's see the cut text.
    if (limited) enterText(element, limited.text, limited.caret);
  };
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) area.current?.focus();
    onClick?.();
  };

  const native = {
    ...htmlInput,
    id,
    className: 'tv-field-native',
    value,
    defaultValue: value === undefined ? defaultValue : undefined,
    onChange: change,
    ...(maxChars !== undefined && { onCompositionStart: startComposing, onCompositionEnd: endComposing }),
    onKeyDown,
    placeholder,
    autoFocus,
    ref: area as Ref<NativeField>,
    disabled,
    'aria-invalid': error,
    'aria-describedby': helperTextId,
  };
  return (
    <div
      className={classNames(
        'tv-field',
        // The label floats while there is a value or a start adornment; focus and autofill float it in the stylesheet.
        (text !== '' || startAdornment != null) && 'tv-field--filled',
        label === undefined && 'tv-field--bare',
        error && 'tv-field--error',
        disabled && 'tv-field--disabled',
        size === 'small' && 'tv-field--small',
        fullWidth && 'tv-field--full',
        margin === 'dense' && 'tv-field--dense',
        multiline && 'tv-field--multiline',
        startAdornment != null && 'tv-field--adorned-start',
        endAdornment != null && 'tv-field--adorned-end',
        className,
      )}
    >
      {label !== undefined && (
        <label className="tv-field-label" htmlFor={id} id={`${id}-label`}>
          {label}
        </label>
      )}
      {/* A tap on the padding focuses the text, as the toolkit's; the keyboard reaches the text itself. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className="tv-field-input" onClick={tap}>
        {startAdornment != null && <div className="tv-field-adornment tv-field-adornment--start">{startAdornment}</div>}
        {multiline ? <textarea {...native} rows={minRows} /> : <input {...native} type={type} />}
        {endAdornment != null && <div className="tv-field-adornment">{endAdornment}</div>}
        <NotchedOutline label={label ?? ''} />
      </div>
      {helperTextId && (
        <p className="tv-field-helper" id={helperTextId}>
          {helperText != null && <span>{helperText}</span>}
          {counter != null && <span className="tv-field-counter">{counter}</span>}
        </p>
      )}
    </div>
  );
}
