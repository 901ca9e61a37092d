// The Requests tab's list: one query per site and visibility list.
import { queryOptions } from '@tanstack/react-query';
import type { Task } from '../../models/metrics';
import { Api } from '../api';
import type { TaskVisibility } from '../api/tasks';
import { session } from '../session';

export interface TasksAnswer {
  tasks: readonly Task[];
  /** The role the list came with: it decides the buckets and what may be done. */
  role: string;
}

export function tasksQuery(site: string, visibility: TaskVisibility) {
  return queryOptions({
    queryKey: ['tasks', site, visibility] as const,
    queryFn: async (): Promise<TasksAnswer> => {
      const tasks = await Api.fetchTasks({ site, visibility });
      return { tasks, role: session.snapshot().role };
    },
    // A list shown again loads afresh, with its spinner, as a list shown for the first time.
    gcTime: 0,
    // Every answer holds new request objects, so comparing it with the last one
    // (thousands of entries) could never keep anything.
    structuralSharing: false,
  });
}
