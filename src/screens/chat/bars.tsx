// The conversation's fixed controls: the organise menu of the app bar, the
// decision bar and the reply bar. They only draw; the page decides when they
// are enabled and what they run.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { Button, IconButton } from '../../ui/button';
import Paper from '@mui/material/Paper';
import { TextField } from '../../ui/text_field';
import { TooltipIconButton } from '../../ui/tooltip_button';
import Typography from '@mui/material/Typography';
import ArrowUpward from '../../ui/icons/ArrowUpward';
import Inventory2Outlined from '../../ui/icons/Inventory2Outlined';
import type { TaskVisibility } from '../../services/api/tasks';
import { organizeEntries } from './flags';
import { PlainSpinner } from '../../ui/spinner';
import { ActionMenu } from '../../ui/menu';
import './bars.css';

/**
 * Turns the current visibility into menu entries through organizeEntries and hands the chosen
 * state to onChoose; it keeps no record of the choice, so the caller has to pass the new
 * visibility back in.
 */
export function OrganizeMenu({
  visibility,
  enabled,
  onChoose,
}: {
  visibility: string;
  enabled: boolean;
  onChoose: (state: TaskVisibility) => void;
}) {
  // The clicked button serves as both the open flag and the place the menu is attached to: null
  // means closed, and aria-expanded follows from it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <TooltipIconButton
        color="inherit"
        label="依頼を整理"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        disabled={!enabled}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <Inventory2Outlined />
      </TooltipIconButton>
      {anchor && (
        <ActionMenu
          anchor={anchor}
          onClose={() => setAnchor(null)}
          entries={organizeEntries(visibility).map((entry) => ({ key: entry.state, label: entry.caption, onChoose: () => onChoose(entry.state) }))}
        />
      )}
    </>
  );
}

/**
 * Both buttons report through one callback, false for 見送る and true for 公開する. The call is made
 * straight from the click, so any confirmation before publishing belongs to the caller.
 */
export function DecisionBar({ enabled, onDecide }: { enabled: boolean; onDecide: (approve: boolean) => void }) {
  return (
    <Paper square elevation={2} sx={{ px: 2, pt: 1.5, pb: 1, display: 'grid', gap: 1 }}>
      <Typography variant="body2">内容を確認して、公開するか決めてください</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Button variant="outlined" disabled={!enabled} onClick={() => onDecide(false)}>
          見送る
        </Button>
        <Button variant="contained" disabled={!enabled} onClick={() => onDecide(true)}>
          公開する
        </Button>
      </Box>
    </Paper>
  );
}

/**
 * Used as placeholder and as accessible name. The tests find the field by that name through their
 * own copy of the text, so the two must change together.
 */
const HINT = '追加でお願いする・聞き返す';

/**
 * The text lives with the caller: the field shows value, and typing has an effect once onChange
 * leads to a new value.
 */
export function ReplyBar({
  value,
  enabled,
  busy,
  onChange,
  onTap,
  onSend,
}: {
  value: string;
  /**
   * Governs the field, the tap handler and the send button together. The text itself is not looked
   * at, so onSend can be called while value is empty.
   */
  enabled: boolean;
  /**
   * Swaps the arrow for a spinner and nothing more; a caller that wants to block a second send
   * must also clear enabled.
   */
  busy: boolean;
  onChange: (value: string) => void;
  /** A tap in the field: the moment to ask for the lock. */
  onTap: () => void;
  onSend: () => void;
}) {
  return (
    <Paper square elevation={4} sx={{ p: 1, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      {/* Multi-line: the return key starts a new line and never sends. */}
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onClick={enabled ? onTap : undefined}
        disabled={!enabled}
        placeholder={HINT}
        multiline
        minRows={1}
        maxRows={5}
        size="small"
        fullWidth
        htmlInput={{ 'aria-label': HINT }}
      />
      <IconButton
        aria-label="送信"
        disabled={!enabled}
        onClick={onSend}
        className="chat-send"
      >
        {busy ? <PlainSpinner size={20} color="inherit" /> : <ArrowUpward />}
      </IconButton>
    </Paper>
  );
}
