// The spinner drawn with plain elements and the static
// stylesheet, for what shows before the toolkit and its theme have loaded
// (the launcher and the sign-in screen). It looks like its MUI namesake.
import './plain.css';

export const classNames = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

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

