// The AI analysis card of the Outcomes tab (the analysis mode of the
// suggestion view): starts an analysis, follows its state on the service,
// and makes requests from the result.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AutoAwesome from '../ui/icons/AutoAwesome';
import History from '../ui/icons/History';
import Refresh from '../ui/icons/Refresh';
import Tune from '../ui/icons/Tune';
import { errorText, UserFacingError } from '../lib/format';
import { ownEntry } from '../lib/own';
import { parseServiceDate } from '../models/dates';
import { Store } from '../lib/store';
import { periodLabel } from '../models/analysis/period';
import { AnalysisAnswer, DerivedRequest, type AnalysisJob } from '../models/analysis';
import { CreatedTask } from '../models/tasks';
import { Api } from '../services/api';
import type { TaskVisibility } from '../services/api/tasks';
import { useSessionValue } from '../services/session';
import { Card } from '../ui/card';
import { Chip } from '../ui/chip';
import { useAppResumed, useInterval } from '../ui/hooks';
import { pushLazyPage } from '../ui/lazy_page';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { useAiAction } from '../widgets/ai_consent';
import { analysisActionRequest, type AnalysisAction } from '../widgets/analysis_cards';
import { AnalysisNudgeCard, confirmForceAnalysis, confirmQuickAnalysis } from '../widgets/analysis_nudge';
import { analysisCategory, analysisCategoryCaption, AnalysisOptions, showAnalysisOptionsDialog } from '../widgets/analysis_options';
import { ActionRequestIds } from './analysis_detail';
import type { AnalysisNudge } from '../models/home';
import type { Task } from '../models/tasks';
import type { TicketOffer } from '../models/site';
import { AnalysisDetailScreen, BillingScreen, ChatScreen } from './lazy_screens';
import { fixedColors } from '../ui/tokens';
import { PlainSpinner } from '../ui/spinner';
import { unbroken } from '../ui/unbroken';


export const ANALYSIS_POLL_MS = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const RED = fixedColors.red;
const GREEN = fixedColors.green;
const PURPLE = fixedColors.violet;

/**
 * Takes the place of any start error that mentions the quota or the limit, and tells the user
 * where to go on.
 */
export const QUOTA_TEXT = '今月の利用枠に達しているため分析できません。「その他 › ご請求・ご利用」の追加チケットで続けられます。';
export const NOT_FOUND_TEXT = '依頼が見つかりません。保管場所を変えると見つかることがあります。';

/**
 * Captions for the state of a derived request. A status missing here is shown by its raw name, so
 * a new one on the service doesn't break the line.
 */
const STATUS_CAPTIONS: Record<string, string> = {
  new: '受付済み',
  working: '作業中',
  answered: '回答済み（サイト変更なし）',
  work_failed: 'もう一度お願いしてください',
  review: '確認をお願いします',
  approved: '承認済み（反映待ち）',
  publish_failed: '反映停止・運営確認中',
  rejected: '見送り',
  closed: '完了（閉じました）',
  asking: '質問があります（答えると続きます）',
  done: '反映済み',
};

export interface AnalysisState {
  readonly analysisDays: number;
  readonly category: string;
  readonly concern: string;
  readonly job: AnalysisJob | null;
  readonly derived: DerivedRequest | null;
  readonly analysisText: string | null;
  readonly analysisError: string | null;
  readonly madeAt: string;
  readonly running: boolean;
  readonly submitting: boolean;
  readonly restoring: boolean;
  readonly reused: boolean;
  /**
   * What the user last sent, kept apart from the fields above because an answer can overwrite
   * those; a forced start repeats it.
   */
  readonly lastOptions: AnalysisOptions | null;
}

const isRunning = (job: AnalysisJob | null) => job !== null && job.running;

/** The conditions of the analysis shown, as the card and the requests word them. */
export function analysisConditions(state: Pick<AnalysisState, 'analysisDays' | 'category' | 'concern'>): string {
  // For 28 days, seo and no concern this gives 直近28日・SEO（検索順位・流入）; a concern follows on a second
  // line.
  const head = `${periodLabel(state.analysisDays, { suffix: false })}・${analysisCategoryCaption(state.category)}`;
  return state.concern !== '' ? `${head}\n悩み・目標：${state.concern}` : head;
}

