// A page's frame: app bar with back button, title and actions, the body, an
// optional bottom bar that the snack bar floats above. Drawn with plain
// elements and scaffold.css, so that the first screen (sign-in, a failed
// page's frame) and every pushed page share it before the toolkit loads.
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { classNames } from '../class_names';
import { IconButton } from '../button';
import ArrowBack from '../icons/ArrowBack';
import { setSnackOffset } from '../snack_store';
import { EntryContext, useIsTopPage, useStack } from './hooks';
import { ROOT_ID } from './stack';
import './scaffold.css';

/** A page's title, which takes the focus when the page comes into view. */
export const PAGE_TITLE = '[data-page-title]';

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
  /** A class of the page's own stylesheet on the body. */
  bodyClassName?: string;
  /** Fixed under the body (reply bars, decision buttons). */
  bottomBar?: ReactNode;
  /** The title takes the focus when the page is shown (default: on pushed pages). */
  focusTitle?: boolean;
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
  bodyClassName,
  bottomBar,
  focusTitle,
  children,
}: PageScaffoldProps) {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const withBack = showBack ?? id !== ROOT_ID;
  const top = useIsTopPage();
  const bottomRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLHeadingElement | null>(null);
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

  // A page shown on top takes the focus to its title (not to a field, which
  // would raise the keyboard), unless something in it has the focus already.
  const takeFocus = useEffectEvent(() => {
    const title = titleRef.current;
    if (!(focusTitle ?? id !== ROOT_ID) || !top || !title) return;
    const active = document.activeElement;
    if (active && active !== document.body && title.closest('[data-page-layer]')?.contains(active)) return;
    title.focus({ preventScroll: true });
  });
  useEffect(() => takeFocus(), []);

  return (
    <div className="tv-scaffold">
      <header className="tv-appbar">
        <div className="tv-toolbar">
          {withBack && (
            <IconButton edge="start" aria-label="戻る" disabled={backDisabled} onClick={() => (onBack ? onBack() : stack.backFrom(id))}>
              <ArrowBack />
            </IconButton>
          )}
          <h1 ref={titleRef} className="tv-h6 tv-appbar-title" tabIndex={-1} data-page-title="">
            {title}
          </h1>
          {actions}
        </div>
      </header>
      <div className={classNames('tv-scaffold-body', !scroll && 'tv-scaffold-body--fixed', bodyClassName)}>{children}</div>
      {hasBottomBar && (
        <div ref={bottomRef} className="tv-scaffold-bottom">
          {bottomBar}
        </div>
      )}
    </div>
  );
}
