// The app's one snack bar (its store is snack_store.ts).
import { useState, useSyncExternalStore } from 'react';
import { Button, IconButton } from './button';
import Snackbar from '@mui/material/Snackbar';
import Close from './icons/Close';
import { shownSnack, snackOffset, subscribeSnack, hideSnack, SNACK_DEFAULT_MS, type Snack } from './snack_store';
import './snack.css';

export { hideSnack, setSnackOffset, showSnack, SNACK_DEFAULT_MS, type SnackOptions } from './snack_store';

/** Renders the snack bar; mount once, at the app's root. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribeSnack, shownSnack);
  const offset = useSyncExternalStore(subscribeSnack, snackOffset);
  // The last snack stays rendered while the bar slides out.
  const [last, setLast] = useState<Snack | null>(snack);
  if (snack && snack !== last) setLast(snack);
  const visible = snack ?? last;
  if (!visible) return null;

  const { actionLabel, onAction, durationMs } = visible.options;
  const duration = durationMs === undefined ? SNACK_DEFAULT_MS : durationMs;
  const close = () => {
    if (shownSnack()?.id === visible.id) hideSnack();
  };

  return (
    <Snackbar
      key={visible.id}
      open={snack !== null && snack.id === visible.id}
      message={visible.message}
      autoHideDuration={duration}
      // A push message's title and body stand on their own lines.
      sx={{ bottom: { xs: offset + 8, sm: offset + 24 }, '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line' } }}
      onClose={(_, reason) => {
        // A tap elsewhere on the page must not take away the message.
        if (reason !== 'clickaway') close();
      }}
      slotProps={{ transition: { onExited: () => setLast((l) => (l?.id === visible.id ? null : l)) } }}
      action={
        <>
          {actionLabel && (
            <Button
              size="small"
              className="snack-action"
              onClick={() => {
                close();
                onAction?.();
              }}
            >
              {actionLabel}
            </Button>
          )}
          {duration === null && (
            <IconButton size="small" aria-label="閉じる" className="snack-close" onClick={close}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </>
      }
    />
  );
}
