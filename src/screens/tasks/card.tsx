// One request of the Requests tab: status, last activity, subject, latest
// line, meta chips, and for writers the menu that moves it between lists.
// A search keystroke may mount a screenful of new cards, so a card is plain
// markup styled by one stylesheet (card.css) rather than a tree of
// styled components that each work out their styles on every render.
import { memo, useEffect, useEffectEvent, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { TaskSummary, taskStatusColor, type Task } from '../../models/metrics';
import { isTaskVisibility, MOVE_TARGETS, MOVE_VERBS, type TaskVisibility } from '../../models/task_lists';
import { whenIdle } from '../../lib/idle';
import { PlainIcon, PlainIconButton } from '../../ui/plain';
import './card.css';
import { ActionMenu } from '../../ui/menu';
import { unbroken } from '../../ui/unbroken';

const MENU_HINT = '依頼を整理';
// Material icon MoreVert.
const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** The verb of a visibility change, also its menu entry. */
export function organizeVerb(target: TaskVisibility): string {
  return MOVE_VERBS[target];
}

// The card's icons as bare paths (Material icons: Reply, Link, Person, Forum, AttachFile, Difference).
const ICON_PATHS = {
  reply: 'M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11',
  link: 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  talk: 'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1m-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1',
  files:
    'M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5c0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6z',
  diff: 'M18 23H4c-1.1 0-2-.9-2-2V7h2v14h14zM15 1H8c-1.1 0-1.99.9-1.99 2L6 17c0 1.1.89 2 1.99 2H19c1.1 0 2-.9 2-2V7zm1.5 14h-6v-2h6zm0-6h-2v2h-2V9h-2V7h2V5h2v2h2z',
} as const;

function Icon({ name }: { name: keyof typeof ICON_PATHS }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

export interface TaskCardProps {
  task: Task;
  /** In the action bucket: outlined in the status colour. */
  highlighted: boolean;
  /** Writers get the organise menu. */
  canWrite: boolean;
  /** Another visibility change runs in the tab. */
  organizing: boolean;
  onOpen: (task: Task) => void;
  onOrganize: (task: Task, target: TaskVisibility) => void;
}

export const TaskCard = memo(function TaskCard({ task, highlighted, canWrite, organizing, onOpen, onOrganize }: TaskCardProps) {
  const summary = TaskSummary.of(task);
  const color = taskStatusColor(task.status);
  const latestLine = summary.latestLine;

  return (
    <div
      className={`task-card${canWrite ? ' task-card-writer' : ''}${highlighted ? ' task-card--highlighted' : ''}`}
      style={{ '--task-status': color } as CSSProperties}
    >
      <button type="button" className="task-card-main" onClick={() => onOpen(task)}>
        <span className="task-card-top">
          <span className="task-card-status">
            {task.label}
          </span>
          <span className="task-card-time">{summary.updatedLabel()}</span>
        </span>
        <span className="task-card-subject">{unbroken(summary.subject)}</span>
        {latestLine !== '' && (
          <span className="task-card-latest">
            <Icon name="reply" />
            {/* One text node rather than three. */}
            <span className="task-card-line">{`${summary.latestWho}：${latestLine}`}</span>
          </span>
        )}
        <MetaChips task={task} summary={summary} />
      </button>
      {canWrite && <OrganizeMenu task={task} enabled={!task.processing && !organizing} onOrganize={onOrganize} />}
    </div>
  );
});

// A tooltip costs more to mount than the rest of a card, and a keystroke may
// mount a screenful of cards: the menu buttons get theirs once the page is
// idle, all in one render, with the same elements as before. Adding it
// replaces the button, so a button in use (focused, pressed, its menu open)
// waits for the next idle moment.
const waitingForTooltips = new Set<() => void>();
let tooltipsScheduled: (() => void) | undefined;

function scheduleTooltips() {
  tooltipsScheduled ??= whenIdle(armTooltips, { timeout: 500 });
}

function armTooltips() {
  tooltipsScheduled = undefined;
  const arms = [...waitingForTooltips];
  waitingForTooltips.clear();
  for (const arm of arms) arm();
}

/** No card waits any more: nothing stays scheduled. */
function stopWaiting(arm: () => void) {
  waitingForTooltips.delete(arm);
  if (waitingForTooltips.size > 0 || !tooltipsScheduled) return;
  tooltipsScheduled();
  tooltipsScheduled = undefined;
}

/** Whether the tooltip is there, and the call that tries again once the button is no longer in use. */
function useTooltipArmed(inUse: () => boolean): [boolean, () => void] {
  const [armed, setArmed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const busy = useEffectEvent(inUse);
  useEffect(() => {
    if (armed) return;
    const arm = () => {
      if (!busy()) setArmed(true);
    };
    waitingForTooltips.add(arm);
    scheduleTooltips();
    return () => stopWaiting(arm);
  }, [armed, attempt]);
  const retry = () => {
    if (!armed) setAttempt((n) => n + 1);
  };
  return [armed, retry];
}

function OrganizeMenu({ task, enabled, onOrganize }: { task: Task; enabled: boolean; onOrganize: TaskCardProps['onOrganize'] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const slot = useRef<HTMLSpanElement | null>(null);
  const pressed = useRef(false);
  const [armed, retry] = useTooltipArmed(
    () => anchor !== null || pressed.current || !!slot.current?.contains(document.activeElement),
  );
  const release = () => {
    pressed.current = false;
    retry();
  };
  // The span keeps the tooltip working on a disabled button; unarmed, it carries the label the tooltip gives it.
  const slotProps = {
    ref: slot,
    className: 'task-card-menu',
    onPointerDown: () => (pressed.current = true),
    onPointerUp: release,
    onPointerCancel: release,
    onBlur: retry,
  };
  const open = (event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget);
  // Unarmed, the span carries the label the tooltip would give it.
  const button = (
    <span {...slotProps} aria-label={armed ? undefined : MENU_HINT}>
      <PlainIconButton aria-label={MENU_HINT} aria-haspopup="menu" aria-expanded={anchor !== null} disabled={!enabled} onClick={open}>
        <PlainIcon path={MORE_PATH} name="MoreVert" />
      </PlainIconButton>
    </span>
  );
  return (
    <>
      {armed ? <Tooltip title={MENU_HINT}>{button}</Tooltip> : button}
      {anchor && (
        <ActionMenu
          anchor={anchor}
          onClose={() => {
            setAnchor(null);
            retry();
          }}
          entries={(isTaskVisibility(task.visibility) ? MOVE_TARGETS[task.visibility] : []).map((target) => ({
            key: target,
            label: MOVE_VERBS[target],
            onChoose: () => onOrganize(task, target),
          }))}
        />
      )}
    </>
  );
}

function MetaChip({ icon, children }: { icon: keyof typeof ICON_PATHS; children: ReactNode }) {
  return (
    <span className="task-card-chip">
      <Icon name={icon} />
      <span className="task-card-line">{children}</span>
    </span>
  );
}

function MetaChips({ task, summary }: { task: Task; summary: TaskSummary }) {
  const chips: ReactNode[] = [];
  if (summary.targetPage !== '') chips.push(<MetaChip key="page" icon="link">{summary.targetPage}</MetaChip>);
  if (summary.requesterName !== '') chips.push(<MetaChip key="who" icon="person">{summary.requesterName}</MetaChip>);
  if (task.messages.length >= 2) chips.push(<MetaChip key="talk" icon="talk">{`やりとり${task.messages.length}件`}</MetaChip>);
  if (task.filesIn.length > 0) chips.push(<MetaChip key="files" icon="files">{`添付${task.filesIn.length}件`}</MetaChip>);
  if (task.diff !== '') chips.push(<MetaChip key="diff" icon="diff">変更あり</MetaChip>);
  if (chips.length === 0) return null;
  return <span className="task-card-chips">{chips}</span>;
}
