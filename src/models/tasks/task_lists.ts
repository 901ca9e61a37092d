// The lists a request can be in, and where it can move from each: the
// Requests tab's card menu and the conversation's organise menu read this one table.

export type TaskVisibility = 'active' | 'archived' | 'deleted';

/** The lists a request can move to from each list, in menu order. */
export const MOVE_TARGETS: Readonly<Record<TaskVisibility, readonly TaskVisibility[]>> = {
  active: ['archived', 'deleted'],
  archived: ['active', 'deleted'],
  deleted: ['active'],
};

/** The verb of a move to each list: its menu entry, its dialog's and its note's word. */
export const MOVE_VERBS: Readonly<Record<TaskVisibility, string>> = { active: '復元', archived: 'アーカイブ', deleted: 'ごみ箱へ移動' };

export function isTaskVisibility(value: string): value is TaskVisibility {
  return Object.hasOwn(MOVE_TARGETS, value);
}
