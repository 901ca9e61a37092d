// The body of the conversation: the sections shown for the request, chosen
// and ordered by its status. Every text from the service is shown as text.
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Typography from '@mui/material/Typography';
import Check from '../../ui/icons/Check';
import { Fragment, type ReactNode } from 'react';
import { TaskSummary, taskNextStep, taskStatusColor, type Task } from '../../models/tasks';
import { PublicPageButton } from '../../widgets/public_page_button';
import { Chip } from '../../ui/chip';
import { attachmentStrip } from '../attachment_view';
import { Details, Label, Section, SectionCard, selectable } from './blocks';
import { ChangeSection } from './change';
import { AnsweredSection, PlacementSection, RetryCard, SuggestedActionsSection } from './follow_up';
import { MemorySection } from './memory_section';
import { PublicationSection, PublishStoppedCard, ResultSection } from './result';
import { CLOSABLE_STATUSES } from './flags';
import { PageChoiceSection, QuestionsSection } from './questions';
import { TalkSection } from './talk';
import type { ChatView } from './view';

export type { ChatView } from './view';

/**
 * An entry is a function rather than a ready element, so it is called only once its condition
 * holds, and it is looked up in the record at that moment. That is why an entry replaced in a test
 * takes effect on the next call of chatSections.
 */
type SectionOf = (view: ChatView) => ReactNode;

/**
 * The sections of what became of the request and what may come next, each
 * standing in its place of the order below; tests may swap them for stand-ins.
 */
export const followUpSections: Record<
  'result' | 'placement' | 'suggestedActions' | 'retry' | 'publishStopped' | 'publication' | 'answered' | 'memory',
  SectionOf
> = {
  result: (view) => <ResultSection view={view} />,
  placement: (view) => <PlacementSection view={view} />,
  suggestedActions: (view) => <SuggestedActionsSection view={view} />,
  retry: (view) => <RetryCard view={view} />,
  publishStopped: (view) => <PublishStoppedCard view={view} />,
  publication: (view) => <PublicationSection view={view} />,
  answered: (view) => <AnsweredSection view={view} />,
  memory: (view) => <MemorySection view={view} />,
};

/** The sections of the page, top to bottom, for the request's status. */
export function chatSections(view: ChatView): ReactNode[] {
  // The list is worked out from the view alone, with no hook or state here, so this can be called
  // as a plain function outside a component.
  const { task } = view;
  const later = followUpSections;
  // These constants are only element descriptions: React runs a component when its element is
  // placed in the returned list. Building all of them up front therefore renders nothing that the
  // chosen status leaves out.
  const status = <StatusBox view={view} />;
  const request = <RequestSection view={view} />;
  const collapsedRequest = (
    <Details title="元の依頼" testId="details-original">
      {request}
    </Details>
  );
  const talk = <TalkSection task={task} />;
  const change = <ChangeSection view={view} />;
  // Null both when there is nothing to suggest and when the user may not write. Only the second
  // and third layouts place it, so a request in review shows no suggestions even if it has some.
  const suggested = task.suggestActions.length > 0 && view.canWrite ? later.suggestedActions(view) : null;

  // [key, section]; a section that is null does not show.
  let sections: [string, ReactNode][];
  // In review the change stands open directly under the status, whether or not it has content,
  // while the request and the talk are folded away.
  if (task.status === 'review') {
    sections = [
      ['status', status],
      ['change', change],
      ['original', collapsedRequest],
      [
        'talk',
        <Details title="やりとり・履歴" testId="details-talk">
          {talk}
        </Details>,
      ],
      ['memory', later.memory(view)],
    ];
  } else if (task.status === 'done' || task.status === 'closed') {
    // A closed request shares this layout but has no result or placement. Those two rows become
    // null and are filtered out below, so status, suggestions, details and memory keep the same
    // order for both.
    const done = task.status === 'done';
    sections = [
      ['status', status],
      ['result', done ? later.result(view) : null],
      ['placement', done ? later.placement(view) : null],
      ['suggested', suggested],
      [
        'details',
        <Details title="詳細（変更内容・依頼・やりとり）" testId="details-all">
          <Fragment key="change">{change}</Fragment>
          <Fragment key="request">{request}</Fragment>
          <Fragment key="talk">{talk}</Fragment>
        </Details>,
      ],
      ['memory', later.memory(view)],
    ];
  } else {
    const asking = task.status === 'asking';
    // Choosing the page goes before the questions. With two target choices and one question, only
    // the page choice shows; the question gets its section when an asking request has no target
    // choices.
    const choosingPage = asking && task.targetChoices.length > 0;
    // Any one of the three is enough. With an empty note, an empty diff and one file the change
    // section shows; with none of them it is left out.
    const hasChange = task.note !== '' || task.diff !== '' || task.files.length > 0;
    // The rows are tested independently, not as alternatives, so several can show together:
    // publication depends on the pages listed and answered on a flag of the task, whatever the
    // status. The order written here is the order on the page.
    sections = [
      ['status', status],
      ['retry', task.status === 'work_failed' ? later.retry(view) : null],
      ['publish-stopped', task.status === 'publish_failed' ? later.publishStopped(view) : null],
      ['publication', task.publicationPages.length > 0 ? later.publication(view) : null],
      ['page-choice', choosingPage ? <PageChoiceSection view={view} /> : null],
      ['questions', asking && !choosingPage && task.ask.length > 0 ? <QuestionsSection view={view} /> : null],
      ['answered', task.canRetryAsFix && view.canWrite ? later.answered(view) : null],
      ['suggested', suggested],
      ['talk', talk],
      ['change', hasChange ? change : null],
      ['original', collapsedRequest],
      ['memory', later.memory(view)],
    ];
  }
  // Each section in its own frame, so that the spacing is the same whoever built it.
  return sections
    .filter(([, section]) => section != null && section !== false)
    .map(([key, section]) => (
      <Box key={key} sx={{ px: 1.5, pt: 1.5, '&:last-of-type': { pb: 2 } }}>
        {section}
      </Box>
    ));
}

