// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function AdsScreen() {
  return (
    <PageScaffold title="広告">
      <Box data-testid="placeholder-ads" sx={{ p: 3 }}>
        <Typography variant="h6">広告（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
