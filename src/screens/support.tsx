// Placeholder until the support screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export interface SupportScreenProps {
  /** Fills the problem field when the screen opens ("" for none). */
  initialText: string;
}

export function SupportScreen({ initialText }: SupportScreenProps) {
  return (
    <PageScaffold title="運営に連絡">
      <Box data-testid="placeholder-support" sx={{ p: 3 }}>
        <Typography variant="h6">運営に連絡（準備中）</Typography>
        <Typography data-testid="support-initial-text" sx={{ whiteSpace: 'pre-wrap' }}>
          {initialText}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