/** The line on the request made from the whole analysis; null without one. */
export function derivedLine(derived: DerivedRequest | null): string | null {
  if (!derived) return null;
  const { at, status } = derived;
  const suffix = derived.visibility === 'archived' ? '（アーカイブ済み）' : derived.visibility === 'deleted' ? '（ごみ箱）' : '';
  return `この分析からは改善の依頼を作成済みです（${at.length > 16 ? at.slice(0, 16) : at}）。いまの状態：${ownEntry(STATUS_CAPTIONS, status) ?? status}${suffix}`;
}

/** An analysis older than two weeks, or none that can be dated, lets the nudge show. */
export function madeAtIsStale(madeAt: string, now: number): boolean {
  const made = parseServiceDate(madeAt);
  if (made === null) return true;
  return Math.trunc((now - made.getTime()) / DAY_MS) >= 14;
}

/** A request to open from the card or its detail screen, and where a failure of its list load shows. */
interface TaskToOpen {
  id: string;
  visibility: string;
  failure: 'line' | 'snack';
}

interface FoundTask {
  task: Task | undefined;
  site: string | null;
}

/** A request from the whole analysis, as things stood when it was asked for. */
interface WholeRequest {
  readonly jobId: string | null;
  readonly days: number;
  readonly conditions: string;
  readonly epoch: number;
  /** Noted before the consent is asked. */
  site: string | null;
}

/** The detail page's writes, which the part runs. */
interface DetailWrites {
  create: () => Promise<boolean>;
  createAction: (index: number, action: AnalysisAction) => Promise<string>;
}

/**
 * The cycle as one object, so that the epoch (a change of period) and the
 * start counter can drop the answers of polls and starts begun before them.
 */
export class AnalysisCycle extends Store<AnalysisState> {
  private epoch = 0;
  private submitCount = 0;
  private mounted = false;
  /** Action key → request id made from it. */
  private readonly actionTasks = new Map<string, string>();
  private readonly pendingOps = new ActionRequestIds();
  onStarted: (() => void) | undefined;
  /** Opens a request one at a time from the tap on (the part's action). */
  opening: ((request: TaskToOpen) => Promise<unknown>) | undefined;

  constructor(days: number) {
    super({
      analysisDays: days,
      category: 'all',
      concern: '',
      job: null,
      derived: null,
      analysisText: null,
      analysisError: null,
      madeAt: '',
      running: false,
      submitting: false,
      restoring: false,
      reused: false,
      lastOptions: null,
    });
  }

  private get current(): AnalysisState {
    return this.state;
  }

  /**
   * Asked after each wait whose result belongs to one period: false once the card is gone or the
   * period has changed.
   */
  private still(epoch: number): boolean {
    return this.mounted && this.epoch === epoch;
  }

  /**
   * Returns the cleanup for the effect. Mounting again sets the flag anew and leaves the epoch
   * alone, so a repeated effect run does no harm to the state.
   */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /**
   * Worded from the state at the moment of reading, so code that awaits in between has to take it
   * beforehand if it needs the earlier wording.
   */
  get conditions(): string {
    return analysisConditions(this.current);
  }

  private get jobId(): string | null {
    return this.current.job?.id ?? null;
  }

  /**
   * A new period: everything of the old one goes, except the requests made from
   * actions and the made-at time, so that the nudge does not flash until the poll answers.
   */
  changeDays(days: number): void {
    this.epoch++;
    this.set({
      running: false,
      submitting: false,
      reused: false,
      job: null,
      derived: null,
      analysisText: null,
      analysisError: null,
      lastOptions: null,
      analysisDays: days,
      category: 'all',
      concern: '',
    });
    void this.poll();
  }

  private apply(answer: AnalysisAnswer): void {
    const held = answer.job ?? null;
    const change: { -readonly [K in keyof AnalysisState]?: AnalysisState[K] } = {
      job: held,
      madeAt: answer.madeAt,
      derived: held?.derived ?? null,
      running: isRunning(held),
      analysisError: held?.status === 'work_failed' ? held.text : null,
      analysisText: held ? (held.status === 'answered' ? held.text : null) : (answer.keptText ?? null),
    };
    if (held) {
      if (held.days !== undefined) change.analysisDays = held.days;
      change.category = analysisCategory(held.category);
      change.concern = held.concern;
    }
    this.set(change);
  }

