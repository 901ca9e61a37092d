// The conversation of one request: what was asked, the AI's questions, the
// talk and the proposed change, with the reply, the decision, closing and
// moving the request between lists. Every change runs under the request's
// edit lock (lock.ts) and echoes the version the user saw.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Refresh from '@mui/icons-material/Refresh';
import { TaskSummary, type Task } from '../../models/metrics';
import { Api, ApiException } from '../../services/api';
import type { TaskVisibility } from '../../services/api/tasks';
import { siteOrCurrent } from '../../services/api/core';
import { session } from '../../services/session';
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
import { ChatStore } from './store';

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

export function ChatScreen({ task: givenTask, site, role }: ChatScreenProps) {
  // ---- state
  const [store] = useState(() => new ChatStore(givenTask, role));
  // The page renders one snapshot; awaited steps read `latest()`, the store's newest.
  const snap = useSyncExternalStore(store.subscribe, store.snapshot);
  const latest = store.snapshot;
  const [siteOnce] = useState(() => {
    const stored = siteOrCurrent(site);
    // Each operation reports a failure to read it; none may go unhandled before the first.
    stored.catch(() => {});
    return stored;
  });
  const isMounted = useMounted();
  const stack = usePageStack();
  const listRef = useRef<HTMLDivElement | null>(null);
  const scrollFrame = useRef<number | undefined>(undefined);

  const lock = useEditLock({
    task: () => latest().task,
    site: () => siteOnce,
    isMounted,
    canOrganize: () => flagsNow().canOrganize,
    setNote: (note) => store.set({ note }),
    changed: store.lockChanged,
    reloadKeepingNote: () => reload({ preserveMessage: true }),
  });

  function flagsNow(): ChatFlags {
    return chatFlags({ role: latest().role, available: latest().available, task: latest().task, editing: lock.holds(), now: nowSeconds() });
  }

  function setReply(value: string) {
    store.set({ reply: value });
    lock.touch();
  }

  function setBusy(busy: boolean) {
    store.set({ busy });
  }

  // ---- timers and lifecycle
  useInterval(() => {
    // Any character typed counts: the answer would replace what the user is looking at.
    if (!isMounted() || latest().busy || latest().reply !== '' || !AUTO_RELOAD_STATUSES.has(latest().task.status) || !stack.isTop()) return;
    void reload({ automatic: true });
  }, RELOAD_EVERY_MS);

  useInterval(() => void lock.renewEditing({ busy: latest().busy, covered: !stack.isTop() }), RENEW_EVERY_MS);

  // Coming back does not take the lock again; the next action does.
  useAppLifecycle((resumed) => {
    if (!resumed && !latest().busy) void lock.releaseEditing();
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
    if (automatic && latest().reloading) return;
    while (latest().reloading) {
      await latest().reloadDone;
      if (!isMounted()) return;
    }
    let finish!: () => void;
    store.set({ reloading: true, reloadDone: new Promise<void>((resolve) => (finish = resolve)) });
    try {
      const answer = await Api.taskDetail(latest().task.id, await siteOnce);
      if (!isMounted()) return;
      // The user began typing or acting meanwhile: the page must not change under them.
      if (automatic && (latest().reply !== '' || latest().busy)) return;
      const available = answer.id === latest().task.id;
      store.set({
        role: session.snapshot().role,
        available,
        ...(available && { task: answer }),
        ...(!automatic && !preserveMessage && { note: available ? '' : NOT_SHOWN }),
      });
    } catch (error) {
      if (!isMounted()) return;
      store.set({
        ...((!automatic || isRefusal(error)) && { available: false }),
        ...(!automatic && !preserveMessage && { note: RELOAD_FAILED + errorText(error) }),
      });
    } finally {
      store.set({ reloading: false, reloadDone: undefined });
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
    const replyText = (given ?? latest().reply).trim();
    if (replyText === '' || latest().busy || !flagsNow().canReply) return;
    // The status box says why when the lock cannot be had.
    if (!(await lock.ensureEditing()) || !isMounted()) return;
    setBusy(true);
    try {
      if (replyText !== latest().lastReplyText || latest().replyRequestId === '') {
        store.set({ lastReplyText: replyText, replyRequestId: Api.operationId() });
      }
      if (!(await confirmAiSharing(isMounted)) || !isMounted()) return;
      if (!(await lock.ensureEditing()) || !flagsNow().canReply) throw new ApiException(LOCK_LOST);
      const site = await siteOnce;
      await Api.replyTask(latest().task.id, replyText, lock.editToken ?? '', latest().replyRequestId, site, latest().task.version);
      if (!isMounted()) return;
      // A chosen answer leaves what the user typed in place.
      if (latest().reply.trim() === replyText) setReply('');
      store.set({ replyRequestId: '' });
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
    if (isMounted() && latest().note === '') {
      store.set({ note: LOCK_LOST });
    }
    return false;
  }

  async function decide(approve: boolean): Promise<void> {
    const flags = flagsNow();
    if (latest().busy || !flags.canApprove || !flags.canReply) return;
    // The decision is on what was shown when the dialog opened, even if a reload lands meanwhile.
    const shown = latest().task;
    const confirmed = await confirm(decisionDialog(approve, shown.stage));
    if (!confirmed || !isMounted() || latest().busy) return;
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
    if (latest().busy || lock.acquiring || !flagsNow().canOrganize || !CLOSABLE_STATUSES.has(latest().task.status)) return;
    const shown = latest().task;
    const confirmed = await confirm({
      title: 'この依頼を完了にしますか？',
      message: 'もう対応しない依頼を片付けます。公開はしません。「完了」に移ります。',
      confirmLabel: '完了にする',
    });
    if (!confirmed || !isMounted() || latest().busy) return;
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
    if (latest().busy || lock.acquiring || !flagsNow().canOrganize) return;
    // Decided before the dialog: a lock that lapses while it is open is not silently taken again.
    const needsLock = !lock.holds();
    const shown = latest().task;
    const word = visibilityWord(state);
    const confirmed = await confirm({ title: `${word}しますか？`, message: visibilityMessage(state), confirmLabel: word });
    if (!confirmed || !isMounted() || latest().busy) return;
    if (needsLock) await lock.beginEditing();
    if (!isMounted()) return;
    if (!lock.holds() || !flagsNow().canOrganize) {
      store.set({ note: LOCK_LOST });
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
      store.set({
        note:
          state === 'active'
            ? `復元しました。現在の状態：${latest().task.label}。作業や公開の再開には、必要に応じて再依頼・再承認してください。`
            : `${word}しました。公開予約は取り消されました。`,
      });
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
    store.set({ note: errorText(error) });
    if (isRefusal(error)) await reload({ preserveMessage: true });
  }

  // ---- layout
  const now = nowSeconds();
  const flags = flagsNow();
  const task = snap.task;
  const inputEnabled = !snap.busy && flags.canReply && !flags.otherEditing;
  const view: ChatView = {
    ...flags,
    task,
    site,
    busy: snap.busy,
    acquiring: lock.acquiring,
    stateNote: stateNote(snap.note, task, flags, now),
    picks: snap.picks,
    setPicks: (picks) => store.set({ picks }),
    diffOpen: snap.diffOpen,
    setDiffOpen: (open) => store.set({ diffOpen: open }),
    reload: () => reload(),
    send,
    closeTask,
    beginEditing: () => lock.beginEditing(),
    siteId: () => siteOnce,
    isMounted,
    isBusy: () => latest().busy,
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
                enabled={flags.canOrganize && !snap.busy && !lock.acquiring}
                onChoose={(state) => void changeVisibility(state)}
              />
            )}
            <Tooltip title="更新">
              <span>
                <IconButton color="inherit" aria-label="更新" disabled={snap.busy} onClick={() => void reload()}>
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
              value={snap.reply}
              enabled={inputEnabled}
              busy={snap.busy}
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
