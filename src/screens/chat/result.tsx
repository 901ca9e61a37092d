// What became of the request: the published result with its measured outcome,
// the per-page publication states and the card shown when publication stopped.
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import Typography from '@mui/material/Typography';
import SupportAgent from '../../ui/icons/SupportAgent';
import { ownEntry } from '../../lib/own';
import { AppNav, AppTab } from '../../services/app_nav';
import { OutcomeVerdictView, VerdictBadge } from '../../widgets/outcome_verdict';
import { isPublicPagePath, PublicPageButton } from '../../widgets/public_page_button';
import { WebFallback } from '../../widgets/web_fallback';
import { SectionCard, selectable, TonalButton } from './blocks';
import type { ChatView } from './view';
import { fixedColors } from '../../ui/tokens';

const STOP_RED = fixedColors.red;
/**
 * Counts buttons, not changed files; see the order of the calls in ResultSection.
 */
const MAX_PAGE_BUTTONS = 3;

/**
 * 'unknown' is a state with wording of its own and differs from a state that is missing here,
 * which publicationStateText words as 確認中.
 */
const PUBLICATION_STATES: Record<string, string> = {
  published: '公開を確認済み',
  failed: '変更前の状態を確認済み',
  pending: 'まだ公開していません',
  unknown: '公開状態の確認が必要',
};

/** How a page's publication state is worded; anything unexpected is still being checked. */
export function publicationStateText(state: string | undefined): string {
  // Looks only at the table's own entries: plain indexing with a state such as "constructor" would
  // find an inherited member instead of a text. So 'failed' gives 変更前の状態を確認済み, while undefined and
  // a state outside the table both give 確認中.
  return (state !== undefined ? ownEntry(PUBLICATION_STATES, state) : undefined) ?? '確認中';
}

/**
 * The lower part has three cases. With a verdict it shows the badge, the details and any message;
 * with only a message it shows that message; with neither it says that the numbers will be
 * compared in about a month.
 */
export function ResultSection({ view }: { view: ChatView }) {
  const { task } = view;
  const outcome = task.outcome;
  // Filtered before it is cut, so that files which are not public pages take up no place: a
  // stylesheet followed by four pages still gives buttons for the first three pages.
  const pagePaths = task.files.filter(isPublicPagePath).slice(0, MAX_PAGE_BUTTONS);
  return (
    <SectionCard testId="result-section" sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>公開しました</Typography>
      {task.changeSummary !== '' && <Typography sx={selectable}>{task.changeSummary}</Typography>}
      {task.publicationPages.map((page, i) => (
        <Typography key={i} variant="body2" sx={selectable}>
          {`${page.url}：${publicationStateText(page.state)}`}
        </Typography>
      ))}
      {pagePaths.map((path) => (
        <Box key={path}>
          <PublicPageButton path={path} siteId={view.site} label={`公開中のページを見る：${path}`} />
        </Box>
      ))}
      {outcome && outcome.hasVerdict ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>振り返り</Typography>
            <VerdictBadge outcome={outcome} />
          </Box>
          <OutcomeVerdictView outcome={outcome} compact={false} />
          {outcome.message !== '' && (
            <Typography variant="body2" color="textSecondary" sx={{ ...selectable, mt: 1 }}>
              {outcome.message}
            </Typography>
          )}
        </Box>
      ) : (
        <Typography variant="body2" sx={selectable}>
          {outcome && outcome.message !== '' ? outcome.message : '約1か月後に、公開前後の数字を「成果」タブで比べます。'}
        </Typography>
      )}
      <TonalButton data-testid="open-outcomes" onClick={() => AppNav.go(AppTab.outcomes)}>
        成果を見る
      </TonalButton>
    </SectionCard>
  );
}

/**
 * Shows the state of each page but offers no restoring here; that goes through the web screen or
 * support. The support text starts with the request's ID, so the message names the request it is
 * about.
 */
export function PublicationSection({ view }: { view: ChatView }) {
  const { task } = view;
  return (
    <SectionCard testId="publication-section" sx={{ display: 'grid', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>ページ別の公開結果</Typography>
      {task.publicationPages.map((page, i) => (
        <Typography key={i} variant="body2" sx={selectable}>
          {`${page.url}\n${publicationStateText(page.state)}`}
        </Typography>
      ))}
      <Typography variant="body2">復元や未公開分の修正は、Web画面または「運営に連絡」からお知らせください。</Typography>
      <WebFallback
        path={`chat/${task.id}`}
        label="Web画面で開く"
        showSupport
        supportText={`依頼ID：${task.id}\n公開結果について相談したいです（復元・未公開分の修正など）。`}
      />
    </SectionCard>
  );
}

/**
 * Offers neither a retry nor a redo, because some pages may already be public and the user is
 * asked to wait. The only action opens support with a text that carries the request's ID. The note
 * stands last and is left out when empty.
 */
export function PublishStoppedCard({ view }: { view: ChatView }) {
  const { task } = view;
  return (
    <SectionCard testId="publish-stopped" tone={STOP_RED}>
      <Typography sx={{ fontWeight: 700, color: STOP_RED }}>公開状態を確認しています</Typography>
      <Typography variant="body2">一部が公開済みの場合もあります。作り直さず、運営の確認をお待ちください。</Typography>
      <Box>
        <Button
          startIcon={<SupportAgent />}
          onClick={() => void WebFallback.openSupport(`依頼ID：${task.id}\n公開が止まった件について確認したいです。`)}
        >
          運営に連絡
        </Button>
      </Box>
      {task.note !== '' && (
        <Typography variant="body2" color="textSecondary" sx={selectable}>
          {task.note}
        </Typography>
      )}
    </SectionCard>
  );
}
