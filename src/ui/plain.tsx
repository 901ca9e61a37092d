// Buttons and the spinner drawn with plain elements and the static
// stylesheet, for what shows before the toolkit and its theme have loaded
// (the launcher and the sign-in screen). They look like their MUI namesakes.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './plain.css';

export const classNames = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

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

const SIZE = 44;
const THICKNESS = 3.6;

/** An indeterminate circular progress in the primary colour, 40 px. */
export function PlainSpinner() {
  return (
    <span className="tv-spinner" role="progressbar">
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle cx={SIZE} cy={SIZE} r={(SIZE - THICKNESS) / 2} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}

