// The one chip after sign-in: a small tag, plain or in a colour that the
// screen fixes (its text in the colour on a tint of it), or, given onClick, a
// chip that is tapped: a button named by its label, at the toolkit's full
// height. The Requests list draws its chips plain (screens/tasks/card.css), in the same shape.
import type { ReactElement, ReactNode } from 'react';
import MuiChip from '@mui/material/Chip';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { chip } from './tokens';

export interface ChipProps {
  label: ReactNode;
  testId?: string;
  icon?: ReactElement;
  /** A colour the screen fixes: the text in it, bold, on a tint of it. */
  tone?: string;
  /** The tint's opacity (default 0.12), or a fill of its own. */
  tint?: number;
  fill?: string;
  outlined?: boolean;
  /** A chosen chip of a choice, in the primary colour. */
  selected?: boolean;
  /** A toggle's state, for assistive technology. */
  pressed?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  sx?: SxProps<Theme>;
}

// A tag is the one chip shape; a tapped chip keeps the toolkit's full height.
const TAG = { height: chip.height, borderRadius: `${chip.radius}px`, '& .MuiChip-label': { px: `${chip.padding}px` } } as const;

const list = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

export function Chip({ label, testId, icon, tone, tint = 0.12, fill, outlined = false, selected = false, pressed, disabled, onClick, sx }: ChipProps) {
  const toned =
    tone === undefined
      ? []
      : [{ fontWeight: 700, color: tone, bgcolor: fill ?? alpha(tone, tint), '& .MuiChip-label': { color: tone }, '& .MuiChip-icon': { color: tone } }];
  return (
    <MuiChip
      data-testid={testId}
      label={label}
      icon={icon}
      size={onClick ? 'medium' : 'small'}
      variant={outlined ? 'outlined' : 'filled'}
      color={selected ? 'primary' : 'default'}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      sx={[...(onClick ? [] : [TAG]), ...toned, ...list(sx)]}
    />
  );
}
