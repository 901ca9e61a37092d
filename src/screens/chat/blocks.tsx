// The building blocks of the conversation's sections.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Button, type ButtonProps } from '../../ui/button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { fixedColors } from '../../ui/tokens';
import { unbroken } from '../../ui/unbroken';

export { Details } from '../../widgets/details';

export const SECTION_TITLE_COLOR = fixedColors.deepViolet;

/** The frame of a card among the sections: plain white, not the scheme's tinted paper, on which grey bubbles would vanish. */
export const cardSx = { bgcolor: fixedColors.white, border: 1, borderColor: 'divider', borderRadius: 2, p: 2 } as const;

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
        {unbroken(value)}
      </Typography>
    </Box>
  );
}

/** The filled tonal button of Material 3, which MUI does not offer. */
export function TonalButton(props: Omit<ButtonProps, 'variant' | 'alignStart'>) {
  return <Button variant="tonal" alignStart {...props} />;
}

/** A framed note box in one colour: red for a stop, blue for an offer. */
export function toneBoxSx(color: string) {
  return { border: 1, borderColor: color, bgcolor: alpha(color, 0.06), borderRadius: 2, p: 2, display: 'grid', gap: 1 } as const;
}
