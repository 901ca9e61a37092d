// The one card after sign-in: an outlined surface with the card's corners and
// padding from the tokens. A screen that fixes a card's colours or corners
// passes them; everything else is the same for every card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { card } from './tokens';

export interface CardProps {
  children?: ReactNode;
  testId?: string;
  /** The accessible name of a section card. */
  label?: string;
  /** The fill: a colour the screen fixes (default: the toolkit's paper). */
  surface?: string;
  /** The outline's colour (default: the divider) and width in px. */
  outline?: string;
  outlineWidth?: number;
  /** Corners: the card's own, the rounder soft or round ones of some screens, or px where a screen fixes them. */
  radius?: 'soft' | 'round' | number;
  /** The smaller padding of a card in a list. */
  dense?: boolean;
  /** No padding: the content (a tappable area) fills the card to its edges. */
  flush?: boolean;
  /** The content's own layout (gaps, direction) and outer spacing. */
  sx?: SxProps<Theme>;
  component?: 'div' | 'section';
}

const list = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

export function Card({ children, testId, label, surface = 'background.paper', outline = 'divider', outlineWidth = card.outline, radius, dense = false, flush = false, sx, component = 'div' }: CardProps) {
  return (
    <Box
      component={component}
      data-testid={testId}
      aria-label={label}
      sx={[
        {
          bgcolor: surface,
          border: `${outlineWidth}px solid`,
          borderColor: outline,
          borderRadius: `${radius === 'soft' ? card.softRadius : radius === 'round' ? card.roundRadius : (radius ?? card.radius)}px`,
          p: flush ? 0 : `${dense ? card.densePadding : card.padding}px`,
          overflow: flush ? 'hidden' : undefined,
        },
        ...list(sx),
      ]}
    >
      {children}
    </Box>
  );
}
