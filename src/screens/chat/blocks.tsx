// The building blocks of the conversation's sections.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Button, type ButtonProps } from '../../ui/button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Card, type CardProps } from '../../ui/card';
import { fixedColors } from '../../ui/tokens';
import { unbroken } from '../../ui/unbroken';

export { Details } from '../../widgets/details';

export const SECTION_TITLE_COLOR = fixedColors.deepViolet;

/**
 * A card among the sections: plain white, not the scheme's tinted paper, on
 * which grey bubbles would vanish; or framed and tinted in one colour: red for
 * a stop, blue for an offer.
 */
export function SectionCard({ tone, sx, ...props }: Omit<CardProps, 'surface' | 'outline' | 'radius'> & { tone?: string }) {
  return (
    <Card
      surface={tone === undefined ? fixedColors.white : alpha(tone, 0.06)}
      outline={tone ?? 'divider'}
      radius="round"
      sx={[...(tone === undefined ? [] : [TONE_LAYOUT]), ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
      {...props}
    />
  );
}

const TONE_LAYOUT = { display: 'grid', gap: 1 } as const;

/** Service text as the user reads and copies it: never markup, line breaks kept. */
export const selectable = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' } as const;

/** A white card with a thin grey border, its title in bold violet above the children. */
export function Section({ title, children, testId }: { title: string; children?: ReactNode; testId?: string }) {
  return (
    <SectionCard component="section" testId={testId} label={title} sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: SECTION_TITLE_COLOR }}>
        {title}
      </Typography>
      {children}
    </SectionCard>
  );
}

/** A small bold grey caption above its value, which can be selected. */
export function Label({ caption, value }: { caption: string; value: string }) {
  return (
    <Box>
      <Typography variant="caption" component="div" color="textSecondary" sx={{ fontWeight: 700 }}>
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

