// The conversation of one request: what was asked, the AI's questions, the
// talk and the proposed change, with the reply, the decision, closing and
// moving the request between lists. Every change runs under the request's
// edit lock (lock.ts) and echoes the version the user saw.
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Refresh from '@mui/icons-material/Refresh';
import { TaskSummary, type Task } from '../../models/metrics';
import { Api, ApiException } from '../../services/api';
import type { TaskVisibility } from '../../services/api/tasks';
import { confirmAiSharing } from '../../widgets/ai_consent';
import { confirm } from '../../ui/dialogs';
import { errorText } from '../../lib/format';
import { useAppLifecycle, useInterval, useMounted } from '../../ui/hooks';
import { PageScaffold, usePageStack } from '../../ui/page_stack';
import { PullToRefresh } from '../../ui/refresh';
import { showSnack } from '../../ui/snack';
import { DecisionBar, OrganizeMenu, ReplyBar } from './bars';
import {
  AUTO_RELOAD_STATUSES,
  CLOSABLE_STATUSES,
  chatFlags,
  nowSeconds,
  stateNote,
  visibilityWord,
  type ChatFlags,
} from './flags';
import { isRefusal, RENEW_EVERY_MS, useEditLock } from './lock';
import { chatSections, type ChatView } from './sections';

export interface ChatScreenProps {
  /** The request as just loaded by the caller; the page does not reload when it opens. */
  task: Task;
  /** Absent: the stored site. */
  site?: string;
  role: string;
}

const RELOAD_EVERY_MS = 10_000;
const SCROLL_MS = 250;

const LOCK_LOST = 'ほかの人が操作中か、内容が更新されました。最新版を確認してください。';
const NOT_SHOWN = 'この依頼は表示できません。一覧を更新してください。';
const RELOAD_FAILED = '更新できませんでした：';

const OUTLINE_STAGES = new Set(['outline', 'page_outline']);

