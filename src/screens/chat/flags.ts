// What the conversation lets the user do, from the role, the request as last
// loaded and the edit lock. Recomputed at every use: the lock's validity and
// someone else's lock depend on the clock.
import type { Task } from '../../models/tasks';
import { canApprove, canWrite } from '../../models/roles';
import { MOVE_TARGETS, MOVE_VERBS, type TaskVisibility } from '../../models/tasks/task_lists';


/** Statuses whose request may be closed as needing no more work. */
export const CLOSABLE_STATUSES: ReadonlySet<string> = new Set(['answered', 'rejected', 'work_failed', 'publish_failed', 'done']);

/** Statuses in which the service is still moving the request on, so the page reloads by itself. */
export const AUTO_RELOAD_STATUSES: ReadonlySet<string> = new Set(['approved', 'working', 'review', 'new']);

export interface ChatFlagsInput {
  role: string;
  /** The last applied reload returned this request. */
  available: boolean;
  task: Task;
  /** This page holds a valid edit lock. */
  editing: boolean;
  /** Now, in whole seconds since the epoch. */
  now: number;
}

export interface ChatFlags {
  canWrite: boolean;
  canApprove: boolean;
  /** May change the request at all: a writer, the request loaded, the service not working on it. */
  canOrganize: boolean;
  canReply: boolean;
  editing: boolean;
  /** Someone else holds the lock. */
  otherEditing: boolean;
}

export function chatFlags({ role, available, task, editing, now }: ChatFlagsInput): ChatFlags {
  const writer = canWrite(role);
  const canOrganize = writer && available && !task.processing;
  const stopped = task.status === 'publish_failed' && task.publicationPages.length > 0;
  return {
    canWrite: writer,
    canApprove: canApprove(role),
    canOrganize,
    canReply: canOrganize && task.visibility === 'active' && !stopped,
    editing,
    otherEditing: !editing && now < task.editingExpires,
  };
}

/** The sentence of the status box: the page's own note first, then who is at work. */
export function stateNote(note: string, task: Task, flags: ChatFlags, now: number): string {
  if (note !== '') return note;
  if (task.processing) return 'AI・公開処理中です。ほかの依頼は操作できます。';
  if (flags.editing) return 'あなたが操作中です。';
  if (now < task.editingExpires) return `${task.editingName}さんが操作中です。閲覧できます。`;
  return flags.canWrite ? '' : '閲覧専用です。';
}

export interface OrganizeEntry {
  state: TaskVisibility;
  caption: string;
}

/** The organise menu: where the request can move from its current list. */
export function organizeEntries(visibility: string): OrganizeEntry[] {
  // Any other list is taken for the archive.
  const from = visibility === 'active' || visibility === 'deleted' ? visibility : 'archived';
  return MOVE_TARGETS[from].map((state) => ({ state, caption: MOVE_VERBS[state] }));
}

/** The verb of a move to `state`, as its dialog and its note word it. */
export function visibilityWord(state: string): string {
  return MOVE_VERBS[state === 'active' || state === 'archived' ? state : 'deleted'];
}

/** Whole seconds since the epoch, the unit of the service's lock expiries. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
