// The conversation's state and its actions, apart from the page: the reload,
// the reply, the decision, closing and moving the request, each under the
// edit lock. One snapshot at a time, so what an awaited step reads is what
// the page shows; what the page lends (dialogs, snack bar, whether it is on
// top, scrolling) comes through the host, so the rules run without the DOM.
import type { Task } from '../../models/tasks';
import { Api, ApiException } from '../../services/api';
import { siteOrCurrent } from '../../services/api/core';
import type { TaskVisibility } from '../../services/api/tasks';
import { session } from '../../services/session';
import type { ConfirmOptions } from '../../ui/dialogs';
import type { SnackOptions } from '../../ui/snack';
import { errorText } from '../../lib/format';
import { Store } from '../../lib/store';
import { AUTO_RELOAD_STATUSES, CLOSABLE_STATUSES, chatFlags, nowSeconds, visibilityWord, type ChatFlags } from './flags';
import { EditLock, holding, isRefusal, type EditLockHost, type LockState } from './lock';

export const LOCK_LOST = 'ほかの人が操作中か、内容が更新されました。最新版を確認してください。';
export const NOT_SHOWN = 'この依頼は表示できません。一覧を更新してください。';
export const RELOAD_FAILED = '更新できませんでした：';
export const CLOSED = '完了にしました。公開はしていません。';
const CLOSED_SNACK_MS = 4000;

const OUTLINE_STAGES = new Set(['outline', 'page_outline']);

/** The confirmation of a decision; approving an outline starts writing the body rather than publishing. */
export function decisionDialog(approve: boolean, stage: string): ConfirmOptions {
  if (!approve) {
    return { title: 'この変更を見送りますか？', message: '見送ると、この変更は公開されません。', confirmLabel: '見送る' };
  }
  if (OUTLINE_STAGES.has(stage)) {
    return {
      title: 'この構成案で本文を作りますか？',
      message:
        'この構成案で本文を作ります。本文の公開はもう一度「公開する」を押したときです。本文作成では依頼・構成案・関連サイト情報を、設定された提供元（OpenAI・Anthropic・Google）へ送信します。この操作は、その送信への同意を含みます。',
      confirmLabel: 'この構成案で本文を作る',
    };
  }
  return { title: 'この変更を公開しますか？', message: '承認後、内容を照合して自動で公開します（30秒〜1分）。', confirmLabel: '公開する' };
}

const CLOSE_DIALOG: ConfirmOptions = {
  title: 'この依頼を完了にしますか？',
  message: 'もう対応しない依頼を片付けます。公開はしません。「完了」に移ります。',
  confirmLabel: '完了にする',
};

function visibilityDialog(state: TaskVisibility): ConfirmOptions {
  const word = visibilityWord(state);
  const message =
    state === 'active'
      ? '通常の一覧に戻します。承認済み・作業中・受付済みだった依頼も自動では再開しません。確認待ちまたは処理停止に戻り、明示的な再依頼・再承認が必要です。'
      : '削除はごみ箱への移動です。アーカイブ・ごみ箱への移動で公開予約を取り消します。公開済みのサイト・バックアップは消えません。後から復元できますが、復元しても自動再開しません。';
  return { title: `${word}しますか？`, message, confirmLabel: word };
}

function movedNote(state: TaskVisibility, reloaded: Task): string {
  return state === 'active'
    ? `復元しました。現在の状態：${reloaded.label}。作業や公開の再開には、必要に応じて再依頼・再承認してください。`
    : `${visibilityWord(state)}しました。公開予約は取り消されました。`;
}

export interface ChatState {
  /** The request shown; replaced by each applied reload. */
  task: Task;
  reply: string;
  /** An action of the page runs. */
  busy: boolean;
  diffOpen: boolean;
  reloading: boolean;
  reloadDone: Promise<void> | undefined;
  /** The reply's idempotency key, kept while the same trimmed text is sent again. */
  lastReplyText: string;
  replyRequestId: string;
  role: string;
  /** The last applied reload returned this request. */
  available: boolean;
  note: string;
  picks: ReadonlyMap<number, number> | undefined;
}

/** What the page lends the store. */
export interface ChatHost {
  /** A dismissed dialog answers no. */
  confirm(dialog: ConfirmOptions): Promise<boolean>;
  /** The consent to send to the AI, asked before a reply; `isShown` false answers no. */
  confirmAiSharing(isShown: () => boolean): Promise<boolean>;
  showSnack(message: string, options?: SnackOptions): void;
  /** No other page or dialog lies above the conversation. */
  isTop(): boolean;
  /** After the next frame, scrolls the section list to its end. */
  toBottom(): void;
}

export interface ChatStoreProps {
  task: Task;
  /** Absent: the stored site, or "" when none is stored. */
  site?: string;
  role: string;
}

