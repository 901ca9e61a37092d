// Placeholder until the suggestion view is built: the props and the load
// handle are the ones the dashboard relies on.
import { useImperativeHandle, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const SuggestPart = {
  suggestions: 'suggestions',
  analysis: 'analysis',
} as const;
export type SuggestPart = (typeof SuggestPart)[keyof typeof SuggestPart];

export interface SuggestViewHandle {
  load(): Promise<void>;
}

export interface SuggestViewProps {
  part: SuggestPart;
  /** The analysis period in days. */
  days: number;
  /** The dashboard's site generation. */
  generation: number;
  /** The number of listed candidates, after every successful load. */
  onCount?: (count: number) => void;
  /** Selects the Requests tab. */
  onOpenTasks?: () => void;
  ref?: Ref<SuggestViewHandle>;
}

export function SuggestView({ ref }: SuggestViewProps) {
  useImperativeHandle(ref, () => ({ load: async () => {} }), []);
  return (
    <Box data-testid="placeholder-suggest" sx={{ p: 3 }}>
      <Typography variant="h6">提案（準備中）</Typography>
    </Box>
  );
}
