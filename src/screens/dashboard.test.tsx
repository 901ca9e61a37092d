import { useEffect, useRef } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Task } from '../models/tasks';
import { answer, type FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { ApiCore, SITE_KEY, TOKEN_KEY } from '../services/api/core';
import { AppNav, AppTab } from '../services/app_nav';
import { Push, PushTarget } from '../services/push';
import { homeQuery } from '../services/queries/home';
import { metricsQuery } from '../services/queries/outcomes';
import { suggestQuery } from '../services/queries/suggest';
import { tasksQuery } from '../services/queries/tasks';
import { session } from '../services/session';
import { useCurrentSite } from '../services/site';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { hideSnack } from '../ui/snack';
import { DashboardScreen } from './dashboard';

/** What a stand-in page was handed (all the pages' props in one), called or read by the tests. */
interface Props {
  generation?: number;
  snsReviewCount?: number;
  onSelectTab: (tab: AppTab) => void;
  onOpenDevice?: () => void;
  task: { id: string };
  site?: string;
  role?: string;
  post?: string;
  focus?: string;
  threadId?: string;
  initialText?: string;
}

// The pages are stand-ins that record what the dashboard hands them, so these
// tests stay the dashboard's own when the real pages arrive.
const pages = vi.hoisted(() => ({
  props: {} as Record<string, Props>,
  /** The dashboard's query client, as the tab views share it. */
  client: undefined as QueryClient | undefined,
  /** Every load of a tab view's query, as "<area> g<generation>". */
  loads: [] as string[],
  /** The instances of each page mounted (development's double mount is one instance). */
  mounts: {} as Record<string, Set<object>>,
  /** The site the picker answers, once the test releases it, and how often it was shown. */
  pickSite: { answer: undefined as string | undefined, release: undefined as (() => void) | undefined, shown: 0 },
  // While set, every screen's code fails to load (both tries).
  chunksFail: false,
}));

// The area each stand-in tab view reads, as the real views key their queries.
const AREAS: Record<string, string> = { home: 'home', suggest: 'suggest', outcomes: 'metrics' };

function tabPage(name: string) {
  return function TabPage(props: Props) {
    pages.props[name] = props;
    pages.client = useQueryClient();
    const instance = useRef({});
    useEffect(() => {
      (pages.mounts[name] ??= new Set()).add(instance.current);
    }, []);
    const site = useCurrentSite();
    const area = AREAS[name] ?? 'none';
    useQuery({
      queryKey: [area, { site, generation: props.generation }],
      queryFn: async () => {
        pages.loads.push(`${area} g${props.generation}`);
        return true;
      },
      enabled: area !== 'none' && typeof site === 'string',
    });
    return (
      <div data-testid={`page-${name}`}>
        {name} g{props.generation ?? '-'}
        {props.onOpenDevice && <button onClick={props.onOpenDevice}>端末と通知</button>}
      </div>
    );
  };
}

function pushedPage(name: string, describe: (props: Props) => string) {
  return function PushedPage(props: Props) {
    return <div data-testid={`screen-${name}`}>{describe(props)}</div>;
  };
}

vi.mock('./home', () => ({ HomeView: tabPage('home') }));
vi.mock('./tasks', () => ({ TasksScreen: tabPage('tasks') }));
vi.mock('./suggest', () => ({ SuggestView: tabPage('suggest'), SuggestPart: { suggestions: 'suggestions', analysis: 'analysis' } }));
vi.mock('./outcomes', () => ({ OutcomesView: tabPage('outcomes') }));
vi.mock('./more', () => ({ MoreView: tabPage('more') }));
vi.mock('./chat', () => ({ ChatScreen: pushedPage('chat', (p) => `${p.task.id} ${p.site} ${p.role}`) }));
vi.mock('./sns', () => ({ SnsScreen: pushedPage('sns', (p) => `post ${p.post}`) }));
vi.mock('./inquiries', () => ({ InquiriesScreen: pushedPage('inquiries', (p) => `focus ${p.focus}`) }));
vi.mock('./consult', () => ({ ConsultScreen: pushedPage('consult', (p) => `thread ${p.threadId} [${p.initialText}]`) }));
vi.mock('./token_setup', () => ({ TokenSetupScreen: pushedPage('token_setup', () => 'device') }));
// On the module itself: of two imports at once (a double tap), the test runner hands the second the module, not this stand-in.
vi.mock('./site_picker', async (original) => {
  const { SitePicker } = await original<typeof import('./site_picker')>();
  SitePicker.show = () => {
    pages.pickSite.shown += 1;
    return new Promise((resolve) => (pages.pickSite.release = () => resolve(pages.pickSite.answer)));
  };
  return { SitePicker };
});
vi.mock('../lib/chunks', async (original) => {
  const chunks = await original<typeof import('../lib/chunks')>();
  return {
    ...chunks,
    loadChunk: <T,>(load: () => Promise<T>) =>
      pages.chunksFail ? Promise.reject(new chunks.ChunkLoadError(new TypeError('Failed to fetch dynamically imported module'))) : chunks.loadChunk(load),
  };
});

const TAB_PAGES = ['home', 'tasks', 'suggest', 'outcomes', 'more'];

function target(fields: Partial<Record<keyof PushTarget, string>>): PushTarget {
  return PushTarget.fromData(fields);
}

/** The selected tab's page, whether or not a pushed page covers the dashboard. */
function expectShownTab(name: string) {
  const shown = TAB_PAGES.filter((page) => !screen.getByTestId(`page-${page}`).closest('[data-tab-index]')!.hasAttribute('hidden'));
  expect(shown).toEqual([name]);
}

/** Answers of the real tab views' queries, under their keys, for the current site and generation. */
async function answerTabs({ tasks, sns, suggestions, siteName }: { tasks?: number; sns?: number; suggestions?: number; siteName?: string }) {
  const client = pages.client!;
  const site = session.snapshot().site ?? '';
  const generation = pages.props.home.generation ?? 0;
  // The shell hands answers on within their task: what they lead to lands before act ends.
  await act(async () => {
    if (tasks !== undefined) {
      const list = Array.from({ length: tasks }, (_, i) => Task.fromJson({ id: `r${i}`, status: 'review', text: '', at: '' }));
      client.setQueryData(tasksQuery(site, 'active', 0).queryKey, { tasks: list, role: 'owner' });
    }
    if (sns !== undefined) client.setQueryData(homeQuery(site, generation).queryKey, { snsReviewCount: sns } as never);
    if (suggestions !== undefined) {
      client.setQueryData(suggestQuery(site, 7, generation).queryKey, { items: Array.from({ length: suggestions }) } as never);
    }
    if (siteName !== undefined) client.setQueryData(metricsQuery(site, 30, generation).queryKey, { siteName } as never);
  });
}

let fake: FakePlatform;
let setup: ReturnType<typeof vi.spyOn>;

/** Renders the dashboard and lets its first frame and the token check run. */
async function mount() {
  let view!: ReturnType<typeof render>;
  await settleAfter(() => (view = render(<UiRoot root={<DashboardScreen />} />)));
  return view;
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  setup = vi.spyOn(Push, 'setup').mockResolvedValue();
  Push.openTarget.value = undefined;
  Push.foreground.value = undefined;
  Push.foregroundTarget.value = undefined;
  AppNav.tab.value = undefined;
  pages.props = {};
  pages.client = undefined;
  pages.loads = [];
  pages.mounts = {};
  pages.pickSite = { answer: undefined, release: undefined, shown: 0 };
  pages.chunksFail = false;
});

