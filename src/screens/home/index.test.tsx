/*
 * Runs the home tab against a fake platform and checks what the user sees, which requests go out
 * and which page or tab opens. A test scripts its answers with serveHome, serveTasks or a route of
 * its own, then calls mount, which renders Harness and waits for the first home.php request. After
 * that it clicks, or moves the site and generation, and reads the screen, the recorded requests,
 * pageStack and AppNav. The card tests at the end skip the network: they parse a small JSON object
 * and render one card or call one function.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import { HomeData } from '../../models/home';
import type { JsonObject } from '../../models/read';
import { Api, ApiException } from '../../services/api';
import { AppNav, AppTab } from '../../services/app_nav';
import { sessionStore } from '../../services/session';
import { installFakePlatform } from '../../testing/env';
import { settleAfter } from '../../testing/fake_time';
import { DashboardProbe, DashboardReading, TestQueryRoot } from '../../testing/query';
import { UiRoot } from '../../ui/app_root';
import { pageStack } from '../../ui/page_stack';
import { flowSteps, recentTime, SetupCard, UsageCard } from './cards';
import { HomeView } from '.';
import { closeScreens } from '../../testing/screens';

// Pushed screens are stand-ins that show what they were given.
const pushed = vi.hoisted(() => ({ ticketOrdered: false }));
vi.mock('../chat', () => ({
  // A site that was not passed prints as the word undefined. That lets a test tell a request
  // opened from the list (t1 undefined owner) from one opened through the task detail (t7 s1).
  ChatScreen: (p: { task: { id: string }; site?: string; role: string }) => (
    <div data-testid="screen-chat">{`${p.task.id} ${p.site} ${p.role}`}</div>
  ),
}));
vi.mock('../sns', () => ({ SnsScreen: () => <div data-testid="screen-sns" /> }));
vi.mock('../memory', () => ({ MemoryScreen: () => <div data-testid="screen-memory" /> }));
vi.mock('../billing', () => ({ BillingScreen: () => <div data-testid="screen-billing" /> }));
vi.mock('../consult', () => ({
  // The brackets make empty strings visible: with no text and no thread the page reads [][].
  ConsultScreen: (p: { initialText: string; threadId: string }) => <div data-testid="screen-consult">{`[${p.initialText}][${p.threadId}]`}</div>,
}));
// The flag is read when the sheet is called, not when the mock is built, so the reset in
// beforeEach still counts.
vi.mock('../../widgets/ticket_order', () => ({ showTicketOrderSheet: vi.fn(async () => pushed.ticketOrdered) }));

let fake: FakePlatform;
let onSelectTab: ReturnType<typeof vi.fn<(tab: AppTab) => void>>;
let dashboard: DashboardReading;
/**
 * Harness fills this in from an effect, so it can be called only after mount.
 */
let setGeneration: (generation: number) => void;

const DIGEST: JsonObject = {
  role: 'owner',
  review: 1,
  asking: 0,
  working: 2,
  failed: 0,
  done_month: 3,
  suggestions: 4,
  sns_review: [{ id: 'd1' }, { id: 'd2' }],
  usage: { plan: 'スタンダード', used: 5, percent: 50, cap: 10, remaining: 5 },
  todo: [
    { kind: 'review', id: 't1', text: '見出しを変える', summary: '' },
    { kind: 'failed', id: 't2', text: '', summary: '画像が大きすぎます', status: 'publish_failed' },
  ],
  todo_total: 5,
  outcomes_due: {
    count: 0,
    items: [
      { task: 't7', title: '事例を追加', verdict: 'improved', verdict_label: '改善', message: '' },
      { task: 't8', title: '', verdict: '', message: '', due_at: '2026-02-01' },
    ],
  },
  recent: [{ id: 't9', text: '会社概要を直す', status: 'working', at: '2026-01-10 09:05:33', summary: '作業中です' }],
  report: { ym: '2025-12', head: '先月は4件' },
  setup: { google: true, memory: true },
  onboarding: { done: false },
};

