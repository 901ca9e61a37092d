// List chrome built once: pull-to-refresh around a scrolling list, the
// spinner / error / empty states of a load, and the title bar's refresh button.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import { Button } from './button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { errorText } from '../lib/format';
import { usePlainAction } from './action_runner';
import { PlainSpinner } from './spinner';
import { TooltipIconButton } from './tooltip_button';
import ErrorOutline from './icons/ErrorOutlineOutlined';
import Refresh from './icons/Refresh';
import './refresh.css';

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

/**
 * Where a load's states stand: `list` fills a scrolling list (or a page that
 * scrolls), `page` the rest of a page's column under what stays above it, and
 * `block` is one block among others in a column.
 */
export type LoadPlace = 'list' | 'page' | 'block';

interface PlaceProps {
  /** `list` when left out. */
  place?: LoadPlace;
  /** A block's room above and below, in spacing units. */
  space?: number;
}

function centred(place: LoadPlace, space: number, gap: number): SxProps<Theme> {
  const base = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap, textAlign: 'center' } as const;
  if (place === 'list') return { ...base, flex: 1, minHeight: '100%', p: 3 };
  if (place === 'page') return { ...base, flex: 1, p: 3 };
  return { ...base, py: space };
}

export interface LoadSpinnerProps extends PlaceProps {
  /** In px; the spinner's own 40 when left out. */
  size?: number;
  /** On the spinner's box; a list's is "list-spinner" when left out. */
  testId?: string;
}

/** A load's spinner, centred where it stands. */
export function LoadSpinner({ place = 'list', space = 0, size, testId }: LoadSpinnerProps) {
  const spinner = <PlainSpinner size={size} />;
  // Plain markup: a list's spinner comes and goes on every change of what it shows.
  if (place === 'list') {
    return (
      <div className="tv-centred" data-testid={testId ?? 'list-spinner'}>
        {spinner}
      </div>
    );
  }
  if (place === 'page') {
    return (
      <div className="tv-page-spinner" data-testid={testId}>
        {spinner}
      </div>
    );
  }
  return (
    <div className="tv-load-block" data-testid={testId} style={space === 0 ? undefined : { paddingBlock: `calc(${space} * var(--tv-spacing))` }}>
      {spinner}
    </div>
  );
}

export interface LoadErrorProps extends PlaceProps {
  /** An error, or the text itself. */
  error: unknown;
  /** The retry button; without it there is none. */
  onRetry?: () => void;
  /** The retry button's caption, "再読み込み" when left out. */
  retryLabel?: string;
  /** The text at the start in an error colour with a text button, instead of centred with a filled one. */
  inline?: boolean;
  /** An inline text's colour; the theme's error colour when left out. */
  color?: string;
  /** An inline text in the smaller body size. */
  small?: boolean;
  /** An error icon over a centred text. */
  icon?: boolean;
  /** On the view's outermost element. */
  testId?: string;
  /** More of a centred error, under its retry button. */
  children?: ReactNode;
}

const RETRY_LABEL = '再読み込み';

/** A failed load's text, and a retry button when there is a retry. */
export function LoadError({ error, onRetry, retryLabel = RETRY_LABEL, inline, color, small, icon, testId, children, place = 'list', space = 0 }: LoadErrorProps) {
  const text = typeof error === 'string' ? error : errorText(error);
  if (inline) {
    const line = (
      <Typography variant={small ? 'body2' : 'body1'} data-testid={onRetry ? undefined : testId} sx={{ color: color ?? 'error.main', whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    );
    if (!onRetry) return line;
    return (
      <Box data-testid={testId}>
        {line}
        <Button onClick={onRetry}>{retryLabel}</Button>
      </Box>
    );
  }
  // An icon over the text takes some of the room between them.
  return (
    <Box data-testid={testId} sx={centred(place, space, icon ? 1.5 : 2)}>
      {icon && <ErrorOutline color="error" fontSize="large" />}
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
      {onRetry && (
        <Button variant="contained" onClick={onRetry}>
          {retryLabel}
        </Button>
      )}
      {children}
    </Box>
  );
}

export interface LoadStateProps extends PlaceProps {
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

/** A load's states, first that applies: spinner, error with "再読み込み", empty text, the content. */
export function LoadState({ loading, error, onRetry, empty, emptyText, children, place = 'list', space = 0 }: LoadStateProps) {
  if (loading) return <LoadSpinner place={place} space={space} />;
  if (error !== undefined && error !== null && error !== '') return <LoadError place={place} space={space} error={error} onRetry={onRetry} />;
  if (empty) {
    return (
      <Box sx={centred(place, space, 2)}>
        <Typography color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
          {emptyText}
        </Typography>
      </Box>
    );
  }
  return <>{children}</>;
}

export interface RefreshButtonProps {
  /** The name and tooltip, "更新" when left out. */
  label?: string;
  disabled?: boolean;
  onClick: () => void;
  /** `inherit` takes the title bar's text colour. */
  color?: 'default' | 'inherit';
}

/** The title bar's refresh button. */
export function RefreshButton({ label = '更新', disabled, onClick, color }: RefreshButtonProps) {
  return (
    <TooltipIconButton label={label} color={color} disabled={disabled} onClick={onClick}>
      <Refresh />
    </TooltipIconButton>
  );
}
