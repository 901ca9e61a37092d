// Every load a screen asks for is sent, also where an earlier answer is still
// cached: a screen opened again, a period chosen again, the same site chosen again.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkError } from '../platform';
import { answer, type FakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform/types';
import type { JsonObject } from '../models/read';
import { chooseOption } from '../testing/choice';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { closeScreens } from '../testing/screens';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { AdsScreen } from './ads';
import { AssetsScreen } from './assets';
import { BillingScreen } from './billing';
import { ConsultScreen } from './consult';
import { HomeView } from './home';
import { InquiriesScreen } from './inquiries';
import { MembersScreen } from './members';
import { MemoryScreen } from './memory';
import { OutcomesView } from './outcomes';
import { SearchDetailScreen } from './search_detail';
import { SnsScreen } from './sns';
import { SuggestPart, SuggestView } from './suggest';
import { SupportScreen } from './support';
import { TasksScreen } from './tasks';
import { wholeText } from '../testing/text';

/**
 * Set anew by beforeEach. The cases below are built while the module loads, before this has a
 * value, so they may touch it only inside functions that run during a test.
 */
let fake: FakePlatform;
/** Raises the harness's generation: the dashboard's change of site, or a screen closed and opened again at once. */
let again: () => void;

/**
 * Takes the view as a function of the generation, so each case decides what a raise does: used as
 * a key it remounts the screen, passed as a prop it leaves the screen mounted.
 */
function Harness({ view }: { view: (generation: number) => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // The updater form keeps this right although the effect runs once: it adds to the current
    // number, not to the 0 of the first render. Callers wrap it in act, because it sets React
    // state from outside.
    again = () => setGeneration((g) => g + 1);
  }, []);
  return <TestQueryRoot>{view(generation)}</TestQueryRoot>;
}

/**
 * The body is spread last, so a body with its own `ok` would win over the true given here.
 */
const ok = (body: JsonObject) => answer(200, { ok: true, ...body });
/** The endpoint a case counts, and its answers so far. */
let counted = '';
/**
 * Compared with the number of requests the fake has logged for the endpoint; the two are equal
 * when no load is still under way.
 */
let answered = 0;
/** Answers GETs of `endpoint`, numbering them from 1. */
function serve(endpoint: string, body: (call: number, request: HttpRequest) => JsonObject) {
  // Kept per call of serve, so each endpoint has its own numbering, and it starts over in every
  // test because serve runs inside the test.
  let call = 0;
  fake.http.on('GET', endpoint, (request) => {
    // Other endpoints that a view also reads are answered but not counted, otherwise the
    // comparison with the requests of the counted endpoint would never settle.
    if (endpoint === counted) answered++;
    return ok(body(++call, request));
  });
}

/**
 * The call number ends up as the last digit of the day, so the page's update time tells which load
 * it shows: call 3 gives 2026-12-23. This works for calls 1 to 9.
 */
function metrics(call: number): JsonObject {
  return {
    site: { name: '山田工務店' },
    search: { now: { clicks: 1, impressions: 2, ctr: 3, position: 4 }, change: {} },
    period: {},
    generated_at: `2026-12-2${call} 09:00:00`,
  };
}

/**
 * This helper and the next two return a function, because the cases are built before anything is
 * rendered; the element is looked up when the step runs.
 */
const outcomesPeriod = (label: string) => () => chooseOption(screen.getByTestId('outcomes-period'), label);
/**
 * The period is taken to be the last combobox on the screen, so a choice field placed after it
 * would break this step.
 */
const searchPeriod = (label: string) => () => chooseOption(screen.getAllByRole('combobox').at(-1)!, label);
/**
 * Looks only inside the switch, so a button of the same name elsewhere in the view is not hit.
 */
const segment = (label: string) => () => fireEvent.click(within(screen.getByTestId('suggest-switch')).getByRole('button', { name: label }));

interface Case {
  /** What the user does. */
  name: string;
  /**
   * Runs in the test after the fake is installed. It has to answer whatever the view reads, not
   * just the endpoint that is counted.
   */
  serve: () => void;
  /**
   * Used twice: to pick which answers are counted and to ask the fake for the requests it was
   * sent.
   */
  endpoint: string;
  view: (generation: number) => ReactNode;
  /** The steps after the first load, each ending on what it shows. */
  steps: (() => unknown)[];
  /** What shows once the last load has answered. */
  shown: () => Promise<unknown>;
  /** Requests sent to `endpoint` in all. */
  loads: number;
}

