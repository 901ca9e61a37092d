// The Home tab: a digest of the current site that tells the user what to do
// today, leading from each entry to the screen or tab where the work is done,
// with the quick analysis and the put-off of the onboarding hearing.
import { useLayoutEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Button } from '../../ui/button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '../../ui/icons/Add';
import ChatBubbleOutline from '../../ui/icons/ChatBubbleOutlineOutlined';
import ChevronRight from '../../ui/icons/ChevronRight';
import { errorText } from '../../lib/format';
import { AnalysisStart } from '../../models/analysis';
import type { Outcome } from '../../models/outcomes';
import type { Task } from '../../models/tasks';
import { Api } from '../../services/api';
import { AppNav, AppTab } from '../../services/app_nav';
import { homeKeys, homeQuery } from '../../services/queries/home';
import { keepWithin, useHeldAnswer } from '../../services/query';
import { useSessionValue } from '../../services/session';
import { useCurrentSite } from '../../services/site';
import { showSheet } from '../../ui/dialogs';
import { pushLazyPage } from '../../ui/lazy_page';
import { LoadError, LoadSpinner, PullToRefresh } from '../../ui/refresh';
import { useAction } from '../../ui/use_action';
import { showSnack } from '../../ui/snack';
import { AnalysisNudgeCard, confirmQuickAnalysis } from '../../widgets/analysis_nudge';
import { Details } from '../../widgets/details';
import { showTicketOrderSheet } from '../../widgets/ticket_order';
import { FlowCard, HomeCard, OutcomesDueCard, RecentCard, ReportCard, SetupCard, TodoCard, UsageCard } from './cards';
import { BillingScreen, ChatScreen, ConsultScreen, MemoryScreen, SnsScreen } from '../lazy_screens';
import { fixedColors } from '../../ui/tokens';
import { unbroken } from '../../ui/unbroken';

// Pushed screens load on first use.

export interface HomeViewProps {
  /** The dashboard's site generation; a change reloads the page. */
  generation: number;
  /**
   * May be a new function on each render; the view calls the latest one.
   */
  onSelectTab: (tab: AppTab) => void;
}

/**
 * `SKIPPED`, `REUSED` and `ACCEPTED` report success, `QUOTA` a refusal. The tests compare these
 * texts in full, so a change of wording needs a change there too.
 */
const SKIPPED = '初回ヒアリングは後回しにしました。Web画面の「記憶」からいつでも答えられます。';
const REUSED = '今日すでに分析済みです。その結果を「成果」に出しています（利用枠は使っていません）。';
const ACCEPTED = 'AI分析を受け付けました。1〜3分で「成果」に結果が出ます。アプリを閉じても続きます。';
const QUOTA = '今月の利用枠に達しているため分析できません。追加チケットで続けられます。';