  /** The latest state of the period; skipped while another poll or a start runs. */
  async poll(): Promise<void> {
    if (this.current.restoring || this.current.submitting) return;
    const epoch = this.epoch;
    const count = this.submitCount;
    this.set({ restoring: true });
    try {
      const answer = await Api.analysisState(this.current.analysisDays, { latest: true });
      if (this.still(epoch) && count === this.submitCount) this.apply(AnalysisAnswer.fromJson(answer));
    } catch (error) {
      if (this.still(epoch) && count === this.submitCount) {
        this.set({ analysisError: '保存済み分析の確認に失敗しました：' + errorText(error) });
      }
    } finally {
      this.set({ restoring: false });
    }
  }

  async submit(options: AnalysisOptions, force = false): Promise<void> {
    const epoch = this.epoch;
    this.submitCount++;
    this.set({
      submitting: true,
      running: true,
      reused: false,
      job: null,
      derived: null,
      analysisText: null,
      analysisError: null,
      lastOptions: options,
      analysisDays: options.days,
      category: options.category,
      concern: options.concern,
    });
    try {
      const answer = await Api.analyzeSite(options.days, { category: options.category, concern: options.concern, force });
      if (this.still(epoch)) {
        const read = AnalysisAnswer.fromJson(answer);
        this.apply(read);
        this.set({ reused: read.reused });
      }
      this.onStarted?.();
    } catch (error) {
      if (this.still(epoch)) {
        const message = errorText(error);
        this.set({ analysisError: message.includes('利用枠') || message.includes('上限') ? QUOTA_TEXT : message });
      }
    } finally {
      if (this.still(epoch)) this.set({ submitting: false, running: isRunning(this.current.job) });
    }
  }

  private get busy(): boolean {
    return this.current.running || this.current.submitting;
  }

  /**
   * The normal way to start, through the options dialog, which opens with the conditions the card
   * shows.
   */
  async analyze(): Promise<void> {
    if (this.busy) return;
    const epoch = this.epoch;
    const { analysisDays, category, concern } = this.current;
    const options = await showAnalysisOptionsDialog(new AnalysisOptions(analysisDays, category, concern));
    // Checked again because a poll may have reported a running job, or the period may have
    // changed, while the dialog was open. Closing the dialog without options starts nothing.
    if (options && this.still(epoch) && !this.busy) await this.submit(options);
  }

  /**
   * The start offered by the nudge: always 28 days, all categories and no concern, whatever the
   * card shows.
   */
  async quickAnalyze(): Promise<void> {
    if (this.busy) return;
    const epoch = this.epoch;
    if ((await confirmQuickAnalysis()) && this.still(epoch) && !this.busy) await this.submit(new AnalysisOptions(28, 'all', ''));
  }

  /**
   * Does nothing before a first start in this period, because there are no options to repeat.
   */
  async forceAnalyze(): Promise<void> {
    const options = this.current.lastOptions;
    if (this.busy || !options) return;
    const epoch = this.epoch;
    if ((await confirmForceAnalysis()) && this.still(epoch) && !this.busy) await this.submit(options, true);
  }

  /** The request from the whole analysis as things stand; none unless the card offers it (a text, not running, none made). */
  wholeRequest(): WholeRequest | null {
    const state = this.current;
    if (state.analysisText === null || state.running || state.derived) return null;
    return { jobId: this.jobId, days: state.analysisDays, conditions: this.conditions, epoch: this.epoch, site: null };
  }

  /** Whether `request` was asked for in this period, with the card still shown. */
  isCurrent(request: WholeRequest): boolean {
    return this.still(request.epoch);
  }

