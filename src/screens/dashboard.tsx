// The signed-in shell: the site title, the five tab pages kept mounted, the
// bottom bar with its badges, the routing of push messages and of the
// navigation requests that other screens make through AppNav.
import { useCallback, useEffect, useEffectEvent, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import Assignment from '../ui/icons/Assignment';
import ExpandMore from '../ui/icons/ExpandMore';
import Home from '../ui/icons/Home';
import HomeOutlined from '../ui/icons/HomeOutlined';
import Insights from '../ui/icons/Insights';
import Lightbulb from '../ui/icons/Lightbulb';
import MoreHoriz from '../ui/icons/MoreHoriz';
import { Api } from '../services/api';
import { AppNav, AppTab } from '../services/app_nav';
import { Push, type PushTarget } from '../services/push';
import { session, useSessionValue } from '../services/session';
import { errorText } from '../lib/format';
import { pageStack, PageScaffold, usePageWrapper } from '../ui/page_stack';
import { useAnswersInTheirTask, useOwnedQueryClient } from '../services/query';
import { homeKeys } from '../services/queries/home';
import { metricsKeys, outcomesKeys } from '../services/queries/outcomes';
import { suggestKeys } from '../services/queries/suggest';
import { useTabBadges } from '../services/queries/tab_badges';
import { pushLazyPage, pushWhenLoaded } from '../ui/lazy_page';
import { loadChunk } from '../lib/chunks';
import { Store } from '../lib/store';
import { showSnack } from '../ui/snack';
import { useAction } from '../ui/use_action';
import { KeepAliveTabs } from '../ui/keep_alive_tabs';
import { HomeView } from './home';
import { MoreView } from './more';
import { OutcomesView } from './outcomes';
import { SuggestPart, SuggestView } from './suggest';
import { ChatScreen, ConsultScreen, InquiriesScreen, SnsScreen, TokenSetupScreen } from './lazy_screens';
import { TasksScreen } from './tasks';
import { fixedColors } from '../ui/tokens';

const OPEN_TASK_FAILED = '通知の依頼を開けませんでした。一覧から探してください：';
const HOME_EVENTS = new Set(['usage', 'plan', 'test']);
/** The Suggestions tab's period. */
const SUGGEST_DAYS = 7;
/** The areas of the tab views' reads: reloading a tab is invalidating its area. */
const TAB_AREAS = [homeKeys, suggestKeys, metricsKeys, outcomesKeys];

const REQUESTS_BADGE_SX = { bgcolor: fixedColors.signalRed, color: fixedColors.white };
const SUGGEST_BADGE_SX = { bgcolor: fixedColors.badgeSurface, color: fixedColors.slate };


/**
 * The tab shown, held outside React state: a choice made after an await (a push target's site
 * check, a snack bar's action) compares with the tab shown now, not with the render it began in.
 */
class ShownTab extends Store<AppTab> {
  /** Shows `tab`; false when it is shown already. */
  choose(tab: AppTab): boolean {
    if (tab === this.state) return false;
    this.replace(tab);
    return true;
  }
}

function CountBadge({ count, sx, testId, children }: { count: number; sx: SxProps<Theme>; testId: string; children: ReactNode }) {
  if (count < 1) return children;
  return (
    <Badge badgeContent={<span data-testid={testId}>{count}</span>} slotProps={{ badge: { sx } }}>
      {children}
    </Badge>
  );
}

export interface DashboardScreenProps {
  /** Shown after a sign-in: the focus, gone with the sign-in screen, goes to the title. */
  focusTitle?: boolean;
}

/** The signed-in shell with its own query client, handed to every page pushed above it too. */
export function DashboardScreen({ focusTitle = false }: DashboardScreenProps) {
  const client = useOwnedQueryClient();
  useAnswersInTheirTask();
  const wrap = useCallback((children: ReactNode) => <QueryClientProvider client={client}>{children}</QueryClientProvider>, [client]);
  usePageWrapper(wrap);
  return <QueryClientProvider client={client}>{<Dashboard focusTitle={focusTitle} />}</QueryClientProvider>;
}

function Dashboard({ focusTitle }: { focusTitle: boolean }) {
  const client = useQueryClient();
  const [shownTab] = useState(() => new ShownTab(AppTab.home));
  const selected = useSyncExternalStore(shownTab.subscribe, shownTab.snapshot);

  // Every change of the stored site raises the generation, which every tab view
  // keys its queries by, so each loads afresh once. Raised while rendering, so no
  // view ever renders (and loads) the new site with the old generation.
  const site = useSessionValue('site');
  const [epoch, setEpoch] = useState({ site, generation: 0 });
  const generation = epoch.generation;
  if (epoch.site !== site) {
    const changed = epoch.site !== undefined;
    setEpoch({ site, generation: changed ? generation + 1 : generation });
  }
  const { siteName, taskCount, snsReviewCount, suggestionCount } = useTabBadges(site, generation, SUGGEST_DAYS);
  useEffect(() => {
    // Registers the device for the new site.
    if (generation > 0) void Push.setup();
  }, [generation]);

  function select(tab: AppTab) {
    if (shownTab.choose(tab) && tab === AppTab.tasks) void Push.clearBadge();
  }

  /** A change of site that left the stored site as it was (the same site chosen again, another token). */
  function sameSiteChanged() {
    setEpoch((current) => ({ ...current, generation: current.generation + 1 }));
  }

  async function reloadTabs() {
    await Promise.allSettled(TAB_AREAS.map((keys) => client.invalidateQueries({ queryKey: keys.matching() })));
  }

  // One opening at a time, from the tap on: a second tap while the first one's load runs opens nothing.
  // What the load found opens only while the dashboard is shown; a failed load is a snack bar.
  const opening = useAction({
    call: (find: () => Promise<(isShown: () => boolean) => unknown>) => find(),
    done: (show, _find, isShown) => void show(isShown),
    failedWhileShown: true,
  });

  function pickSite() {
    return opening.run(async () => {
      const picker = await loadChunk(() => import('./site_picker'));
      return async () => {
        const before = session.snapshot().site;
        const id = await picker.SitePicker.show();
        // The same site chosen again still counts as a change; another one raised it already.
        if (id !== undefined && id === before) sameSiteChanged();
      };
    });
  }

  function openDevice() {
    return opening.run(async () => {
      const token = await Api.getToken();
      const site = await Api.currentSite();
      return async (isShown: () => boolean) => {
        await pushLazyPage(<TokenSetupScreen />);
        const tokenAfter = await Api.getToken();
        const siteAfter = await Api.currentSite();
        // After a sign-out there the launcher takes over.
        if (!isShown() || Api.needsLogin.value) return;
        if (token === tokenAfter && site === siteAfter) await reloadTabs();
        else if (site === siteAfter) sameSiteChanged();
      };
    });
  }

  function onNav() {
    const tab = AppNav.tab.value;
    if (tab === undefined) return;
    AppNav.tab.value = undefined;
    select(tab);
  }

  // Each target is routed in a run of its own, also while another one is; none starts, and the
  // target stays for the next dashboard, once this one is gone.
  const routing = useAction({
    oneAtATime: false,
    call: (target: PushTarget, _report, isShown) => routeTarget(target, isShown),
  });

  function onPushOpen() {
    const target = Push.openTarget.value;
    if (target !== undefined) void routing.run(target);
  }

  async function routeTarget(target: PushTarget, isShown: () => boolean) {
    Push.openTarget.value = undefined;
    const openFailed = (error: unknown) => {
      if (isShown()) showSnack(OPEN_TASK_FAILED + errorText(error));
    };

    let site: string | null = null;
    try {
      site = await Api.currentSite();
      if (target.site !== '' && target.site !== site) {
        // Only to one of the user's own sites; otherwise the target opens on the current one.
        const sites = await Api.fetchSites();
        if (sites.some((s) => s.id === target.site)) {
          await Api.setSite(target.site);
          site = target.site;
        }
      }
    } catch {
      // The current site stays.
    }
    if (!isShown()) return;
    pageStack.popToFirst();

    if (target.task !== '') {
      select(AppTab.tasks);
      try {
        const task = await Api.taskDetail(target.task, site);
        await ChatScreen.preload();
        if (!isShown()) return;
        void pushLazyPage(<ChatScreen task={task} site={site ?? undefined} role={session.snapshot().role} />);
      } catch (error) {
        showSnack(OPEN_TASK_FAILED + errorText(error));
      }
    } else if (target.event === 'sns') {
      select(AppTab.more);
      void pushWhenLoaded(SnsScreen, <SnsScreen post={target.post} />, isShown).catch(openFailed);
    } else if (target.event === 'inquiry') {
      select(AppTab.more);
      void pushWhenLoaded(InquiriesScreen, <InquiriesScreen focus={target.inquiry} />, isShown).catch(openFailed);
    } else if (target.event === 'consult') {
      select(AppTab.home);
      void pushWhenLoaded(ConsultScreen, <ConsultScreen initialText="" threadId={target.thread} />, isShown).catch(openFailed);
    } else if (HOME_EVENTS.has(target.event)) {
      select(AppTab.home);
    } else {
      select(AppTab.tasks);
    }
  }

  function onPushForeground() {
    const text = Push.foreground.value;
    if (!text) return;
    Push.foreground.value = undefined;
    const target = Push.foregroundTarget.value;
    Push.foregroundTarget.value = undefined;
    const consult = target?.event === 'consult';
    showSnack(text, {
      durationMs: null,
      actionLabel: consult ? '相談を見る' : '依頼を見る',
      onAction: () => {
        if (consult) Push.openTarget.value = target;
        else select(AppTab.tasks);
      },
    });
  }

  // Listeners are attached once and always call the latest handlers.
  const navRequested = useEffectEvent(() => onNav());
  const pushOpened = useEffectEvent(() => onPushOpen());
  const pushArrived = useEffectEvent(() => onPushForeground());
  useEffect(() => {
    let live = true;
    const removers = [AppNav.tab.listen(navRequested), Push.openTarget.listen(pushOpened), Push.foreground.listen(pushArrived)];
    Api.getToken().then(
      (token) => {
        // Only the effect still in place opens it (development mounts twice).
        if (live && !token) void pushLazyPage(<TokenSetupScreen />);
      },
      () => {},
    );
    // Requests made before the dashboard existed (sign-in, a cold start from a notification).
    const frame = setTimeout(() => {
      navRequested();
      pushOpened();
    }, 0);
    return () => {
      live = false;
      for (const remove of removers) remove();
      clearTimeout(frame);
    };
  }, []);

  const requestsCount = taskCount + snsReviewCount;

  const pages = [
    <HomeView generation={generation} onSelectTab={select} />,
    // A change of site replaces this page; the others react to the generation.
    <TasksScreen
      key={`tasks-${generation}`}
      snsReviewCount={snsReviewCount}
      onSnsClosed={() => void client.invalidateQueries({ queryKey: homeKeys.matching() })}
    />,
    <SuggestView
      part={SuggestPart.suggestions}
      days={SUGGEST_DAYS}
      generation={generation}
      onOpenTasks={() => select(AppTab.tasks)}
    />,
    <OutcomesView generation={generation} />,
    <MoreView onOpenDevice={() => void openDevice()} />,
  ];

  const title = (
    <ButtonBase
      data-testid="site-title"
      onClick={() => void pickSite()}
      sx={{ maxWidth: '100%', gap: 0.5, borderRadius: 1, justifyContent: 'flex-start', font: 'inherit' }}
    >
      <Typography component="span" noWrap sx={{ font: 'inherit', fontWeight: 700, minWidth: 0 }}>
        {siteName === '' ? 'サイトを選ぶ' : siteName}
      </Typography>
      <ExpandMore fontSize="small" />
    </ButtonBase>
  );

  // The shown tab is the current page. Each name is what the item shows: its icon's label (the
  // unselected Requests icon says how many need the user), its badge and its caption.
  const current = (tab: AppTab) => (tab === selected ? ('page' as const) : undefined);
  const bottomBar = (
    <BottomNavigation data-testid="bottom-bar" showLabels value={selected.index} onChange={(_, index: number) => select(AppTab.values[index])}>
      <BottomNavigationAction
        data-testid="tab-home"
        aria-current={current(AppTab.home)}
        value={AppTab.home.index}
        label={AppTab.home.label}
        icon={selected === AppTab.home ? <Home /> : <HomeOutlined />}
      />
      <BottomNavigationAction
        data-testid="tab-tasks"
        aria-current={current(AppTab.tasks)}
        value={AppTab.tasks.index}
        label={AppTab.tasks.label}
        icon={
          <CountBadge count={requestsCount} sx={REQUESTS_BADGE_SX} testId="badge-tasks">
            <Assignment
              titleAccess={selected !== AppTab.tasks && requestsCount >= 1 ? `要対応${requestsCount}件` : undefined}
            />
          </CountBadge>
        }
      />
      <BottomNavigationAction
        data-testid="tab-suggest"
        aria-current={current(AppTab.suggest)}
        value={AppTab.suggest.index}
        label={AppTab.suggest.label}
        icon={
          <CountBadge count={suggestionCount} sx={SUGGEST_BADGE_SX} testId="badge-suggest">
            <Lightbulb />
          </CountBadge>
        }
      />
      <BottomNavigationAction
        data-testid="tab-outcomes"
        aria-current={current(AppTab.outcomes)}
        value={AppTab.outcomes.index}
        label={AppTab.outcomes.label}
        icon={<Insights />}
      />
      <BottomNavigationAction
        data-testid="tab-more"
        aria-current={current(AppTab.more)}
        value={AppTab.more.index} label={AppTab.more.label} icon={<MoreHoriz />} />
    </BottomNavigation>
  );

  return (
    <Box data-testid="dashboard" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageScaffold title={title} scroll={false} bottomBar={bottomBar} focusTitle={focusTitle}>
        <KeepAliveTabs selected={selected.index} pages={pages} />
      </PageScaffold>
    </Box>
  );
}

export default DashboardScreen;
