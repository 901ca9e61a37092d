/*
 * Renders the outcomes tab against a fake HTTP layer and checks what a user sees and which
 * requests go out. The helpers at the top build answers and register them by route; a test then
 * renders the view, waits for an element that proves loading has ended, and compares text or
 * request counts. A probe rendered beside the tab writes dashboard values into a shared reading,
 * which is how the reported site name is observed. Answers have to be registered before the
 * render, because loading starts with it. Held promises let some tests decide the order in which
 * answers arrive.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import type { JsonObject } from '../models/read';
import { decimalText } from '../lib/format';
import { AppNav } from '../services/app_nav';
import { sessionStore } from '../services/session';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { DashboardProbe, DashboardReading, TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { changeChipText, compareNumber, OutcomesView, plainInteger } from './outcomes';
import { closeScreens } from '../testing/screens';
import { chooseOption } from '../testing/choice';
import { pageStack } from '../ui/page_stack';
import { wholeText } from '../testing/text';

// Vitest hoists this above the imports, so the conversation screen is replaced before anything
// loads it. The stub prints the request id and site, which lets a test check what was passed by
// comparing with "t-1 s1".
vi.mock('./chat', () => ({
  ChatScreen: (p: { task: { id: string }; site?: string }) => <div data-testid="screen-chat">{`${p.task.id} ${p.site}`}</div>,
}));

/**
 * Both variables are assigned anew before each test, so recorded requests and readings do not
 * carry over.
 */
let fake: FakePlatform;
let dashboard: DashboardReading;

/**
 * Apart from address and difference the figures are fixed: position 7 has to appear as "7.0位" and
 * 12345 without grouping.
 */
const page = (url: string, diff: number) => ({ url, clicks: 3, diff, impressions: 12345, position: 7 });
/**
 * The first inquiry has products but no entry page, which brings up the dash; the later ones are
 * the reverse. The date is padded with a literal 0, so n must be a single digit.
 */
const inquiry = (n: number) => ({ id: `q${n}`, at: `12/0${n} 10:00`, company: `会社${n}`, name: `氏名${n}`, summary: '見積もりの相談', entry: n === 1 ? '' : '/contact', products: n === 1 ? ['外壁'] : [] });

/**
 * A complete answer in which `fields` replaces whole top-level keys. The merge is shallow: passing
 * `search` drops both its `now` and its `change`, so a test must give both.
 */
function metrics(fields: JsonObject = {}): JsonObject {
  // Many values sit just past a limit on purpose of a check below: shares of 120 and -5 for the
  // bars, six sources and six rising pages where five are shown, four inquiries where three are
  // shown, and pages with a difference of 0.
  return {
    site: { name: '山田工務店' },
    search: { now: { clicks: 12345, impressions: 67890, ctr: 3, position: 8.25 }, change: { clicks: 12.5, impressions: 0, position: -2 } },
    analytics: {
      sessions: 4321,
      pageviews: 12000,
      inquiries: 1234,
      channels: [
        { name: '自然検索', sessions: 2500, share: 120, inquiries: 1200 },
        { name: 'SNS', sessions: 1000, share: -5, inquiries: 0 },
      ],
      sources: [1, 2, 3, 4, 5, 6].map((n) => ({ name: `src${n}`, sessions: 1000 + n })),
    },
    inquiries: [1, 2, 3, 4].map(inquiry),
    period: { gsc: ['2026-11-21', '2026-12-20'], ga4: ['2026-11-21', '2026-12-20'], prev: ['2026-10-22', '2026-11-20'] },
    pages: {
      gainers: [page('/g0', 0), ...[1, 2, 3, 4, 5, 6].map((n) => page(`/g${n}`, n))],
      losers: [page('/l0', 0), page('/l1', -3)],
    },
    generated_at: '2026-12-21 09:05:00',
    ...fields,
  };
}

/** Each metrics load is answered by `reply` for its period. */
function serveMetrics(reply: (days: string, call: number) => JsonObject | HttpResponse | Promise<HttpResponse> = () => metrics()) {
  // Counts the loads over all periods together, starting at 1 for the first, so a reply can treat
  // the first load differently.
  let call = 0;
  fake.http.on('GET', 'metrics.php', (request) => {
    const result = reply(new URL(request.url).searchParams.get('days') ?? '', ++call);
    // A reply may be a promise, a full response or a plain body. An object with both `status` and
    // `body` is taken as a response; other objects are wrapped in a 200, so a metrics body must
    // not carry both names.
    return result instanceof Promise ? result : 'status' in result && 'body' in result ? (result as HttpResponse) : answer(200, result);
  });
}

