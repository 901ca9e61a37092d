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
import { pushLazyPage } from '../../ui/lazy_page';
import { useAction } from '../../ui/use_action';
import { Details } from './blocks';
import type { ChatView } from './view';
import { MemoryScreen } from '../lazy_screens';
import { unbroken } from '../../ui/unbroken';


export function MemorySection({ view }: { view: ChatView }) {
  const { task } = view;
  /** Turns the request's use in memory on or off under a lock taken just for it. */
  const memoryUse = useAction({
    // Always a fresh lock, even when one is held: the change must not ride on a lock about to lapse.
    // Without the lock the status box already says why.
    ready: async () => {
      await view.beginEditing();
      return view.heldToken() !== undefined;
    },
    call: async (use: boolean) => Api.taskMemory(view.task, !use, view.heldToken()!, await view.siteId()),
    done: () => view.reload(),
    failedWhileShown: true,
  });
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
            onChange={(_, checked) => void memoryUse.run(checked)}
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
