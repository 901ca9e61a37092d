// One request of the Requests tab: status, last activity, subject, latest
// line, meta chips, and for writers the menu that moves it between lists.
// A search keystroke may mount a screenful of new cards, so a card is plain
// markup styled by one stylesheet (`TaskCardStyles`) rather than a tree of
// styled components that each work out their styles on every render.
import { memo, useEffect, useEffectEvent, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { TaskSummary, taskStatusColor, type Task } from '../../models/metrics';
import { isTaskVisibility, MOVE_TARGETS, MOVE_VERBS, type TaskVisibility } from '../../models/task_lists';
import { whenIdle } from '../../lib/idle';
import AttachFile from '../../ui/icons/AttachFile';
import Difference from '../../ui/icons/Difference';
import Forum from '../../ui/icons/Forum';
import Link from '../../ui/icons/Link';
import MoreVert from '../../ui/icons/MoreVert';
import Person from '../../ui/icons/Person';
import Reply from '../../ui/icons/Reply';
import { IconButton } from '../../ui/button';
import { schemeColors } from '../../ui/theme';

const MENU_HINT = '依頼を整理';

/** The verb of a visibility change, also its menu entry. */
export function organizeVerb(target: TaskVisibility): string {
  return MOVE_VERBS[target];
}

const GREY = schemeColors.onSurfaceVariant;

// The card's meta icons, by the chip they mark.
const META_ICONS = { link: Link, person: Person, talk: Forum, files: AttachFile, diff: Difference } as const;

/** The cards' one stylesheet; rendered once by the page that holds them. */
export const TaskCardStyles = memo(function TaskCardStyles() {
  return (
    <GlobalStyles
      styles={{
        '.task-list': { position: 'relative' },
        '.task-list-row': { position: 'absolute', top: 0, left: 0, right: 0, paddingLeft: 12, paddingRight: 12 },
        '.task-card': {
          position: 'relative',
          borderRadius: 12,
          background: schemeColors.surfaceContainerLowest,
          border: '1px solid #E0E0E0',
        },
        '.task-card-main': {
          display: 'block',
          width: '100%',
          margin: 0,
          padding: 12,
          border: 0,
          borderRadius: 12,
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          color: schemeColors.onSurface,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { background: alpha(schemeColors.onSurface, 0.06) },
          '&:focus-visible': { outline: `2px solid ${schemeColors.primary}`, outlineOffset: -2 },
        },
        '.task-card-top': { display: 'flex', alignItems: 'center', gap: 8, minHeight: 28 },
        '.task-card-writer .task-card-top': { paddingRight: 36 },
        '.task-card-status': {
          padding: '2px 8px',
          borderRadius: 6,
          fontSize: 12,
          fontWeight: 700,
          maxWidth: '70%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        },
        '.task-card-time': { fontSize: 12, color: GREY, whiteSpace: 'nowrap' },
        '.task-card-subject': {
          marginTop: 6,
          fontWeight: 600,
          lineHeight: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        },
        '.task-card-latest': { marginTop: 4, display: 'flex', alignItems: 'center', gap: 4, color: GREY, fontSize: 14, minWidth: 0 },
        '.task-card-line': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
        '.task-card-chips': { marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 },
        '.task-card-chip': {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          maxWidth: 220,
          padding: '2px 8px',
          borderRadius: 6,
          background: '#F3F4F6',
          color: GREY,
          fontSize: 12,
        },
        '.task-card-main svg': { width: 16, height: 16, flexShrink: 0, fill: 'currentColor' },
        '.task-card-chip svg': { width: 14, height: 14 },
        '.task-card-menu': { position: 'absolute', top: 6, right: 6 },
        // The toolkit's small icon button: 30 px round, a 20 px icon; pressed or
        // focused from the keyboard, a tint as strong as the toolkit's ripple.
        '.task-card-menu .tv-icon-button': { padding: 5, fontSize: '1.125rem' },
        '.task-card-menu .tv-icon': { fontSize: '1.25rem' },
        '.task-card-menu .tv-icon-button:is(:active, :focus-visible)::after': { opacity: 0.3 },
      }}
    />
  );
});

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

// One style object per status colour, shared by every card that shows it.
const statusStyles = new Map<string, { color: string; background: string }>();
const highlightStyles = new Map<string, { border: string }>();

function cached<T>(styles: Map<string, T>, color: string, make: (color: string) => T): T {
  let style = styles.get(color);
  if (style === undefined) {
    style = make(color);
    styles.set(color, style);
  }
  return style;
}

export const TaskCard = memo(function TaskCard({ task, highlighted, canWrite, organizing, onOpen, onOrganize }: TaskCardProps) {
  const summary = TaskSummary.of(task);
  const color = taskStatusColor(task.status);
  const latestLine = summary.latestLine;

  return (
    <div
      className={canWrite ? 'task-card task-card-writer' : 'task-card'}
      style={highlighted ? cached(highlightStyles, color, (c) => ({ border: `1.6px solid ${c}` })) : undefined}
    >
      <button type="button" className="task-card-main" onClick={() => onOpen(task)}>
        <span className="task-card-top">
          <span className="task-card-status" style={cached(statusStyles, color, (c) => ({ color: c, background: alpha(c, 0.12) }))}>
            {task.label}
          </span>
          <span className="task-card-time">{summary.updatedLabel()}</span>
        </span>
        <span className="task-card-subject">{summary.subject}</span>
        {latestLine !== '' && (
          <span className="task-card-latest">
            <Reply />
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
      <IconButton aria-label={MENU_HINT} disabled={!enabled} onClick={open}>
        <MoreVert />
      </IconButton>
    </span>
  );
  return (
    <>
      {armed ? <Tooltip title={MENU_HINT}>{button}</Tooltip> : button}
      {anchor && (
        <Menu
          anchorEl={anchor}
          open
          onClose={() => {
            setAnchor(null);
            retry();
          }}
        >
          {(isTaskVisibility(task.visibility) ? MOVE_TARGETS[task.visibility] : []).map((target) => (
            <MenuItem
              key={target}
              onClick={() => {
                setAnchor(null);
                retry();
                onOrganize(task, target);
              }}
            >
              {MOVE_VERBS[target]}
            </MenuItem>
          ))}
        </Menu>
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
