// The talk: the conversation's messages as bubbles, without the ones that
// only repeat the request or the work report shown elsewhere on the page.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Message, Task } from '../../models/tasks';
import { Section, selectable } from './blocks';
import { fixedColors, schemeColors } from '../../ui/tokens';
import { unbroken } from '../../ui/unbroken';

const USER_BUBBLE = fixedColors.signalRed;
const SERVICE_BUBBLE = fixedColors.bubbleGrey;

/**
 * The messages worth showing: a first message of the user that is the request
 * text itself, and service messages that are the work report of the moment
 * the request was made, are already on the page.
 */
export function visibleMessages(task: Task): Message[] {
  const messages = [...task.messages];
  if (messages.length > 0 && messages[0].role === 'user' && messages[0].text.trim() === task.text.trim()) messages.shift();
  if (task.note === '') return messages;
  const note = task.note.trim();
  return messages.filter((m) => m.role === 'user' || m.text.trim() !== note || m.at !== task.at);
}

/** A time of the form year-month-day hours:minutes:seconds as month-day hours:minutes. */
export function messageTime(at: string): string {
  return at.length > 16 ? at.slice(5, 16) : at;
}

export function TalkSection({ task }: { task: Task }) {
  const messages = visibleMessages(task);
  return (
    <Section title="やり取り・履歴" testId="talk-section">
      {messages.length === 0 ? (
        <Typography variant="body2" color="textSecondary">
          まだやりとりはありません。下の入力欄から追加でお願いしたり、聞き返したりできます。
        </Typography>
      ) : (
        messages.map((message, index) => <Bubble key={index} message={message} />)
      )}
    </Section>
  );
}

function Bubble({ message }: { message: Message }) {
  const mine = message.role === 'user';
  const who = message.actorName !== '' ? message.actorName : mine ? '利用者（旧記録）' : 'AI・運営';
  return (
    <Box data-testid="talk-message" sx={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}>
      <Typography variant="caption" color="textSecondary" sx={{ px: 0.5 }}>
        {who}
        {'\u3000'}
        {unbroken(messageTime(message.at))}
      </Typography>
      <Box
        sx={{
          maxWidth: '78vw',
          px: 1.5,
          py: 1,
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          bgcolor: mine ? USER_BUBBLE : SERVICE_BUBBLE,
          color: mine ? fixedColors.white : schemeColors.onSurface,
        }}
      >
        <Typography variant="body2" sx={selectable}>
          {unbroken(message.text)}
        </Typography>
      </Box>
    </Box>
  );
}
