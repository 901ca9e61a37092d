// An icon button with its name as a tooltip, for the title bars and rows.
import Tooltip from '@mui/material/Tooltip';
import { IconButton, type IconButtonProps } from './button';

export interface TooltipIconButtonProps extends Omit<IconButtonProps, 'aria-label' | 'title'> {
  /** The button's accessible name, and its tooltip. */
  label: string;
}

export function TooltipIconButton({ label, ...rest }: TooltipIconButtonProps) {
  return (
    <Tooltip title={label}>
      {/* A disabled button gets no pointer events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={label} {...rest} />
      </span>
    </Tooltip>
  );
}