/** The confirmation of a decision; approving an outline starts writing the body rather than publishing. */
function decisionDialog(approve: boolean, stage: string): { title: string; message: string; confirmLabel: string } {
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

function visibilityMessage(state: TaskVisibility): string {
  return state === 'active'
    ? '通常の一覧に戻します。承認済み・作業中・受付済みだった依頼も自動では再開しません。確認待ちまたは処理停止に戻り、明示的な再依頼・再承認が必要です。'
    : '削除はごみ箱への移動です。アーカイブ・ごみ箱への移動で公開予約を取り消します。公開済みのサイト・バックアップは消えません。後から復元できますが、復元しても自動再開しません。';
}

interface ChatState {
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

function resolveSite(site: string | undefined): Promise<string> {
  if (site !== undefined) return Promise.resolve(site);
  const stored = Api.currentSite().then((id) => id ?? '');
  // Each operation reports a failure to read it; none may go unhandled before the first.
  stored.catch(() => {});
  return stored;
}

export function ChatScreen({ task: givenTask, site, role }: ChatScreenProps) {
  // ---- state
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read after awaits, so one mutable object rather than render snapshots.
  const [st] = useState<ChatState>(() => ({
    task: givenTask,
    reply: '',
    busy: false,
    diffOpen: givenTask.needsDecision,
    reloading: false,
    reloadDone: undefined,
    lastReplyText: '',
    replyRequestId: '',
    role,
    available: true,
    note: '',
    picks: undefined,
  }));
  const [siteOnce] = useState(() => resolveSite(site));
  const isMounted = useMounted();
  const stack = usePageStack();
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollFrame = useRef<number | undefined>(undefined);

  const lock = useEditLock({
    task: () => st.task,
    site: () => siteOnce,
    isMounted,
    canOrganize: () => flagsNow().canOrganize,
    setNote: (note) => {
      st.note = note;
      rebuild();
    },
    changed: rebuild,
    reloadKeepingNote: () => reload({ preserveMessage: true }),
  });

  function flagsNow(): ChatFlags {
    return chatFlags({ role: st.role, available: st.available, task: st.task, editing: lock.holds(), now: nowSeconds() });
  }

  function setReply(value: string) {
    st.reply = value;
    lock.touch();
    rebuild();
  }

  function setBusy(busy: boolean) {
    st.busy = busy;
    if (isMounted()) rebuild();
  }

  // ---- timers and lifecycle
  useInterval(() => {
    // Any character typed counts: the answer would replace what the user is looking at.
    if (!isMounted() || st.busy || st.reply !== '' || !AUTO_RELOAD_STATUSES.has(st.task.status) || !stack.isTop()) return;
    void reload({ automatic: true });
  }, RELOAD_EVERY_MS);

  useInterval(() => void lock.renewEditing({ busy: st.busy, covered: !stack.isTop() }), RENEW_EVERY_MS);

  // Coming back does not take the lock again; the next action does.
  useAppLifecycle((resumed) => {
    if (!resumed && !st.busy) void lock.releaseEditing();
  });

  useEffect(
    () => () => {
      void lock.releaseEditing({ update: false });
      if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    },
    [lock],
  );

  // ---- loads

  /** One reload at a time: an automatic one skips a running one, any other waits its turn. */
  async function reload({ automatic = false, preserveMessage = false } = {}): Promise<void> {
    if (automatic && st.reloading) return;
    while (st.reloading) {
      await st.reloadDone;
      if (!isMounted()) return;
    }
    st.reloading = true;
    let finish!: () => void;
    st.reloadDone = new Promise<void>((resolve) => (finish = resolve));
    try {
      const answer = await Api.taskDetail(st.task.id, await siteOnce);
      if (!isMounted()) return;
      // The user began typing or acting meanwhile: the page must not change under them.
      if (automatic && (st.reply !== '' || st.busy)) return;
      st.role = Api.currentRole;
      st.available = answer.id === st.task.id;
      if (st.available) st.task = answer;
      if (!automatic && !preserveMessage) st.note = st.available ? '' : NOT_SHOWN;
      rebuild();
    } catch (error) {
      if (!isMounted()) return;
      if (!automatic || isRefusal(error)) st.available = false;
      if (!automatic && !preserveMessage) st.note = RELOAD_FAILED + errorText(error);
      rebuild();
    } finally {
      st.reloading = false;
      st.reloadDone = undefined;
      finish();
    }
  }

  /** After the next frame, scrolls the section list to its end. */
  function toBottom() {
    if (typeof requestAnimationFrame !== 'function') return;
    if (scrollFrame.current !== undefined) cancelAnimationFrame(scrollFrame.current);
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = undefined;
      const list = listRef.current;
      if (!list || !list.isConnected) return;
      const from = list.scrollTop;
      const to = list.scrollHeight - list.clientHeight;
      if (to <= from) return;
      const start = performance.now();
      const step = (time: number) => {
        const progress = Math.min(1, (time - start) / SCROLL_MS);
        list.scrollTop = from + (to - from) * (1 - (1 - progress) ** 3);
        scrollFrame.current = progress < 1 ? requestAnimationFrame(step) : undefined;
      };
      scrollFrame.current = requestAnimationFrame(step);
    });
  }

  // ---- actions

  /** Replies with `given`, or with the reply field's text. */
  async function send(given?: string): Promise<void> {
    const replyText = (given ?? st.reply).trim();
    if (replyText === '' || st.busy || !flagsNow().canReply) return;
    // The status box says why when the lock cannot be had.
    if (!(await lock.ensureEditing()) || !isMounted()) return;
    setBusy(true);
    try {
      if (replyText !== st.lastReplyText || st.replyRequestId === '') {
        st.lastReplyText = replyText;
        st.replyRequestId = Api.operationId();
      }
      if (!(await confirmAiSharing(isMounted)) || !isMounted()) return;
      if (!(await lock.ensureEditing()) || !flagsNow().canReply) throw new ApiException(LOCK_LOST);
      const site = await siteOnce;
      await Api.replyTask(st.task.id, replyText, lock.editToken ?? '', st.replyRequestId, site, st.task.version);
      if (!isMounted()) return;
      // A chosen answer leaves what the user typed in place.
      if (st.reply.trim() === replyText) setReply('');
      st.replyRequestId = '';
      await lock.releaseEditing();
      await reload();
      if (isMounted()) toBottom();
    } catch (error) {
      // The lock and the key stay, so the same text can be sent again.
      if (isMounted()) showSnack(errorText(error));
    } finally {
      setBusy(false);
    }
  }

  /** Takes the lock for a decision or a close; when it cannot be had, says so unless the service already did. */
  async function lockForAction(): Promise<boolean> {
    if (await lock.ensureEditing()) return true;
    if (isMounted() && st.note === '') {
      st.note = LOCK_LOST;
      rebuild();
    }
    return false;
  }

  async function decide(approve: boolean): Promise<void> {
    const flags = flagsNow();
    if (st.busy || !flags.canApprove || !flags.canReply) return;
    // The decision is on what was shown when the dialog opened, even if a reload lands meanwhile.
    const shown = st.task;
    const confirmed = await confirm(decisionDialog(approve, shown.stage));
    if (!confirmed || !isMounted() || st.busy) return;
    if (!(await lockForAction())) return;
    if (!isMounted()) return;
    setBusy(true);
    try {
      const site = await siteOnce;
      // Api.decideTask logs "task_approved" or "task_rejected" itself.
      await Api.decideTask(shown.id, approve, lock.editToken ?? '', shown.reviewHash, site, shown.version);
      if (!isMounted()) return;
      await lock.releaseEditing();
      await reload();
    } catch (error) {
      if (isMounted()) showSnack(errorText(error));
    } finally {
      setBusy(false);
    }
  }

  async function closeTask(): Promise<void> {
    if (st.busy || lock.acquiring || !flagsNow().canOrganize || !CLOSABLE_STATUSES.has(st.task.status)) return;
    const shown = st.task;
    const confirmed = await confirm({
      title: 'この依頼を完了にしますか？',
      message: 'もう対応しない依頼を片付けます。公開はしません。「完了」に移ります。',
      confirmLabel: '完了にする',
    });
    if (!confirmed || !isMounted() || st.busy) return;
    if (!(await lockForAction())) return;
    if (!isMounted()) return;
    setBusy(true);
    try {
      const site = await siteOnce;
      await Api.closeTask(shown.id, lock.editToken ?? '', site, shown.version);
      if (!isMounted()) return;
      await lock.releaseEditing();
      await reload();
      if (isMounted()) showSnack('完了にしました。公開はしていません。', { durationMs: 4000 });
    } catch (error) {
      await organizeFailed(error);
    } finally {
      setBusy(false);
    }
  }

  async function changeVisibility(state: TaskVisibility): Promise<void> {
    if (st.busy || lock.acquiring || !flagsNow().canOrganize) return;
    // Decided before the dialog: a lock that lapses while it is open is not silently taken again.
    const needsLock = !lock.holds();
    const shown = st.task;
    const word = visibilityWord(state);
    const confirmed = await confirm({ title: `${word}しますか？`, message: visibilityMessage(state), confirmLabel: word });
    if (!confirmed || !isMounted() || st.busy) return;
    if (needsLock) await lock.beginEditing();
    if (!isMounted()) return;
    if (!lock.holds() || !flagsNow().canOrganize) {
      st.note = LOCK_LOST;
      rebuild();
      return;
    }
    setBusy(true);
    try {
      const site = await siteOnce;
      await Api.setTaskVisibility(shown, state, lock.editToken ?? '', site);
      if (!isMounted()) return;
      await lock.releaseEditing();
      await reload();
      if (!isMounted()) return;
      st.note =
        state === 'active'
          ? `復元しました。現在の状態：${st.task.label}。作業や公開の再開には、必要に応じて再依頼・再承認してください。`
          : `${word}しました。公開予約は取り消されました。`;
      rebuild();
    } catch (error) {
      await organizeFailed(error);
    } finally {
      setBusy(false);
    }
  }

  /** A refused close or move: give the lock back and say why; a refusal also shows the current state. */
  async function organizeFailed(error: unknown): Promise<void> {
    if (!isMounted()) return;
    await lock.releaseEditing();
    if (!isMounted()) return;
    st.note = errorText(error);
    rebuild();
    if (isRefusal(error)) await reload({ preserveMessage: true });
  }

  // ---- layout
  const now = nowSeconds();
  const flags = flagsNow();
  const task = st.task;
  const inputEnabled = !st.busy && flags.canReply && !flags.otherEditing;
  const view: ChatView = {
    ...flags,
    task,
    site,
    busy: st.busy,
    acquiring: lock.acquiring,
    stateNote: stateNote(st.note, task, flags, now),
    picks: st.picks,
    setPicks: (picks) => {
      st.picks = picks;
      rebuild();
    },
    diffOpen: st.diffOpen,
    setDiffOpen: (open) => {
      st.diffOpen = open;
      rebuild();
    },
    reload: () => reload(),
    send,
    closeTask,
    beginEditing: () => lock.beginEditing(),
    siteId: () => siteOnce,
    isMounted,
    isBusy: () => st.busy,
    setBusy,
    setReply,
    heldToken: () => (lock.holds() ? lock.editToken : undefined),
    closePage: () => stack.closeSelf(),
  };

  return (
    // Any touch counts as activity, wherever it lands.
    <Box onPointerDownCapture={() => lock.touch()} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageScaffold
        title={TaskSummary.of(task).subject}
        scroll={false}
        actions={
          <>
            {flags.canWrite && (
              <OrganizeMenu
                visibility={task.visibility}
                enabled={flags.canOrganize && !st.busy && !lock.acquiring}
                onChoose={(state) => void changeVisibility(state)}
              />
            )}
            <Tooltip title="更新">
              <span>
                <IconButton color="inherit" aria-label="更新" disabled={st.busy} onClick={() => void reload()}>
                  <Refresh />
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
        bottomBar={
          <>
            {task.needsDecision && flags.canApprove && (
              <DecisionBar enabled={inputEnabled} onDecide={(approve) => void decide(approve)} />
            )}
            <ReplyBar
              value={st.reply}
              enabled={inputEnabled}
              busy={st.busy}
              onChange={setReply}
              onTap={() => {
                if (!lock.holds() && !lock.acquiring) void lock.beginEditing();
              }}
              onSend={() => void send()}
            />
          </>
        }
      >
        <PullToRefresh ref={listRef} onRefresh={() => reload()}>
          {chatSections(view)}
        </PullToRefresh>
      </PageScaffold>
    </Box>
  );
}