/**
 * Pass a function to decide per request: it receives the site from the query string, may return a
 * promise to hold the answer back, and may throw to make the load fail. A plain object gives the
 * same answer to every load.
 */
function serveHome(json: JsonObject | ((site: string) => JsonObject | Promise<JsonObject>)) {
  fake.http.on('GET', 'home.php', async (request: HttpRequest) => {
    const site = new URL(request.url).searchParams.get('site') ?? '';
    return answer(200, { ok: true, ...(typeof json === 'function' ? await json(site) : json) });
  });
}

function serveTasks(tasks: JsonObject[]) {
  fake.http.on('GET', 'tasks.php', answer(200, { ok: true, role: 'owner', tasks }));
}

/**
 * Lists the site of each home.php request in the order sent, including requests still waiting for
 * an answer. Its length therefore counts loads started, not loads finished.
 */
const homeLoads = () => fake.http.to('home.php').map((r) => new URL(r.url).searchParams.get('site'));

function Harness() {
  const [generation, set] = useState(0);
  // Hands the state setter out to the tests, which use it to start a new generation from outside
  // React. The setter stays the same for the life of the component, so publishing it once is
  // enough.
  useEffect(() => {
    setGeneration = set;
  }, []);
  // The view and the probe sit under one query root, so a test can invalidate queries through
  // dashboard.client and have HomeView reload, and can read the badge counts that belong to the
  // same data.
  return (
    <TestQueryRoot>
      <HomeView generation={generation} onSelectTab={onSelectTab} />
      <DashboardProbe into={dashboard} generation={generation} />
    </TestQueryRoot>
  );
}

/** Renders the tab and waits for its first load to be sent and, unless told not to, to end. */
async function mount({ wait = true } = {}) {
  render(<UiRoot root={<Harness />} />);
  await waitFor(
    () => {
      // Checked before the spinner, because a missing spinner alone would also be true before any
      // load has begun. With wait set to false the function returns while the first answer may
      // still be held.
      expect(homeLoads()).not.toHaveLength(0);
      if (wait) expect(screen.queryByTestId('home-loading')).toBeNull();
    },
    { timeout: 5000 },
  );
}

const byKey = (key: string) => screen.getByTestId(key);
/**
 * Takes the first button in the section, so the header that opens it must come before any button
 * in its content.
 */
const expand = (key: string) => fireEvent.click(within(byKey(key)).getAllByRole('button')[0]);

// Each test gets a new platform, so routes and recorded requests start empty and the load counts
// below can be exact numbers.
beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  sessionStore.reset();
  onSelectTab = vi.fn();
  dashboard = new DashboardReading();
  pushed.ticketOrdered = false;
});

// pageStack is one object shared by the tests in this module. A page left open would spoil later
// checks such as the one that expects a depth of exactly 1.
afterEach(() => {
  closeScreens();
});

