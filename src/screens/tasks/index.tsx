// The Requests tab: the site's requests in one of three visibility lists,
// sorted into the buckets action, progress and history, with search, an
// update-date filter, the usage meter, the social-posts review banner, the
// organise menu and the composer of a new request.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { TaskBucket, TaskSummary, taskBucket, taskBuckets, type Task, type TicketOffer } from '../../models/metrics';
import { Api } from '../../services/api';
import type { TaskVisibility } from '../../services/api/tasks';
import { AppNav } from '../../services/app_nav';
import { Push } from '../../services/push';
import { confirm } from '../../ui/dialogs';
import { errorText } from '../../lib/format';
import { useAppResumed, useInterval, useMounted, useSingleFlight } from '../../ui/hooks';
import { LoadState } from '../../ui/refresh';
import { lazyScreen, pushLazyPage } from '../../ui/lazy_page';
import { showSnack } from '../../ui/snack';
import { confirmAiSharing } from '../../widgets/ai_consent';
import { showTicketOrderSheet } from '../../widgets/ticket_order';
import { organizeVerb, TaskCard, TaskCardStyles } from './card';
import { showComposer } from './composer';
import { meterShown, UsageMeter } from './meter';
import { BucketTabs, EmptyList, FilterBar, Intro, NewRequestButton, ReviewBanner, VISIBILITIES } from './sections';
import { TaskList } from './task_list';

// Pushed screens load on first use.
const ChatScreen = lazyScreen(() => import('../chat').then((m) => m.ChatScreen));
const ConsultScreen = lazyScreen(() => import('../consult').then((m) => m.ConsultScreen));
const SnsScreen = lazyScreen(() => import('../sns').then((m) => m.SnsScreen));

export interface TasksScreenProps {
  /** Social posts awaiting review, from the Home digest; the review banner shows above 0. */
  snsReviewCount: number;
  /** The number of requests in the action bucket, after every successful load of the "active" list. */
  onCount: (count: number) => void;
  /** The social-post screen opened from the review banner has closed. */
  onSnsClosed: () => void;
}

const SEARCH_HINT = '内容・対象ページ・依頼者で探す';
const RELOAD_MS = 10_000;
const DAY_MS = 86_400_000;

const RESTORE_TEXT = '通常の一覧へ戻します。処理や公開は自動再開しません。内容を確認して再依頼・再承認してください。';
const PUT_AWAY_TEXT = '一覧から整理し、公開予約を取り消します。公開済みサイトは変更しません。後から復元できます。';

function rights(role: string): { canApprove: boolean; canWrite: boolean } {
  const canApprove = role === 'owner' || role === 'approver';
  return { canApprove, canWrite: canApprove || role === 'editor' };
}

/** One load's requests, newest first, split by bucket for the role it came with. */
interface Loaded {
  tasks: readonly Task[];
  byBucket: Record<TaskBucket, readonly Task[]>;
  /** React keys: the id, made unique should the service repeat one. */
  keys: ReadonlyMap<Task, string>;
}

const NOTHING_LOADED: Loaded = { tasks: [], byBucket: { action: [], progress: [], history: [] }, keys: new Map() };

// Sorted once per load, so that filtering keeps the order and a keystroke never sorts.
function arrange(list: readonly Task[], role: string): Loaded {
  const time = (task: Task) => TaskSummary.of(task).updatedAt?.getTime() ?? Number.NEGATIVE_INFINITY;
  const tasks = list
    .map((task) => ({ task, at: time(task) }))
    .sort((a, b) => b.at - a.at)
    .map((entry) => entry.task);
  const { canApprove, canWrite } = rights(role);
  const byBucket: Record<TaskBucket, Task[]> = { action: [], progress: [], history: [] };
  const keys = new Map<Task, string>();
  const seen = new Map<string, number>();
  for (const task of tasks) {
    byBucket[taskBucket(task, canApprove, canWrite)].push(task);
    const repeats = seen.get(task.id) ?? 0;
    seen.set(task.id, repeats + 1);
    keys.set(task, repeats === 0 ? task.id : `${task.id}\u0000${repeats}`);
  }
  return { tasks, byBucket, keys };
}