/**
 * Answers the remaining routes. An array becomes a successful list of outcomes; a response is used
 * as given, which is how the failing case is set up.
 */
function serveRest(outcomes: JsonObject[] | HttpResponse = []) {
  fake.http.on('GET', 'outcomes.php', Array.isArray(outcomes) ? answer(200, { ok: true, items: outcomes }) : outcomes);
  fake.http.on('GET', 'home.php', answer(200, { ok: true, role: 'owner' }));
  fake.http.on('GET', 'analysis.php', answer(200, { ok: true, job: null }));
}

/**
 * The tab and the probe receive the same generation. Rendering again with a higher one stands for
 * a change of site and makes the tab load its outcomes again.
 */
function view(generation = 0) {
  return (
    <UiRoot
      root={
        <TestQueryRoot>
          <OutcomesView generation={generation} />
          <DashboardProbe into={dashboard} generation={generation} />
        </TestQueryRoot>
      }
    />
  );
}

/**
 * Testing Library normally collapses whitespace before matching, which would turn the full-width
 * spaces in these texts into plain ones. The identity function keeps them.
 */
const exact = { normalizer: (s: string) => s };
/**
 * getByTestId throws when the caption is missing or appears twice, so a wrong caption fails loudly
 * and does not compare as undefined.
 */
const value = (caption: string) => screen.getByTestId(`metric-value-${caption}`).textContent;

async function choosePeriod(label: string) {
  await chooseOption(screen.getByTestId('outcomes-period'), label);
}

// The session store is module state and outlives a test, so it is reset before the new platform
// with its token and site is installed.
beforeEach(() => {
  sessionStore.reset();
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  dashboard = new DashboardReading();
});

// Pages opened by a test would otherwise stay on the shared stack and upset a later check of its
// depth.
afterEach(() => {
  closeScreens();
});

describe('number formats', () => {
  // compareNumber groups thousands and rounds to one decimal, so 8.25 becomes "8.3". decimalText
  // keeps both decimals of 8.25 but pads a whole number, so 12 becomes "12.0".
  it.each([
    [plainInteger, 12345, '12345'],
    [plainInteger, 0, '0'],
    [compareNumber, 1234567, '1,234,567'],
    [compareNumber, -1234, '-1,234'],
    [compareNumber, 8.25, '8.3'],
    [compareNumber, 9.5, '9.5'],
    [decimalText, 12, '12.0'],
    [decimalText, 8.25, '8.25'],
    [decimalText, -2, '-2.0'],
  ])('%o(%d) is %s', (format, n, shown) => {
    expect(format(n)).toBe(shown);
  });

  // A missing change and a change of 0 both give null, meaning no chip. With the rank suffix the
  // sign turns into a word and the number loses it: -2 reads "悪化 2.0位". In the percent rows the
  // sign stays in front.
  it.each([
    [undefined, false, '', null],
    [0, true, '位', null],
    [1.5, true, '位', '改善 1.5位'],
    [-2, true, '位', '悪化 2.0位'],
    [12.5, false, '', '+12.5%'],
    [-3, false, '', '-3.0%'],
  ])('change %s (higher is better: %s) reads %s', (change, higher, suffix, text) => {
    expect(changeChipText(change, higher, suffix)).toBe(text);
  });
});

