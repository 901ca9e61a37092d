// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function BillingScreen() {
  return (
    <PageScaffold title="契約・利用状況">
      <Box data-testid="placeholder-billing" sx={{ p: 3 }}>
        <Typography variant="h6">契約・利用状況（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