describe('Home: the digest', () => {
  it('shows the start card, the to-dos, the outcomes due and the review tile, and the badge counts the reviews', async () => {
    serveHome(DIGEST);
    await mount();
    expect(screen.getByText('今日はどうしますか？')).toBeInTheDocument();
    const todo = byKey('home-todo');
    expect(todo).toHaveTextContent('今やること5件');
    expect(byKey('todo-t1')).toHaveTextContent('確認して反映');
    expect(todo).toHaveTextContent('承認待ち見出しを変える内容を確認して「公開する」を押すと公開します');
    expect(todo).toHaveTextContent('運営の確認待ち（本文なし）画像が大きすぎます');
    // The remainder is the total less the rows shown: 5 - 2 = 3.
    expect(todo).toHaveTextContent('ほか 3件は「依頼」の要対応にあります。');

    const due = byKey('home-outcomes-due');
    // The digest says count 0 but carries two items, and the heading still reads 2件.
    expect(due).toHaveTextContent('成果を確かめる時期です2件');
    expect(within(byKey('due-t7')).getByTestId('verdict-improved')).toBeInTheDocument();
    expect(byKey('due-t8')).toHaveTextContent('（題名なし）確認予定日：2026-02-01');
    // An empty verdict gives no badge at all, whatever its kind, hence the pattern instead of one
    // test id.
    expect(within(byKey('due-t8')).queryByTestId(/^verdict-/)).toBeNull();

    // The two sns_review entries feed both this tile and the dashboard's badge, so the two numbers
    // have to agree.
    expect(byKey('home-sns-review')).toHaveTextContent('SNSの確認待ち 2件');
    expect(dashboard.badges.snsReviewCount).toBe(2);
    // One request serves both the view and the probe; a second entry here would mean that they no
    // longer share the load.
    expect(homeLoads()).toEqual(['s1']);
  });

  it('keeps the collapsible sections closed until opened', async () => {
    serveHome(DIGEST);
    await mount();
    expect(screen.queryByTestId('home-usage')).toBeNull();
    expand('home-details-more');
    // The text holds a full-width space, which the matcher's whitespace folding would turn into a
    // plain one, so the comparison would fail without this option.
    expect(await screen.findByTestId('home-usage')).toHaveTextContent('スタンダードプラン　今月の作業量50%使用', { normalizeWhitespace: false });
    expect(byKey('home-flow')).toBeInTheDocument();
    expect(byKey('home-setup')).toHaveTextContent('初回ヒアリングに答える');
    expect(byKey('onboarding-skip')).toBeInTheDocument();

    expand('home-details-recent');
    expect(await screen.findByTestId('home-report')).toHaveTextContent('先月のレポート（2025-12）先月は4件…');
    expect(byKey('recent-t9')).toHaveTextContent('作業中01-10 09:05会社概要を直す作業中です');
  });

  it('says there is nothing to check when the to-do list is empty, whatever the total', async () => {
    // The message follows the list, not the total of 4. The other fields are left out as well, so
    // this also covers a digest with nearly everything missing.
    serveHome({ todo: [], todo_total: 4 });
    await mount();
    expect(screen.getByText('いま確認が必要な依頼はありません。')).toBeInTheDocument();
    expect(screen.queryByTestId('home-todo')).toBeNull();
    expect(screen.queryByTestId('home-sns-review')).toBeNull();
    expect(screen.queryByTestId('analysis-nudge')).toBeNull();
  });

  it('shows the error with 再読み込み without a digest, and keeps the digest when a reload fails', async () => {
    // The handler reads this flag at every request, so flipping it changes the outcome of the next
    // load without registering a new route.
    let fail = true;
    serveHome(() => {
      if (fail) throw new ApiException('通信できません');
      return DIGEST;
    });
    await mount();
    expect(screen.getByText('通信できません')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByTestId('home-todo')).toBeInTheDocument();

    fail = true;
    // The dashboard's reload of every tab.
    await act(() => dashboard.client!.invalidateQueries({ queryKey: ['home'] }));
    // Three loads: the failed first one, the successful press of the button and the failed reload.
    // An automatic retry would raise the number. The digest from the second load must survive the
    // third.
    expect(homeLoads()).toHaveLength(3);
    expect(byKey('home-todo')).toBeInTheDocument();
    expect(screen.queryByText('通信できません')).toBeNull();
  });

  it('never shows the previous site\'s late answer after a change of site', async () => {
    // Assigned inside the handler once the request for s1 arrives, so it may be called only after
    // mount has seen that request.
    let releaseOld!: () => void;
    serveHome(async (site) => {
      if (site === 's1') {
        await new Promise<void>((resolve) => (releaseOld = resolve));
        // Differs from the new site's answer in both the to-do and the SNS list. If it leaked in,
        // the old text would appear or the badge would drop from 2 to 0.
        return { ...DIGEST, sns_review: [], todo: [{ kind: 'review', id: 'old', text: '前の会社の依頼' }] };
      }
      return { ...DIGEST, todo: [{ kind: 'asking', id: 'new', text: '新しい会社の依頼' }] };
    });
    await mount({ wait: false });
    expect(byKey('home-loading')).toBeInTheDocument();

    await act(async () => {
      // The site is set before the generation moves, so that the load started by the new
      // generation asks for s2.
      await Api.setSite('s2');
      setGeneration(1);
    });
    expect(await screen.findByText('新しい会社の依頼')).toBeInTheDocument();
    // Let go only when the new site is already on screen, which is the order in which a late
    // answer could overwrite it.
    await settleAfter(() => releaseOld());
    expect(screen.queryByText('前の会社の依頼')).toBeNull();
    expect(dashboard.badges.snsReviewCount).toBe(2);
  });

  // The loading field stands for three expectations: a spinner and no to-do list while the second
  // load is held, then a reload button once it has failed. For s1 all three are reversed, since
  // the old digest stays up.
  it.each([
    { name: 'the same site chosen again keeps its digest, also when the load fails', site: 's1', loading: false, failed: '見出しを変える' },
    { name: 'another site shows no digest but its own: a spinner, then the error', site: 's2', loading: true, failed: '通信できません' },
  ])('a new generation: $name', async ({ site, loading, failed }) => {
    const held: (() => void)[] = [];
    serveHome(async () => {
      // The current request is already in the record when the handler runs, so a length of 1 means
      // the first load. Later ones wait in held and then fail when the test releases them.
      if (homeLoads().length === 1) return DIGEST;
      await new Promise<void>((resolve) => held.push(resolve));
      throw new ApiException('通信できません');
    });
    await mount();
    await act(async () => {
      await Api.setSite(site);
      setGeneration(1);
    });
    await waitFor(() => expect(homeLoads().at(-1)).toBe(site));
    expect(!!screen.queryByTestId('home-loading')).toBe(loading);
    expect(!!screen.queryByTestId('home-todo')).toBe(!loading);
    await settleAfter(() => held.forEach((fail) => fail()));
    expect(screen.getByText(failed)).toBeInTheDocument();
    expect(!!screen.queryByRole('button', { name: '再読み込み' })).toBe(loading);
  });

  it("gives a viewer's site no owner control when the owner's site answers late", async () => {
    let releaseOld!: () => void;
    // Both sites get the same nudge and setup data, so the role is the one thing that can remove
    // the owner's buttons.
    const nudge = { days_since: null, linked: true, blocked: false, show: true };
    serveHome(async (site) => {
      if (site === 's2') return { ...DIGEST, role: 'viewer', analysis_nudge: nudge };
      await new Promise<void>((resolve) => (releaseOld = resolve));
      return { ...DIGEST, role: 'owner', analysis_nudge: nudge };
    });
    await mount({ wait: false });
    await act(async () => {
      await Api.setSite('s2');
      setGeneration(1);
    });
    expect(await screen.findByTestId('analysis-nudge')).toBeInTheDocument();
    expand('home-details-more');
    expect(screen.getByText('初回ヒアリングに答える')).toBeInTheDocument();
    await settleAfter(() => releaseOld());
    // The owner's answer arrives last, yet the role must remain that of the current site. If it
    // changed back, the analysis and put-off buttons would appear for a viewer.
    expect(Api.currentRole).toBe('viewer');
    expect(screen.getByText('初回ヒアリングに答える')).toBeInTheDocument();
    expect(screen.queryByText('直近28日で分析する')).toBeNull();
    expect(screen.queryByText('あとで')).toBeNull();
  });
});

