// A pushed page's frame: app bar with back button, title and actions, the
// body, an optional bottom bar that the snack bar floats above.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { IconButton } from '../button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '../icons/ArrowBack';
import { setSnackOffset } from '../snack_store';
import { EntryContext, useIsTopPage, useStack } from './hooks';
import { ROOT_ID } from './stack';

export interface PageScaffoldProps {
  title?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Replaces the back button's usual course (the back gesture's). */
  onBack?: () => void;
  backDisabled?: boolean;
  /** Default: shown on pushed pages, hidden on the root page. */
  showBack?: boolean;
  /** False: the body does not scroll itself (it holds its own scrolling list, e.g. PullToRefresh). */
  scroll?: boolean;
  bodySx?: SxProps<Theme>;
  /** Fixed under the body (reply bars, decision buttons). */
  bottomBar?: ReactNode;
  children?: ReactNode;
}

/** A page's frame: app bar with back button, title and actions, the body, an optional bottom bar. */
export function PageScaffold({
  title,
  actions,
  onBack,
  backDisabled,
  showBack,
  scroll = true,
  bodySx,
  bottomBar,
  children,
}: PageScaffoldProps) {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const withBack = showBack ?? id !== ROOT_ID;
  const top = useIsTopPage();
  const bottomRef = useRef<HTMLDivElement | null>(null);
  const [owner] = useState(() => Symbol('scaffold'));
  const hasBottomBar = bottomBar != null;

  // The snack bar floats above the bottom bar of the page on top.
  useEffect(() => {
    const element = bottomRef.current;
    if (!top || !element) return;
    const publish = () => setSnackOffset(owner, element.offsetHeight);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      setSnackOffset(owner, null);
    };
  }, [top, owner, hasBottomBar]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {withBack && (
            <IconButton
              edge="start"
              aria-label="戻る"
              disabled={backDisabled}
              onClick={() => (onBack ? onBack() : stack.backFrom(id))}
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        sx={[
          { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
          scroll ? { overflowY: 'auto', overscrollBehaviorY: 'contain' } : { overflow: 'hidden' },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
      {bottomBar && (
        <Box ref={bottomRef} sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}>
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
