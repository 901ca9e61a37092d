// Placeholder until the Requests tab is built: the props are the ones the
// dashboard relies on.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface TasksScreenProps {
  /** Social posts awaiting review, from the Home digest. */
  snsReviewCount: number;
  /** The number of requests in the action bucket, after every load of the "active" list. */
  onCount: (count: number) => void;
  /** The social-post screen opened from the review banner has closed. */
  onSnsClosed: () => void;
}

export function TasksScreen(_props: TasksScreenProps) {
  return (
    <Box data-testid="placeholder-tasks" sx={{ p: 3 }}>
      <Typography variant="h6">依頼（準備中）</Typography>
    </Box>
  );
}
