// The cards of the Home tab: to-dos, outcomes due, set-up, the flow of work,
// usage, the monthly report and the recent requests. They show what they are
// given and report taps to the page.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '../../ui/icons/ChevronRight';
import ConfirmationNumber from '../../ui/icons/ConfirmationNumber';
import EditNote from '../../ui/icons/EditNote';
import Link from '../../ui/icons/Link';
import RecordVoiceOver from '../../ui/icons/RecordVoiceOver';
import { Task } from '../../models/tasks';
import type { HomeData, HomeTask, HomeTodo } from '../../models/home';
import type { Outcome } from '../../models/outcomes';
import { Card } from '../../ui/card';
import { TappableRow } from '../../ui/tappable_row';
import { OutcomeVerdictView, VerdictBadge } from '../../widgets/outcome_verdict';
import { GOOGLE_SUPPORT_TEXT } from '../../widgets/analysis_nudge';
import { WebFallback } from '../../widgets/web_fallback';
import { fixedColors, stateColors } from '../../ui/tokens';
import { unbroken } from '../../ui/unbroken';

const ORANGE = fixedColors.orange;
const AMBER = fixedColors.amber;
/**
 * The flow card appends two hex digits to a highlighted step's colour to make it translucent, so
 * this one and AMBER have to stay in the six-digit #rrggbb form.
 */
const RED = fixedColors.red;
const GREEN = fixedColors.green;
const VIOLET = fixedColors.violet;
const BLUE = fixedColors.blue;
const STATUS_BLUE = fixedColors.navy;
const PLAIN_BORDER = fixedColors.mistOutline;
/**
 * Cuts a text after two lines with an ellipsis. The box display, the orientation and the hidden
 * overflow are needed together for the clamp to work; overflowWrap breaks long unspaced text such
 * as a web address.
 */
const TWO_LINES = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;

/**
 * The verdicts drawn with a badge and the verdict view. An outcome with another value, or an empty
 * one, falls back to its message or its due date.
 */
const VERDICTS = new Set(['improved', 'flat', 'worse', 'mixed', 'waiting', 'no_data']);

/** The Home cards' rounder corners in px. */
const HOME_RADIUS = 16;

/** The one look of the Home cards: a white panel with a light grey border holding a column. */
export function HomeCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card testId={testId} surface={fixedColors.white} outline={fixedColors.paleOutline} radius={HOME_RADIUS} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {children}
    </Card>
  );
}

/**
 * Two boxes are needed because a container query looks at an ancestor: the outer one is measured,
 * the inner one wraps. The empty growing box between them pushes the action to the right edge.
 */
function HeadRow({ title, count, color, action }: { title: string; count: string; color: string; action: ReactNode }) {
  // Narrower than 12 rem of text (a narrow phone at a large text size), the three no longer fit side by side.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, '@container (max-width: 12rem)': { flexWrap: 'wrap' } }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontWeight: 800, color }}>{count}</Typography>
        <Box sx={{ flex: 1 }} />
        {action}
      </Box>
    </Box>
  );
}

// ---- to-dos

interface TodoStyle {
  /**
   * Outline of the to-do's own card: amber or red when something is waiting or has stopped,
   * otherwise the plain border.
   */
  border: string;
  label: string;
  labelColor: string;
  /**
   * Shown only when the to-do brings no summary of its own.
   */
  hint: string;
  /**
   * Caption only. Whatever it says, the button opens the to-do by its id.
   */
  button: string;
}

/**
 * Shared by the answered kind and by kinds not known here, so both read the same.
 */
const ANSWERED_HINT = 'サイトは変えていません。修正として頼み直すか、完了にできます';

/**
 * Chooses by kind, and for a failed to-do by status as well. It returns a style for every input,
 * so callers need no check for an unknown kind.
 */
