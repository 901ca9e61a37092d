// List chrome built once: pull-to-refresh around a scrolling list, and the
// spinner / error / empty states before a list has anything to show.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import { Button } from './button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { errorText } from '../lib/format';
import { usePlainAction } from './action_runner';
import { PlainSpinner } from './plain';

/** Pull distance (after resistance) that starts a refresh. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
// The finger moves further than the indicator, as a rubber band.
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** The indicator spins until the promise settles; a pull meanwhile starts nothing. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** The scrolling element (for scrolling the list from code). */
  ref?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
}

/** A scrolling column that a downward pull at its top refreshes. */
export function PullToRefresh({ onRefresh, children, ref, sx }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  // One refresh at a time; the indicator spins while it runs.
  const refresh = usePlainAction({
    call: () =>
      onRefresh().then(
        () => {},
        () => {
          // The refresh reports its own failures; the indicator only has to stop.
        },
      ),
  });
  const refreshing = refresh.busy;
  const { run, isRunning } = refresh;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && !isRunning() && event.touches.length === 1 ? event.touches[0].clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      distance = dy > 0 && element.scrollTop <= 0 ? Math.min(PULL_MAX_PX, dy * RESISTANCE) : 0;
      setPull(distance);
      // Own the gesture: the list must not scroll nor the browser overscroll meanwhile.
      if (distance > 0 && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled < PULL_TRIGGER_PX) return;
      void run(undefined);
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [run, isRunning]);

  const setRefs = (element: HTMLDivElement | null) => {
    scroller.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  const shown = refreshing || pull > 0;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shown && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: -40,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translate(-50%, ${offset}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <PlainSpinner size={22} />
          ) : (
            <PlainSpinner size={22} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
          )}
        </Paper>
      )}
      <Box
        ref={setRefs}
        data-testid="pull-to-refresh"
        sx={[
          { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface LoadStateProps {
  /** No answer yet: a centred spinner. */
  loading?: boolean;
  /** A failure to show in place of the content (an error, or the text itself); null or undefined for none. */
  error?: unknown;
  /** The "再読み込み" button under the error; without it there is no button. */
  onRetry?: () => void;
  /** The answer holds nothing to list. */
  empty?: boolean;
  emptyText?: ReactNode;
  /** The content, shown when none of the states above applies. */
  children?: ReactNode;
}

const centred = {
  flex: 1,
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 3,
  textAlign: 'center',
} as const;

/** The list states, first that applies: spinner, error with "再読み込み", empty text, the content. */
export function LoadState({ loading, error, onRetry, empty, emptyText, children }: LoadStateProps) {
  if (loading) {
    // Plain markup: a list's spinner comes and goes on every change of what it shows.
    return (
      <div className="tv-centred" data-testid="list-spinner">
        <PlainSpinner />
      </div>
    );
  }
  if (error !== undefined && error !== null && error !== '') {
    return (
      <Box sx={centred}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{typeof error === 'string' ? error : errorText(error)}</Typography>
        {onRetry && (
          <Button variant="contained" onClick={onRetry}>
            再読み込み
          </Button>
        )}
      </Box>
    );
  }
  if (empty) {
    return (
      <Box sx={centred}>
        <Typography color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
          {emptyText}
        </Typography>
      </Box>
    );
  }
  return <>{children}</>;
}
