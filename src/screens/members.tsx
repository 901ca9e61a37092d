// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function MembersScreen() {
  return (
    <PageScaffold title="アカウント・メンバー">
      <Box data-testid="placeholder-members" sx={{ p: 3 }}>
        <Typography variant="h6">アカウント・メンバー（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
