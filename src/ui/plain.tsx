// Buttons, icons and the spinner drawn with plain elements and the static
// stylesheet, for what shows before the toolkit and its theme have loaded
// (the launcher and the sign-in screen). They look like their MUI namesakes.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './plain.css';

export const classNames = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

export interface PlainIconProps {
  /** The icon's path on the 24 px grid (the toolkit's icons are single paths). */
  path: string;
  /** As the toolkit names its icons: the test id is `${name}Icon`. */
  name: string;
}

export function PlainIcon({ path, name }: PlainIconProps) {
  return (
    <svg className="tv-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={`${name}Icon`}>
      <path d={path} />
    </svg>
  );
}

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: 'text' | 'contained' | 'outlined';
  startIcon?: ReactNode;
  fullWidth?: boolean;
}

export function PlainButton({ variant = 'text', startIcon, fullWidth = false, className, type = 'button', children, ...rest }: PlainButtonProps) {
  return (
    <button
      type={type}
      className={classNames('tv-button', variant !== 'text' && `tv-button--${variant}`, fullWidth && 'tv-button--full', className)}
      {...rest}
    >
      {startIcon && <span className="tv-button-start-icon">{startIcon}</span>}
      {children}
    </button>
  );
}

export interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  'aria-label': string;
  /** Pulls the button into the padding on that side, as the toolkit's `edge`. */
  edge?: 'start' | 'end';
}

export function PlainIconButton({ edge, className, type = 'button', ...rest }: PlainIconButtonProps) {
  return <button type={type} className={classNames('tv-icon-button', edge && `tv-icon-button--${edge}`, className)} {...rest} />;
}

/** What a progress indicator without a name of its own is called. */
export const LOADING_LABEL = '読み込み中';

const SIZE = 44;
const THICKNESS = 3.6;
const CIRCUMFERENCE = 2 * Math.PI * ((SIZE - THICKNESS) / 2);

export interface PlainSpinnerProps {
  /** What assistive technology announces. */
  label?: string;
  /** Width and height in px, as the toolkit's `size`. */
  size?: number;
  /** A CSS colour; the primary colour when left out. */
  color?: string;
  /** 0–100 draws that share of the ring and stops turning, as the toolkit's determinate variant. */
  value?: number;
}

/** A circular progress in the primary colour, 40 px; turning unless given a `value`. */
export function PlainSpinner({ label = '読み込み中', size, color, value }: PlainSpinnerProps) {
  const determinate = value !== undefined;
  return (
    <span
      className={classNames('tv-spinner', determinate && 'tv-spinner--determinate')}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={size === undefined && color === undefined ? undefined : { width: size, height: size, color }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={(SIZE - THICKNESS) / 2}
          fill="none"
          strokeWidth={THICKNESS}
          style={determinate ? { strokeDasharray: CIRCUMFERENCE, strokeDashoffset: `${((100 - value) / 100) * CIRCUMFERENCE}px` } : undefined}
        />
      </svg>
    </span>
  );
}
