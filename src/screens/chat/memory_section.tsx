// What the AI remembers of the request: the earlier work it drew on, the
// requests this one may continue, and the switch that keeps it out of memory.
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Reply from '../../ui/icons/Reply';
import { Api } from '../../services/api';
import { errorText } from '../../lib/format';
import { pushLazyPage } from '../../ui/lazy_page';
import { showSnack } from '../../ui/snack';
import { Details } from './blocks';
import type { ChatView } from './view';
import { MemoryScreen } from '../lazy_screens';
import { unbroken } from '../../ui/unbroken';


/** Turns the request's use in memory on or off under a lock taken just for it. */
export async function setMemoryUse(view: ChatView, use: boolean): Promise<void> {
  // Always a fresh lock, even when one is held: the change must not ride on a lock about to lapse.
  await view.beginEditing();
  if (!view.isMounted()) return;
  const token = view.heldToken();
  // Without the lock the status box already says why.
  if (token === undefined) return;
  try {
    await Api.taskMemory(view.task, !use, token, await view.siteId());
    if (view.isMounted()) await view.reload();
  } catch (error) {
    if (view.isMounted()) showSnack(errorText(error));
  }
}

export function MemorySection({ view }: { view: ChatView }) {
  const { task } = view;
  const rowText = { primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } } as const;
  return (
    <Details title="記憶・参考にした過去の作業" testId="memory-section">
      {(task.continuityRefs.length > 0 || task.continuationChoices.length > 0) && (
        <List dense disablePadding>
          {task.continuityRefs.map((ref, i) => (
            <ListItem key={`ref-${i}`}>
              <ListItemText primary={ref.text} secondary={ref.kind || ref.status} slotProps={rowText} />
            </ListItem>
          ))}
          {task.continuationChoices.map((choice, i) => (
            <ListItemButton
              key={`choice-${i}`}
              data-testid="continuation-choice"
              // A viewer sees the choice but cannot send it.
              onClick={() => {
                if (view.canWrite) view.setReply(choice.id);
              }}
            >
              <ListItemText primary={choice.title} secondary={unbroken(choice.at)} slotProps={rowText} />
              <Reply fontSize="small" color="textSecondary" space="start" />
            </ListItemButton>
          ))}
        </List>
      )}
      <FormControlLabel
        control={
          <Switch
            checked={!task.memoryOptOut}
            disabled={!view.canWrite || view.busy}
            onChange={(_, checked) => void setMemoryUse(view, checked)}
          />
        }
        label="この依頼を今後の記憶に使う"
      />
      <Box>
        <Button onClick={() => void pushLazyPage(<MemoryScreen />)}>覚えていることを管理</Button>
      </Box>
    </Details>
  );
}