afterEach(() => {
  act(() => hideSnack());
  setup.mockRestore();
});

// First in the file: a screen whose code has loaded once is not asked for again.
describe('dashboard: a push target whose screen cannot load', () => {
  const CHUNK_TEXT = '通知の依頼を開けませんでした。一覧から探してください：画面を読み込めませんでした。通信環境を確認して、再読み込みしてください。';

  it.each([
    { name: 'a task', fields: { task: 't1' }, tab: 'tasks' },
    { name: 'a social post', fields: { event: 'sns', post: 'p1' }, tab: 'more' },
    { name: 'an inquiry', fields: { event: 'inquiry', inquiry: 'q1' }, tab: 'more' },
    { name: 'a consultation', fields: { event: 'consult', thread: 'th1' }, tab: 'home' },
  ])('$name: the snack bar, on the tab it selected, and nothing pushed', async ({ fields, tab }) => {
    fake.http.on('GET', 'task-feed.php', answer(200, { ok: true, task: { id: 't1', status: 'review' } }));
    await mount();
    pages.chunksFail = true;
    act(() => {
      Push.openTarget.value = target(fields);
    });
    expect(await screen.findByText(CHUNK_TEXT)).toBeInTheDocument();
    expectShownTab(tab);
    expect(pageStack.depth).toBe(0);
  });

  it('a site picker that cannot load is a snack bar, not a crash', async () => {
    await mount();
    pages.chunksFail = true;
    fireEvent.click(screen.getByTestId('site-title'));
    expect(await screen.findByText('画面を読み込めませんでした。通信環境を確認して、再読み込みしてください。')).toBeInTheDocument();
    expect(screen.getByTestId('dashboard')).toBeInTheDocument();
  });
});