describe('Outcomes tab: the metrics', () => {
  it('shows the figures of the period, grouped or plain as each calls for, and the title names the site', async () => {
    serveMetrics();
    serveRest();
    render(view());
    await screen.findByTestId('metrics-body');
    // The default period is labelled as this month, yet it asks the server for 30 days.
    expect(new URL(fake.http.to('metrics.php')[0].url).searchParams.get('days')).toBe('30');
    expect(dashboard.badges.siteName).toBe('山田工務店');
    expect(screen.getByText('検索（今月）')).toBeInTheDocument();
    expect(screen.getByText(wholeText('集計：2026-11-21 ～ 2026-12-20\n比較：2026-10-22 ～ 2026-11-20', (s) => s))).toBeInTheDocument();
    // Clicks stay ungrouped while impressions are grouped, from the same answer. The inquiry count
    // below is plain as well, next to grouped sessions.
    expect([value('クリック'), value('表示回数'), value('平均順位'), value('CTR')]).toEqual(['12345', '67,890', '8.25', '3.0%']);
    expect([value('セッション'), value('PV'), value('問い合わせ')]).toEqual(['4,321', '12,000', '1234']);
    const clicks = screen.getByTestId('metric-クリック');
    expect(within(clicks).getByText('+12.5%')).toBeInTheDocument();
    // The change of impressions is 0, so the tile must carry no percentage at all.
    expect(within(screen.getByTestId('metric-表示回数')).queryByText(/%$/)).not.toBeInTheDocument();
    expect(within(screen.getByTestId('metric-平均順位')).getByText('悪化 2.0位')).toBeInTheDocument();
    expect(screen.getByTestId('metric-help-PV')).toHaveTextContent('見られたページの数');

    const channels = screen.getByTestId('channels');
    expect(within(channels).getByText('2,500　120%　問い合わせ1200', exact)).toBeInTheDocument();
    // This channel has 0 inquiries, and the part about inquiries is left out instead of showing a
    // zero. Its share is still printed as sent, -5%.
    expect(within(channels).getByText('1,000　-5%', exact)).toBeInTheDocument();
    const bars = within(channels).getAllByRole('progressbar');
    // The bars are clamped to the range 0 to 100, although the texts beside them show 120% and
    // -5%.
    expect(bars.map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['100', '0']);
    // The first five sources appear in the order sent. src6 has the most sessions, 1006, and is
    // still left out, so the view does not sort them.
    expect(within(channels).getByText('参照元の上位：src1（1001）、src2（1002）、src3（1003）、src4（1004）、src5（1005）')).toBeInTheDocument();

    expect(screen.getAllByTestId('inquiry-tile')).toHaveLength(3);
    expect(screen.getByText('会社1　氏名1 様', exact)).toBeInTheDocument();
    expect(screen.getByText('入口 —')).toBeInTheDocument();
    const moves = screen.getAllByTestId('page-move').map((line) => line.textContent);
    // Pages with a difference of 0 are dropped first and the cap of five applies afterwards: /g0
    // and /g6 are both absent. textContent joins the pieces without spaces, hence "+1/g17.0位".
    expect(moves).toEqual(['+1/g17.0位 ・ 表示12345', '+2/g27.0位 ・ 表示12345', '+3/g37.0位 ・ 表示12345', '+4/g47.0位 ・ 表示12345', '+5/g57.0位 ・ 表示12345', '-3/l17.0位 ・ 表示12345']);
    // The pattern fixes the date and the minutes but leaves the hour open.
    expect(screen.getByText(wholeText(/^更新 12\/21 \d\d:05$/))).toBeInTheDocument();
  });

  it('without analytics shows dashes and no traffic, and an empty site name is not reported', async () => {
    // Sets analytics to null, not to an object of zeros: the tiles must then read as unknown, with
    // a dash, and not as 0.
    serveMetrics(() => metrics({ site: { name: '' }, analytics: null, inquiries: [], inquiries_message: '' }));
    serveRest();
    render(view());
    await screen.findByTestId('metrics-body');
    expect([value('セッション'), value('PV'), value('問い合わせ')]).toEqual(['—', '—', '—']);
    expect(screen.getByText('この期間の流入データはありません')).toBeInTheDocument();
    expect(screen.getByText('受付ログに記録はありません')).toBeInTheDocument();
    expect(dashboard.badges.siteName).toBe('');
  });

  it('keeps only the answer of the last period chosen, and shows the old figures meanwhile', async () => {
    // Holds the resolver of each unanswered load by its number of days, so the test can answer
    // them in an order of its choosing.
    const pending = new Map<string, (body: JsonObject) => void>();
    // The first load is answered at once to put figures on screen; the later ones wait in the map.
    serveMetrics((days, call) =>
      call === 1
        ? metrics()
        : new Promise((resolve) => pending.set(days, (body) => resolve(answer(200, body)))),
    );
    serveRest();
    render(view());
    await screen.findByTestId('metrics-body');
    await choosePeriod('直近7日間');
    await choosePeriod('直近90日間');
    // Both requests must have reached the fake before one is answered, or the lookup in the map
    // would find nothing.
    await waitFor(() => expect(pending.size).toBe(2));
    expect(screen.getByText('検索（直近90日）')).toBeInTheDocument();
    // The heading already names the new period while the figure is still the one from the first
    // load.
    expect(value('クリック')).toBe('12345');
    await act(async () => pending.get('90')!(metrics({ search: { now: { clicks: 90, impressions: 1, ctr: 1, position: 1 }, change: {} } })));
    await waitFor(() => expect(value('クリック')).toBe('90'));
    // The answer for 7 days arrives last although it was asked for first. Waiting for things to
    // settle gives it the chance to overwrite the 90, which the next line rules out.
    await settleAfter(() => pending.get('7')!(metrics({ search: { now: { clicks: 7, impressions: 1, ctr: 1, position: 1 }, change: {} } })));
    expect(value('クリック')).toBe('90');
    // The outcomes are not loaded again for a period.
    expect(fake.http.to('outcomes.php')).toHaveLength(1);
  });

  it('a failed load replaces the figures with a retry and the web console link', async () => {
    // Just the first load fails, so the retry button is what brings the figures back.
    serveMetrics((_, call) => (call === 1 ? answer(500, {}) : metrics()));
    serveRest();
    render(view());
    const failed = await screen.findByTestId('metrics-error');
    expect(within(failed).getByText('取得に失敗しました（HTTP 500）')).toBeInTheDocument();
    expect(within(failed).getByRole('button', { name: 'Web画面で連携する' })).toBeInTheDocument();
    fireEvent.click(within(failed).getByRole('button', { name: '再読み込み' }));
    await screen.findByTestId('metrics-body');
  });

  // The default period opens the detail with 28 days, although its own metrics are loaded with 30;
  // the seven-day period passes its number on unchanged.
  it.each([
    ['今月（先月の同じ日数と比較）', 28],
    ['直近7日間', 7],
  ])('with %s the average position opens search detail for %d days', async (label, days) => {
    serveMetrics();
    serveRest();
    fake.http.on('GET', 'search-detail.php', answer(200, { ok: true, rows: [] }));
    render(view());
    await screen.findByTestId('metrics-body');
    // The default is already selected, so choosing is skipped for it. For the other period the
    // second metrics load is awaited, so that the tap happens after the change.
    if (days !== 28) {
      await choosePeriod(label);
      await waitFor(() => expect(fake.http.to('metrics.php')).toHaveLength(2));
    }
    fireEvent.click(screen.getByTestId('metric-平均順位'));
    // Allows more time than the library's default of one second for the detail screen to send its
    // request.
    await waitFor(() => expect(fake.http.to('search-detail.php').length).toBeGreaterThan(0), { timeout: 5000 });
    expect(new URL(fake.http.to('search-detail.php')[0].url).searchParams.get('days')).toBe(String(days));
  });
});

