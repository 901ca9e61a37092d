// Placeholder until the consultation screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export interface ConsultScreenProps {
  /** Put into the question field at start. */
  initialText: string;
  /** The thread to open at start; "" starts a new consultation. */
  threadId: string;
}

export function ConsultScreen(_props: ConsultScreenProps) {
  return (
    <PageScaffold title="相談する">
      <Box data-testid="placeholder-consult" sx={{ p: 3 }}>
        <Typography variant="h6">相談する（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