export function HomeView({ generation, onSelectTab }: HomeViewProps) {
  const latestSelectTab = useRef(onSelectTab);
  useLayoutEffect(() => {
    latestSelectTab.current = onSelectTab;
  });
  const selectTab = (tab: AppTab) => latestSelectTab.current(tab);
  const role = useSessionValue('role');

  // ---- loads
  // Keyed by site and generation: a late answer for the previous site or
  // generation lands under its own key and never shows here. The digest
  // held stays through a new generation of the same site, also when its
  // load fails; another site's digest never shows here, as its to-dos and
  // controls would act on the site now chosen.
  const site = useCurrentSite();
  const query = useQuery({
    ...homeQuery(site ?? '', generation),
    enabled: site !== undefined,
    placeholderData: keepWithin(homeKeys, { site: site ?? '' }),
  });
  const { error, isFetching, refetch } = query;
  const data = useHeldAnswer(query);

  const load = async (): Promise<void> => {
    await refetch();
  };

  // ---- actions

  // One page opened at a time, from the tap on: a second tap while the first one's load runs opens nothing.
  // What the load found shows only while the page is.
  const opening = useAction<(isShown: () => boolean) => Promise<() => unknown>, () => unknown>({
    call: (find, _, isShown) => find(isShown),
    done: (show) => void show(),
  });

  // A page or sheet opened from here, one at a time; once it closes, the page reloads when the visit says so.
  const visiting = useAction({
    call: (visit: () => Promise<boolean>) => visit(),
    done: (reloads) => {
      if (reloads) void load();
    },
  });

  /** The conversation of a request; the page reloads once it is closed. */
  const showTask = (task: Task, site?: string) => () =>
    visiting.run(async () => {
      await pushLazyPage(<ChatScreen task={task} site={site} role={Api.currentRole} />);
      return true;
    });

  /** The request from the active list, else the Requests tab. */
  const findTask = async (id: string) => {
    const tasks = await Api.fetchTasks({ visibility: 'active' }).catch(() => []);
    const task = tasks.find((entry) => entry.id === id);
    return task ? showTask(task) : () => selectTab(AppTab.tasks);
  };

  const openTask = (id: string) => opening.run(() => findTask(id));

  const openTaskDetail = (outcome: Outcome) =>
    opening.run(async (shown) => {
      try {
        const current = await Api.currentSite();
        return showTask(await Api.taskDetail(outcome.task, current), current ?? undefined);
      } catch (failure) {
        // A page gone meanwhile loads nothing more.
        if (!shown()) throw failure;
        return findTask(outcome.task);
      }
    });

  const openSns = (reload: boolean) =>
    visiting.run(async () => {
      await pushLazyPage(<SnsScreen post="" />);
      return reload;
    });

  const orderTicket = () => {
    const ticket = data?.ticket;
    // True after a completed order.
    if (ticket) void visiting.run(() => showTicketOrderSheet(ticket));
  };

  // A failed load says its text in the snack bar.
  const readReport = (ym: string) =>
    opening.run(async () => {
      const report = await Api.fetchReport(ym);
      return () => showSheet(() => <ReportSheet ym={ym} text={report} />, { label: `${ym} のレポート`, height: '85dvh' });
    });

  const skipping = useAction({
    call: () => Api.skipOnboarding(),
    // The message first, then the reload that takes the hearing row away.
    done: async () => {
      showSnack(SKIPPED, { durationMs: 4000 });
      await load();
    },
    failed: (text) => showSnack(`後回しにできませんでした：${text}`),
    failedWhileShown: true,
  });

  const analysis = useAction({
    ready: async (_: void, isShown) => (await confirmQuickAnalysis()) && isShown(),
    call: async () => AnalysisStart.fromJson(await Api.analyzeSite(28, { category: 'all', concern: '', force: false })),
    // Told also once the page is gone, as is a failure: the analysis goes on at the service.
    done: async (answer, _, isShown) => {
      showSnack(answer.reused ? REUSED : ACCEPTED);
      if (!isShown()) return;
      selectTab(AppTab.outcomes);
      await load();
    },
    failed: (text) => showSnack(text.includes('利用枠') || text.includes('上限') ? QUOTA : `分析を受け付けられませんでした：${text}`),
    whileShown: false,
  });

  // ---- layout

  if (data === undefined) {
    if (site === undefined || isFetching || !error) return <LoadSpinner place="page" testId="home-loading" />;
    return <LoadError place="page" error={errorText(error) || '読み込めませんでした'} onRetry={() => void load()} />;
  }

  const nudge = data.analysisNudge;
  return (
    <PullToRefresh onRefresh={load} sx={{ flex: 1 }}>
      <Box data-testid="home" sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5, alignContent: 'start' }}>
        <HomeCard testId="home-start">
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>今日はどうしますか？</Typography>
          <Typography variant="body2" color="textSecondary">
            サイトを直す・作るなら「新しく頼む」、迷っていること・疑問は「相談する」へ。
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" startIcon={<Add />} onClick={() => AppNav.newRequest()}>
              新しく頼む
            </Button>
            <Button
              variant="outlined"
              data-testid="home-consult"
              startIcon={<ChatBubbleOutline />}
              onClick={() => void pushLazyPage(<ConsultScreen initialText="" threadId="" />)}
            >
              相談する
            </Button>
          </Box>
        </HomeCard>

        {nudge?.show && (
          <AnalysisNudgeCard nudge={nudge} onRun={() => void analysis.run()} ticket={data.ticket} onChanged={() => void load()} onOpenUsage={() => void pushLazyPage(<BillingScreen />)} busy={analysis.busy} />
        )}

        {data.todo.length > 0 ? (
          <TodoCard data={data} onOpen={(id) => void openTask(id)} onOpenTasks={() => selectTab(AppTab.tasks)} />
        ) : (
          <Typography color="textSecondary" sx={{ px: 1 }}>
            いま確認が必要な依頼はありません。
          </Typography>
        )}

        {data.outcomesDue.length > 0 && (
          <OutcomesDueCard data={data} onOpen={(outcome) => void openTaskDetail(outcome)} onOpenOutcomes={() => selectTab(AppTab.outcomes)} />
        )}

        {data.snsReviewCount > 0 && (
          <Tile testId="home-sns-review" label={`SNSの確認待ち ${data.snsReviewCount}件`} onClick={() => void openSns(true)} />
        )}

        <Details title="SNS・会社情報・利用状況" testId="home-details-more">
          <Tile label="Instagram投稿・予約" onClick={() => void openSns(false)} />
          <Tile label="覚えていること" onClick={() => void pushLazyPage(<MemoryScreen />)} />
          <SetupCard
            data={data}
            canSkip={role !== 'viewer'}
            skipping={skipping.busy}
            onSkip={() => void skipping.run(undefined)}
            onOpenMemory={() => void pushLazyPage(<MemoryScreen />)}
          />
          <FlowCard
            data={data}
            onOpen={(target) => selectTab(target === 'suggest' ? AppTab.suggest : target === 'tasks' ? AppTab.tasks : AppTab.outcomes)}
          />
          <UsageCard data={data} onOrder={orderTicket} />
        </Details>

        <Button alignStart onClick={() => selectTab(AppTab.outcomes)}>
          分析・成果を見る
        </Button>

        <Details title="最近の依頼・レポート" testId="home-details-recent">
          <ReportCard data={data} onRead={(ym) => void readReport(ym)} />
          <RecentCard tasks={data.recent} onOpen={(id) => void openTask(id)} />
        </Details>
      </Box>
    </PullToRefresh>
  );
}

function Tile({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'left', px: 2, py: 1.5, bgcolor: fixedColors.white, border: `1px solid ${fixedColors.paleOutline}`, borderRadius: '16px' }}
    >
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <ChevronRight color="action" />
    </ButtonBase>
  );
}

function ReportSheet({ ym, text }: { ym: string; text: string }) {
  return (
    <Box data-testid="report-sheet" sx={{ px: 2.5, pb: 3, display: 'grid', gap: 1.5 }}>
      <Typography variant="h6" component="h2">{unbroken(`${ym} のレポート`)}</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>{text}</Typography>
    </Box>
  );
}
