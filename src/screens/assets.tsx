// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export function AssetsScreen() {
  return (
    <PageScaffold title="素材（画像・動画）">
      <Box data-testid="placeholder-assets" sx={{ p: 3 }}>
        <Typography variant="h6">素材（画像・動画）（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