describe('Home: opening requests', () => {
  it('opens a to-do from the active list, reloads after it closes, and selects the Requests tab when it is gone', async () => {
    serveHome(DIGEST);
    // Holds t1 but not t2. The first click finds its request and opens the chat; the second finds
    // nothing and has to end on the Requests tab.
    serveTasks([{ id: 't1', status: 'review', text: 'x' }]);
    await mount();
    fireEvent.click(byKey('todo-t1'));
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t1 undefined owner');
    act(() => pageStack.pop());
    // The first load comes from mount, the second from closing the chat page.
    await waitFor(() => expect(homeLoads()).toHaveLength(2));

    fireEvent.click(byKey('todo-t2'));
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(AppTab.tasks));
    expect(screen.queryByTestId('screen-chat')).toBeNull();
  });

  it('opens an outcome through the task detail, falling back to the list when that fails', async () => {
    serveHome(DIGEST);
    // The two routes differ by the id in the query: t7 is answered, t8 fails. With the task list
    // empty too, t8 has nowhere left to be found and the tab changes instead.
    fake.http.on('GET', 'task-feed.php', answer(200, { ok: true, role: 'owner', task: { id: 't7', status: 'done' } }), { id: 't7' });
    fake.http.on('GET', 'task-feed.php', answer(500, { ok: false, error: '見つかりません' }), { id: 't8' });
    serveTasks([]);
    await mount();
    fireEvent.click(byKey('due-t7'));
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t7 s1');
    act(() => pageStack.pop());
    await waitFor(() => expect(screen.queryByTestId('screen-chat')).toBeNull());

    fireEvent.click(byKey('due-t8'));
    await waitFor(() => expect(onSelectTab).toHaveBeenCalledWith(AppTab.tasks));
  });

  // Each open function runs after mount and returns the element to tap. Those with a comma first
  // expand their section, because its content is not rendered while closed.
  it.each([
    { name: 'a to-do', open: () => byKey('todo-t1'), shown: 'screen-chat', loads: 'tasks.php' },
    { name: 'a recent request', open: () => (expand('home-details-recent'), within(byKey('home-details-recent')).getByText('会社概要を直す')), shown: 'screen-chat', loads: 'tasks.php' },
    { name: 'an outcome due', open: () => within(byKey('due-t7')).getByRole('button', { name: '事例を追加' }), shown: 'screen-chat', loads: 'task-feed.php' },
    { name: 'the report', open: () => (expand('home-details-recent'), screen.getByRole('button', { name: '全文を読む' })), shown: 'report-sheet', loads: 'reports.php' },
  ])('a quick double tap on $name loads once and opens one page', async ({ open, shown, loads }) => {
    serveHome(DIGEST);
    serveTasks([{ id: 't1', status: 'review', text: 'x' }, { id: 't9', status: 'working', text: 'y' }]);
    fake.http.on('GET', 'task-feed.php', answer(200, { ok: true, role: 'owner', task: { id: 't7', status: 'done' } }));
    fake.http.on('GET', 'reports.php', answer(200, { ok: true, text: '全文です' }));
    await mount();
    const target = open();
    // Both clicks fire with no await between them, so the second lands before the first request
    // can have been answered.
    await settleAfter(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    expect(screen.getAllByTestId(shown)).toHaveLength(1);
    // Checked besides the visible page, since a second page could sit on the stack without showing
    // a second test id.
    expect(pageStack.depth).toBe(1);
    expect(fake.http.to(loads)).toHaveLength(1);
  });

  it('an outcome’s follow-up button only asks for the composer; the row’s own button beside it opens the request', async () => {
    serveHome({ ...DIGEST, outcomes_due: { count: 1, items: [{ task: 't7', title: '事例を追加', verdict: 'worse', message: '' }] } });
    fake.http.on('GET', 'task-feed.php', answer(200, { ok: true, role: 'owner', task: { id: 't7', status: 'done' } }), { id: 't7' });
    await mount();
    const followUp = within(byKey('due-t7')).getByRole('button', { name: '次の改善案を作る' });
    await settleAfter(() => fireEvent.click(followUp));
    // The follow-up button speaks to the rest of the app through AppNav alone: it picks the tab
    // and leaves a prepared text. No task is loaded and no page opens.
    expect(AppNav.tab.value).toBe(AppTab.tasks);
    expect(AppNav.pendingText).toMatch(/^【成果の振り返りから】「事例を追加」/);
    expect(fake.http.to('task-feed.php')).toEqual([]);
    expect(screen.queryByTestId('screen-chat')).toBeNull();
    // The search starts at the parent because closest also matches the element itself, and
    // followUp is a button. A button nested in another would be invalid HTML and its clicks would
    // also reach the outer one.
    expect(followUp.parentElement?.closest('button')).toBeNull();
    // AppNav outlives a single test and beforeEach does not clear it, so the values set here are
    // put back by hand.
    AppNav.tab.value = undefined;
    AppNav.pendingText = '';

    fireEvent.click(within(byKey('due-t7')).getByRole('button', { name: '事例を追加' }));
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t7 s1');
  });
});

