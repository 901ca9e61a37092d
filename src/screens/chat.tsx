// Placeholder until the conversation is built: shows the request it was given.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Task } from '../models/metrics';
import { PageScaffold } from '../ui/page_stack';

export interface ChatScreenProps {
  /** The request as just loaded by the caller; the page does not reload when it opens. */
  task: Task;
  /** Absent: the stored site. */
  site?: string;
  role: string;
}

export function ChatScreen({ task, site, role }: ChatScreenProps) {
  return (
    <PageScaffold title="依頼">
      <Box data-testid="placeholder-chat" sx={{ p: 3 }}>
        <Typography variant="h6">依頼（準備中）</Typography>
        <Typography>{task.id}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{task.text}</Typography>
        <Typography>{task.status}</Typography>
        <Typography>{site ?? ''}</Typography>
        <Typography>{role}</Typography>
      </Box>
    </PageScaffold>
  );
}
