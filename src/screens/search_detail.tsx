// Placeholder until the screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageScaffold } from '../ui/page_stack';

export interface SearchDetailScreenProps {
  /** 7, 28 or 90. */
  days: number;
  /** "" for the overview. */
  keyword: string;
  /** Absent: the stored current site. */
  site?: string;
}

export function SearchDetailScreen(_props: SearchDetailScreenProps) {
  return (
    <PageScaffold title="検索の詳細">
      <Box data-testid="placeholder-search_detail" sx={{ p: 3 }}>
        <Typography variant="h6">検索の詳細（準備中）</Typography>
      </Box>
    </PageScaffold>
  );
}
