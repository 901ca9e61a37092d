// The signed-in shell: the site title, the five tab pages kept mounted, the
// bottom bar with its badges, the routing of push messages and of the
// navigation requests that other screens make through AppNav.
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import Assignment from '@mui/icons-material/Assignment';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Insights from '@mui/icons-material/Insights';
import Lightbulb from '@mui/icons-material/Lightbulb';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { Api } from '../services/api';
import { AppNav, AppTab } from '../services/app_nav';
import { Push } from '../services/push';
import { errorText } from '../lib/format';
import { useMounted } from '../ui/hooks';
import { navigator, PageScaffold, usePageWrapper } from '../ui/page_stack';
import { bindFocusToLifecycle, createQueryClient } from '../services/query';
import { lazyScreen, pushLazyPage, pushWhenLoaded } from '../ui/lazy_page';
import { loadChunk } from '../lib/chunks';
import { showSnack } from '../ui/snack';
import { KeepAliveTabs } from '../ui/tabs';
import { HomeView, type HomeViewHandle } from './home';
import { MoreView } from './more';
import { OutcomesView, type OutcomesViewHandle } from './outcomes';
import { SuggestPart, SuggestView, type SuggestViewHandle } from './suggest';
import { TasksScreen } from './tasks';

// Pushed screens load on first use; the tab pages are needed at once.
const ChatScreen = lazyScreen(() => import('./chat').then((m) => m.ChatScreen));
const ConsultScreen = lazyScreen(() => import('./consult').then((m) => m.ConsultScreen));
const InquiriesScreen = lazyScreen(() => import('./inquiries').then((m) => m.InquiriesScreen));
const SnsScreen = lazyScreen(() => import('./sns').then((m) => m.SnsScreen));
const TokenSetupScreen = lazyScreen(() => import('./token_setup').then((m) => m.TokenSetupScreen));

const OPEN_TASK_FAILED = '通知の依頼を開けませんでした。一覧から探してください：';
const HOME_EVENTS = new Set(['usage', 'plan', 'test']);

const REQUESTS_BADGE_SX = { bgcolor: '#E41E26', color: '#FFFFFF' };
const SUGGEST_BADGE_SX = { bgcolor: '#E2E6EE', color: '#475569' };


function CountBadge({ count, sx, testId, children }: { count: number; sx: SxProps<Theme>; testId: string; children: ReactNode }) {
  if (count < 1) return children;
  return (
    <Badge badgeContent={<span data-testid={testId}>{count}</span>} slotProps={{ badge: { sx } }}>
      {children}
    </Badge>
  );
}

/** The signed-in shell with its own query client, handed to every page pushed above it too. */
export function DashboardScreen() {
  const [client] = useState(createQueryClient);
  const wrap = useCallback((children: ReactNode) => <QueryClientProvider client={client}>{children}</QueryClientProvider>, [client]);
  usePageWrapper(wrap);
  useEffect(() => {
    bindFocusToLifecycle();
    // Nothing of this user's data outlives the shell (sign-out, another sign-in).
    return () => client.clear();
  }, [client]);
  return <QueryClientProvider client={client}>{<Dashboard />}</QueryClientProvider>;
}

