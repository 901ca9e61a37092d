// Placeholder until the inquiries screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export interface InquiriesScreenProps {
  /** The inquiry to show alone when the screen opens; "" for none. */
  focus: string;
}

export function InquiriesScreen(_props: InquiriesScreenProps) {
  return (
    <PageScaffold title="問い合わせ">
      <Box data-testid="placeholder-inquiries" sx={{ p: 3 }}>
        <Typography variant="h6">問い合わせ（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
