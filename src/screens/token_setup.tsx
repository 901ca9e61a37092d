// Placeholder until the device screen is built. It never closes itself: the
// user leaves it with the back button.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function TokenSetupScreen() {
  return (
    <PageScaffold title="端末と通知">
      <Box data-testid="placeholder-token_setup" sx={{ p: 3 }}>
        <Typography variant="h6">端末と通知（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
