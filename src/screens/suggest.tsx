// The Suggestions tab: improvement candidates that the AI found on the site's
// public pages, the decisions on them, and a switch to the content ideas.
// The same component, in its analysis mode, is the AI analysis card of the
// Outcomes tab.
import { Suspense, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '../ui/icons/CheckCircleOutlineOutlined';
import ChevronRight from '../ui/icons/ChevronRight';
import DescriptionOutlined from '../ui/icons/DescriptionOutlined';
import Refresh from '../ui/icons/Refresh';
import { SuggestionView, type Suggestion, type Suggestions } from '../models/suggestions';
import type { AnalysisNudge } from '../models/home';
import type { TicketOffer } from '../models/site';
import { Api } from '../services/api';
import { keepWithinSite } from '../services/query';
import { suggestKeys, suggestQuery } from '../services/queries/suggest';
import { useCurrentSite } from '../services/site';
import { Card } from '../ui/card';
import { confirm } from '../ui/dialogs';
import { pushLazyPage } from '../ui/lazy_page';
import { LoadError, LoadSpinner, PullToRefresh } from '../ui/refresh';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { KindTag, StageTag } from '../widgets/suggestion_tags';
import { IdeasView, SuggestDetailScreen } from './lazy_screens';
import { AnalysisPart } from './suggest_analysis';
import type { DecideSuggestion, InvestigateSuggestion } from './suggest_detail';
import { fixedColors } from '../ui/tokens';

/**
 * The name stands for both this object and the type below, so callers write SuggestPart.analysis
 * while the type allows just the two strings.
 */
export const SuggestPart = {
  suggestions: 'suggestions',
  analysis: 'analysis',
} as const;
export type SuggestPart = (typeof SuggestPart)[keyof typeof SuggestPart];

export interface SuggestViewProps {
  part: SuggestPart;
  /** The analysis period in days. */
  days: number;
  /** The dashboard's site generation. */
  generation: number;
  /** Selects the Requests tab. */
  onOpenTasks?: () => void;
  /** Analysis mode: the nudge of the Outcomes tab's nudge load. */
  nudge?: AnalysisNudge;
  /** Analysis mode: the ticket offer that goes with the nudge. */
  ticket?: TicketOffer;
  /** Analysis mode: an analysis was started. */
  onStarted?: () => void;
}

const INTRO =
  'AIが公開ページを読んで見つけた候補です。見るだけでは何も変わりません。気になる候補は「具体案を作る」→「修正案を依頼」で「依頼」に進み、承認してはじめて公開されます。';
/**
 * Shown in both consent dialogs of decide, for requesting a prepared change and for drafting one.
 */
const ACCEPT_TEXT =
  'AI利用量に含まれます。公開はせず、作成した内容を確認してから別途承認します。提案・修正の依頼と関連するサイト情報を接続先サービスから、設定された提供元（OpenAI・Anthropic・Google）へ送信します。';
const INVESTIGATE_TEXT =
  '変更する場所を特定し、変更前後と理由・注意点をまとめるよう依頼に保存します。AI利用量に含まれます。公開はせず、内容を確認してから別途承認します。提案の内容と関連するサイト情報を接続先サービスから、設定された提供元（OpenAI・Anthropic・Google）へ送信します。';

/** The request that asks the AI to locate and draft the change. */
export function investigationText(s: Suggestion): string {
  // The parentheses are needed because + binds tighter than ?:. Without them the later lines would
  // belong to the second branch alone, and a candidate with the URL /about would send nothing but
  // "対象URL：/about".
  return (
    (s.url !== '' ? `対象URL：${s.url}` : '対象：サイト全体') +
    `\n提案：${SuggestionView.title(s)}` +
    `\n根拠：${s.why}` +
    '\nこの提案について、変更する場所を特定し、変更前後・理由・注意点を示す修正案を作成してください。公開せず、承認待ちにしてください。'
  );
}

export function SuggestView(props: SuggestViewProps) {
  // Two components rather than a branch inside one: in analysis mode none of the list's hooks run,
  // and changing the part starts the other component with fresh state.
  return props.part === SuggestPart.analysis ? <AnalysisPart {...props} /> : <SuggestionsPart {...props} />;
}

/** A decision on the candidate at `index`, as the detail screen showed it. */
interface Decision {
  index: number;
  accept: boolean;
  suggestion: Suggestion;
}

/** An investigation request for the candidate at `index`; `site` reads the current site once. */
interface Investigation {
  index: number;
  suggestion: Suggestion;
  site: () => Promise<string | null>;
}

function SuggestionsPart({ days, generation, onOpenTasks }: SuggestViewProps) {
  const latestOnOpenTasks = useRef(onOpenTasks);
  useLayoutEffect(() => {
    latestOnOpenTasks.current = onOpenTasks;
  });

  // ---- state
  const site = useCurrentSite();
  const client = useQueryClient();
  const [showIdeas, setShowIdeas] = useState(false);

  // ---- loads
  const options = suggestQuery(site, days, generation);
  const query = useQuery({
    ...options,
    placeholderData: keepWithinSite(suggestKeys, { site, generation }),
  });
  const list = query.data;
  const keyRef = useRef(options.queryKey);
  const listRef = useRef<Suggestions | undefined>(list);
  useLayoutEffect(() => {
    keyRef.current = options.queryKey;
    listRef.current = list;
  });

  const load = useCallback(async (): Promise<void> => {
    // Restarts a load in flight, so that the list shown after a decision is read after it.
    await client.refetchQueries({ queryKey: keyRef.current, exact: true });
  }, [client]);

  // ---- actions

  /** The page's snack bar; its action selects the Requests tab. Said only while the page is shown, as the action's steps are. */
  const notify = (message: string, withAction: boolean) => {
    const openTasks = latestOnOpenTasks.current;
    if (withAction && openTasks) showSnack(message, { actionLabel: '依頼を開く', onAction: openTasks, durationMs: null });
    else showSnack(message);
  };

  // One decision at a time, after its dialog; the list is read again before the message.
  const deciding = useAction({
    ready: ({ accept, suggestion }: Decision) =>
      accept
        ? confirm({
            title: SuggestionView.hasPreparedChange(suggestion) ? 'この案で修正案を依頼しますか？' : '題名の具体案を作成しますか？',
            message: ACCEPT_TEXT,
            confirmLabel: '同意して進める',
          })
        : Promise.resolve(true),
    call: ({ index, accept, suggestion }) => {
      // The candidate the user looked at, even if the list was refreshed since; the service checks the revision.
      const revision = SuggestionView.revision(suggestion);
      if (!accept) return Api.dismissSuggestion(index, revision);
      return SuggestionView.hasPreparedChange(suggestion) ? Api.acceptSuggestion(index, revision) : Api.previewSuggestion(index, revision);
    },
    reload: () => load(),
    done: (_, { accept, suggestion }) => {
      if (!accept) notify('今回は見送りました。', false);
      else if (SuggestionView.hasPreparedChange(suggestion)) notify('修正案を依頼しました。公開はしていません。', true);
      else notify('具体案の作成を受け付けました。アプリを閉じても続きます。結果は提案と依頼に保存します。', true);
    },
    failedWhileShown: true,
  });
  const busyIndex = deciding.pending[0]?.index ?? null;
  const runDecision = deciding.run;

  const decide = useCallback<DecideSuggestion>(
    async (index, accept, suggestion) => {
      const held = listRef.current;
      if (!held || index < 0 || index >= held.items.length) return false;
      return (await runDecision({ index, accept, suggestion })).status === 'done';
    },
    [runDecision],
  );

  // One investigation per candidate at a time, from the tap on: a second tap while the
  // site is read would ask again and send a second request. It leaves the cards enabled.
  const investigating = useAction({
    // The site is read first; this dialog is the consent for this request.
    ready: async ({ site }: Investigation, isShown) => {
      await site();
      return isShown() && confirm({ title: 'この提案を調べてもらいますか？', message: INVESTIGATE_TEXT, confirmLabel: '同意して進める' });
    },
    call: async ({ index, suggestion, site }) => {
      await Api.createTask(investigationText(suggestion), Api.operationId(), { site: await site() });
      try {
        await Api.dismissSuggestion(index, SuggestionView.revision(suggestion));
        return true;
      } catch {
        // The request exists; the candidate only stays listed until the next update.
        return false;
      }
    },
    reload: () => load(),
    done: (dismissed) =>
      notify(
        dismissed
          ? '依頼に保存し、提案の一覧から外しました。アプリを閉じても調査を続けます。公開は承認後です。'
          : '依頼に保存しました。提案の一覧は次の更新で入れ替わります。公開は承認後です。',
        true,
      ),
    failedWhileShown: true,
    oneAtATime: ({ index }) => index,
  });
  const runInvestigation = investigating.run;

  const requestInvestigation = useCallback<InvestigateSuggestion>(
    async (index, suggestion) => {
      // Read once per run, when it starts.
      let site: Promise<string | null> | undefined;
      const outcome = await runInvestigation({ index, suggestion, site: () => (site ??= Api.currentSite()) });
      return outcome.status === 'done';
    },
    [runInvestigation],
  );

  function openDetail(suggestion: Suggestion, index: number) {
    void pushLazyPage(
      <SuggestDetailScreen suggestion={suggestion} index={index} onDecide={decide} onInvestigate={requestInvestigation} />,
    );
  }

  function act(suggestion: Suggestion, index: number) {
    if (SuggestionView.hasPreparedChange(suggestion) || SuggestionView.canPreview(suggestion)) openDetail(suggestion, index);
    else void requestInvestigation(index, suggestion);
  }

  // ---- layout

  let body;
  // A failed load shows until the next one starts; before any list, a load shows the spinner.
  if (query.isError && !query.isFetching) {
    body = <LoadError place="page" icon error={query.error} onRetry={() => void load()} />;
  } else if (!list) {
    body = <LoadSpinner place="page" />;
  } else if (list.isEmpty) {
    body = (
      <Centred>
        <CheckCircleOutline color="success" fontSize="large" />
        <Typography sx={{ fontWeight: 700 }}>未対応の提案はありません</Typography>
        <Typography variant="body2" color="textSecondary">
          サイトに問題がないという意味ではありません。上のボタンからAI分析を実行できます。
        </Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => void load()}>
          もう一度見る
        </Button>
      </Centred>
    );
  } else {
    const count = list.items.length;
    body = (
      <PullToRefresh onRefresh={load}>
        {/* Room to scroll the last buttons above a snack bar that stays until closed. */}
        <Stack sx={{ gap: 1, p: 2, pb: 10 }}>
          <Box sx={{ mb: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{`未対応の提案 ${count}件`}</Typography>
            <Typography variant="body2" color="textSecondary">
              {count < list.found
                ? `気づいた${list.found}件のうち、効きそうな${count}件を出しています。押すと根拠と変更前後を確認できます。`
                : '押すと根拠と変更前後を確認できます。公開承認は別の操作です。'}
            </Typography>
          </Box>
          {list.items.map((item, index) => (
            <SuggestionCard
              key={`${index}:${SuggestionView.revision(item)}`}
              suggestion={item}
              index={index}
              disabled={busyIndex !== null}
              onOpen={() => openDetail(item, index)}
              onAction={() => act(item, index)}
            />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }

  return (
    <Box data-testid="suggest-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
          {INTRO}
        </Typography>
        <ToggleButtonGroup
          data-testid="suggest-switch"
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={showIdeas}
          onChange={(_, value: boolean | null) => {
            if (value !== null) setShowIdeas(value);
          }}
        >
          <ToggleButton value={false}>直す候補</ToggleButton>
          <ToggleButton value={true}>新しく作る</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showIdeas ? (
          <Suspense fallback={<LoadSpinner place="page" />}>
            <IdeasView generation={generation} />
          </Suspense>
        ) : (
          body
        )}
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  // Fills the height left in the column around it, so the spinner, the error and the empty state
  // sit in the middle.
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>{children}</Stack>
  );
}

interface SuggestionCardProps {
  suggestion: Suggestion;
  index: number;
  /**
   * True for all cards at once while any decision runs, not only for the card it concerns.
   */
  disabled: boolean;
  onOpen: () => void;
  onAction: () => void;
}

function SuggestionCard({ suggestion, index, disabled, onOpen, onAction }: SuggestionCardProps) {
  const prepared = SuggestionView.hasPreparedChange(suggestion);
  return (
    <Card flush testId={`suggest-card-${index}`} outline={prepared ? fixedColors.skyOutline : fixedColors.paleOutline} outlineWidth={prepared ? 2 : 1}>
      <ButtonBase
        disabled={disabled}
        onClick={onOpen}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, pt: 1.5, pb: 1 }}
      >
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', mb: 0.75, minWidth: 0 }}>
          <KindTag suggestion={suggestion} />
          <StageTag suggestion={suggestion} noWrap />
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {SuggestionView.title(suggestion)}
            </Typography>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary', minWidth: 0 }}>
              <DescriptionOutlined fontSize={16} />
              <Typography variant="body2" noWrap>
                {suggestion.url !== '' ? suggestion.url : 'サイト全体'}
              </Typography>
            </Stack>
          </Box>
          <ChevronRight color="action" />
        </Stack>
      </ButtonBase>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <Button
          data-testid={`suggest-action-${index}`}
          variant="tint"
          disabled={disabled}
          onClick={onAction}
        >
          {SuggestionView.actionLabel(suggestion)}
        </Button>
      </Box>
    </Card>
  );
}