function StatusBox({ view }: { view: ChatView }) {
  const { task } = view;
  const color = taskStatusColor(task.status);
  const active = task.visibility === 'active';
  // These conditions decide whether the close button exists at all. The ones on the button itself,
  // such as a running action or another person editing, leave it in place but disabled, so it does
  // not vanish while work is going on.
  const closable = CLOSABLE_STATUSES.has(task.status) && view.canWrite && active;
  return (
    <SectionCard testId="status-box" sx={{ display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Chip label={task.label} tone={color} sx={{ flexShrink: 1, minWidth: 0 }} />
        <Typography variant="caption" noWrap color="textSecondary">
          更新 {TaskSummary.of(task).updatedLabel()}
        </Typography>
      </Box>
      <Typography>{taskNextStep(task, view.canApprove, view.canWrite)}</Typography>
      {!active && (
        <Typography variant="body2">
          {task.visibility === 'deleted' ? 'ごみ箱' : 'アーカイブ'}内です。返信・承認するには復元してください。
        </Typography>
      )}
      {task.retriedAs !== '' && (
        <Typography variant="body2">この依頼は「サイトの修正」として頼み直しました。新しい依頼は一覧にあります。</Typography>
      )}
      {task.retryOf !== '' && <Typography variant="body2">元の依頼（回答のみ）から頼み直した依頼です。</Typography>}
      {/* Always there (taking no room in the grid), so that a failure written into it is announced. */}
      <Box role="status" sx={{ display: 'contents' }}>
        {view.stateNote !== '' && (
          <Typography variant="body2" color="textSecondary" sx={{ whiteSpace: 'pre-wrap' }}>
            {view.stateNote}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" size="small" disabled={view.busy} onClick={() => void view.reload()}>
          最新版を確認
        </Button>
        {closable && (
          <Button
            data-testid="close-task"
            variant="outlined"
            size="small"
            startIcon={<Check />}
            disabled={view.busy || view.acquiring || !view.canOrganize || view.otherEditing}
            onClick={() => void view.closeTask()}
          >
            完了にする
          </Button>
        )}
      </Box>
      {task.canClose && view.canWrite && active && (
        <Typography variant="caption" color="textSecondary">
          完了にすると、もう対応しない依頼として「完了」へ移ります。公開はしません。
        </Typography>
      )}
    </SectionCard>
  );
}

/** The aim line: the aim, its audience and action, the check and its gaps, and a hint when it is a guess. */
export function aimLine(task: Task, canWrite: boolean): string {
  // The parts are collected in reading order and joined at the end, so an absent audience, action
  // or check leaves no gap or stray separator.
  const aim = task.aim;
  // The empty string is the sign for no aim: RequestSection leaves out the whole label when it
  // gets one.
  if (!aim || !aim.isShown) return '';
  const parts = [aim.label];
  if (aim.audience !== '') parts.push(`相手：${aim.audience}`);
  if (aim.action !== '') parts.push(`→ ${aim.action}`);
  const check = task.aimCheck;
  // Compared with undefined rather than tested for truth, so that a score of 0 still shows as 点検
  // 0/10.
  if (check?.score !== undefined) parts.push(`点検 ${check.score}/10`);
  // With the gaps 価格 and 写真 and a redone check this adds "△ 価格、写真（直して作り直しました）". Without gaps
  // nothing is added, even if the check was redone.
  if (check && check.missing.length > 0) parts.push(`△ ${check.missing.join('、')}${check.redone ? '（直して作り直しました）' : ''}`);
  // The limit itself is not a guess: 0.59 gets the hint, 0.6 does not. The hint asks for a reply,
  // so it is kept from those who cannot write.
  if (aim.confidence < 0.6 && canWrite) parts.push('（狙いは推測です。違えば「狙いは◯◯」と返信すると作り直します）');
  return parts.join('\u3000');
}

function RequestSection({ view }: { view: ChatView }) {
  const { task } = view;
  // The condition and the target page come from the summary as strings, where an empty one means
  // the row is left out; the request's text and its attachments are read from the task itself.
  const summary = TaskSummary.of(task);
  const aim = aimLine(task, view.canWrite);
  return (
    <Section title="依頼内容" testId="request-section">
      {aim !== '' && <Label caption="狙い" value={aim} />}
      {summary.analysisCondition !== '' && <Label caption="分析条件" value={summary.analysisCondition} />}
      {summary.targetPage !== '' && (
        <Box>
          <Label caption="対象ページ" value={summary.targetPage} />
          <PublicPageButton path={summary.targetPage} siteId={view.site} label="対象ページを開く（公開中）" />
        </Box>
      )}
      <Typography sx={selectable}>{task.text}</Typography>
      {task.filesIn.length > 0 && (
        <Box>
          <Typography variant="caption" component="div" color="textSecondary" sx={{ fontWeight: 700 }}>
            添えたもの
          </Typography>
          {attachmentStrip(task.filesIn)}
        </Box>
      )}
    </Section>
  );
}
