// What the sections see of the conversation page, shared by every section file.
import type { Task } from '../../models/tasks';
import type { ChatFlags } from './flags';

/** What the sections see of the page: the request, the page state and the page's operations. */
export interface ChatView extends ChatFlags {
  task: Task;
  /** The site the page was given (absent: the stored site), as the public-page buttons take it. */
  site: string | undefined;
  /** An action of the page runs. */
  busy: boolean;
  /** A lock request runs. */
  acquiring: boolean;
  /** The sentence of the status box ("" for none). */
  stateNote: string;
  /** The chosen option per question index; undefined until first built. */
  picks: ReadonlyMap<number, number> | undefined;
  setPicks(picks: ReadonlyMap<number, number>): void;
  /** Whether the HTML difference is expanded. */
  diffOpen: boolean;
  setDiffOpen(open: boolean): void;
  reload(): Promise<void>;
  /** Replies with `text`, or with the reply field's text when none is given. */
  send(text?: string): Promise<void>;
  closeTask(): Promise<void>;
  beginEditing(): Promise<void>;
  /** The site every call of the page goes to, resolved once. */
  siteId(): Promise<string>;
  isMounted(): boolean;
  /** `busy` as it is now, not as it was when the section was built. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  /** Replaces the reply field's text. */
  setReply(text: string): void;
  /** The token of the valid lock the page holds, if any. */
  heldToken(): string | undefined;
  /** Closes the conversation, back to the page that opened it. */
  closePage(): void;
}
