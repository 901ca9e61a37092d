// The filled-tonal button look: the scheme's secondary container.
import { schemeColors } from './theme';

export const tonalButtonSx = {
  bgcolor: schemeColors.secondaryContainer,
  color: schemeColors.onSecondaryContainer,
  boxShadow: 'none',
  '&:hover': { bgcolor: schemeColors.secondaryContainer, boxShadow: 'none' },
} as const;