/**
 * Leaving and opening again is one change of key: React drops the whole UiRoot and mounts a new
 * one, while TestQueryRoot above it stays. Hence two loads, one for each mount.
 */
const reopened = (name: string, c: Omit<Case, 'name' | 'steps' | 'view' | 'loads'> & { screen: ReactNode }): Case => ({
  name: `${name}: open, leave, open again`,
  serve: c.serve,
  endpoint: c.endpoint,
  shown: c.shown,
  loads: 2,
  view: (generation) => <UiRoot key={generation} root={c.screen} />,
  steps: [() => act(() => again())],
});

const CASES: Case[] = [
  reopened('social posts', {
    // The call number is the used count, so the first answer reads 1 of 10 and the second 2 of 10;
    // the text looked for below can come only from the second.
    serve: () => serve('sns.php', (call) => ({ option: { active: true, used: call, posts: 10 } })),
    endpoint: 'sns.php',
    screen: <SnsScreen post="" />,
    shown: () => screen.findByText('今月 2 / 10件'),
  }),
  reopened('generated assets', {
    serve: () => serve('assets.php', () => ({ items: [] })),
    endpoint: 'assets.php',
    screen: <AssetsScreen />,
    // Both loads get the same answer, so what shows cannot tell them apart; in this case the
    // number of requests carries the proof.
    shown: () => screen.findByTestId('pull-to-refresh'),
  }),
  reopened('inquiries', {
    serve: () => serve('inquiries.php', () => ({ items: [], categories: [], stats: [], role: 'owner', total: 0 })),
    endpoint: 'inquiries.php',
    screen: <InquiriesScreen focus="" />,
    shown: () => screen.findByTestId('pull-to-refresh'),
  }),
  reopened('memory', {
    // The entry's text carries the call number, so a screen still showing the first answer has
    // 覚えたこと1 and the case fails.
    serve: () =>
      serve('memory.php', (call) => ({
        continuity: {
          personal_available: true,
          enabled: true,
          can_share: true,
          revision: String(call),
          entries: [{ id: 'e', scope: 'company', active: true, text: `覚えたこと${call}`, at: '2026-01-05T09:00:00Z' }],
          suggestions: [],
        },
      })),
    endpoint: 'memory.php',
    screen: <MemoryScreen />,
    shown: () => screen.findByText('覚えたこと2'),
  }),
  reopened('consultation', {
    serve: () => serve('consult.php', () => ({ threads: [], starters: ['問い合わせを増やすには？'] })),
    endpoint: 'consult.php',
    screen: <ConsultScreen initialText="" threadId="" />,
    shown: () => screen.findByTestId('consult-messages'),
  }),
  reopened('support', {
    // The second answer is dated 2026-01-02. The date is matched as part of a longer text, hence
    // the inexact search.
    serve: () => serve('support.php', (call) => ({ tickets: [{ id: `k${call}`, status: 'open', at: `2026-01-0${call}`, messages: [] }], labels: {} })),
    endpoint: 'support.php',
    screen: <SupportScreen initialText="" />,
    shown: () => screen.findByText('2026-01-02', { exact: false }),
  }),
  {
    name: 'members: open, leave, open again',
    // This list is read with a POST, which serve does not cover, so the handler raises `answered`
    // itself. Without that the wait before the next step would time out.
    serve: () => {
      let call = 0;
      fake.http.on('POST', 'mobile.php', () => (answered++, ok({ members: [{ id: 'm', name: `メンバー${++call}`, email: 'm@example.com', role: 'owner' }], pending: [] })), { action: 'members' });
    },
    endpoint: 'mobile.php',
    view: (generation) => <UiRoot key={generation} root={<MembersScreen />} />,
    steps: [() => act(() => again())],
    shown: () => screen.findByText('メンバー2', { exact: false }),
    loads: 2,
  },
  reopened('billing', {
    // The second load answers with the month 2026-02, which the first one never showed.
    serve: () => serve('billing.php', (call) => ({ current: { ym: `2026-0${call}`, plan_name: 'ライト' }, history: [] })),
    endpoint: 'billing.php',
    screen: <BillingScreen />,
    shown: () => screen.findByText('2026-02', { exact: false }),
  }),
  {
    name: 'content ideas: 新しく作る → 直す候補 → 新しく作る',
    // Both parts of the view get answers, but just the ideas requests are counted: one for each
    // time 新しく作る is chosen.
    serve: () => {
      serve('suggest.php', () => ({ found: 0, items: [] }));
      serve('ideas.php', () => ({ gaps: [], can_write: true }));
    },
    endpoint: 'ideas.php',
    view: (generation) => <UiRoot root={<SuggestView part={SuggestPart.suggestions} days={7} generation={generation} onOpenTasks={() => {}} />} />,
    steps: [
      async () => {
        // The first choice waits for its text. Right after the click no ideas request may have
        // been sent yet, so zero answers would equal zero requests and the next step could leave
        // too early.
        segment('新しく作る')();
        await screen.findByText('AIの企画提案');
      },
      segment('直す候補'),
      segment('新しく作る'),
    ],
    shown: () => screen.findByText('AIの企画提案'),
    loads: 2,
  },
  {
    name: 'search detail: 28 → 7 → 28 days',
    // Each row names the call and the days asked for. The third load, for 28 days, gives 語3-28,
    // while a kept first answer would still read 語1-28.
    serve: () => serve('search-detail.php', (call, request) => ({ rows: [{ key: `語${call}-${new URL(request.url).searchParams.get('days')}`, current: {}, previous: {} }], has_search: true, period: {} })),
    endpoint: 'search-detail.php',
    view: () => <UiRoot root={<SearchDetailScreen days={28} keyword="" />} />,
    steps: [searchPeriod('直近7日'), searchPeriod('直近28日')],
    shown: () => screen.findByText('語3-28'),
    loads: 3,
  },
  {
    name: 'Outcomes: 今月 → 直近7日間 → 今月',
    // The tab reads four endpoints, and each needs an answer; the count is taken on the metrics
    // alone.
    serve: () => {
      serve('metrics.php', metrics);
      serve('outcomes.php', () => ({ items: [] }));
      serve('home.php', () => ({ role: 'owner' }));
      serve('analysis.php', () => ({ job: null }));
    },
    endpoint: 'metrics.php',
    view: (generation) => <UiRoot root={<OutcomesView generation={generation} />} />,
    steps: [outcomesPeriod('直近7日間'), outcomesPeriod('今月（先月の同じ日数と比較）')],
    // Three loads, so the third answer's time, 2026-12-23, has to show. The first load of the same
    // period would give 21.
    shown: () => screen.findByText(wholeText(/更新 .*12.*23/)),
    loads: 3,
  },
  {
    name: 'Suggestions: the same site chosen again',
    serve: () => serve('suggest.php', () => ({ found: 0, items: [] })),
    endpoint: 'suggest.php',
    // The generation is a prop here and not a key, so the view stays mounted and has to load again
    // because the number changed.
    view: (generation) => <UiRoot root={<SuggestView part={SuggestPart.suggestions} days={7} generation={generation} onOpenTasks={() => {}} />} />,
    steps: [() => act(() => again())],
    shown: () => screen.findByText('未対応の提案はありません'),
    loads: 2,
  },
  {
    name: 'Requests: the same site chosen again',
    // Call n answers with n tasks, so the 2 in 進行中2 proves that the second answer is the one
    // shown.
    serve: () =>
      serve('tasks.php', (call) => ({
        role: 'owner',
        tasks: Array.from({ length: call }, (_, i) => ({ id: `t${i}`, status: 'new', text: `依頼${i}`, at: '2026-01-10 09:00:00' })),
      })),
    endpoint: 'tasks.php',
    // The dashboard's own keying of the page.
    view: (generation) => <UiRoot root={<TasksScreen key={`tasks-${generation}`} snsReviewCount={0} onSnsClosed={() => {}} />} />,
    steps: [() => act(() => again())],
    shown: () => screen.findByText('進行中2'),
    loads: 2,
  },
];