  /** The improvement request from the whole analysis; none when the period changed meanwhile. */
  async requestFromAnalysis(request: WholeRequest): Promise<CreatedTask | null> {
    let jobId = request.jobId;
    if (jobId === null) {
      // The service keeps the analysis as a request first, so that the new one can point at it.
      const answer = await Api.analysisState(request.days, { importSaved: true });
      if (!this.isCurrent(request)) return null;
      this.apply(AnalysisAnswer.fromJson(answer));
      jobId = this.jobId;
      if (jobId === null) throw new UserFacingError('分析の保存を確認できませんでした');
    }
    return CreatedTask.fromJson(await Api.createTask(
      `分析条件：${request.conditions}\nこの分析をもとに、指定したカテゴリー・悩みに関する優先度が最も高い改善1件の具体的な修正案を作成してください。公開せず、変更前後と理由を示して承認待ちにしてください。`,
      Api.operationId(),
      { site: request.site, analysisSource: jobId },
    ));
  }

  /** The request made from the whole analysis, held as the card's derived request. */
  madeFromAnalysis(made: CreatedTask): void {
    if (made.id === undefined) return;
    this.set({ derived: new DerivedRequest({ id: made.id, status: made.status, at: made.at, visibility: made.visibility }) });
  }

  /**
   * Names the analysis that an action belongs to: t-50: for a job, or the date it was made when
   * there is no job. Indexes repeat between analyses, so they need this prefix.
   */
  private actionPrefix(): string {
    return `${this.jobId ?? this.current.madeAt}:`;
  }

  /** The request made before from action `index` of the analysis shown. */
  actionTask(index: number): string | undefined {
    return this.actionTasks.get(this.actionPrefix() + index);
  }

  /** A fix request from one action; the same action of the same analysis is never sent twice. */
  async createFromAction(index: number, action: AnalysisAction): Promise<string> {
    const key = this.actionPrefix() + index;
    const done = this.actionTask(index);
    if (done !== undefined) return done;
    const site = await Api.currentSite();
    const requestText = analysisActionRequest(action, this.conditions);
    const requestId = this.pendingOps.idFor(key, `${site ?? ''}\n${requestText}`);
    const made = CreatedTask.fromJson(await Api.createTask(requestText, requestId, { site }));
    this.pendingOps.succeeded(key);
    const id = made.id ?? '';
    if (id !== '') this.actionTasks.set(key, id);
    return id;
  }

  /**
   * Turns the stored keys back into action indexes for the analysis now shown: with the prefix
   * t-50: the key t-50:2 gives 2.
   */
  actionDoneForCurrent(): Map<number, string> {
    const prefix = this.actionPrefix();
    const done = new Map<number, string>();
    for (const [key, id] of this.actionTasks) {
      if (!key.startsWith(prefix)) continue;
      // Cut by length and not split at a colon, because a prefix made from a date contains colons
      // itself.
      const rest = key.slice(prefix.length);
      // Anything but a whole number is filed under -1.
      done.set(/^-?\d+$/.test(rest) ? Number(rest) : -1, id);
    }
    return done;
  }

  /** The request `id` in its list of the current site, and that site; no task when the list does not hold it. */
  async findTask(id: string, visibility: string): Promise<FoundTask> {
    const site = await Api.currentSite();
    const list = (['active', 'archived', 'deleted'].includes(visibility) ? visibility : 'active') as TaskVisibility;
    const tasks = await Api.fetchTasks({ site, visibility: list });
    return { task: tasks.find((entry) => entry.id === id), site };
  }

  /** The conversation of the request found, polling once it closes; else the line that it is not found. */
  async showTask({ task, site }: FoundTask): Promise<void> {
    if (!task) {
      this.set({ analysisError: NOT_FOUND_TEXT });
      return;
    }
    await pushLazyPage(<ChatScreen task={task} site={site ?? undefined} role={Api.currentRole} />);
    if (this.mounted) void this.poll();
  }

  showError(text: string): void {
    this.set({ analysisError: text });
  }

  /** Through the part's opening, so that a second tap while the list loads opens nothing. */
  async openTaskById(id: string | null, visibility = 'active', failure: TaskToOpen['failure'] = 'line'): Promise<void> {
    if (id !== null) await this.opening?.({ id, visibility, failure });
  }

  openAnalysisTask(): Promise<void> {
    return this.openTaskById(this.jobId);
  }

  openDerivedTask(): Promise<void> {
    const derived = this.current.derived;
    if (!derived) return Promise.resolve();
    return this.openTaskById(derived.id, derived.visibility);
  }

