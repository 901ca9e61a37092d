// The conversation of one request: what was asked, the AI's questions, the
// talk and the proposed change, with the reply, the decision, closing and
// moving the request between lists. The rules live in the store (store.ts);
// every change runs under the request's edit lock (lock.ts) and echoes the
// version the user saw.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { TaskSummary, type Task } from '../../models/tasks';
import { confirmAiSharing } from '../../widgets/ai_consent';
import { confirm } from '../../ui/dialogs';
import { useAppLifecycle, useInterval } from '../../ui/hooks';
import { PageScaffold, usePageStack } from '../../ui/page_stack';
import { Name } from '../../ui/name';
import { PullToRefresh, RefreshButton } from '../../ui/refresh';
import { showSnack } from '../../ui/snack';
import { DecisionBar, OrganizeMenu, ReplyBar } from './bars';
import { nowSeconds, stateNote } from './flags';
import { RENEW_EVERY_MS } from './lock';
import { chatSections, type ChatView } from './sections';
import { ChatStore, flagsOf } from './store';

export interface ChatScreenProps {
  /** The request as just loaded by the caller; the page does not reload when it opens. */
  task: Task;
  /** Absent: the stored site. */
  site?: string;
  role: string;
}

const RELOAD_EVERY_MS = 10_000;
const SCROLL_MS = 250;

/** The section list's scrolling to its end: after the next frame, an ease-out animation. */
class EndScroller {
  private list: HTMLElement | null = null;
  private frame: number | undefined;

  /** The list's element, as a callback ref. */
  readonly attach = (element: HTMLElement | null): void => {
    this.list = element;
  };

  /** Only when the list is laid out. */
  toBottom(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.cancel();
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const list = this.list;
      if (!list || !list.isConnected) return;
      const from = list.scrollTop;
      const to = list.scrollHeight - list.clientHeight;
      if (to <= from) return;
      const start = performance.now();
      const step = (time: number) => {
        const progress = Math.min(1, (time - start) / SCROLL_MS);
        list.scrollTop = from + (to - from) * (1 - (1 - progress) ** 3);
        this.frame = progress < 1 ? requestAnimationFrame(step) : undefined;
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

export function ChatScreen({ task: givenTask, site, role }: ChatScreenProps) {
  // ---- state
  const stack = usePageStack();
  const [scroller] = useState(() => new EndScroller());
  const [attachList] = useState(() => (element: HTMLElement | null) => scroller.attach(element));
  const [store] = useState(
    () =>
      new ChatStore(
        { task: givenTask, site, role },
        {
          confirm,
          confirmAiSharing,
          showSnack,
          isTop: () => stack.isTop(),
          toBottom: () => scroller.toBottom(),
        },
      ),
  );
  const snap = useSyncExternalStore(store.subscribe, store.snapshot);
  const lock = useSyncExternalStore(store.lock.subscribe, store.lock.snapshot);

  // ---- timers and lifecycle
  // A layout effect, so that the page counts as open in every effect of its sections.
  useLayoutEffect(() => store.attach(), [store]);
  useEffect(() => () => scroller.cancel(), [scroller]);
  useInterval(() => store.autoReloadTick(), RELOAD_EVERY_MS);
  useInterval(() => store.renewTick(), RENEW_EVERY_MS);
  useAppLifecycle((resumed) => store.lifecycleChanged(resumed));

  // ---- layout
  const now = nowSeconds();
  const flags = flagsOf(snap, lock, now);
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
    setPicks: (picks) => store.setPicks(picks),
    diffOpen: snap.diffOpen,
    setDiffOpen: (open) => store.setDiffOpen(open),
    reload: () => store.reload(),
    send: (text) => store.send(text),
    closeTask: () => store.closeTask(),
    beginEditing: () => store.lock.beginEditing(),
    siteId: store.site,
    isMounted: store.isMounted,
    isBusy: () => store.snapshot().busy,
    setBusy: (busy) => store.setBusy(busy),
    setReply: (text) => store.setReply(text),
    heldToken: () => (store.lock.holds() ? store.lock.editToken : undefined),
    closePage: () => stack.closeSelf(),
  };

  return (
    // Any touch counts as activity, wherever it lands.
    <Box onPointerDownCapture={() => store.lock.touch()} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageScaffold
        title={<Name>{TaskSummary.of(task).subject}</Name>}
        scroll={false}
        actions={
          <>
            {flags.canWrite && (
              <OrganizeMenu
                visibility={task.visibility}
                enabled={flags.canOrganize && !snap.busy && !lock.acquiring}
                onChoose={(state) => void store.changeVisibility(state)}
              />
            )}
            <RefreshButton color="inherit" disabled={snap.busy} onClick={() => void store.reload()} />
          </>
        }
        bottomBar={
          <>
            {task.needsDecision && flags.canApprove && (
              <DecisionBar enabled={inputEnabled} onDecide={(approve) => void store.decide(approve)} />
            )}
            <ReplyBar
              value={snap.reply}
              enabled={inputEnabled}
              busy={snap.busy}
              onChange={(text) => store.setReply(text)}
              onTap={() => store.tapReply()}
              onSend={() => void store.send()}
            />
          </>
        }
      >
        <PullToRefresh ref={attachList} onRefresh={() => store.reload()}>
          {chatSections(view)}
        </PullToRefresh>
      </PageScaffold>
    </Box>
  );
}