beforeEach(() => {
  // The fake and the counter start over together; a counter left from the test before would never
  // match the new fake's requests.
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  answered = 0;
});

afterEach(() => {
  closeScreens();
  // A snack bar is opened through a module function, not by the rendered screen, so it is put away
  // explicitly. act lets React finish that update before the next test.
  act(() => hideSnack());
});

describe('every load a screen asks for is sent and shows its answer', () => {
  // The name is passed beside the case so that %s prints it as the test's title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    // Set before the view renders, since the handlers compare against it at the moment they
    // answer.
    counted = c.endpoint;
    c.serve();
    render(<Harness view={c.view} />);
    for (const step of c.steps) {
      // Each step once the loads before it have answered.
      await waitFor(() => expect(answered).toBe(fake.http.to(c.endpoint).length));
      // Steps may be plain or async; awaiting covers both. No wait follows the last step, because
      // `shown` does that job.
      await step();
    }
    expect(await c.shown()).toBeInTheDocument();
    // The exact number fails both ways: too few when a cached answer stood in for a load, too many
    // when one choice sent two.
    expect(fake.http.to(c.endpoint)).toHaveLength(c.loads);
  });
});

describe('a period whose last load failed', () => {
  it('loads again when it is chosen again', async () => {
    let call = 0;
    fake.http.on('GET', 'search-detail.php', (request) => {
      const days = new URL(request.url).searchParams.get('days');
      // The second call fails inside a 200 answer, through `ok: false`, not through the HTTP
      // status. The order is 28 days, failed reload, 7 days, 28 days again, which makes four
      // requests.
      return ++call === 2 ? answer(200, { ok: false, error: '混み合っています' }) : ok({ rows: [{ key: `語${call}-${days}`, current: {}, previous: {} }], period: {} });
    });
    render(<Harness view={() => <UiRoot root={<SearchDetailScreen days={28} keyword="" />} />} />);
    expect(await screen.findByText('語1-28')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('混み合っています')).toBeInTheDocument();
    await searchPeriod('直近7日')();
    expect(await screen.findByText('語3-7')).toBeInTheDocument();
    await searchPeriod('直近28日')();
    expect(await screen.findByText('語4-28')).toBeInTheDocument();
    expect(fake.http.to('search-detail.php')).toHaveLength(4);
  });

  it('on the Outcomes tab loads again when it is chosen again', async () => {
    let call = 0;
    // Here the very first load fails, with status 500, so this period has no earlier answer at
    // all. The later calls are 2 and 3, dated the 22nd and the 23rd.
    fake.http.on('GET', 'metrics.php', () => (++call === 1 ? answer(500, { ok: false }) : ok(metrics(call))));
    serve('outcomes.php', () => ({ items: [] }));
    serve('home.php', () => ({ role: 'owner' }));
    serve('analysis.php', () => ({ job: null }));
    render(<Harness view={(generation) => <UiRoot root={<OutcomesView generation={generation} />} />} />);
    expect(await screen.findByRole('button', { name: '再読み込み' })).toBeInTheDocument();
    await outcomesPeriod('直近7日間')();
    expect(await screen.findByText(wholeText(/更新 .*12.*22/))).toBeInTheDocument();
    await outcomesPeriod('今月（先月の同じ日数と比較）')();
    expect(await screen.findByText(wholeText(/更新 .*12.*23/))).toBeInTheDocument();
    expect(fake.http.to('metrics.php')).toHaveLength(3);
  });
});