describe('dashboard', () => {
  it.each([
    { tasks: 2, sns: 1, suggestions: 4, requests: '3', suggest: '4' },
    { tasks: 0, sns: 0, suggestions: 0, requests: null, suggest: null },
  ])('badges for $tasks requests, $sns posts and $suggestions suggestions', async ({ tasks, sns, suggestions, requests, suggest }) => {
    await mount();
    await answerTabs({ tasks, sns, suggestions });
    expect(screen.queryByTestId('badge-tasks')?.textContent ?? null).toBe(requests);
    expect(screen.queryByTestId('badge-suggest')?.textContent ?? null).toBe(suggest);
    expect(screen.queryByRole('img', { name: `要対応${requests}件` }) !== null).toBe(requests !== null);
    // Each name is what its item shows: the unselected Requests icon's label, then the caption.
    expect(screen.getByTestId('tab-tasks')).toHaveAccessibleName(requests === null ? '依頼' : `要対応${requests}件 依頼`);
    expect(screen.getByTestId('tab-suggest')).toHaveAccessibleName('提案');
    expect(pages.props.tasks.snsReviewCount).toBe(sns);
  });

  it('clears the launcher badge when Requests is chosen, and selecting the shown tab does nothing', async () => {
    await mount();
    expectShownTab('home');
    await answerTabs({ tasks: 1 });
    expect(screen.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    expectShownTab('tasks');
    expect(screen.getByTestId('tab-tasks')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('tab-home')).not.toHaveAttribute('aria-current');
    // The label belongs to the unselected icon only.
    expect(screen.queryByRole('img', { name: '要対応1件' })).not.toBeInTheDocument();
    expect(screen.getByTestId('tab-tasks')).toHaveAccessibleName('依頼');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    expect(fake.pushChannel.calls).toEqual(['clearBadge']);
    act(() => pages.props.home.onSelectTab(AppTab.outcomes));
    expectShownTab('outcomes');
  });

  it('shows the site name from the Outcomes page, or the picker prompt', async () => {
    await mount();
    expect(screen.getByTestId('site-title')).toHaveTextContent('サイトを選ぶ');
    await answerTabs({ siteName: '本店サイト' });
    expect(screen.getByTestId('site-title')).toHaveTextContent('本店サイト');
  });

  it.each([
    { picked: 's1', generation: 1 },
    { picked: undefined, generation: 0 },
  ])('the picker answering $picked gives generation $generation', async ({ picked, generation }) => {
    await mount();
    await answerTabs({ siteName: '本店サイト', suggestions: 2 });
    pages.pickSite.answer = picked;
    fireEvent.click(screen.getByTestId('site-title'));
    await waitFor(() => expect(pages.pickSite.release).toBeDefined());
    await settleAfter(() => pages.pickSite.release!());
    expect(screen.getByTestId('page-home')).toHaveTextContent(`g${generation}`);
    expect(setup).toHaveBeenCalledTimes(generation);
    // A new generation starts the title and the badges afresh.
    expect(screen.getByTestId('site-title')).toHaveTextContent(generation ? 'サイトを選ぶ' : '本店サイト');
    expect(screen.queryByTestId('badge-suggest')?.textContent ?? null).toBe(generation ? null : '2');
  });

  it('switches to another of the user\'s sites for a task and opens its conversation there', async () => {
    fake.http.on('GET', 'sites.php', answer(200, { sites: [{ id: 's1', name: 'A' }, { id: 's2', name: 'B' }] }));
    fake.http.on('GET', 'task-feed.php', answer(200, { role: 'approver', task: { id: 't9', text: '直して', status: 'review' } }));
    await mount();
    await answerTabs({ siteName: 'A', tasks: 2, suggestions: 5 });
    act(() => void pageStack.pushPage(() => <div>開いていたページ</div>));

    act(() => {
      Push.openTarget.value = target({ site: 's2', task: 't9', event: 'sns' });
    });
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t9 s2 approver');

    expect(fake.secureStore.values.get(SITE_KEY)).toBe('s2');
    expect(new URL(fake.http.to('task-feed.php')[0].url).searchParams.get('site')).toBe('s2');
    expect(screen.queryByText('開いていたページ')).not.toBeInTheDocument();
    expect(screen.queryByTestId('screen-sns')).not.toBeInTheDocument();
    expectShownTab('tasks');
    expect(screen.getByTestId('page-home')).toHaveTextContent('g1');
    expect(screen.getByTestId('site-title')).toHaveTextContent('サイトを選ぶ');
    expect(screen.queryByTestId('badge-tasks')).not.toBeInTheDocument();
    expect(screen.queryByTestId('badge-suggest')).not.toBeInTheDocument();
    expect(setup).toHaveBeenCalledTimes(1);
    // A new Requests page for the new site; the others stay.
    expect(Object.fromEntries(Object.entries(pages.mounts).map(([name, set]) => [name, set.size]))).toEqual({ home: 1, tasks: 2, suggest: 1, outcomes: 1, more: 1 });
    expect(Push.openTarget.value).toBeUndefined();
  });

  it('opens a target for a site that is not the user\'s on the current site', async () => {
    fake.http.on('GET', 'sites.php', answer(200, { sites: [{ id: 's1', name: 'A' }] }));
    fake.http.on('GET', 'task-feed.php', answer(200, { task: { id: 't9' } }));
    await mount();
    act(() => {
      Push.openTarget.value = target({ site: 'other', task: 't9' });
    });
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t9 s1 viewer');
    expect(fake.secureStore.values.get(SITE_KEY)).toBe('s1');
    expect(screen.getByTestId('page-home')).toHaveTextContent('g0');
    expect(setup).not.toHaveBeenCalled();
  });

  it.each([
    { fields: { event: 'sns', post: 'p1' }, tab: 'more', shown: ['sns', 'post p1'] },
    { fields: { event: 'inquiry', inquiry: 'q7' }, tab: 'more', shown: ['inquiries', 'focus q7'] },
    { fields: { event: 'consult', thread: 'th3' }, tab: 'home', shown: ['consult', 'thread th3 []'] },
    { fields: { event: 'test' }, tab: 'home', shown: null },
    { fields: { event: 'plan' }, tab: 'home', shown: null },
    { fields: { event: 'somethingelse' }, tab: 'tasks', shown: null },
    { fields: {}, tab: 'tasks', shown: null },
  ])('routes $fields to $tab', async ({ fields, tab, shown }) => {
    await mount();
    act(() => pages.props.home.onSelectTab(AppTab.suggest));
    await settleAfter(() => {
      Push.openTarget.value = target(fields);
    });
    expectShownTab(tab);
    if (shown) expect(await screen.findByTestId(`screen-${shown[0]}`)).toHaveTextContent(shown[1]);
    else expect(pageStack.depth).toBe(0);
  });

  it('routes a target to the tab shown once the site check has ended, not the one shown when it began', async () => {
    let answerSites: (() => void) | undefined;
    fake.http.on(
      'GET',
      'sites.php',
      () => new Promise((resolve) => (answerSites = () => resolve(answer(200, { sites: [{ id: 's1', name: 'A' }, { id: 's2', name: 'B' }] })))),
    );
    fake.http.on('GET', 'task-feed.php', answer(200, { task: { id: 't9' } }));
    await mount();
    fireEvent.click(screen.getByTestId('tab-tasks'));
    act(() => {
      Push.openTarget.value = target({ site: 's2', task: 't9' });
    });
    await waitFor(() => expect(answerSites).toBeDefined());
    // The user goes to Home while the sites are read.
    fireEvent.click(screen.getByTestId('tab-home'));
    act(() => answerSites!());
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t9 s2');
    expectShownTab('tasks');
  });

  it.each([
    { wait: 'the site check', held: 'sites.php' },
    { wait: 'the request\'s load', held: 'task-feed.php' },
  ])('a target whose $wait ends after the dashboard has gone closes and opens nothing', async ({ held }) => {
    let release: (() => void) | undefined;
    const answers = { 'sites.php': answer(200, { sites: [{ id: 's1', name: 'A' }, { id: 's2', name: 'B' }] }), 'task-feed.php': answer(200, { task: { id: 't9' } }) };
    for (const [path, response] of Object.entries(answers)) {
      fake.http.on('GET', path, path === held ? () => new Promise((resolve) => (release = () => resolve(response))) : response);
    }
    const view = await mount();
    act(() => {
      Push.openTarget.value = target({ site: 's2', task: 't9' });
    });
    await waitFor(() => expect(release).toBeDefined());
    // The launcher has put the sign-in screen in its place.
    view.rerender(<UiRoot root={<div>サインイン</div>} />);
    act(() => void pageStack.pushPage(() => <div>サインインの上のページ</div>));
    await settleAfter(() => release!());
    expect(screen.getByText('サインインの上のページ')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-chat')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a foreground message\'s 依頼を見る selects Requests from the tab shown when it is tapped', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('tab-tasks'));
    act(() => {
      Push.foregroundTarget.value = target({ task: 't1' });
      Push.foreground.value = '承認待ちの依頼があります';
    });
    const snack = await screen.findByRole('alert');
    fireEvent.click(screen.getByTestId('tab-home'));
    await settleAfter(() => fireEvent.click(within(snack).getByRole('button', { name: '依頼を見る' })));
    expectShownTab('tasks');
  });

  it('tells the user to look in the list when the request cannot be loaded', async () => {
    fake.http.on('GET', 'task-feed.php', answer(404, { error: '依頼が見つかりません' }));
    await mount();
    act(() => {
      Push.openTarget.value = target({ task: 't404' });
    });
    expect(await screen.findByText('通知の依頼を開けませんでした。一覧から探してください：依頼が見つかりません')).toBeInTheDocument();
    expectShownTab('tasks');
    expect(pageStack.depth).toBe(0);
  });

  it.each([
    { event: 'consult', action: '相談を見る', tab: 'home', opened: 'consult' },
    { event: 'usage', action: '依頼を見る', tab: 'tasks', opened: null },
  ])('a foreground message with event $event offers $action', async ({ event, action, tab, opened }) => {
    await mount();
    act(() => pages.props.home.onSelectTab(AppTab.outcomes));
    act(() => void pageStack.pushPage(() => <div>開いていたページ</div>));
    act(() => {
      Push.foregroundTarget.value = target({ event, thread: 'th1' });
      Push.foreground.value = '相談に返信がありました\n確認してください';
    });
    const snack = await screen.findByRole('alert');
    expect(snack).toHaveTextContent('相談に返信がありました');
    // It stays until acted on or closed.
    expect(within(snack).getByRole('button', { name: '閉じる' })).toBeInTheDocument();
    expect(Push.foreground.value).toBeUndefined();
    expect(Push.foregroundTarget.value).toBeUndefined();

    await settleAfter(() => fireEvent.click(within(snack).getByRole('button', { name: action })));
    expectShownTab(tab);
    if (opened) {
      expect(await screen.findByTestId('screen-consult')).toHaveTextContent('thread th1');
      expect(screen.queryByText('開いていたページ')).not.toBeInTheDocument();
    }
  });

  it.each([
    // The same site and token: the tab views load again; otherwise the new generation loads them afresh.
    { change: 'nothing', generation: 0, loads: ['g0', 'g0'] },
    { change: 'token', generation: 1, loads: ['g0', 'g1'] },
    { change: 'site', generation: 1, loads: ['g0', 'g1'] },
    { change: 'sign-out', generation: 0, loads: ['g0'] },
  ])('returning from the device screen after $change', async ({ change, generation, loads }) => {
    await mount();
    fireEvent.click(screen.getByTestId('tab-more'));
    fireEvent.click(screen.getByRole('button', { name: '端末と通知' }));
    expect(await screen.findByTestId('screen-token_setup')).toBeInTheDocument();

    if (change === 'token') fake.secureStore.values.set(TOKEN_KEY, 'tok2');
    if (change === 'site') fake.secureStore.values.set(SITE_KEY, 's2');
    if (change === 'sign-out') {
      fake.secureStore.values.delete(TOKEN_KEY);
      ApiCore.needsLogin.value = true;
    }
    await settleAfter(() => pageStack.pop());

    expect(screen.getByTestId('page-home')).toHaveTextContent(`g${generation}`);
    await waitFor(() => {
      for (const area of ['home', 'suggest', 'metrics']) {
        expect(pages.loads.filter((load) => load.startsWith(`${area} `)).map((load) => load.split(' ')[1])).toEqual(loads);
      }
    });
    expect(setup).toHaveBeenCalledTimes(generation);
  });

  it.each([
    { name: 'the site picker', tab: 'home', control: () => screen.getByTestId('site-title'), opened: () => pages.pickSite.shown },
    { name: 'the device screen', tab: 'more', control: () => screen.getByRole('button', { name: '端末と通知' }), opened: () => pageStack.depth },
  ])('a double tap during its load opens $name once', async ({ tab, control, opened }) => {
    await mount();
    fireEvent.click(screen.getByTestId(`tab-${tab}`));
    fireEvent.click(control());
    fireEvent.click(control());
    // The picker's code arrives by a real import; a second opening would follow the first at once.
    await waitFor(() => expect(opened()).toBeGreaterThan(0));
    await settleAfter(() => {});
    expect(opened()).toBe(1);
  });

  it('AppNav.newRequest from a pushed screen closes it, selects Requests and raises compose', async () => {
    await mount();
    act(() => void pageStack.pushPage(() => <div>相談の画面</div>));
    const compose = AppNav.compose.value;
    await settleAfter(() => AppNav.newRequest('見出しを直して'));
    expect(screen.queryByText('相談の画面')).not.toBeInTheDocument();
    expectShownTab('tasks');
    expect(AppNav.compose.value).toBe(compose + 1);
    expect(AppNav.pendingText).toBe('見出しを直して');
    expect(AppNav.tab.value).toBeUndefined();
  });

  it('handles a tab request and then a launching message after its first frame', async () => {
    AppNav.tab.value = AppTab.suggest;
    Push.openTarget.value = target({ event: 'inquiry', inquiry: 'q2' });
    await mount();
    expectShownTab('more');
    expect(await screen.findByTestId('screen-inquiries')).toHaveTextContent('focus q2');
    expect(AppNav.tab.value).toBeUndefined();
  });

  it('opens the device screen when the stored token is empty, and lets go of its listeners on unmount', async () => {
    fake.secureStore.values.set(TOKEN_KEY, '');
    const view = await mount();
    expect(await screen.findByTestId('screen-token_setup')).toBeInTheDocument();
    view.unmount();
    expect([AppNav.tab.listenerCount, Push.openTarget.listenerCount, Push.foreground.listenerCount]).toEqual([0, 0, 0]);
  });
});

describe('AppNav.go', () => {
  it('closes every page, then asks for the tab', async () => {
    await mount();
    act(() => void pageStack.pushPage(() => <div>成果の詳細</div>));
    act(() => AppNav.go(AppTab.outcomes));
    await waitFor(() => expect(screen.queryByText('成果の詳細')).not.toBeInTheDocument());
    expectShownTab('outcomes');
  });
});