describe('Outcomes tab: the review of published changes', () => {
  it('shows the rows with their verdicts, chips by direction, and opens a request', async () => {
    serveMetrics();
    serveRest([
      {
        task: 't-1',
        title: '',
        url: '/reform',
        published_at: '2026-11-01 10:00:00',
        aim: '問い合わせ',
        verdict: 'other',
        message: 'まだ比べていません',
        comparison: { clicks: { before: 10, after: 12 }, position: { before: 8, after: 9.5 } },
        period_note: '公開前後の28日',
      },
      { task: '', title: '見出しの変更', published_at: '2026-11', verdict: 'waiting', comparison: { clicks: { before: 1000, after: 1200 } } },
    ]);
    // The request is made to fail, so the tap ends in a snack bar message; the recorded id is
    // enough to show which request was asked for.
    fake.http.on('GET', 'task-feed.php', answer(500, {}));
    render(view());
    const first = await screen.findByTestId('outcome-t-1');
    expect(within(first).getByText('（題名なし）')).toBeInTheDocument();
    // The publication time is shortened to its day and joined with the address and the aim.
    expect(within(first).getByText(wholeText('/reform ・ 2026-11-01 公開 ・ 狙い：問い合わせ'))).toBeInTheDocument();
    const chips = within(first).getAllByTestId('compare-chip');
    expect(chips.map((chip) => chip.textContent)).toEqual(['検索クリック：10 → 12', '平均順位：8 → 9.5']);
    // Both went up, so both are green, though a higher position is worse.
    expect(chips.map((chip) => getComputedStyle(chip).color)).toEqual(['rgb(46, 125, 50)', 'rgb(46, 125, 50)']);
    expect(within(first).getByText('公開前後の28日')).toBeInTheDocument();

    // A row without a task has an empty id, hence the test id that ends in a hyphen.
    const waiting = screen.getByTestId('outcome-');
    // While the verdict is waiting, the comparison is shown as one site-wide reference line, here
    // with grouped thousands.
    expect(within(waiting).getByTestId('site-wide-')).toHaveTextContent('サイト全体（参考）：検索クリック 1,000→1,200');
    // "2026-11" has no day, so the publication note is left out entirely.
    expect(within(waiting).queryByText(/公開/)).not.toBeInTheDocument();
    // With no task there is nothing to open, so the row must not be a button.
    expect(waiting.tagName).not.toBe('BUTTON');

    fireEvent.click(first);
    expect(await screen.findByText(/^依頼を開けませんでした：/)).toBeInTheDocument();
    expect(new URL(fake.http.to('task-feed.php')[0].url).searchParams.get('id')).toBe('t-1');
  });

  it('a follow-up button only asks for the composer; the row’s own button beside it opens the request', async () => {
    serveMetrics();
    serveRest([{ task: 't-2', title: '見出しの変更', verdict: 'worse' }]);
    fake.http.on('GET', 'task-feed.php', answer(500, {}));
    render(view());
    const followUp = await screen.findByTestId('follow-up-t-2');
    await settleAfter(() => fireEvent.click(followUp));
    expect(AppNav.pendingText).toMatch(/^【成果の振り返りから】「見出しの変更」/);
    // The tap on the follow-up must not reach the row, which would have loaded the request.
    expect(fake.http.to('task-feed.php')).toEqual([]);
    // A button inside another button is invalid HTML, so the follow-up has to sit beside the row's
    // button and not within it.
    expect(followUp.parentElement?.closest('button')).toBeNull();
    // AppNav is shared by the whole module graph; the tab and text left by the follow-up are
    // cleared before the row's own button is tried.
    AppNav.tab.value = undefined;
    AppNav.pendingText = '';

    fireEvent.click(within(screen.getByTestId('outcome-t-2')).getByRole('button', { name: '見出しの変更' }));
    expect(await screen.findByText(/^依頼を開けませんでした：/)).toBeInTheDocument();
  });

  it('a quick double tap on a row loads the request once and opens one conversation', async () => {
    serveMetrics();
    serveRest([{ task: 't-1', title: '事例を追加', verdict: 'improved' }]);
    fake.http.on('GET', 'task-feed.php', answer(200, { ok: true, task: { id: 't-1', status: 'done' } }));
    render(view());
    const row = await screen.findByTestId('outcome-t-1');
    // Both clicks happen before the first load can finish, which is the window in which a second
    // conversation could open.
    await settleAfter(() => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    expect(screen.getAllByTestId('screen-chat')).toHaveLength(1);
    expect(screen.getByTestId('screen-chat')).toHaveTextContent('t-1 s1');
    // Counted on the stack as well as on screen, together with the single request below, so a
    // doubled load would show up even if one page covered the other.
    expect(pageStack.depth).toBe(1);
    expect(fake.http.to('task-feed.php')).toHaveLength(1);
  });

  it('keeps an outcomes error across a change of site until a load succeeds', async () => {
    serveMetrics();
    serveRest(answer(500, {}));
    const rendered = render(view(0));
    expect(await screen.findByTestId('outcomes-error')).toBeInTheDocument();
    let release!: () => void;
    // The new handler keeps the second load open. `release` is assigned when the request arrives,
    // so it may be called just after the wait below has seen two requests.
    fake.http.on('GET', 'outcomes.php', () => new Promise<HttpResponse>((resolve) => (release = () => resolve(answer(500, {})))));
    rendered.rerender(view(1));
    await waitFor(() => expect(fake.http.to('outcomes.php')).toHaveLength(2));
    // Checked while the new load is still pending: starting a load must not clear the earlier
    // error.
    expect(screen.getByTestId('outcomes-error')).toBeInTheDocument();
    await settleAfter(() => release());
    expect(screen.getByTestId('outcomes-error')).toBeInTheDocument();

    // From here the route succeeds, and that success is what finally removes the error and shows
    // the text for an empty list.
    fake.http.on('GET', 'outcomes.php', answer(200, { ok: true, items: [] }));
    fireEvent.click(screen.getByRole('button', { name: '成果を再取得' }));
    expect(await screen.findByText(/^まだ公開した改善はありません。/)).toBeInTheDocument();
    expect(screen.queryByTestId('outcomes-error')).not.toBeInTheDocument();
  });
});
