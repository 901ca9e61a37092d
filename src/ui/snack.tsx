// The app's one snack bar. A new message replaces the one on screen at once
// (no queue), so a message that stays until acted on never holds back later ones.
import { useEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { schemeColors } from './theme';

/** How long a snack stays when no duration is given. */
export const SNACK_DEFAULT_MS = 4000;

export interface SnackOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** Time on screen; null keeps it until its action or its close button is used. */
  durationMs?: number | null;
}

interface Snack {
  id: number;
  message: string;
  options: SnackOptions;
}

let shown: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Snack | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a message in the snack bar, replacing any shown one. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  set({ id: nextId++, message, options });
}

/** Removes the snack bar (if any). */
export function hideSnack(): void {
  set(null);
}

// Height of the top page's bottom bar, so that the snack bar sits above it.
let bottomOffset = 0;
let offsetOwner: symbol | null = null;

/** Lifts the snack bar above a bottom bar of `px` pixels until `owner` withdraws it. */
export function setSnackOffset(owner: symbol, px: number | null): void {
  if (px === null) {
    if (offsetOwner !== owner) return;
    offsetOwner = null;
    bottomOffset = 0;
  } else {
    offsetOwner = owner;
    bottomOffset = px;
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Renders the snack bar; mount once, at the app's root. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => shown);
  const offset = useSyncExternalStore(subscribe, () => bottomOffset);
  // The last snack stays rendered while the bar slides out.
  const [last, setLast] = useState<Snack | null>(snack);
  useEffect(() => {
    if (snack) setLast(snack);
  }, [snack]);
  const visible = snack ?? last;
  if (!visible) return null;

  const { actionLabel, onAction, durationMs } = visible.options;
  const duration = durationMs === undefined ? SNACK_DEFAULT_MS : durationMs;
  const close = () => {
    if (shown?.id === visible.id) hideSnack();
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
              sx={{ color: schemeColors.inversePrimary }}
              onClick={() => {
                close();
                onAction?.();
              }}
            >
              {actionLabel}
            </Button>
          )}
          {duration === null && (
            <IconButton size="small" aria-label="閉じる" sx={{ color: schemeColors.inverseOnSurface }} onClick={close}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </>
      }
    />
  );
}