export function todoStyle(todo: HomeTodo): TodoStyle {
  switch (todo.kind) {
    case 'asking':
      return { border: AMBER, label: '質問あり', labelColor: ORANGE, hint: '選ぶだけで答えられます。答えると続きます', button: '質問に答える' };
    case 'review':
      return { border: AMBER, label: '承認待ち', labelColor: ORANGE, hint: '内容を確認して「公開する」を押すと公開します', button: '確認して反映' };
    case 'failed':
      // A failed publication is split off because part of it may already be public: its hint says
      // that the operators are checking, while the other failures offer a new request or a
      // consultation.
      return todo.status === 'publish_failed'
        ? { border: RED, label: '運営の確認待ち', labelColor: RED, hint: '一部が公開済みの場合があります。運営が公開状態を確認しています', button: '状態を見る' }
        : { border: RED, label: '作業を停止', labelColor: RED, hint: '理由を確認して、再依頼または相談を選べます', button: '状態を見る' };
    case 'answered':
      return { border: PLAIN_BORDER, label: '回答のみ', labelColor: stateColors.action, hint: ANSWERED_HINT, button: '回答を見る' };
    default:
      // Differs from the answered kind in the label's colour alone.
      return { border: PLAIN_BORDER, label: '回答のみ', labelColor: ORANGE, hint: ANSWERED_HINT, button: '回答を見る' };
  }
}

/**
 * The heading shows the total, not the number of cards, since the list may hold only some of the
 * to-dos.
 */
export function TodoCard({ data, onOpen, onOpenTasks }: { data: HomeData; onOpen: (id: string) => void; onOpenTasks: () => void }) {
  // With a total of 5 and 3 in the list this is 2, and the closing line names 2 more. At zero or
  // below the line is left out.
  const rest = data.todoTotal - data.todo.length;
  return (
    <HomeCard testId="home-todo">
      <HeadRow title="今やること" count={`${data.todoTotal}件`} color={ORANGE} action={<Button onClick={onOpenTasks}>依頼を開く</Button>} />
      {data.todo.map((todo, index) => {
        const style = todoStyle(todo);
        // The index is part of the key, so two entries with the same id do not clash.
        return (
          <Card key={`${todo.id}-${index}`} dense surface={fixedColors.white} outline={style.border} sx={{ display: 'grid', gap: 0.5 }}>
            <Typography variant="caption" sx={{ fontWeight: 800, color: style.labelColor }}>
              {style.label}
            </Typography>
            <Typography sx={{ fontWeight: 700, ...TWO_LINES }}>{todo.text === '' ? '（本文なし）' : todo.text}</Typography>
            <Typography variant="body2" color="textSecondary" sx={TWO_LINES}>
              {todo.summary === '' ? style.hint : todo.summary}
            </Typography>
            <Button variant="tonal" alignStart data-testid={`todo-${todo.id}`} onClick={() => onOpen(todo.id)}>
              {style.button}
            </Button>
          </Card>
        );
      })}
      {rest > 0 && (
        <Typography variant="body2" color="textSecondary">
          {`ほか ${rest}件は「依頼」の要対応にあります。`}
        </Typography>
      )}
    </HomeCard>
  );
}

// ---- outcomes due

export function OutcomesDueCard({ data, onOpen, onOpenOutcomes }: { data: HomeData; onOpen: (outcome: Outcome) => void; onOpenOutcomes: () => void }) {
  // A count below 1 is not believed when there are rows: 0 with two outcomes listed shows 2件,
  // while 5 with two listed shows 5件.
  const count = data.outcomesDueCount < 1 ? data.outcomesDue.length : data.outcomesDueCount;
  return (
    <HomeCard testId="home-outcomes-due">
      <HeadRow title="成果を確かめる時期です" count={`${count}件`} color={GREEN} action={<Button onClick={onOpenOutcomes}>成果を開く</Button>} />
      {data.outcomesDue.map((outcome, index) => {
        // Decides both the badge beside the title and the body below it, so a row never has one
        // without the other.
        const judged = VERDICTS.has(outcome.verdict);
        // Also serves as the row's label, so an untitled outcome still has a name there.
        const title = outcome.title === '' ? '（題名なし）' : outcome.title;
        return (
          <TappableRow
            key={`${outcome.task}-${index}`}
            testId={`due-${outcome.task}`}
            label={title}
            onClick={() => onOpen(outcome)}
            sx={{ border: `1px solid ${fixedColors.paleOutline}`, borderRadius: '12px', p: 1.5 }}
            contentSx={{ display: 'grid', gap: 0.75, justifyItems: 'stretch', textAlign: 'left' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, ...TWO_LINES }}>{title}</Typography>
              {judged && <VerdictBadge outcome={outcome} />}
            </Box>
            {judged ? (
              <OutcomeVerdictView outcome={outcome} compact />
            ) : (
              <Typography variant="body2" color="textSecondary" sx={TWO_LINES}>
                {unbroken(outcome.message === '' ? `確認予定日：${outcome.dueAt}` : outcome.message)}
              </Typography>
            )}
          </TappableRow>
        );
      })}
    </HomeCard>
  );
}