/** What the page lets the user do, from a snapshot and the lock's, at `now` (epoch seconds). */
export function flagsOf(state: ChatState, lock: LockState, now: number): ChatFlags {
  return chatFlags({ role: state.role, available: state.available, task: state.task, editing: holding(lock, now), now });
}

export class ChatStore extends Store<ChatState> implements EditLockHost {
  /** Keeps its own snapshot, which the page reads beside this one. */
  readonly lock: EditLock;
  private readonly siteOnce: Promise<string>;
  private mounted = false;

  constructor(
    { task, site, role }: ChatStoreProps,
    private readonly host: ChatHost,
  ) {
    super({
      task,
      reply: '',
      busy: false,
      diffOpen: task.needsDecision,
      reloading: false,
      reloadDone: undefined,
      lastReplyText: '',
      replyRequestId: '',
      role,
      available: true,
      note: '',
      picks: undefined,
    });
    this.siteOnce = siteOrCurrent(site);
    // Each operation reports a failure to read it; none may go unhandled before the first.
    this.siteOnce.catch(() => {});
    this.lock = new EditLock(this);
  }

  // ---- life on screen

  /** The page is on screen until the returned function; then the lock is given back without a note. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      void this.lock.releaseEditing({ update: false });
    };
  }

  readonly isMounted = (): boolean => this.mounted;

  /** The site every call of the page goes to, resolved once. */
  readonly site = (): Promise<string> => this.siteOnce;

  task(): Task {
    return this.state.task;
  }

  flags(now = nowSeconds()): ChatFlags {
    return flagsOf(this.state, this.lock.snapshot(), now);
  }

  canOrganize(): boolean {
    return this.flags().canOrganize;
  }

  setNote(note: string): void {
    this.set({ note });
  }

  reloadKeepingNote(): Promise<void> {
    return this.reload({ preserveMessage: true });
  }

  // ---- what the user changes on the page

  setReply(reply: string): void {
    this.set({ reply });
    this.lock.touch();
  }

  setBusy(busy: boolean): void {
    this.set({ busy });
  }

  setPicks(picks: ReadonlyMap<number, number>): void {
    this.set({ picks });
  }

  setDiffOpen(diffOpen: boolean): void {
    this.set({ diffOpen });
  }

  /** A tap in the reply field asks for the lock, unless it is held or being asked for. */
  tapReply(): void {
    if (!this.lock.holds() && !this.lock.acquiring) void this.lock.beginEditing();
  }

  // ---- timers and the app's lifecycle

  /** The 10 s tick: reload while the service may move the request on and nobody is at work on the page. */
  autoReloadTick(): void {
    const { busy, reply, task } = this.state;
    // Any character typed counts: the answer would replace what the user is looking at.
    if (!this.mounted || busy || reply !== '' || !AUTO_RELOAD_STATUSES.has(task.status) || !this.host.isTop()) return;
    void this.reload({ automatic: true });
  }

  /** The 25 s tick of the lock. */
  renewTick(): void {
    void this.lock.renewEditing({ busy: this.state.busy, covered: !this.host.isTop() });
  }

  /** Leaving the foreground gives the lock back; coming back does not take it again, the next action does. */
  lifecycleChanged(resumed: boolean): void {
    if (!resumed && !this.state.busy) void this.lock.releaseEditing();
  }

  // ---- loads

  /** One reload at a time: an automatic one skips a running one, any other waits its turn. */
  async reload({ automatic = false, preserveMessage = false } = {}): Promise<void> {
    if (automatic && this.state.reloading) return;
    while (this.state.reloading) {
      await this.state.reloadDone;
      if (!this.mounted) return;
    }
    let finish!: () => void;
    this.set({ reloading: true, reloadDone: new Promise<void>((resolve) => (finish = resolve)) });
    try {
      const answer = await Api.taskDetail(this.state.task.id, await this.siteOnce);
      if (!this.mounted) return;
      // The user began typing or acting meanwhile: the page must not change under them.
      if (automatic && (this.state.reply !== '' || this.state.busy)) return;
      const available = answer.id === this.state.task.id;
      this.set({
        role: session.snapshot().role,
        available,
        ...(available && { task: answer }),
        ...(!automatic && !preserveMessage && { note: available ? '' : NOT_SHOWN }),
      });
    } catch (error) {
      if (!this.mounted) return;
      this.set({
        ...((!automatic || isRefusal(error)) && { available: false }),
        ...(!automatic && !preserveMessage && { note: RELOAD_FAILED + errorText(error) }),
      });
    } finally {
      this.set({ reloading: false, reloadDone: undefined });
      finish();
    }
  }

  // ---- actions