/** Works out the search texts while the page is idle, so that the first keystroke does not pay for them all. */
function useIdleSearchTexts(tasks: readonly Task[]): void {
  useEffect(() => {
    const idle = typeof requestIdleCallback === 'function';
    let next = 0;
    let handle: number | ReturnType<typeof setTimeout>;
    const work = (deadline?: IdleDeadline) => {
      const until = performance.now() + 8;
      while (next < tasks.length && (deadline ? deadline.timeRemaining() > 1 : performance.now() < until)) {
        void TaskSummary.of(tasks[next++]).searchable;
      }
      if (next < tasks.length) schedule();
    };
    const schedule = () => {
      handle = idle ? requestIdleCallback(work) : setTimeout(work, 50);
    };
    schedule();
    return () => {
      if (idle) cancelIdleCallback(handle as number);
      else clearTimeout(handle);
    };
  }, [tasks]);
}


export function TasksScreen({ snsReviewCount, onCount, onSnsClosed }: TasksScreenProps) {
  const latestProps = useRef({ onCount, onSnsClosed });
  useLayoutEffect(() => {
    latestProps.current = { onCount, onSnsClosed };
  });

  // ---- state
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [running, setRunning] = useState(false);
  const [visibility, setVisibility] = useState<TaskVisibility>('active');
  const [role, setRole] = useState('viewer');
  const [bucket, setBucket] = useState<TaskBucket>(TaskBucket.action);
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [period, setPeriod] = useState('all');
  const [organizingId, setOrganizingId] = useState<string | undefined>(undefined);
  // What the callbacks read between renders (timer, listeners, awaited steps).
  const visibilityRef = useRef<TaskVisibility>('active');
  const roleRef = useRef('viewer');
  const loadingRef = useRef(true);
  const bucketChosen = useRef(false);
  const organizingRef = useRef<string | undefined>(undefined);
  const composeSeen = useRef(0);
  const nonSilentLoad = useRef<Promise<void> | null>(null);
  const scrollOffsets = useRef(new Map<string, number>());
  const siteRef = useRef<Promise<string> | null>(null);
  const flight = useSingleFlight();
  const isMounted = useMounted();

  const { canWrite } = rights(role);

  // The current site, read once; a failed read is tried again next time.
  const site = useCallback((): Promise<string> => {
    siteRef.current ??= Api.currentSite().then(
      (id) => id ?? '',
      (failure: unknown) => {
        siteRef.current = null;
        throw failure;
      },
    );
    return siteRef.current;
  }, []);

  // ---- loads

  /** One load at a time; a silent one never shows an error and keeps the list. */
  const load = useCallback(
    (silent = false): Promise<void> => {
      const run = flight.run(async () => {
        setRunning(true);
        if (!silent) {
          loadingRef.current = true;
          setLoading(true);
          setError(undefined);
        }
        try {
          const shownVisibility = visibilityRef.current;
          const tasks = await Api.fetchTasks({ site: await site(), visibility: shownVisibility });
          if (!isMounted()) return;
          const nextRole = Api.currentRole;
          const next = arrange(tasks, nextRole);
          roleRef.current = nextRole;
          loadingRef.current = false;
          setLoaded(next);
          setRole(nextRole);
          setLoading(false);
          if (!bucketChosen.current && next.tasks.length > 0) {
            bucketChosen.current = true;
            setBucket(taskBuckets.find((b) => next.byBucket[b].length > 0) ?? TaskBucket.action);
          }
          if (shownVisibility === 'active') latestProps.current.onCount(next.byBucket.action.length);
        } catch (failure) {
          if (silent || !isMounted()) return;
          loadingRef.current = false;
          setError(errorText(failure));
          setLoading(false);
        } finally {
          if (isMounted()) setRunning(false);
        }
      });
      if (!run) return Promise.resolve();
      if (!silent) nonSilentLoad.current = run;
      return run;
    },
    [flight, isMounted, site],
  );

  // ---- actions

  const compose = useCallback(async () => {
    // Taken even when nothing opens, so a stale text never fills a later composer.
    const text = AppNav.pendingText;
    AppNav.pendingText = '';
    if (!rights(roleRef.current).canWrite) return;
    try {
      const siteId = await site();
      if (!(await confirmAiSharing(isMounted)) || !isMounted()) return;
      const result = await showComposer({ text, site: siteId });
      if (!isMounted()) return;
      if (result.consult) {
        void pushLazyPage(<ConsultScreen initialText="" threadId="" />);
      } else if (result.sent) {
        await load();
        showSnack(result.attachments > 0 ? `依頼を送りました（ファイル${result.attachments}件）` : '依頼を送りました');
      }
    } catch (failure) {
      if (isMounted()) showSnack(errorText(failure));
    }
  }, [isMounted, load, site]);

  useEffect(() => {
    void load();
    // A request raised before the page existed is not acted upon.
    composeSeen.current = AppNav.compose.value;
    const stopListening = AppNav.compose.listen((value) => {
      if (value === composeSeen.current) return;
      composeSeen.current = value;
      if (!isMounted()) return;
      // While the spinner shows, wait for the list: the composer needs the loaded role.
      const pending = loadingRef.current ? nonSilentLoad.current : null;
      if (pending) {
        void pending.then(() => {
          if (isMounted()) void compose();
        });
      } else {
        void compose();
      }
    });
    void Push.clearBadge();
    return stopListening;
  }, [compose, isMounted, load]);

  useIdleSearchTexts(loaded.tasks);

  // Also while another tab is on screen: the dashboard keeps this page mounted.
  useInterval(() => {
    if (visibilityRef.current === 'active') void load(true);
  }, RELOAD_MS);

  useAppResumed(() => void load(true));

  const openTask = useCallback(
    async (task: Task) => {
      const siteId = await site().catch(() => null);
      if (siteId === null || !isMounted()) return;
      await pushLazyPage(<ChatScreen task={task} site={siteId} role={roleRef.current} />);
      if (isMounted()) void load(true);
    },
    [isMounted, load, site],
  );

  const organize = useCallback(
    async (task: Task, target: TaskVisibility) => {
      if (!rights(roleRef.current).canWrite || task.processing || organizingRef.current !== undefined) return;
      const verb = organizeVerb(target);
      const agreed = await confirm({
        title: `${verb}しますか？`,
        message: target === 'active' ? RESTORE_TEXT : PUT_AWAY_TEXT,
        confirmLabel: verb,
      });
      if (!agreed || !isMounted() || organizingRef.current !== undefined) return;
      organizingRef.current = task.id;
      setOrganizingId(task.id);
      const editToken = Api.operationId();
      let siteId = '';
      let locked = false;
      try {
        siteId = await site();
        await Api.editTask('edit_start', task.id, editToken, siteId, { version: task.version });
        locked = true;
        await Api.setTaskVisibility(task, target, editToken, siteId);
        showSnack(`${verb}しました`);
      } catch (failure) {
        showSnack(errorText(failure));
      }
      if (locked) {
        try {
          await Api.editTask('edit_release', task.id, editToken, siteId);
        } catch {
          // The service frees an unreleased lock by itself.
        }
      }
      if (!isMounted()) return;
      organizingRef.current = undefined;
      setOrganizingId(undefined);
      void load();
    },
    [isMounted, load, site],
  );

  const orderTicket = useCallback(
    async (offer: TicketOffer) => {
      const siteId = await site().catch(() => null);
      if (siteId === null || !isMounted()) return;
      const ordered = await showTicketOrderSheet(offer, { site: siteId });
      if (ordered && isMounted()) await load();
    },
    [isMounted, load, site],
  );

  const openSns = useCallback(async () => {
    await pushLazyPage(<SnsScreen post="" />);
    if (isMounted()) latestProps.current.onSnsClosed();
  }, [isMounted]);

  const changeVisibility = useCallback(
    (next: TaskVisibility) => {
      if (next === visibilityRef.current) return;
      visibilityRef.current = next;
      setVisibility(next);
      bucketChosen.current = false;
      setBucket(TaskBucket.action);
      void load();
    },
    [load],
  );

  const toggleSearch = useCallback(() => {
    if (searchOpen) setQuery('');
    setSearchOpen(!searchOpen);
  }, [searchOpen]);

  const clearFilters = useCallback(() => {
    setQuery('');
    setPeriod('all');
  }, []);

  const retry = useCallback(() => void load(), [load]);
  const refresh = useCallback(() => load(), [load]);
  const openComposer = useCallback(() => void compose(), [compose]);
  const openTicketSheet = useCallback((offer: TicketOffer) => void orderTicket(offer), [orderTicket]);

  // ---- what is shown

  const filtered = query !== '' || period !== 'all';
  const shown = useMemo(() => {
    const days = Number(period);
    const cutoff = Number.isFinite(days) ? Date.now() - days * DAY_MS : undefined;
    const needle = query.trim().toLowerCase();
    if (needle === '' && cutoff === undefined) return loaded.byBucket[bucket];
    return loaded.byBucket[bucket].filter((task) => {
      const summary = TaskSummary.of(task);
      if (needle !== '' && !summary.searchable.includes(needle)) return false;
      // A request without a readable time stays.
      const at = summary.updatedAt;
      return cutoff === undefined || at === undefined || at.getTime() >= cutoff;
    });
  }, [loaded, bucket, query, period]);

  const highlighted = bucket === TaskBucket.action;
  const organizing = organizingId !== undefined;
  const storageKey = `tasks-${visibility}-${bucket}`;
  const usage = Api.usage;

  const renderCard = useCallback(
    (task: Task) => (
      <TaskCard
        task={task}
        highlighted={highlighted}
        canWrite={canWrite}
        organizing={organizing}
        onOpen={openTask}
        onOrganize={organize}
      />
    ),
    [highlighted, canWrite, organizing, openTask, organize],
  );
  const itemKey = useCallback((task: Task) => loaded.keys.get(task) ?? task.id, [loaded]);
  const keepOffset = useCallback((offset: number) => scrollOffsets.current.set(storageKey, offset), [storageKey]);

  // ---- layout

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TaskCardStyles />
      <Box sx={{ px: 2, pt: 1.5, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Intro />
        {snsReviewCount > 0 && <ReviewBanner count={snsReviewCount} onOpen={openSns} />}
        <FilterBar
          visibility={visibility}
          period={period}
          running={running}
          searchOpen={searchOpen}
          onVisibility={changeVisibility}
          onPeriod={setPeriod}
          onToggleSearch={toggleSearch}
        />
        <BucketTabs bucket={bucket} byBucket={loaded.byBucket} onSelect={setBucket} />
        {searchOpen && (
          <TextField
            autoFocus
            size="small"
            fullWidth
            placeholder={SEARCH_HINT}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': SEARCH_HINT } }}
          />
        )}
        {(searchOpen || filtered) && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            「{VISIBILITIES.find((v) => v.value === visibility)?.label}」で読み込んだ{loaded.tasks.length}
            件から探しています。他の表示にあるものは含みません。
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadState loading={loading} error={error} onRetry={retry}>
          {shown.length > 0 ? (
            <TaskList
              key={storageKey}
              items={shown}
              itemKey={itemKey}
              renderItem={renderCard}
              header={meterShown(usage) ? <UsageMeter usage={usage} offer={Api.ticketOffer} onOrderTicket={openTicketSheet} /> : undefined}
              initialOffset={scrollOffsets.current.get(storageKey) ?? 0}
              onOffset={keepOffset}
              onRefresh={refresh}
            />
          ) : (
            <EmptyList bucket={bucket} filtered={filtered} onClear={clearFilters} onRefresh={refresh} />
          )}
        </LoadState>
      </Box>
      {canWrite && visibility === 'active' && <NewRequestButton onClick={openComposer} />}
    </Box>
  );
}
