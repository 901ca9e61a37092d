// The building blocks of the conversation's sections.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export { Details } from '../../widgets/details';

export const SECTION_TITLE_COLOR = '#5B3EB8';

/** The frame of a card among the sections: white (the scheme's paper) with a thin border. */
export const cardSx = { bgcolor: 'background.paper', border: 1, borderColor: 'divider', borderRadius: 2, p: 2 } as const;

/** Service text as the user reads and copies it: never markup, line breaks kept. */
export const selectable = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' } as const;

/** A white card with a thin grey border, its title in bold violet above the children. */
export function Section({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <Box
      component="section"
      data-testid={testId}
      aria-label={title}
      sx={{ ...cardSx, display: 'grid', gap: 1.25 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, color: SECTION_TITLE_COLOR }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A small bold grey caption above its value, which can be selected. */
export function Label({ caption, value }: { caption: string; value: string }) {
  return (
    <Box>
      <Typography variant="caption" component="div" sx={{ fontWeight: 700, color: 'text.secondary' }}>
        {caption}
      </Typography>
      <Typography variant="body2" sx={selectable}>
        {value}
      </Typography>
    </Box>
  );
}
