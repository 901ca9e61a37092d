// Placeholder until the Outcomes tab is built: the props and the load handle
// are the ones the dashboard relies on.
import { useImperativeHandle, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface OutcomesViewHandle {
  load(): Promise<void>;
}

export interface OutcomesViewProps {
  /** The dashboard's site generation. */
  generation: number;
  /** The site name of freshly loaded metrics (the dashboard's title). */
  onSiteName: (name: string) => void;
  ref?: Ref<OutcomesViewHandle>;
}

export function OutcomesView({ ref }: OutcomesViewProps) {
  useImperativeHandle(ref, () => ({ load: async () => {} }), []);
  return (
    <Box data-testid="placeholder-outcomes" sx={{ p: 3 }}>
      <Typography variant="h6">成果（準備中）</Typography>
    </Box>
  );
}
