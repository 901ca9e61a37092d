// The one collapsible section: a title row on a transparent background without
// elevation that opens onto its children. A section that is a box of its own
// (a support ticket) stands inside a Card.
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ExpandMore from '../ui/icons/ExpandMore';

interface DetailsProps {
  /** A text gets the section's title look; a node is shown as it is. */
  title: ReactNode;
  children?: ReactNode;
  testId?: string;
  /** Open at first (when the caller does not hold the state). */
  defaultOpen?: boolean;
  /** The caller holds the state. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** The children stay mounted while closed; otherwise they are built only while open. */
  keepMounted?: boolean;
  sx?: SxProps<Theme>;
  /** The content's own layout (gaps, padding). */
  contentSx?: SxProps<Theme>;
}

/** `sx` as a list, whatever form it was given in. */
const list = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

const FLAT_SX = { bgcolor: 'transparent', '&::before': { display: 'none' } } as const;
const FLAT_CONTENT_SX = { display: 'grid', gap: 1.5, px: 0 } as const;

/** A collapsible section, closed at first unless `defaultOpen`. */
export function Details({ title, children, testId, defaultOpen = false, open, onOpenChange, keepMounted = false, sx, contentSx }: DetailsProps) {
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const expanded = open ?? ownOpen;
  return (
    <Accordion
      data-testid={testId}
      expanded={expanded}
      onChange={(_, next) => {
        if (open === undefined) setOwnOpen(next);
        onOpenChange?.(next);
      }}
      disableGutters
      elevation={0}
      slotProps={keepMounted ? undefined : { transition: { unmountOnExit: true } }}
      sx={[FLAT_SX, ...list(sx)]}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        {typeof title === 'string' ? <Typography sx={{ fontWeight: 600 }}>{title}</Typography> : title}
      </AccordionSummary>
      <AccordionDetails sx={[FLAT_CONTENT_SX, ...list(contentSx)]}>{children}</AccordionDetails>
    </Accordion>
  );
}
