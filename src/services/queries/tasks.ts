// The Requests tab's list: one query per site and visibility list.
import { hashKey, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { Task } from '../../models/tasks';
import { Api } from '../api';
import type { TaskVisibility } from '../api/tasks';
import { areaKeys } from '../query';
import { session } from '../session';

export const tasksKeys = areaKeys<{ site: string; visibility: TaskVisibility; opening: number; load: number }>('tasks');

export interface TasksAnswer {
  tasks: readonly Task[];
  /** The role the list came with: it decides the buckets and what may be done. */
  role: string;
}

/**
 * One list of one Requests page: the page is built anew on every change of
 * site, also to the same site, and its opening then starts a fresh load;
 * each shown load of the page (`load`) is a list of its own, so it is sent
 * whatever the list before it answered.
 */
export function tasksQuery(site: string, visibility: TaskVisibility, opening: number, load = 0) {
  const queryKey = tasksKeys.key({ site, visibility, opening, load });
  return queryOptions({
    queryKey,
    queryFn: ({ client }) => takeSentEarly(client, hashKey(queryKey)) ?? loadTasks(site, visibility),
    // Every answer holds new request objects, so comparing it with the last one
    // (thousands of entries) could never keep anything.
    structuralSharing: false,
  });
}

async function loadTasks(site: string, visibility: TaskVisibility): Promise<TasksAnswer> {
  const tasks = await Api.fetchTasks({ site, visibility });
  return { tasks, role: session.snapshot().role };
}

// A list whose request went out before its page redrew (the tap on another list),
// by client: the page's load of that list takes it up instead of sending again.
// The next one sent early replaces it.
const sentEarly = new WeakMap<QueryClient, { key: string; answer: Promise<TasksAnswer> }>();

/** Sends the request of a list the page is about to load, so that it need not wait for the redraw. */
export function sendTasksEarly(client: QueryClient, site: string, visibility: TaskVisibility, opening: number, load: number): void {
  const answer = loadTasks(site, visibility);
  // Its failure is the page's load's to show.
  answer.catch(() => {});
  sentEarly.set(client, { key: hashKey(tasksKeys.key({ site, visibility, opening, load })), answer });
}

function takeSentEarly(client: QueryClient, key: string): Promise<TasksAnswer> | undefined {
  const early = sentEarly.get(client);
  if (early?.key !== key) return undefined;
  sentEarly.delete(client);
  return early.answer;
}