function Dashboard() {
  // The handlers below read only refs and state setters, so the versions
  // that the first render hands to the listeners stay valid.
  const [selected, setSelected] = useState(AppTab.home);
  const selectedRef = useRef(AppTab.home);
  const [generation, setGeneration] = useState(0);
  const [siteName, setSiteName] = useState('');
  const [taskCount, setTaskCount] = useState(0);
  const [snsReviewCount, setSnsReviewCount] = useState(0);
  const [suggestionCount, setSuggestionCount] = useState(0);
  const homeKey = useRef<HomeViewHandle>(null);
  const suggestKey = useRef<SuggestViewHandle>(null);
  const outcomesKey = useRef<OutcomesViewHandle>(null);
  const isMounted = useMounted();

  // Listeners are attached once and always call the latest handlers.
  const navRequested = useEffectEvent(() => onNav());
  const pushOpened = useEffectEvent(() => void onPushOpen());
  const pushArrived = useEffectEvent(() => onPushForeground());
  useEffect(() => {
    const removers = [AppNav.tab.listen(navRequested), Push.openTarget.listen(pushOpened), Push.foreground.listen(pushArrived)];
    Api.getToken().then(
      (token) => {
        if (isMounted() && !token) void pushLazyPage(<TokenSetupScreen />);
      },
      () => {},
    );
    // Requests made before the dashboard existed (sign-in, a cold start from a notification).
    const frame = setTimeout(() => {
      navRequested();
      pushOpened();
    }, 0);
    return () => {
      for (const remove of removers) remove();
      clearTimeout(frame);
    };
  }, [isMounted]);

  function select(tab: AppTab) {
    if (!isMounted() || tab === selectedRef.current) return;
    selectedRef.current = tab;
    setSelected(tab);
    if (tab === AppTab.tasks) void Push.clearBadge();
  }

  function siteChanged() {
    if (!isMounted()) return;
    setGeneration((g) => g + 1);
    setSiteName('');
    setTaskCount(0);
    setSnsReviewCount(0);
    setSuggestionCount(0);
    // Registers the device for the new site.
    void Push.setup();
  }

  async function reloadAll() {
    await Promise.allSettled([homeKey.current?.load(), suggestKey.current?.load(), outcomesKey.current?.load()]);
  }

  async function pickSite() {
    if (!isMounted()) return;
    let picker: typeof import('./site_picker');
    try {
      picker = await loadChunk(() => import('./site_picker'));
    } catch (error) {
      if (isMounted()) showSnack(errorText(error));
      return;
    }
    const id = await picker.SitePicker.show();
    // The same site chosen again still counts as a change.
    if (id !== undefined && isMounted()) siteChanged();
  }

  async function openDevice() {
    if (!isMounted()) return;
    const token = await Api.getToken();
    const site = await Api.currentSite();
    if (!isMounted()) return;
    await pushLazyPage(<TokenSetupScreen />);
    const tokenAfter = await Api.getToken();
    const siteAfter = await Api.currentSite();
    // After a sign-out there the launcher takes over.
    if (!isMounted() || Api.needsLogin.value) return;
    if (token === tokenAfter && site === siteAfter) await reloadAll();
    else siteChanged();
  }

  function onNav() {
    const tab = AppNav.tab.value;
    if (tab === undefined || !isMounted()) return;
    AppNav.tab.value = undefined;
    select(tab);
  }

  async function onPushOpen() {
    const target = Push.openTarget.value;
    if (target === undefined || !isMounted()) return;
    Push.openTarget.value = undefined;

    let site: string | null = null;
    try {
      site = await Api.currentSite();
      if (target.site !== '' && target.site !== site) {
        // Only to one of the user's own sites; otherwise the target opens on the current one.
        const sites = await Api.fetchSites();
        if (sites.some((s) => s.id === target.site)) {
          await Api.setSite(target.site);
          site = target.site;
          if (isMounted()) siteChanged();
        }
      }
    } catch {
      // The current site stays.
    }
    if (!isMounted()) return;
    navigator.popToFirst();

    if (target.task !== '') {
      select(AppTab.tasks);
      try {
        const task = await Api.taskDetail(target.task, site);
        await ChatScreen.preload();
        if (!isMounted()) return;
        void pushLazyPage(<ChatScreen task={task} site={site ?? undefined} role={Api.currentRole} />);
      } catch (error) {
        if (isMounted()) showSnack(OPEN_TASK_FAILED + errorText(error));
      }
    } else if (target.event === 'sns') {
      select(AppTab.more);
      void pushWhenLoaded(SnsScreen, <SnsScreen post={target.post} />, isMounted).catch(openFailed);
    } else if (target.event === 'inquiry') {
      select(AppTab.more);
      void pushWhenLoaded(InquiriesScreen, <InquiriesScreen focus={target.inquiry} />, isMounted).catch(openFailed);
    } else if (target.event === 'consult') {
      select(AppTab.home);
      void pushWhenLoaded(ConsultScreen, <ConsultScreen initialText="" threadId={target.thread} />, isMounted).catch(openFailed);
    } else if (HOME_EVENTS.has(target.event)) {
      select(AppTab.home);
    } else {
      select(AppTab.tasks);
    }
  }

  function openFailed(error: unknown) {
    if (isMounted()) showSnack(OPEN_TASK_FAILED + errorText(error));
  }

  function onPushForeground() {
    const text = Push.foreground.value;
    if (!text || !isMounted()) return;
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

  const requestsCount = taskCount + snsReviewCount;

  const pages = [
    <HomeView
      ref={homeKey}
      generation={generation}
      onSelectTab={select}
      onLoaded={(data) => {
        if (isMounted()) setSnsReviewCount(data.snsReviewCount);
      }}
    />,
    // A change of site replaces this page; the others react to the generation.
    <TasksScreen
      key={`tasks-${generation}`}
      snsReviewCount={snsReviewCount}
      onCount={(count) => {
        if (isMounted()) setTaskCount(count);
      }}
      onSnsClosed={() => {
        if (isMounted()) void homeKey.current?.load();
      }}
    />,
    <SuggestView
      ref={suggestKey}
      part={SuggestPart.suggestions}
      days={7}
      generation={generation}
      onCount={(count) => {
        if (isMounted()) setSuggestionCount(count);
      }}
      onOpenTasks={() => select(AppTab.tasks)}
    />,
    <OutcomesView
      ref={outcomesKey}
      generation={generation}
      onSiteName={(name) => {
        if (isMounted()) setSiteName(name);
      }}
    />,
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

  const bottomBar = (
    <BottomNavigation showLabels value={selected.index} onChange={(_, index: number) => select(AppTab.values[index])}>
      <BottomNavigationAction
        data-testid="tab-home"
        value={AppTab.home.index}
        label={AppTab.home.label}
        icon={selected === AppTab.home ? <Home /> : <HomeOutlined />}
      />
      <BottomNavigationAction
        data-testid="tab-tasks"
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
        value={AppTab.outcomes.index}
        label={AppTab.outcomes.label}
        icon={<Insights />}
      />
      <BottomNavigationAction data-testid="tab-more" value={AppTab.more.index} label={AppTab.more.label} icon={<MoreHoriz />} />
    </BottomNavigation>
  );

  return (
    <Box data-testid="dashboard" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageScaffold title={title} scroll={false} bottomBar={bottomBar}>
        <KeepAliveTabs selected={selected.index} pages={pages} />
      </PageScaffold>
    </Box>
  );
}

export default DashboardScreen;
