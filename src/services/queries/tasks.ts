// The Requests tab's list: one query per site and visibility list.
import { queryOptions } from '@tanstack/react-query';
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
  return queryOptions({
    queryKey: tasksKeys.key({ site, visibility, opening, load }),
    queryFn: async (): Promise<TasksAnswer> => {
      const tasks = await Api.fetchTasks({ site, visibility });
      return { tasks, role: session.snapshot().role };
    },
    // Every answer holds new request objects, so comparing it with the last one
    // (thousands of entries) could never keep anything.
    structuralSharing: false,
  });
}
