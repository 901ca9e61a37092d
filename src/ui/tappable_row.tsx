// A bordered row that opens something when tapped and may hold buttons of its
// own. The row's button lies under the content as the content's sibling, never
// around it, so a tap on an inner button does only what that button does.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';

export interface TappableRowProps {
  /** The name of the row's button (the row's title). */
  label: string;
  onClick: () => void;
  testId?: string;
  /** The frame: border, corners, padding. */
  sx?: SxProps<Theme>;
  /** The layout of the content inside the frame. */
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}

const FILL = { position: 'absolute', inset: 0, borderRadius: 'inherit' } as const;
// Taps fall through the content to the row's button, except on the content's own controls.
const CONTENT = { position: 'relative', pointerEvents: 'none', '& button, & a, & input, & [role="button"]': { pointerEvents: 'auto' } } as const;

export function TappableRow({ label, onClick, testId, sx, contentSx, children }: TappableRowProps) {
  return (
    <Box
      data-testid={testId}
      sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
      // The frame's own edge, outside the button, counts as the row too; taps inside reach their own targets.
      onClick={(event) => {
        if (event.target === event.currentTarget) onClick();
      }}
    >
      <ButtonBase aria-label={label} onClick={onClick} sx={FILL} />
      <Box sx={[CONTENT, ...(Array.isArray(contentSx) ? contentSx : [contentSx])]}>{children}</Box>
    </Box>
  );
}
