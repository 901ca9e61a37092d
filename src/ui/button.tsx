// The console's one button and one icon button, drawn with plain elements and
// static styles so that the first screen and the Requests cards need no
// run-time styling; they look like the toolkit's (themed: radius 20, no
// elevation, no upper case) and every screen uses them.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { classNames } from './class_names';
import './button.css';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  /**
   * As the toolkit's, and two fills of our own: `tonal`, the secondary
   * container (Material 3's tonal button), and `tint`, the brand colour at 12 %.
   */
  variant?: 'text' | 'contained' | 'outlined' | 'tonal' | 'tint';
  color?: 'primary' | 'secondary' | 'error' | 'inherit';
  size?: 'small' | 'medium' | 'large';
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  fullWidth?: boolean;
  /** Keeps to the start of its grid cell or column instead of stretching. */
  alignStart?: boolean;
}

export function Button({
  variant = 'text',
  color = 'primary',
  size = 'medium',
  startIcon,
  endIcon,
  fullWidth = false,
  alignStart = false,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={classNames(
        'tv-button',
        variant !== 'text' && `tv-button--${variant}`,
        color !== 'primary' && `tv-button--${color}`,
        size !== 'medium' && `tv-button--${size}`,
        fullWidth && 'tv-button--full',
        alignStart && 'tv-button--start',
        className,
      )}
      {...rest}
    >
      {startIcon && <span className="tv-button-start-icon">{startIcon}</span>}
      {children}
      {endIcon && <span className="tv-button-end-icon">{endIcon}</span>}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  /** An icon alone says nothing to assistive technology: the button's name. */
  'aria-label': string;
  /** Pulls the button into the padding on that side, as the toolkit's `edge`. */
  edge?: 'start' | 'end';
  size?: 'small' | 'medium';
  /** Default: the action grey; `inherit` takes the surrounding text's colour. */
  color?: 'default' | 'inherit';
}

export function IconButton({ edge, size = 'medium', color = 'default', className, type = 'button', ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      className={classNames('tv-icon-button', edge && `tv-icon-button--${edge}`, size === 'small' && 'tv-icon-button--small', color === 'inherit' && 'tv-icon-button--inherit', className)}
      {...rest}
    />
  );
}