  async openAnalysis(role: string, writes: DetailWrites): Promise<void> {
    const state = this.current;
    const hasJob = state.job !== null;
    await pushLazyPage(
      <AnalysisDetailScreen
        conditions={this.conditions}
        text={state.analysisText ?? ''}
        onCreate={!state.running && !state.derived ? writes.create : undefined}
        onOpenTask={hasJob ? () => this.openAnalysisTask() : undefined}
        onOpenDerived={state.derived ? () => this.openDerivedTask() : undefined}
        derivedLine={derivedLine(state.derived) ?? undefined}
        onCreateAction={role !== 'viewer' ? writes.createAction : undefined}
        // The detail screen is on top, so the card's error line would go unseen.
        onOpenTaskId={(id) => this.openTaskById(id, 'active', 'snack')}
        actionDone={this.actionDoneForCurrent()}
      />,
    );
    if (this.mounted) void this.poll();
  }
}

function statusChip(state: AnalysisState): { label: string; color: string } {
  if (state.submitting) return { label: '受付中', color: PURPLE };
  if (state.running) return { label: '分析中', color: PURPLE };
  if (state.analysisError !== null) return { label: '失敗', color: RED };
  if (state.derived) return { label: '依頼にしました', color: GREEN };
  if (state.analysisText === null) return { label: '未実行', color: fixedColors.blackFaint };
  return { label: '完了', color: GREEN };
}

export interface AnalysisPartProps {
  days: number;
  nudge?: AnalysisNudge;
  ticket?: TicketOffer;
  onStarted?: () => void;
}

