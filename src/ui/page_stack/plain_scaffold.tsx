// A page's frame drawn with plain elements: the app bar with back button and
// title over a scrolling body, looking like PageScaffold's. For the sign-in
// screen, which shows before the toolkit loads, and for a failed page's frame.
import { useContext, type ReactNode } from 'react';
import ArrowBack from '../icons/ArrowBack';
import { IconButton } from '../button';
import { EntryContext, useStack } from './hooks';
import { ROOT_ID } from './stack';

export interface PlainScaffoldProps {
  title?: ReactNode;
  /** Replaces the back button's usual course (the back gesture's). */
  onBack?: () => void;
  backDisabled?: boolean;
  /** Default: shown on pushed pages, hidden on the root page. */
  showBack?: boolean;
  children?: ReactNode;
}

export function PlainScaffold({ title, onBack, backDisabled, showBack, children }: PlainScaffoldProps) {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const withBack = showBack ?? id !== ROOT_ID;
  return (
    <div className="tv-scaffold">
      <header className="tv-appbar">
        <div className="tv-toolbar">
          {withBack && (
            <IconButton edge="start" aria-label="戻る" disabled={backDisabled} onClick={() => (onBack ? onBack() : stack.backFrom(id))}>
              <ArrowBack />
            </IconButton>
          )}
          <h1 className="tv-h6 tv-appbar-title">{title}</h1>
        </div>
      </header>
      <div className="tv-scaffold-body">{children}</div>
    </div>
  );
}