  /** Replies with `given`, or with the reply field's text. */
  async send(given?: string): Promise<void> {
    const text = (given ?? this.state.reply).trim();
    if (text === '' || this.state.busy || !this.flags().canReply) return;
    // The status box says why when the lock cannot be had.
    if (!(await this.lock.ensureEditing()) || !this.mounted) return;
    const sent = await this.lockedStep(
      async () => {
        if (text !== this.state.lastReplyText || this.state.replyRequestId === '') {
          this.set({ lastReplyText: text, replyRequestId: Api.operationId() });
        }
        if (!(await this.host.confirmAiSharing(this.isMounted)) || !this.mounted) return false;
        if (!(await this.lock.ensureEditing()) || !this.flags().canReply) throw new ApiException(LOCK_LOST);
        const site = await this.siteOnce;
        await Api.replyTask(this.state.task.id, text, this.token(), this.state.replyRequestId, site, this.state.task.version);
        if (!this.mounted) return false;
        // A chosen answer leaves what the user typed in place.
        if (this.state.reply.trim() === text) this.setReply('');
        this.set({ replyRequestId: '' });
      },
      // The lock and the key stay, so the same text can be sent again.
      (error) => this.snackFailure(error),
    );
    if (sent) this.host.toBottom();
  }

  async decide(approve: boolean): Promise<void> {
    const flags = this.flags();
    if (this.state.busy || !flags.canApprove || !flags.canReply) return;
    // The decision is on what was shown when the dialog opened, even if a reload lands meanwhile.
    const shown = this.state.task;
    if (!(await this.confirmed(decisionDialog(approve, shown.stage))) || !(await this.lockForAction())) return;
    await this.lockedStep(
      async () => {
        const site = await this.siteOnce;
        // Api.decideTask logs "task_approved" or "task_rejected" itself.
        await Api.decideTask(shown.id, approve, this.token(), shown.reviewHash, site, shown.version);
      },
      (error) => this.snackFailure(error),
    );
  }

  async closeTask(): Promise<void> {
    if (this.state.busy || this.lock.acquiring || !this.flags().canOrganize || !CLOSABLE_STATUSES.has(this.state.task.status)) return;
    const shown = this.state.task;
    if (!(await this.confirmed(CLOSE_DIALOG)) || !(await this.lockForAction())) return;
    const closed = await this.lockedStep(
      async () => {
        const site = await this.siteOnce;
        await Api.closeTask(shown.id, this.token(), site, shown.version);
      },
      (error) => this.organizeFailed(error),
    );
    if (closed) this.host.showSnack(CLOSED, { durationMs: CLOSED_SNACK_MS });
  }

  async changeVisibility(state: TaskVisibility): Promise<void> {
    if (this.state.busy || this.lock.acquiring || !this.flags().canOrganize) return;
    // Decided before the dialog: a lock that lapses while it is open is not silently taken again.
    const needsLock = !this.lock.holds();
    const shown = this.state.task;
    if (!(await this.confirmed(visibilityDialog(state)))) return;
    if (needsLock) await this.lock.beginEditing();
    if (!this.mounted) return;
    if (!this.lock.holds() || !this.flags().canOrganize) {
      this.setNote(LOCK_LOST);
      return;
    }
    const moved = await this.lockedStep(
      async () => {
        const site = await this.siteOnce;
        await Api.setTaskVisibility(shown, state, this.token(), site);
      },
      (error) => this.organizeFailed(error),
    );
    if (moved) this.setNote(movedNote(state, this.state.task));
  }

  // ---- the steps every action shares

  /** The user confirmed, the page is still open and no other action began meanwhile. */
  private async confirmed(dialog: ConfirmOptions): Promise<boolean> {
    const confirmed = await this.host.confirm(dialog);
    return confirmed && this.mounted && !this.state.busy;
  }

  /** Takes the lock for a decision or a close; when it cannot be had, says so unless the service already did. */
  private async lockForAction(): Promise<boolean> {
    if (await this.lock.ensureEditing()) return this.mounted;
    if (this.mounted && this.state.note === '') this.setNote(LOCK_LOST);
    return false;
  }

  /**
   * The course of every change once the lock is held: busy, the call, then the
   * lock given back and the request reloaded. `call` answers false when it
   * stopped without changing anything; a failure goes to `failed`. True when
   * the change went through and the page is still open; `busy` ends false in
   * every case.
   */
  private async lockedStep(call: () => Promise<boolean | void>, failed: (error: unknown) => Promise<void> | void): Promise<boolean> {
    this.setBusy(true);
    try {
      if ((await call()) === false || !this.mounted) return false;
      await this.lock.releaseEditing();
      await this.reload();
      return this.mounted;
    } catch (error) {
      await failed(error);
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  private token(): string {
    return this.lock.editToken ?? '';
  }

  private snackFailure(error: unknown): void {
    if (this.mounted) this.host.showSnack(errorText(error));
  }

  /** A refused close or move: give the lock back and say why; a refusal also shows the current state. */
  private async organizeFailed(error: unknown): Promise<void> {
    if (!this.mounted) return;
    await this.lock.releaseEditing();
    if (!this.mounted) return;
    this.setNote(errorText(error));
    if (isRefusal(error)) await this.reload({ preserveMessage: true });
  }
}
