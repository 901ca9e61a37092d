// One request of the Requests tab: status, last activity, subject, latest
// line, meta chips, and for writers the menu that moves it between lists.
// A search keystroke may mount a screenful of new cards, so a card is plain
// markup styled by one stylesheet (card.css) rather than a tree of
// styled components that each work out their styles on every render.
import { memo, useEffect, useEffectEvent, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { TaskSummary, taskStatusColor, type Task } from '../../models/tasks';
import { isTaskVisibility, MOVE_TARGETS, MOVE_VERBS, type TaskVisibility } from '../../models/tasks/task_lists';
import { plainName } from '../../lib/bidi';
import { whenIdle } from '../../lib/idle';
import './card.css';
import { ActionMenu } from '../../ui/menu';
import { Name } from '../../ui/name';
import { unbroken } from '../../ui/unbroken';
import AttachFile from '../../ui/icons/AttachFile';
import Difference from '../../ui/icons/Difference';
import Forum from '../../ui/icons/Forum';
import Link from '../../ui/icons/Link';
import MoreVert from '../../ui/icons/MoreVert';
import Person from '../../ui/icons/Person';
import Reply from '../../ui/icons/Reply';
import { IconButton } from '../../ui/button';

const MENU_HINT = '依頼を整理';

/** The verb of a visibility change, also its menu entry. */
export function organizeVerb(target: TaskVisibility): string {
  return MOVE_VERBS[target];
}

// The card's meta icons, by the chip they mark.
const META_ICONS = { link: Link, person: Person, talk: Forum, files: AttachFile, diff: Difference } as const;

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
        <span className="task-card-subject">
          <Name format={unbroken}>{summary.subject}</Name>
        </span>
        {latestLine !== '' && (
          <span className="task-card-latest">
            <Reply />
            {/* One text node rather than three. */}
            <span className="task-card-line">{`${summary.latestWho}：${latestLine}`}</span>
          </span>
        )}
        <MetaChips task={task} summary={summary} />
      </button>
      {canWrite && (
        <OrganizeMenu task={task} subject={summary.subject} enabled={!task.processing && !organizing} onOrganize={onOrganize} />
      )}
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

interface OrganizeMenuProps {
  task: Task;
  subject: string;
  enabled: boolean;
  onOrganize: TaskCardProps['onOrganize'];
}

function OrganizeMenu({ task, subject, enabled, onOrganize }: OrganizeMenuProps) {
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
  // Every card has one: the name says which request it organises.
  const name = `${MENU_HINT}：${plainName(subject)}`;
  // Unarmed, the span carries the label the tooltip would give it.
  const button = (
    <span {...slotProps} aria-label={armed ? undefined : MENU_HINT}>
      <IconButton aria-label={name} aria-haspopup="menu" aria-expanded={anchor !== null} disabled={!enabled} onClick={open}>
        <MoreVert />
      </IconButton>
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

function MetaChip({ icon, children }: { icon: keyof typeof META_ICONS; children: ReactNode }) {
  const Icon = META_ICONS[icon];
  return (
    <span className="task-card-chip">
      <Icon />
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
