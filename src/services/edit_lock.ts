// The edit lock's two service calls, and one change made under a lock of its
// own: shared by the conversation's lock and the Requests tab's organise menu.
import { EditGrant } from '../models/edit_lock';
import type { Task } from '../models/tasks';
import { Api } from './api';

/** Asks for the lock under `token`, echoing the version shown; the expiry granted. */
export async function startEditing(task: Pick<Task, 'id' | 'version'>, token: string, site: string): Promise<number> {
  return EditGrant.fromJson(await Api.editTask('edit_start', task.id, token, site, { version: task.version })).expires;
}

/** Keeps the lock under `token`; the new expiry granted. */
export async function renewEditing(id: string, token: string, site: string): Promise<number> {
  return EditGrant.fromJson(await Api.editTask('edit_renew', id, token, site)).expires;
}

export function releaseToken(id: string, token: string, site: string): Promise<unknown> {
  return Api.editTask('edit_release', id, token, site);
}

/**
 * One change under a lock of its own, as a list's menu makes it: the lock is
 * taken with a fresh token, `change` runs with it, and the lock is given back
 * whatever the change did. A refused start fails and sends no release; a failed
 * release is left to the service's 90 s.
 */
export async function withEditLock<T>(task: Pick<Task, 'id' | 'version'>, site: string, change: (token: string) => Promise<T>): Promise<T> {
  const token = Api.operationId();
  await startEditing(task, token, site);
  try {
    return await change(token);
  } finally {
    await releaseToken(task.id, token, site).catch(() => {});
  }
}

