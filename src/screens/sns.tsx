// Placeholder until the social posts list is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export interface SnsScreenProps {
  /** The post or draft to bring forward after the first load; "" for none. */
  post: string;
}

export function SnsScreen(_props: SnsScreenProps) {
  return (
    <PageScaffold title="Instagramの投稿・予約">
      <Box data-testid="placeholder-sns" sx={{ p: 3 }}>
        <Typography variant="h6">Instagramの投稿・予約（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
