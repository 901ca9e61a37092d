// The Requests tab: the site's requests in one of three visibility lists,
// sorted into the buckets action, progress and history, with search, an
// update-date filter, the usage meter, the social-posts review banner, the
// organise menu and the composer of a new request.
import { startTransition, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { TaskBucket, TaskSummary, taskBucket, taskBuckets, taskUpdatedAt, type Task } from '../../models/tasks';
import type { TicketOffer } from '../../models/site';
import { Api } from '../../services/api';
import type { TaskVisibility } from '../../services/api/tasks';
import { AppNav } from '../../services/app_nav';
import { Push } from '../../services/push';
import { sendTasksEarly, tasksKeys, tasksQuery, type TasksAnswer } from '../../services/queries/tasks';
import { useSessionValue } from '../../services/session';
import { keepWithin, useHeldAnswer, useOpening } from '../../services/query';
import { useCurrentSite } from '../../services/site';
import { canApprove, canWrite } from '../../models/roles';
import { confirm } from '../../ui/dialogs';
import { useUntilIdle } from '../../ui/hooks';
import { errorText } from '../../lib/format';
import { whenIdle } from '../../lib/idle';
import { LoadState } from '../../ui/refresh';
import { pushLazyPage } from '../../ui/lazy_page';
import { showSnack } from '../../ui/snack';
import { useAction } from '../../ui/use_action';
import { useAiAction } from '../../widgets/ai_consent';
import { showTicketOrderSheet } from '../../widgets/ticket_order';
import { organizeVerb, TaskCard } from './card';
import { showComposer, type ComposerResult } from './composer';
import { meterShown, UsageMeter } from './meter';
import { BucketTabs, EmptyList, FilterBar, Intro, NewRequestButton, ReviewBanner, SearchField, SearchScope } from './sections';
import { TaskList } from './task_list';
import { withEditLock } from '../../services/edit_lock';
import './index.css';
import { ChatScreen, ConsultScreen, SnsScreen } from '../lazy_screens';

export interface TasksScreenProps {
  /** Social posts awaiting review, from the Home digest; the review banner shows above 0. */
  snsReviewCount: number;
  /** The social-post screen opened from the review banner has closed. */
  onSnsClosed: () => void;
}

const RELOAD_MS = 10_000;
const DAY_MS = 86_400_000;

const RESTORE_TEXT = '通常の一覧へ戻します。処理や公開は自動再開しません。内容を確認して再依頼・再承認してください。';
const PUT_AWAY_TEXT = '一覧から整理し、公開予約を取り消します。公開済みサイトは変更しません。後から復元できます。';

function rights(role: string): { canApprove: boolean; canWrite: boolean } {
  return { canApprove: canApprove(role), canWrite: canWrite(role) };
}

/** One load's requests, newest first, split by bucket for the role it came with. */
interface Loaded {
  tasks: readonly Task[];
  role: string;
  byBucket: Record<TaskBucket, readonly Task[]>;
  /** React keys of repeated ids (made unique); any other request's key is its id. */
  repeatKeys: ReadonlyMap<Task, string>;
  /** Each bucket's search texts, in its order: filled while the page is idle, else when first searched. */
  searchTexts: Record<TaskBucket, string[]>;
}

const UNCHOSEN = { bucket: TaskBucket.action, chosen: false } as const;

const NOTHING_LOADED: Loaded = {
  tasks: [],
  role: 'viewer',
  byBucket: { action: [], progress: [], history: [] },
  repeatKeys: new Map(),
  searchTexts: { action: [], progress: [], history: [] },
};

// Sorted once per load, so that filtering keeps the order and a keystroke never sorts.
function arrange(list: readonly Task[], role: string): Loaded {
  // Without a summary per request: the first screenful needs only a few of them.
  const time = (task: Task) => taskUpdatedAt(task)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const tasks = list
    .map((task) => ({ task, at: time(task) }))
    .sort((a, b) => b.at - a.at)
    .map((entry) => entry.task);
  const { canApprove, canWrite } = rights(role);
  const byBucket: Record<TaskBucket, Task[]> = { action: [], progress: [], history: [] };
  const repeatKeys = new Map<Task, string>();
  const seen = new Map<string, number>();
  for (const task of tasks) {
    byBucket[taskBucket(task, canApprove, canWrite)].push(task);
    const repeats = seen.get(task.id) ?? 0;
    seen.set(task.id, repeats + 1);
    if (repeats > 0) repeatKeys.set(task, `${task.id}\u0000${repeats}`);
  }
  return { tasks, role, byBucket, repeatKeys, searchTexts: { action: [], progress: [], history: [] } };
}

/** The search text of a bucket's request, worked out once. */
function searchText(loaded: Loaded, bucket: TaskBucket, index: number): string {
  const texts = loaded.searchTexts[bucket];
  return (texts[index] ??= TaskSummary.of(loaded.byBucket[bucket][index]).searchable);
}

function arrangeAnswer(answer: TasksAnswer): Loaded {
  return arrange(answer.tasks, answer.role);
}

/** Works out the search texts while the page is idle, so that the first keystroke does not pay for them all. */
function useIdleSearchTexts(loaded: Loaded): void {
  useEffect(() => {
    let bucket = 0;
    let next = 0;
    let cancel: () => void;
    const work = (deadline?: IdleDeadline) => {
      const until = performance.now() + 8;
      while (bucket < taskBuckets.length && (deadline ? deadline.timeRemaining() > 1 : performance.now() < until)) {
        if (next < loaded.byBucket[taskBuckets[bucket]].length) {
          searchText(loaded, taskBuckets[bucket], next++);
        } else {
          bucket += 1;
          next = 0;
        }
      }
      if (bucket < taskBuckets.length) cancel = whenIdle(work, { fallbackMs: 50 });
    };
    cancel = whenIdle(work, { fallbackMs: 50 });
    return () => cancel();
  }, [loaded]);
}

export function TasksScreen({ snsReviewCount, onSnsClosed }: TasksScreenProps) {
  const client = useQueryClient();
  const site = useCurrentSite();

  // ---- state
  const [visibility, setVisibility] = useState<TaskVisibility>('active');
  // The bucket, and whether it was chosen for this visibility (by the first answer with requests).
  const [bucketState, setBucketState] = useState<{ bucket: TaskBucket; chosen: boolean }>(UNCHOSEN);
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [period, setPeriod] = useState('all');
  const composeSeen = useRef(0);
  // Written as the list scrolls, read when a list mounts: not state that renders.
  const [scrollOffsets] = useState(() => new Map<string, number>());

  // ---- loads

  // No stored site reads as "" (the service's own choice), as every operation does.
  const siteId = site ?? '';
  const opening = useOpening();
  // Every shown load (the first, a change of list, a pull, 再読み込み, after an action) is a
  // list of its own, so it is always sent; silent loads reload the list shown.
  const [shownLoad, setShownLoad] = useState(0);
  // One options object per list, so that the callbacks built on its key (and the cards given them) stay the same.
  const list = useMemo(() => tasksQuery(siteId, visibility, opening, shownLoad), [siteId, visibility, opening, shownLoad]);
  const listKey = list.queryKey;
  // The page's last list stays for the counts, the scope note and the role while a shown load runs.
  const keepLoaded = useMemo(() => keepWithin(tasksKeys, { site: siteId, opening }), [siteId, opening]);
  const tasks = useQuery({
    ...list,
    enabled: site !== undefined,
    select: arrangeAnswer,
    placeholderData: keepLoaded,
    // Also while another tab is on screen: the dashboard keeps this page mounted.
    refetchInterval: visibility === 'active' ? RELOAD_MS : false,
    // Silent on resume: a refetch keeps the list and shows no error.
    refetchOnWindowFocus: 'always',
  });
  // The requests and the role of the last successful load, also when a shown load after it failed.
  const loaded = useHeldAnswer(tasks) ?? NOTHING_LOADED;
  // A shown load's failure shows until the next shown load; a silent load meanwhile leaves it, also one that succeeds.
  const [failure, setFailure] = useState<{ load: number; text: string }>();
  if (tasks.isError && tasks.data === undefined && failure?.load !== shownLoad) setFailure({ load: shownLoad, text: errorText(tasks.error) });
  const error = failure?.load === shownLoad ? failure.text : undefined;
  // A shown load runs: the spinner takes the list's place, and only the list's. A list without an
  // answer is pending again while a silent load runs; that one shows nothing.
  const loading = (tasks.isPending || tasks.isPlaceholderData) && error === undefined;
  const { canWrite: writer } = rights(loaded.role);

  const untilListed = useUntilIdle(loading);

  /** A shown load, ended when its list or its failure shows. None starts while a load runs, shown or silent. */
  const reload = useCallback(async () => {
    if (loading || client.isFetching({ queryKey: tasksKeys.matching({ site: siteId, opening }) }) > 0) return;
    // From this render: a second tap before the next one asks for the same load.
    setShownLoad(shownLoad + 1);
    await untilListed();
  }, [client, loading, opening, shownLoad, siteId, untilListed]);
  /** A silent load: joins one already running. */
  const refetchSilently = useCallback(
    () => client.refetchQueries({ queryKey: listKey }, { cancelRefetch: false }),
    [client, listKey],
  );

  // Once per answer: the arranged list changes only with a new answer.
  const answered = tasks.isPlaceholderData ? undefined : tasks.data;
  // Chosen while rendering, so that the first list shows in its bucket without a second pass.
  if (!bucketState.chosen && answered !== undefined && answered.tasks.length > 0) {
    setBucketState({ bucket: taskBuckets.find((b) => answered.byBucket[b].length > 0) ?? TaskBucket.action, chosen: true });
  }
  const bucket = bucketState.bucket;
  const setBucket = useCallback((next: TaskBucket) => setBucketState((state) => ({ ...state, bucket: next })), []);

  // ---- actions

  // One composer at a time, from the tap on: a second tap while the consent is asked would open another.
  const composing = useAiAction({
    // With the role of the list loaded.
    ready: async () => writer,
    call: (text: string) => showComposer({ text, site: siteId }),
    // After the sheet, also once the page was replaced meanwhile; the next composer may open during the reload.
    done: (result) => void composed(result),
    whileShown: false,
  });

  const composed = async (result: ComposerResult) => {
    if (result.consult) {
      void pushLazyPage(<ConsultScreen initialText="" threadId="" />);
    } else if (result.sent) {
      await reload();
      showSnack(result.attachments > 0 ? `依頼を送りました（ファイル${result.attachments}件）` : '依頼を送りました');
    }
  };

  const runCompose = composing.run;
  const compose = useCallback(() => {
    // Taken even when nothing opens, so a stale text never fills a later composer.
    const text = AppNav.pendingText;
    AppNav.pendingText = '';
    return runCompose(text);
  }, [runCompose]);

  const openRequested = useEffectEvent(() => void compose());
  // At once, or once the shown load that runs has ended, whatever its outcome: with the role of the list loaded.
  const composeRequested = useEffectEvent(() => {
    if (loading) void untilListed().then((shown) => shown && openRequested());
    else openRequested();
  });
  useEffect(() => {
    // A request raised before the page existed is not acted upon.
    composeSeen.current = AppNav.compose.value;
    const stopListening = AppNav.compose.listen((value) => {
      if (value === composeSeen.current) return;
      composeSeen.current = value;
      composeRequested();
    });
    void Push.clearBadge();
    return stopListening;
  }, []);

  useIdleSearchTexts(loaded);

  const role = loaded.role;
  const openTask = useCallback(
    async (task: Task) => {
      await pushLazyPage(<ChatScreen task={task} site={siteId} role={role} />);
      void refetchSilently();
    },
    [refetchSilently, role, siteId],
  );

  // One change at a time, also across a page rebuilt for another site while the old one's change runs.
  const { run: organizeTask, busy: organizing, isRunning: organizeRunning } = useAction({
    // Said before the lock is given back: the release may take its time.
    call: ({ task, target }: { task: Task; target: TaskVisibility }, report) =>
      withEditLock(task, siteId, (token) => report(Api.setTaskVisibility(task, target, token, siteId))),
    done: (_, { target }) => `${organizeVerb(target)}しました`,
    settled: () => void reload(),
    whileShown: false,
    mutationKey: ['tasks', 'organize'],
  });

  const organize = useCallback(
    async (task: Task, target: TaskVisibility) => {
      if (!writer || task.processing || organizeRunning()) return;
      const verb = organizeVerb(target);
      const agreed = await confirm({
        title: `${verb}しますか？`,
        message: target === 'active' ? RESTORE_TEXT : PUT_AWAY_TEXT,
        confirmLabel: verb,
      });
      if (!agreed || organizeRunning()) return;
      void organizeTask({ task, target });
    },
    [organizeRunning, organizeTask, writer],
  );

  const orderTicket = useCallback(
    async (offer: TicketOffer) => {
      const ordered = await showTicketOrderSheet(offer, { site: siteId });
      if (ordered) await reload();
    },
    [reload, siteId],
  );

  const openSns = useCallback(async () => {
    await pushLazyPage(<SnsScreen post="" />);
    onSnsClosed();
  }, [onSnsClosed]);

  const changeVisibility = useCallback(
    (next: TaskVisibility) => {
      if (next === visibility) return;
      // Sent with the tap: the request need not wait for the page to redraw without the old list.
      if (site !== undefined) sendTasksEarly(client, siteId, next, opening, shownLoad + 1);
      startTransition(() => {
        setVisibility(next);
        setShownLoad(shownLoad + 1);
        setBucketState(UNCHOSEN);
      });
    },
    [client, opening, shownLoad, site, siteId, visibility],
  );

  const toggleSearch = useCallback(() => {
    if (searchOpen) setQuery('');
    setSearchOpen(!searchOpen);
  }, [searchOpen]);

  const clearFilters = useCallback(() => {
    setQuery('');
    setPeriod('all');
  }, []);

  const retry = useCallback(() => void reload(), [reload]);
  const refresh = reload;
  const openComposer = useCallback(() => void compose(), [compose]);
  const openTicketSheet = useCallback((offer: TicketOffer) => void orderTicket(offer), [orderTicket]);

  // ---- what is shown

  const filtered = query !== '' || period !== 'all';
  const shown = useMemo(() => {
    const days = Number(period);
    // The cut-off is as of this filtering, kept until the list, the bucket or a filter changes.
    // eslint-disable-next-line react-hooks/purity -- the clock is what the period is measured from
    const cutoff = Number.isFinite(days) ? Date.now() - days * DAY_MS : undefined;
    const needle = query.trim().toLowerCase();
    const list = loaded.byBucket[bucket];
    if (needle === '' && cutoff === undefined) return list;
    const found: Task[] = [];
    for (let index = 0; index < list.length; index += 1) {
      if (needle !== '' && !searchText(loaded, bucket, index).includes(needle)) continue;
      if (cutoff !== undefined) {
        // A request without a readable time stays.
        const at = TaskSummary.of(list[index]).updatedAt;
        if (at !== undefined && at.getTime() < cutoff) continue;
      }
      found.push(list[index]);
    }
    return found;
  }, [loaded, bucket, query, period]);

  const highlighted = bucket === TaskBucket.action;
  const canWrite = writer;
  const storageKey = `tasks-${visibility}-${bucket}`;
  const usage = useSessionValue('usage');
  const ticketOffer = useSessionValue('ticketOffer');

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
  const itemKey = useCallback((task: Task) => loaded.repeatKeys.get(task) ?? task.id, [loaded]);
  const keepOffset = useCallback((offset: number) => scrollOffsets.set(storageKey, offset), [scrollOffsets, storageKey]);

  // ---- layout

  return (
    <div className="tasks-screen">
      <div className="tasks-head">
        <Intro />
        {snsReviewCount > 0 && <ReviewBanner count={snsReviewCount} onOpen={openSns} />}
        <FilterBar
          visibility={visibility}
          period={period}
          running={tasks.isFetching}
          searchOpen={searchOpen}
          onVisibility={changeVisibility}
          onPeriod={setPeriod}
          onToggleSearch={toggleSearch}
        />
        <BucketTabs bucket={bucket} byBucket={loaded.byBucket} onSelect={setBucket} />
        {searchOpen && <SearchField value={query} onChange={setQuery} />}
        {(searchOpen || filtered) && <SearchScope visibility={visibility} count={loaded.tasks.length} />}
      </div>
      <div className="tasks-body">
        <LoadState loading={loading} error={error} onRetry={retry}>
          {shown.length > 0 ? (
            <TaskList
              key={storageKey}
              items={shown}
              itemKey={itemKey}
              renderItem={renderCard}
              header={meterShown(usage) ? <UsageMeter usage={usage} offer={ticketOffer} onOrderTicket={openTicketSheet} /> : undefined}
              initialOffset={scrollOffsets.get(storageKey) ?? 0}
              onOffset={keepOffset}
              onRefresh={refresh}
            />
          ) : (
            <EmptyList bucket={bucket} filtered={filtered} onClear={clearFilters} onRefresh={refresh} />
          )}
        </LoadState>
      </div>
      {canWrite && visibility === 'active' && <NewRequestButton onClick={openComposer} />}
    </div>
  );
}