describe('while the device reports no network', () => {
  beforeEach(() => {
    // By default TanStack Query pauses a query while its online manager reports offline, which
    // would leave a screen loading without end. The cases below need the request to be tried and
    // to fail.
    onlineManager.setOnline(false);
    // The outer beforeEach has run by now, so this replaces `send` on the fake of the current
    // test.
    vi.spyOn(fake.http, 'send').mockRejectedValue(new NetworkError());
  });
  // The online manager is shared by the whole module, so a state left offline would reach the
  // tests that follow.
  afterEach(() => onlineManager.setOnline(true));

  it.each<[string, ReactNode]>([
    ['Home', <HomeView generation={0} onSelectTab={() => {}} />],
    ['Requests', <TasksScreen snsReviewCount={0} onSnsClosed={() => {}} />],
    ['Suggestions', <SuggestView part={SuggestPart.suggestions} days={7} generation={0} onOpenTasks={() => {}} />],
    ['Outcomes', <OutcomesView generation={0} />],
    ['memory', <MemoryScreen />],
    ['billing', <BillingScreen />],
    ['members', <MembersScreen />],
    ['inquiries', <InquiriesScreen focus="" />],
    ['social posts', <SnsScreen post="" />],
    ['generated assets', <AssetsScreen />],
    ['ads', <AdsScreen />],
    ['consultation', <ConsultScreen initialText="" threadId="" />],
    ['support', <SupportScreen initialText="" />],
    ['search detail', <SearchDetailScreen days={28} keyword="" />],
  ])('%s fails its load at once with the network text', async (_, view) => {
    render(<Harness view={() => <UiRoot root={view} />} />);
    // A screen with several failed reads can show the text more than once, so all matches are
    // fetched and the first is enough.
    expect((await screen.findAllByText('ネットワークに接続できませんでした。通信環境を確認してください。', { exact: false }))[0]).toBeInTheDocument();
  });
});