export function AnalysisPart({ days, nudge, ticket, onStarted }: AnalysisPartProps) {
  const [cycle] = useState(() => new AnalysisCycle(days));
  const state = useSyncExternalStore(cycle.subscribe, cycle.snapshot);
  const role = useSessionValue('role');
  // One request opened at a time, from the tap on: a second tap while its list loads would open it twice.
  const opening = useAction({
    call: ({ id, visibility }: TaskToOpen) => cycle.findTask(id, visibility),
    done: (found) => void cycle.showTask(found),
    failed: (text, _, { failure }) => (failure === 'snack' ? showSnack(text) : cycle.showError(text)),
  });
  // The request from the whole analysis: the site noted, then the consent; one at a time.
  const requesting = useAiAction({
    ready: async (request: WholeRequest) => {
      request.site = await Api.currentSite();
      return true;
    },
    // A change of period while the consent was asked drops it.
    confirm: (request) => Promise.resolve(cycle.isCurrent(request)),
    call: (request) => cycle.requestFromAnalysis(request),
    done: (made) => {
      if (!made) return;
      cycle.madeFromAnalysis(made);
      return made.duplicate
        ? 'この分析からは改善の依頼を作成済みです。「作成した改善の依頼を開く」から確認できます。'
        : '依頼に保存しました。アプリを閉じても修正案を作成します。公開は承認後です。';
    },
    failed: (text) => cycle.showError(text),
    failedWhileShown: true,
  });
  /** True when a request was made. */
  const createFromAnalysis = async () => {
    const request = cycle.wholeRequest();
    if (!request) return false;
    const outcome = await requesting.run(request);
    return outcome.status === 'done' && outcome.value !== null;
  };
  /** The detail page asks the consent and its own question first, and shows a failure on its line. */
  const createFromAction = async (index: number, action: AnalysisAction) => {
    // A request made before is answered again without sending, and without a message.
    const sends = cycle.actionTask(index) === undefined;
    const id = await cycle.createFromAction(index, action);
    if (sends) showSnack('修正案を作る依頼を送りました。公開は承認後です。');
    return id;
  };
  useLayoutEffect(() => {
    // The cycle is this part's own store, not React state: it calls the latest callbacks.
    // eslint-disable-next-line react-hooks/immutability
    cycle.onStarted = onStarted;
    cycle.opening = opening.run;
  });

  // ---- loads
  const shownDays = useRef(days);
  useEffect(() => {
    const unmount = cycle.mount();
    void cycle.poll();
    return unmount;
  }, [cycle]);
  useEffect(() => {
    if (shownDays.current === days) return;
    shownDays.current = days;
    cycle.changeDays(days);
  }, [cycle, days]);
  useInterval(() => void cycle.poll(), ANALYSIS_POLL_MS);
  useAppResumed(() => void cycle.poll());

  // ---- layout
  const busy = state.running || state.submitting;
  // The age is read at each render; every poll's answer renders again, so it is never older than a poll.
  // eslint-disable-next-line react-hooks/purity
  const showNudge = nudge !== undefined && nudge.show && !busy && madeAtIsStale(state.madeAt, Date.now());
  const chip = statusChip(state);
  const line = derivedLine(state.derived);
  const hasText = state.analysisText !== null;

  return (
    <Stack data-testid="analysis-view" sx={{ gap: 1.5 }}>
      {showNudge && (
        <AnalysisNudgeCard nudge={nudge} onRun={() => void cycle.quickAnalyze()} ticket={ticket} onChanged={onStarted} onOpenUsage={() => void pushLazyPage(<BillingScreen />)} busy={state.submitting} />
      )}
      <Card testId="analysis-card" radius="soft" sx={{ display: 'grid', gap: 1 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <AutoAwesome htmlColor={PURPLE} />
          <Typography sx={{ fontWeight: 800, flex: 1 }}>AI分析</Typography>
          <Chip testId="analysis-status" label={chip.label} tone={chip.color} fill="transparent" outlined sx={{ borderColor: chip.color }} />
        </Stack>
        {(state.job !== null || hasText) && (
          <Typography data-testid="analysis-conditions" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {cycle.conditions}
          </Typography>
        )}
        {state.submitting && <Typography variant="body2">受付が完了するまで、この画面を開いてお待ちください。</Typography>}
        {state.running && !state.submitting && (
          <Typography variant="body2">受付済み：サーバーで順番に処理します。アプリを閉じても続き、結果は「依頼」に残ります。</Typography>
        )}
        {state.analysisError !== null && (
          <Typography data-testid="analysis-error" variant="body2" sx={{ color: RED, whiteSpace: 'pre-wrap' }}>
            {state.analysisError}
          </Typography>
        )}
        {state.reused && !state.running && (
          <Typography data-testid="analysis-reused" variant="body2" sx={{ color: GREEN }}>
            今日すでに分析済みです。その結果を出しています（利用枠は使っていません）。
          </Typography>
        )}
        {line !== null && (
          <Typography data-testid="analysis-derived" variant="body2" sx={{ color: GREEN }}>
            {unbroken(line)}
          </Typography>
        )}
        {state.derived && (
          <Button
            variant="tint"
            onClick={() => void cycle.openDerivedTask()}
          >
            作成した改善の依頼を開く
          </Button>
        )}
        <Button
          data-testid="analysis-start"
          variant="contained"
          disabled={state.running}
          startIcon={state.running ? <PlainSpinner size={16} color="inherit" /> : <Tune />}
          onClick={() => void cycle.analyze()}
        >
          {state.submitting ? '数値を確認して受付中…' : state.running ? 'AIが分析しています…' : '条件を指定してAI分析'}
        </Button>
        {hasText && (
          <Button
            data-testid="analysis-read"
            variant={state.derived ? 'text' : 'outlined'}
            onClick={() => void cycle.openAnalysis(role, { create: createFromAnalysis, createAction: createFromAction })}
          >
            {state.derived ? '分析の全文を読む' : '分析結果を読む・改善の依頼を作る'}
          </Button>
        )}
        {!hasText && state.job !== null && (
          <Button data-testid="analysis-open-task" startIcon={<History />} onClick={() => void cycle.openAnalysisTask()}>
            保存した分析の依頼を開く
          </Button>
        )}
        {state.reused && !state.running && role !== 'viewer' && (
          <Button
            data-testid="analysis-force"
            startIcon={<Refresh />}
            disabled={state.submitting}
            onClick={() => void cycle.forceAnalyze()}
          >
            最新の数字でもう一度分析する（利用枠を使います）
          </Button>
        )}
        <Typography variant="body2" color="textSecondary">
          期間・カテゴリー・悩みを指定できます。押したときだけAIが動き、利用枠を使います。公開はしません。
        </Typography>
        <Box>
          <Typography data-testid="analysis-estimate" variant="caption" color="textSecondary">
            {Api.usageEstimateLine('analysis')}
          </Typography>
        </Box>
      </Card>
    </Stack>
  );
}
