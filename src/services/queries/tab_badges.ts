// What the dashboard shows of its tabs' answers (the badges and the title),
// read from the tabs' own queries as their answers arrive, so that no tab
// reports upwards and the dashboard loads nothing twice.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { useQueryClient, type QueryClient, type QueryFilters } from '@tanstack/react-query';
import { taskBucket, TaskBucket } from '../../models/tasks';
import type { HomeData } from '../../models/home';
import type { Metrics } from '../../models/site_metrics';
import type { Suggestions } from '../../models/suggestions';
import { canApprove, canWrite } from '../../models/roles';
import { homeKeys } from './home';
import { metricsKeys } from './outcomes';
import { suggestKeys } from './suggest';
import { tasksKeys, type TasksAnswer } from './tasks';

export interface TabBadges {
  /** The site name of the newest metrics of this generation; "" before any. */
  siteName: string;
  /** Requests in the action bucket of the newest active list. */
  taskCount: number;
  /** Social posts awaiting review, from the newest Home digest. */
  snsReviewCount: number;
  /** Candidates of the newest suggestions answer. */
  suggestionCount: number;
}

interface Source<T, R> {
  filters: QueryFilters;
  /** The value of an answer of these queries (of type T), undefined when it has none. */
  read: (data: T) => R | undefined;
}

/** The value of the newest answer that has one among the queries `filters` picks. */
function newest<T, R>(client: QueryClient, { filters, read }: Source<T, R>): R | undefined {
  let at = Number.NEGATIVE_INFINITY;
  let value: R | undefined;
  for (const query of client.getQueryCache().findAll(filters)) {
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined || dataUpdatedAt < at) continue;
    const found = read(data as T);
    if (found === undefined) continue;
    at = dataUpdatedAt;
    value = found;
  }
  return value;
}

// Counted once per answer: the cache notifies far more often than answers arrive.
const actionCounts = new WeakMap<TasksAnswer, number>();
function actionCount(answer: TasksAnswer): number {
  let count = actionCounts.get(answer);
  if (count === undefined) {
    const approver = canApprove(answer.role);
    const writer = canWrite(answer.role);
    count = 0;
    for (const task of answer.tasks) if (taskBucket(task, approver, writer) === TaskBucket.action) count++;
    actionCounts.set(answer, count);
  }
  return count;
}

/**
 * One value from the cache, kept after its answer is dropped (a list that
 * is no longer shown) until `scope` changes; `fallback` before any answer.
 */
function useAnswered<T, R>(client: QueryClient, kept: Map<string, unknown>, scope: string, source: Source<T, R>, fallback: R): R {
  const subscribe = useCallback((changed: () => void) => client.getQueryCache().subscribe(changed), [client]);
  const snapshot = (): R => {
    const value = newest(client, source);
    if (value !== undefined) kept.set(scope, value);
    return kept.has(scope) ? (kept.get(scope) as R) : fallback;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The dashboard's badges and title for `site` (as the tabs read it) and the
 * site generation the tabs key their queries by.
 */
export function useTabBadges(site: string | null | undefined, generation: number, suggestDays: number): TabBadges {
  const client = useQueryClient();
  const [kept] = useState(() => new Map<string, unknown>());
  const scope = (area: string) => JSON.stringify([area, site, generation]);
  const siteName = useAnswered<Metrics, string>(
    client,
    kept,
    scope('metrics'),
    {
      // Any period's metrics of this generation: the newest names the site.
      filters: { queryKey: metricsKeys.matching({ site, generation }) },
      read: (data) => data.siteName || undefined,
    },
    '',
  );
  const taskCount = useAnswered<TasksAnswer, number>(
    client,
    kept,
    scope('tasks'),
    // The active list of whichever Requests page is open.
    { filters: { queryKey: tasksKeys.matching({ site: site ?? '', visibility: 'active' }) }, read: actionCount },
    0,
  );
  const snsReviewCount = useAnswered<HomeData, number>(
    client,
    kept,
    scope('home'),
    {
      filters: { queryKey: homeKeys.key({ site: site ?? '', generation }), exact: true },
      read: (data) => data.snsReviewCount,
    },
    0,
  );
  const suggestionCount = useAnswered<Suggestions, number>(
    client,
    kept,
    scope('suggest'),
    {
      filters: { queryKey: suggestKeys.key({ site, days: suggestDays, generation }), exact: true },
      read: (data) => data.items.length,
    },
    0,
  );
  return { siteName, taskCount, snsReviewCount, suggestionCount };
}
