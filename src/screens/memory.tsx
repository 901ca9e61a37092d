// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function MemoryScreen() {
  return (
    <PageScaffold title="覚えていること">
      <Box data-testid="placeholder-memory" sx={{ p: 3 }}>
        <Typography variant="h6">覚えていること（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
