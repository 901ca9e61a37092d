// Placeholder until the privacy screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function PrivacyScreen() {
  return (
    <PageScaffold title="プライバシーとアカウント">
      <Box data-testid="placeholder-privacy" sx={{ p: 3 }}>
        <Typography variant="h6">プライバシーとアカウント（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