// ---- set-up

function SetupRow({ icon, title, text, children }: { icon: ReactNode; title: string; text: string; children: ReactNode }) {
  // The text column has minWidth 0 so that it can shrink beside the icon; a flex item otherwise
  // refuses to get narrower than its longest unbreakable content.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ color: 'primary.main', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="textSecondary">
          {text}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

export interface SetupCardProps {
  data: HomeData;
  /** The onboarding hearing may be put off (not for viewers). */
  canSkip: boolean;
  /**
   * Disables the skip button while a skip is under way, so a second tap does not send another.
   */
  skipping: boolean;
  onSkip: () => void;
  onOpenMemory: () => void;
}

/** Nothing when every step is done. */
export function SetupCard({ data, canSkip, skipping, onSkip, onOpenMemory }: SetupCardProps) {
  const setup = data.setup;
  // Missing set-up data hides the card just as finished set-up does. If this check is passed, at
  // least one row below shows, so the card is never a bare heading. Keep the check in step with
  // the conditions of the rows: the hearing waits until the memory is written, so with both open
  // only the memory row appears.
  if (!setup || (setup.google && setup.memory && setup.onboardingDone)) return null;
  return (
    <HomeCard testId="home-setup">
      <Typography sx={{ fontWeight: 800 }}>はじめの設定</Typography>
      {!setup.google && (
        <SetupRow
          icon={<Link />}
          title="Googleと連携する"
          text="サーチコンソール・GA4が未連携です。連携すると数字とAI分析が使えます。連携はWeb画面の「分析」から行います。"
        >
          <WebFallback path="dash" supportText={GOOGLE_SUPPORT_TEXT} label="Web画面で連携する" showSupport />
        </SetupRow>
      )}
      {!setup.memory && (
        <SetupRow icon={<EditNote />} title="記憶を書く" text="会社・サービスの記憶が空です。書いておくとAIの修正案が的確になります。">
          <Button variant="outlined" alignStart onClick={onOpenMemory}>
            覚えていることを書く
          </Button>
        </SetupRow>
      )}
      {setup.memory && !setup.onboardingDone && (
        <SetupRow icon={<RecordVoiceOver />} title="初回ヒアリングに答える" text="初回ヒアリングが未回答です。Web画面の「記憶」から答えられます。">
          <WebFallback path="memory" label="Web画面で答える" />
          {canSkip && (
            <Button data-testid="onboarding-skip" disabled={skipping} alignStart onClick={onSkip}>
              あとで
            </Button>
          )}
        </SetupRow>
      )}
    </HomeCard>
  );
}

// ---- the flow of work

export interface FlowStep {
  /**
   * The number in the circle, and also the React key and part of the test ids, so it has to be
   * unique among the steps.
   */
  step: string;
  title: string;
  count: number;
  hint: string;
  /**
   * Always fills the circle; it colours the border, the background and the count only when the
   * step is highlighted.
   */
  color: string;
  highlighted: boolean;
  /**
   * Handed to the page on a tap; the card itself does not navigate.
   */
  target: 'suggest' | 'tasks' | 'outcomes';
}

/**
 * Returns the same four steps in the same order whatever the counts are; only the counts, hints,
 * colours and highlights of steps 2 and 3 react to the state of the work.
 */
export function flowSteps(data: HomeData): FlowStep[] {
  // Questions and approvals are counted together as one step. With 2 questions and 1 approval the
  // count is 3 and the hint reads 質問 2件・承認待ち 1件 → 依頼.
  const yourTurn = data.review + data.asking;
  // Kinds with a count of zero are left out, so the joined hint has no 0件 and no stray separator.
  const parts = [
    ...(data.asking > 0 ? [`質問 ${data.asking}件`] : []),
    ...(data.review > 0 ? [`承認待ち ${data.review}件`] : []),
  ];
  // Failed work is not added to the second step's count. With 3 working and 1 failed it shows 3,
  // turns red, is highlighted and names the failure in its hint.
  return [
    { step: '1', title: 'AIの提案', count: data.suggestions, hint: '見るだけ。まだ何も変わりません → 提案', color: BLUE, highlighted: false, target: 'suggest' },
    {
      step: '2',
      title: 'AIが作業中',
      count: data.working,
      hint: data.failed < 1 ? 'できあがると承認待ちへ → 依頼' : `うまくいかなかったもの ${data.failed}件 → 依頼`,
      color: data.failed < 1 ? VIOLET : RED,
      highlighted: data.failed >= 1,
      target: 'tasks',
    },
    {
      step: '3',
      title: 'あなたの番',
      count: yourTurn,
      hint: yourTurn === 0 ? 'いま判断するものはありません' : parts.join('・') + ' → 依頼',
      color: AMBER,
      highlighted: yourTurn >= 1,
      target: 'tasks',
    },
    { step: '4', title: '今月の公開', count: data.doneMonth, hint: '公開した改善の振り返り → 成果', color: GREEN, highlighted: false, target: 'outcomes' },
  ];
}

/**
 * A highlighted row gets its colour as border and count, and the same colour with the alpha 14 in
 * hex, about 8 percent, as background. The others keep the plain border and a black count.
 */
export function FlowCard({ data, onOpen }: { data: HomeData; onOpen: (target: FlowStep['target']) => void }) {
  return (
    <HomeCard testId="home-flow">
      <Typography sx={{ fontWeight: 800 }}>いまの流れ</Typography>
      {flowSteps(data).map((step) => (
        <ButtonBase
          key={step.step}
          data-testid={`flow-${step.step}`}
          data-highlighted={step.highlighted}
          onClick={() => onOpen(step.target)}
          sx={{
            display: 'flex',
            gap: 1.25,
            alignItems: 'center',
            textAlign: 'left',
            borderRadius: '12px',
            p: 1.25,
            border: `1px solid ${step.highlighted ? step.color : PLAIN_BORDER}`,
            bgcolor: step.highlighted ? `${step.color}14` : 'transparent',
          }}
        >
          <Box
            sx={{ width: '1.5rem', height: '1.5rem', borderRadius: '50%', bgcolor: step.color, color: fixedColors.white, display: 'grid', placeItems: 'center', fontSize: 13, fontWeight: 800, flexShrink: 0 }}
          >
            {step.step}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{step.title}</Typography>
            <Typography variant="body2" color="textSecondary" data-testid={`flow-${step.step}-hint`}>
              {step.hint}
            </Typography>
          </Box>
          <Typography
            data-testid={`flow-${step.step}-count`}
            sx={{ fontSize: 26, fontWeight: 800, color: step.highlighted ? step.color : fixedColors.black }}
          >
            {step.count}
          </Typography>
          <ChevronRight color="action" />
        </ButtonBase>
      ))}
    </HomeCard>
  );
}

// ---- usage

export function usageColor(data: HomeData): string {
  // Being blocked comes first, whatever the percentage says. Otherwise 89 is still green and 90 is
  // orange.
  const usage = data.usage;
  if (usage.blocked) return RED;
  return usage.percent < 90 ? fixedColors.leafGreen : ORANGE;
}

export function UsageCard({ data, onOrder }: { data: HomeData; onOrder: () => void }) {
  const usage = data.usage;
  const color = usageColor(data);
  // No cap means unlimited: the card then says 上限なし and leaves out the bar, the remaining amount
  // and the order button. A cap of 0 still counts as a cap.
  const capped = usage.cap !== undefined;
  // Comparing with true turns missing ticket data into a no. The offer starts at 80 percent,
  // before the colour changes at 90, so at 85 the button stands under a green bar.
  const orderable = data.ticket?.canOrder === true && (usage.blocked || usage.percent >= 80);
  // The bar's value is held between 0 and 100, the range LinearProgress works in, while the text
  // keeps the real figure: at 120 percent the bar is full and the text says 120%使用.
  return (
    <HomeCard testId="home-usage">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{`${usage.plan}プラン\u3000今月の作業量`}</Typography>
        <Typography data-testid="usage-percent" sx={{ fontWeight: 800, color }}>
          {capped ? `${usage.percent}%使用` : '上限なし'}
        </Typography>
      </Box>
      {capped && (
        <>
          <LinearProgress
            variant="determinate"
            data-testid="usage-bar"
            value={Math.min(Math.max(usage.percent, 0), 100)}
            sx={{ height: 8, borderRadius: 4, bgcolor: fixedColors.track, '& .MuiLinearProgress-bar': { bgcolor: color } }}
          />
          <Typography variant="body2" sx={usage.blocked ? { color: RED } : undefined}>
            {usage.blocked
              ? '今月の利用枠に達しました。'
              : `残り約${usage.remainingFixes}回分のページ修正ができます\u3000／\u3000今月の公開 ${data.doneMonth}件`}
          </Typography>
          {orderable && (
            <Button variant="tonal" alignStart startIcon={<ConfirmationNumber />} onClick={onOrder}>
              追加チケットを注文
            </Button>
          )}
        </>
      )}
    </HomeCard>
  );
}

// ---- report and recent requests

export function ReportCard({ data, onRead }: { data: HomeData; onRead: (ym: string) => void }) {
  const report = data.report;
  // Without a report there is no card at all, so the page can render this unconditionally.
  if (!report) return null;
  // The ellipsis is always added, as the text is taken to be just the beginning; the button passes
  // on the report's month so that the page can open the whole.
  return (
    <HomeCard testId="home-report">
      <Typography sx={{ fontWeight: 800 }}>{unbroken(`先月のレポート（${report.ym}）`)}</Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{`${report.head}…`}</Typography>
      <Button variant="outlined" alignStart onClick={() => onRead(report.ym)}>
        全文を読む
      </Button>
    </HomeCard>
  );
}

/** Month, day, hour and minute of "year-month-day hour:minute:second"; a shorter text whole. */
export function recentTime(at: string): string {
  // Sixteen characters reach up to the minutes: "2026-01-10 09:00:00" becomes "01-10 09:00". A
  // bare date such as "2026-01-10" has ten and stays as it is, and so does an empty text.
  return at.length >= 16 ? at.slice(5, 16) : at;
}

export function RecentCard({ tasks, onOpen }: { tasks: readonly HomeTask[]; onOpen: (id: string) => void }) {
  // Leaves no empty card with just a heading when there are no requests yet.
  if (tasks.length === 0) return null;
  // The status wording comes from a Task built from the status alone, so it is the task model's
  // own label and is not spelled out a second time here. The first row has no line above it, and
  // an empty summary takes no space.
  return (
    <HomeCard testId="home-recent">
      <Typography sx={{ fontWeight: 800 }}>最近の依頼</Typography>
      {tasks.map((task, index) => (
        <ButtonBase
          key={`${task.id}-${index}`}
          data-testid={`recent-${task.id}`}
          onClick={() => onOpen(task.id)}
          sx={{ display: 'grid', justifyItems: 'stretch', textAlign: 'left', gap: 0.25, py: 1, borderTop: index === 0 ? 'none' : `1px solid ${fixedColors.mistOutline}` }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Typography variant="caption" sx={{ fontWeight: 800, color: STATUS_BLUE }}>
              {Task.fromJson({ status: task.status }).label}
            </Typography>
            <Typography variant="caption" color="textSecondary">
              {unbroken(recentTime(task.at))}
            </Typography>
          </Box>
          <Typography variant="body2" sx={TWO_LINES}>
            {task.text}
          </Typography>
          {task.summary !== '' && (
            <Typography variant="body2" color="textSecondary">
              {task.summary}
            </Typography>
          )}
        </ButtonBase>
      ))}
    </HomeCard>
  );
}