describe('Home: quick analysis and the onboarding put-off', () => {
  // A null days_since produces the wording for a site that has never been analysed.
  const nudge = { days_since: null, linked: true, blocked: false, show: true };

  it('starts a 28-day analysis after the confirmation and moves to the Outcomes tab', async () => {
    serveHome({ ...DIGEST, analysis_nudge: nudge });
    fake.http.on('POST', 'analysis.php', answer(200, { ok: true, job: { id: 'j1', status: 'new' }, reused: false }));
    await mount();
    expect(byKey('analysis-nudge')).toHaveTextContent('まだAI分析をしたことがありません。直近の数字で分析してみましょう');
    fireEvent.click(byKey('nudge-run'));
    fireEvent.click(await screen.findByTestId('quick-analysis-agree'));
    expect(await screen.findByText('AI分析を受け付けました。1〜3分で「成果」に結果が出ます。アプリを閉じても続きます。')).toBeInTheDocument();
    expect(onSelectTab).toHaveBeenCalledWith(AppTab.outcomes);
    const sent = fake.http.to('analysis.php').map(requestFields);
    expect(sent).toEqual([expect.objectContaining({ days: '28', category: 'all', concern: '', site: 's1' })]);
    // The field must be missing, not merely empty, in the request that the nudge sends.
    expect(sent[0].force).toBeUndefined();
    await waitFor(() => expect(homeLoads()).toHaveLength(2));
  });

  // Both failures come back with status 400, so the wording has to follow from the error text. The
  // quota case replaces the server's words; the other one appends them to a fixed sentence.
  it.each([
    ['the quota', '今月の上限です', '今月の利用枠に達しているため分析できません。追加チケットで続けられます。'],
    ['another failure', '混み合っています', '分析を受け付けられませんでした：混み合っています'],
  ])('words %s in a snack bar', async (_, error, text) => {
    serveHome({ ...DIGEST, analysis_nudge: nudge });
    fake.http.on('POST', 'analysis.php', answer(400, { ok: false, error }));
    await mount();
    fireEvent.click(byKey('nudge-run'));
    fireEvent.click(await screen.findByTestId('quick-analysis-agree'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onSelectTab).not.toHaveBeenCalled();
    // After a failure the button must work again, or the user could not retry without leaving the
    // tab.
    expect(byKey('nudge-run')).toBeEnabled();
  });

  it('sends nothing when the confirmation is declined', async () => {
    serveHome({ ...DIGEST, analysis_nudge: nudge });
    await mount();
    fireEvent.click(byKey('nudge-run'));
    const decline = await screen.findByRole('button', { name: 'やめる' });
    // Waits for things to settle before looking at the requests; checked at once, an analysis sent
    // slightly later would go unnoticed.
    await settleAfter(() => fireEvent.click(decline));
    expect(fake.http.to('analysis.php')).toEqual([]);
  });

  it('opens 契約と利用を見る from a nudge that the quota blocks', async () => {
    serveHome({ ...DIGEST, analysis_nudge: { ...nudge, blocked: true } });
    await mount();
    fireEvent.click(byKey('nudge-usage'));
    expect(await screen.findByTestId('screen-billing')).toBeInTheDocument();
  });

  it('puts the hearing off and reloads; a failure says so', async () => {
    serveHome(DIGEST);
    let fail = false;
    fake.http.on('POST', 'memory.php', () => (fail ? answer(500, { ok: false, error: '保存できません' }) : answer(200, { ok: true })));
    await mount();
    expand('home-details-more');
    fireEvent.click(await screen.findByTestId('onboarding-skip'));
    expect(await screen.findByText('初回ヒアリングは後回しにしました。Web画面の「記憶」からいつでも答えられます。')).toBeInTheDocument();
    expect(fake.http.to('memory.php', 'onboarding_skip')).toHaveLength(1);
    // The reload returns the same digest, with the hearing still open, so the put-off button is
    // there again for the failing attempt below.
    await waitFor(() => expect(homeLoads()).toHaveLength(2));

    fail = true;
    fireEvent.click(byKey('onboarding-skip'));
    expect(await screen.findByText('後回しにできませんでした：保存できません')).toBeInTheDocument();
    expect(byKey('onboarding-skip')).toBeEnabled();
  });

  it('opens the report of the month in a sheet', async () => {
    serveHome(DIGEST);
    fake.http.on('GET', 'reports.php', answer(200, { ok: true, text: '全文です' }));
    await mount();
    expand('home-details-recent');
    fireEvent.click(await screen.findByRole('button', { name: '全文を読む' }));
    expect(await screen.findByTestId('report-sheet')).toHaveTextContent('2025-12 のレポート全文です');
    // The month asked for is the ym of the digest's report, not one worked out from the clock.
    expect(new URL(fake.http.to('reports.php')[0].url).searchParams.get('ym')).toBe('2025-12');
  });

  it('opens the composer and the consultation from the start card', async () => {
    serveHome(DIGEST);
    await mount();
    // The counter is shared and may already have been raised by another test, so the check
    // compares with the value before the click instead of a fixed number.
    const composes = AppNav.compose.value;
    fireEvent.click(screen.getByRole('button', { name: '新しく頼む' }));
    expect(AppNav.compose.value).toBe(composes + 1);
    expect(AppNav.pendingText).toBe('');
    AppNav.tab.value = undefined;
    fireEvent.click(byKey('home-consult'));
    expect(await screen.findByTestId('screen-consult')).toHaveTextContent('[][]');
  });
});

describe('Home cards', () => {
  const digest = (json: JsonObject) => HomeData.fromJson(json);

  // Steps are numbered from 1 as on the card, hence the step - 1 below. In step 3 a count of zero
  // is left out of the hint, and two non-zero counts are joined: asking 2 and review 3 give 質問
  // 2件・承認待ち 3件.
  it.each([
    [{ failed: 0, working: 1 }, 2, 'できあがると承認待ちへ → 依頼', false],
    [{ failed: 2 }, 2, 'うまくいかなかったもの 2件 → 依頼', true],
    [{ asking: 1, review: 0 }, 3, '質問 1件 → 依頼', true],
    [{ asking: 2, review: 3 }, 3, '質問 2件・承認待ち 3件 → 依頼', true],
    [{ asking: 0, review: 0 }, 3, 'いま判断するものはありません', false],
  ])('flow %j: step %i reads %s', (json, step, hint, highlighted) => {
    const row = flowSteps(digest(json))[step - 1];
    expect(row.hint).toBe(hint);
    expect(row.highlighted).toBe(highlighted);
  });

  it('counts both kinds of waiting requests in step 3 and colours step 2 by failures', () => {
    // Step 3 adds the two kinds, 1 + 2 = 3, while the single failure is enough to change the
    // colour of step 2.
    const steps = flowSteps(digest({ asking: 1, review: 2, failed: 1 }));
    expect(steps[2].count).toBe(3);
    expect(steps[1].color).toBe('#C62828');
    expect(flowSteps(digest({}))[1].color).toBe('#6A4CC7');
  });

  const ticket = { can_order: true };
  // The order button appears from 80 % inclusive, or at any percentage once usage is blocked (40 %
  // here), and in both cases needs can_order. Without a cap there is neither bar nor button, even
  // at 120 %. A null line means that the bar must be absent.
  it.each([
    ['no cap', { plan: 'P', percent: 120 }, ticket, '上限なし', false, null],
    ['79 %', { plan: 'P', percent: 79, cap: 10 }, ticket, '79%使用', false, '残り約0回分のページ修正ができます'],
    ['80 %', { plan: 'P', percent: 80, cap: 10, remaining: 2 }, ticket, '80%使用', true, '残り約2回分のページ修正ができます　／　今月の公開 0件'],
    ['80 %, not orderable', { plan: 'P', percent: 80, cap: 10 }, { can_order: false }, '80%使用', false, '残り約'],
    ['blocked', { plan: 'P', percent: 40, cap: 10, blocked: true }, ticket, '40%使用', true, '今月の利用枠に達しました。'],
  ])('usage: %s', (_, usage, offer, head, button, line) => {
    render(<UsageCard data={digest({ usage, ticket: offer })} onOrder={() => {}} />);
    expect(byKey('usage-percent')).toHaveTextContent(head);
    expect(screen.queryByRole('button', { name: '追加チケットを注文' }) !== null).toBe(button);
    if (line === null) expect(screen.queryByTestId('usage-bar')).toBeNull();
    else expect(byKey('home-usage')).toHaveTextContent(line, { normalizeWhitespace: false });
  });

  it('fills the bar completely above 100 % and shows a blocked usage in red', () => {
    render(<UsageCard data={digest({ usage: { percent: 120, cap: 10, blocked: true } })} onOrder={() => {}} />);
    // The bar's value is held at 100 although usage is 120, because it cannot fill beyond its own
    // width.
    expect(byKey('usage-bar')).toHaveAttribute('aria-valuenow', '100');
    expect(byKey('usage-percent')).toHaveStyle({ color: '#C62828' });
  });

  // The hearing row waits for the memory: with memory false it stays hidden even though the
  // hearing is not done. A null onboarding means it was put off and hides the row too. A viewer
  // sees the row but not あとで.
  it.each([
    ['all done', { google: true, memory: true }, { done: true }, 'owner', null],
    ['memory empty, hearing not done', { google: true, memory: false }, { done: false }, 'owner', ['記憶を書く']],
    ['Google not linked, hearing put off', { google: false, memory: true }, null, 'owner', ['Googleと連携する']],
    ['hearing open', { google: true, memory: true }, { done: false }, 'editor', ['初回ヒアリングに答える', 'あとで']],
    ['hearing open, viewer', { google: true, memory: true }, { done: false }, 'viewer', ['初回ヒアリングに答える']],
  ])('setup: %s', (_, setup, onboarding, role, rows) => {
    const data = digest({ setup, onboarding });
    render(<SetupCard data={data} canSkip={role !== 'viewer'} skipping={false} onSkip={() => {}} onOpenMemory={() => {}} />);
    // With nothing left to set up the card renders nothing at all, so there are no rows to look
    // for.
    if (rows === null) {
      expect(screen.queryByTestId('home-setup')).toBeNull();
      return;
    }
    for (const row of rows) expect(screen.getByText(row)).toBeInTheDocument();
    // These checks work in both directions: a listed row must be present, and one that is not
    // listed must be absent.
    expect(screen.queryByText('記憶を書く') !== null).toBe(rows.includes('記憶を書く'));
    expect(screen.queryByText('初回ヒアリングに答える') !== null).toBe(rows.includes('初回ヒアリングに答える'));
    expect(screen.queryByTestId('onboarding-skip') !== null).toBe(rows.includes('あとで'));
  });

  // Drops the year and the seconds when they are there. The last case has no year and must come
  // back unchanged; cutting at fixed positions, say from the sixth character, would lose its date.
  it.each([
    ['2026-01-10 09:05:33', '01-10 09:05'],
    ['2026-01-10 09:05', '01-10 09:05'],
    ['01-10 09:05', '01-10 09:05'],
  ])('recent time %s → %s', (at, shown) => {
    expect(recentTime(at)).toBe(shown);
  });
});
