// The collapsible section of the conversation and the Home tab.
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Typography from '@mui/material/Typography';
import ExpandMore from '../ui/icons/ExpandMore';

/** A collapsible section, collapsed at first; its children are built only while it is open. */
export function Details({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Accordion
      data-testid={testId}
      expanded={open}
      onChange={(_, expanded) => setOpen(expanded)}
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1.5, px: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
