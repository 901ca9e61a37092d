// The spinner drawn with plain elements and the static
// stylesheet, for what shows before the toolkit and its theme have loaded
// (the launcher and the sign-in screen). It looks like its MUI namesake.
import { classNames } from './class_names';
import './spinner.css';

const SIZE = 44;
const THICKNESS = 3.6;
const CIRCUMFERENCE = 2 * Math.PI * ((SIZE - THICKNESS) / 2);

/** What a progress indicator without a name of its own is called. */
export const LOADING_LABEL = '読み込み中';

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
export function PlainSpinner({ label = LOADING_LABEL, size, color, value }: PlainSpinnerProps) {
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
