import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform, type FakeResponder } from '../../platform/fake';
import type { HttpRequest } from '../../platform/types';
import type { JsonObject } from '../../models/read';
import { AppNav } from '../../services/app_nav';
import { installFakePlatform } from '../../testing/env';
import { advance, settleAfter } from '../../testing/fake_time';
import { DashboardProbe, DashboardReading, TestQueryRoot } from '../../testing/query';
import { UiRoot } from '../../ui/app_root';
import { pageStack } from '../../ui/page_stack';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { TasksScreen } from '.';
import { closeScreens, pullDown } from '../../testing/screens';
import { chooseOption, openChoice, tapOption } from '../../testing/choice';

// Pushed screens are stand-ins that show what they were given, so these tests
// stay the tab's own when the real screens arrive.
const pushed = vi.hoisted(() => ({
  ticketOrdered: false,
  composed: { sent: false, attachments: 0, consult: false },
}));
vi.mock('../chat', () => ({
  ChatScreen: (p: { task: { id: string }; site?: string; role: string }) => (
    <div data-testid="screen-chat">{`${p.task.id} ${p.site} ${p.role}`}</div>
  ),
}));
vi.mock('../sns', () => ({ SnsScreen: (p: { post: string }) => <div data-testid="screen-sns">post [{p.post}]</div> }));
// Both values are bracketed so that an empty one is still visible: a new consultation without text
// or thread reads "[] []".
vi.mock('../consult', () => ({
  ConsultScreen: (p: { initialText: string; threadId: string }) => <div data-testid="screen-consult">{`[${p.initialText}] [${p.threadId}]`}</div>,
}));
// Vitest lifts `vi.mock` above the imports, which is why `pushed` has to come from `vi.hoisted`.
// The function reads `pushed` when it is called, so a test can set the outcome any time before the
// sheet opens.
vi.mock('../../widgets/ticket_order', () => ({ showTicketOrderSheet: vi.fn(async () => pushed.ticketOrdered) }));
vi.mock('./composer', () => ({ showComposer: vi.fn(async () => pushed.composed) }));

const { showTicketOrderSheet } = await import('../../widgets/ticket_order');
const { showComposer } = await import('./composer');

let fake: FakePlatform;
let dashboard: DashboardReading;
let onSnsClosed: ReturnType<typeof vi.fn<() => void>>;

/**
 * Builds one request as the service sends it. `fields` is spread last, so a test overrides only
 * what it is about. The default status `new` counts under 進行中, and the version `v-<id>` lets the
 * organise tests check that the version shown is the one sent back.
 */
function task(id: string, fields: JsonObject = {}): JsonObject {
  return { id, status: 'new', text: `依頼${id}`, at: '2026-01-10 09:00:00', version: `v-${id}`, ...fields };
}

/**
 * What a test may set in a list answer. A field left out falls back to the defaults of the helper
 * that serves it: role `owner` and no requests.
 */
interface ListAnswer {
  role?: string;
  tasks?: JsonObject[];
  usage?: JsonObject | null;
  ticket?: JsonObject | null;
}

/** Answers the request list by visibility; a function answers each call anew. */
function serveList(lists: Partial<Record<string, ListAnswer>> | ((visibility: string) => ListAnswer)) {
  fake.http.on('GET', 'tasks.php', (request: HttpRequest) => {
    const visibility = new URL(request.url).searchParams.get('visibility') ?? '';
    // A visibility missing from the map gets an empty owner's list, not a failure. A test that
    // serves only `deleted` therefore still mounts normally on the empty `active` list.
    const list = typeof lists === 'function' ? lists(visibility) : (lists[visibility] ?? {});
    return answer(200, { ok: true, role: 'owner', tasks: [], ...list });
  });
}

/** The list's loads answer in turn (the last turn again after): a list, or a failure's text; a held turn waits for `releaseHeld`. */
function serveTurns(...turns: { list?: ListAnswer; error?: string; held?: true }[]) {
  let call = 0;
  fake.http.on('GET', 'tasks.php', () => {
    // The index stops at the last turn: with three turns, calls 1, 2, 3 and 4 get turns 0, 1, 2
    // and 2. Visibility plays no part here, unlike in `serveList`.
    const turn = turns[Math.min(call++, turns.length - 1)];
    const response = turn.error ? answer(500, { ok: false, error: turn.error }) : answer(200, { ok: true, role: 'owner', tasks: [], ...turn.list });
    // The response is built before it is held, so releasing it only delivers it. The load stays
    // pending, with its spinner if it is a shown one, until `releaseHeld` runs.
    return turn.held ? new Promise((resolve) => held.push(() => resolve(response))) : response;
  });
}
let held: (() => void)[] = [];
/**
 * `splice(0)` empties the array before the first release runs, so a load that is held afterwards
 * is kept for the next call.
 */
const releaseHeld = () => held.splice(0).forEach((release) => release());

/**
 * The visibility of each list load so far, in order. The changes posted to the same address are
 * filtered out, so both the count and the order of reloads can be checked.
 */
function listLoads(): string[] {
  return fake.http.to('tasks.php').filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams.get('visibility') ?? '');
}

/** Runs a step and what it started on the fake clock, then (unless a load is held on purpose) waits until the list spinner is gone. */
async function after(step: () => unknown, untilListed = true) {
  // Pass `untilListed` as false when a shown load is held: its spinner cannot go before the
  // release, and the wait would run into its time-out.
  await settleAfter(step);
  if (untilListed) await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
}

/**
 * Renders the tab beside a probe that records the badge counts into `dashboard`. `view` is
 * assigned inside the step, so it is set by the time `after` has finished; callers need it only to
 * unmount.
 */
async function mount(snsReviewCount = 0, untilListed = true) {
  let view!: ReturnType<typeof render>;
  await after(
    () =>
      (view = render(
        <UiRoot
          root={
            <TestQueryRoot>
              <TasksScreen snsReviewCount={snsReviewCount} onSnsClosed={onSnsClosed} />
              <DashboardProbe into={dashboard} />
            </TestQueryRoot>
          }
        />,
      )),
    untilListed,
  );
  return view;
}

/**
 * The text holds the label and the count run together, such as "進行中1", so one comparison checks
 * both which bucket is chosen and how many requests it counts.
 */
function selectedTab(): string {
  return screen.getByRole('tab', { selected: true }).textContent ?? '';
}

/**
 * Chooses without waiting for a load. Use `chooseAndLoad` for a choice that fetches another list,
 * unless the test moves a fake clock itself.
 */
async function chooseIn(testId: string, option: string) {
  await chooseOption(within(screen.getByTestId(testId)).getByRole('combobox'), option);
}

/** Chooses an option, then lets the load it started end. */
async function chooseAndLoad(testId: string, option: string) {
  await openChoice(within(screen.getByTestId(testId)).getByRole('combobox'));
  await after(() => tapOption(screen.getByRole('option', { name: option })));
}

// jsdom lays nothing out: a tall list viewport keeps every card of these small lists mounted.
beforeAll(() => {
  // A plain `function` is needed because the getter takes the element from `this`. Other elements
  // keep the height of 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'pull-to-refresh' ? 4000 : 0;
  });
});

beforeEach(() => {
  // The signed-in site `s1` is what the tests later expect in the composer's options, the chat's
  // props and the posted changes.
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // With the consent to AI sharing already stored, tapping 新しく頼む goes straight to the composer.
  // The consent test deletes this key again.
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  dashboard = new DashboardReading();
  held = [];
  onSnsClosed = vi.fn();
  // `AppNav` is module state that outlives a test, so a text left pending by one test would
  // otherwise turn up in the composer of the next.
  AppNav.pendingText = '';
  pushed.ticketOrdered = false;
  pushed.composed = { sent: false, attachments: 0, consult: false };
  vi.mocked(showTicketOrderSheet).mockClear();
  vi.mocked(showComposer).mockClear();
});

afterEach(() => {
  // The 10 s reload test switches to the fake clock and does not switch back itself; without this
  // the tests after it would run on a clock that nobody moves.
  vi.useRealTimers();
  closeScreens();
});

describe('Requests tab: buckets', () => {
  it('shows the empty action bucket without a meter and shows 0 on the badge', async () => {
    // The answer carries a usage with a cap, so the meter is missing because the list is empty;
    // the meter tests further down add a request for that reason.
    serveList({ active: { usage: { plan: 'ライト', used: 1, percent: 10, cap: 10 } } });
    await mount();
    expect(screen.getByText('いま対応が必要な依頼はありません')).toBeInTheDocument();
    expect(screen.queryByText('ライトプラン')).not.toBeInTheDocument();
    expect(dashboard.badges.taskCount).toBe(0);
    // Opening the tab clears the launcher badge (twice under development's double mount).
    expect(new Set(fake.pushChannel.calls)).toEqual(new Set(['clearBadge']));
  });

  it('chooses the first non-empty bucket once per visibility', async () => {
    // The handler reads `active` at each call, so reassigning it later changes what the next load
    // returns. Here 要対応 is empty and 進行中 holds `p1`, so 進行中 is chosen although 完了 has a request
    // too.
    let active = [task('p1', { status: 'working' }), task('h1', { status: 'done' })];
    serveList((visibility) =>
      visibility === 'active' ? { tasks: active } : { tasks: [task('a1', { status: 'done', visibility: 'archived' })] },
    );
    await mount();
    expect(selectedTab()).toBe('進行中1');
    expect(screen.getByText('依頼p1')).toBeInTheDocument();
    expect(dashboard.badges.taskCount).toBe(0);

    // A later load keeps the user's tab even when it becomes empty.
    active = [task('r1', { status: 'review' }), task('h1', { status: 'done' })];
    // Coming back to the foreground starts a silent load. `r1` now fills 要対応, which a fresh choice
    // would select first, so staying on 進行中 shows that the choice is not made again.
    await after(() => fake.lifecycle.set(true));
    expect(selectedTab()).toBe('進行中0');
    expect(screen.getByText('進行中の依頼はありません')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '要対応1' })).toBeInTheDocument();
    expect(dashboard.badges.taskCount).toBe(1);

    // Another visibility gets a first choice of its own: its one request is done, so 完了 is
    // selected.
    await chooseAndLoad('task-visibility', 'アーカイブ');
    expect(selectedTab()).toBe('完了1');
    expect(listLoads()).toEqual(['active', 'active', 'archived']);
    // Archived lists never count on the dashboard's badge.
    expect(dashboard.badges.taskCount).toBe(1);
  });

  // A request in review counts as needing action for the owner and the approver only. An editor
  // may still write, so the floating button and the organise menu stay; a viewer gets neither.
  it.each([
    { role: 'owner', review: '要対応1', fab: true },
    { role: 'approver', review: '要対応1', fab: true },
    { role: 'editor', review: '要対応0', fab: true },
    { role: 'viewer', review: '要対応0', fab: false },
  ])('a $role sees the review request in "$review" and the writer controls: $fab', async ({ role, review, fab }) => {
    serveList({ active: { role, tasks: [task('r1', { status: 'review' })] } });
    await mount();
    expect(screen.getByRole('tab', { name: review })).toBeInTheDocument();
    expect(!!screen.queryByRole('button', { name: '新しく頼む' })).toBe(fab);
    expect(!!screen.queryByRole('button', { name: /^依頼を整理：/ })).toBe(fab);
  });

  it('keeps the error of a failed load with 再読み込み, which loads again', async () => {
    fake.http.on('GET', 'tasks.php', answer(500, { ok: false, error: '混み合っています' }));
    await mount();
    expect(screen.getByText('混み合っています')).toBeInTheDocument();
    // Registering the same route again replaces the failing answer, so the reload button's request
    // succeeds.
    serveList({ active: { tasks: [task('p1')] } });
    await after(() => fireEvent.click(screen.getByRole('button', { name: '再読み込み' })));
    expect(screen.getByText('依頼p1')).toBeInTheDocument();
  });
});

describe('Requests tab: shown loads', () => {
  // One request in 要対応 and one in 進行中. The first load selects 要対応, so `依頼r1` is the card on the
  // screen and the one whose disappearance is checked.
  const LISTED = { list: { role: 'owner', tasks: [task('r1', { status: 'review' }), task('p1', { status: 'working' })] } };
  const BUSY = '混み合っています';
  /** What stays of the last list while a shown load runs and after it fails. */
  const expectListKept = () => {
    expect(screen.getByRole('tab', { name: /^要対応 ?1$/ })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /^進行中 ?1$/ })).toBeInTheDocument();
    expect(screen.getByText('「通常」で読み込んだ2件から探しています。他の表示にあるものは含みません。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新しく頼む' })).toBeInTheDocument();
    expect(screen.queryByText('依頼r1')).toBeNull();
  };

  it('keeps the counts, the scope note and the role of the last list; only the list gives way to the spinner, then to the failure', async () => {
    serveTurns(LISTED, { error: BUSY, held: true });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '依頼を検索' }));
    // A pull starts a shown load, which takes the held second turn. The test looks at the screen
    // while it is pending, then again after it has failed.
    await after(() => pullDown(screen.getByTestId('pull-to-refresh')), false);
    expect(screen.getByTestId('list-spinner')).toBeInTheDocument();
    expectListKept();

    await after(() => releaseHeld());
    expect(screen.getByText(BUSY)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '再読み込み' })).toBeInTheDocument();
    expectListKept();
    expect(listLoads()).toEqual(['active', 'active']);
  });

  it('keeps the error view through a silent load that succeeds; only a shown load clears it', async () => {
    // Turn 1 fails in sight, turn 2 is the silent load, held so that the screen can be checked
    // while it runs, and turn 3 answers the reload button.
    serveTurns({ error: BUSY }, { ...LISTED, held: true }, LISTED);
    await mount();
    expect(screen.getByText(BUSY)).toBeInTheDocument();
    // The silent load adds no spinner and leaves the failure text in place, both while it runs
    // and, after the release below, when it has succeeded.
    await after(() => fake.lifecycle.set(true), false);
    expect(screen.getByText(BUSY)).toBeInTheDocument();
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    await after(() => releaseHeld());
    expect(screen.getByText(BUSY)).toBeInTheDocument();
    // The silent load's list counts, and its role offers 新しく頼む.
    expect(screen.getByRole('tab', { name: /^要対応 ?1$/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新しく頼む' })).toBeInTheDocument();
    await after(() => fireEvent.click(screen.getByRole('button', { name: '再読み込み' })));
    expect(screen.queryByText(BUSY)).toBeNull();
    expect(screen.getByText('依頼r1')).toBeInTheDocument();
    expect(listLoads()).toHaveLength(3);
  });

  // In both cases the silent load is already under way when the user asks for a reload. One case
  // starts from the error view, where the button is, the other from a list that can be pulled.
  it.each([
    { name: 'two taps on 再読み込み', first: { error: BUSY }, ask: () => [0, 1].forEach(() => fireEvent.click(screen.getByRole('button', { name: '再読み込み' }))) },
    { name: 'a pull', first: LISTED, ask: () => pullDown(screen.getByTestId('pull-to-refresh')) },
  ])('$name while a silent load runs send no second request', async ({ first, ask }) => {
    serveTurns(first, { ...LISTED, held: true });
    await mount();
    await after(() => fake.lifecycle.set(true), false);
    expect(listLoads()).toHaveLength(2);
    await after(ask, false);
    expect(listLoads()).toHaveLength(2);
    // Still two loads after the release: the request made meanwhile was not queued to run later
    // either.
    await after(() => releaseHeld(), false);
    expect(listLoads()).toHaveLength(2);
  });

  it('opens the composer asked for during a shown load once that load has failed, with the role of the list and the prepared text', async () => {
    // The first turn gives the role `editor`, the second fails without giving one. The composer
    // can therefore open after the failure only on the role kept from the first list.
    serveTurns({ list: { role: 'editor' } }, { error: BUSY, held: true });
    await mount();
    await after(() => pullDown(screen.getByTestId('pull-to-refresh')), false);
    // Raised while the pull's load is pending, so it has to wait: nothing may open before that
    // load has ended, whether well or badly.
    await after(() => AppNav.newRequest('見出しを直して'), false);
    expect(showComposer).not.toHaveBeenCalled();
    await after(() => releaseHeld());
    expect(showComposer).toHaveBeenCalledExactlyOnceWith({ text: '見出しを直して', site: 's1' });
    expect(screen.getByText(BUSY)).toBeInTheDocument();
  });

  it('opens no composer asked for during a shown load once the tab has gone', async () => {
    serveTurns({ list: { role: 'editor' } }, { error: BUSY, held: true });
    const view = await mount();
    await after(() => pullDown(screen.getByTestId('pull-to-refresh')), false);
    await after(() => AppNav.newRequest('見出しを直して'), false);
    // Unmounting comes before the release, so the load ends with no tab left to open the composer
    // from.
    view.unmount();
    await settleAfter(() => releaseHeld());
    expect(showComposer).not.toHaveBeenCalled();
    // Nothing acted on the request: its text is not taken either.
    expect(AppNav.pendingText).toBe('見出しを直して');
  });
});

describe('Requests tab: search and period', () => {
  const now = new Date();
  // Writes a moment `n` days back in the service's "YYYY-MM-DD hh:mm:00" form, in local time. It
  // is relative to the real clock so that the request one day old stays within "7日以内" and the one
  // 30 days old stays outside, whenever the tests run.
  const daysAgo = (n: number) => {
    const d = new Date(now.getTime() - n * 86_400_000);
    const pad = (x: number) => String(x).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };

  // Runs after the outer `beforeEach`, which it needs: that one creates the `fake` the list is
  // registered on. Each request is there for one filter: `t1` for its target page, `t2` for its
  // requester's name and its age, `t3` for a time that cannot be read.
  beforeEach(() => {
    serveList({
      active: {
        tasks: [
          task('t1', { text: '対象URL：/Recruit\n求人ページを直して', at: daysAgo(1) }),
          task('t2', { text: 'お知らせを追加', at: daysAgo(30), messages: [{ role: 'user', text: 'よろしく', actor: { name: 'Sato' } }] }),
          task('t3', { text: '時刻なし', at: 'そのうち' }),
        ],
      },
    });
  });

  it('matches the query case-insensitively and notes the scope', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '依頼を検索' }));
    const field = screen.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' });
    expect(field).toHaveFocus();
    expect(screen.getByText('「通常」で読み込んだ3件から探しています。他の表示にあるものは含みません。')).toBeInTheDocument();

    // The blanks around the query and its capitals must not matter: " /RECRUIT " finds "/Recruit"
    // in the 対象URL line, although the card shows only the line after it as its subject.
    fireEvent.change(field, { target: { value: ' /RECRUIT ' } });
    expect(screen.getByText('求人ページを直して')).toBeInTheDocument();
    expect(screen.queryByText('お知らせを追加')).not.toBeInTheDocument();
    // "sato" stands nowhere in the text of `t2`; it matches through the name of the person who
    // wrote its message.
    fireEvent.change(field, { target: { value: 'sato' } });
    expect(screen.getByText('お知らせを追加')).toBeInTheDocument();
    expect(screen.queryByText('求人ページを直して')).not.toBeInTheDocument();
    // Filters do not change the bucket counts.
    expect(screen.getByRole('tab', { name: '進行中3' })).toBeInTheDocument();

    // Closing the search clears it.
    fireEvent.click(screen.getByRole('button', { name: '依頼を検索' }));
    expect(screen.queryByRole('textbox', { name: '内容・対象ページ・依頼者で探す' })).not.toBeInTheDocument();
    expect(screen.getByText('求人ページを直して')).toBeInTheDocument();
    expect(screen.queryByText(/で読み込んだ/)).not.toBeInTheDocument();
  });

  it('a period keeps requests without a readable time, and the clear button resets both filters', async () => {
    await mount();
    // `t2` is 30 days old and drops out. `t3` stays, because a request whose time cannot be read
    // would otherwise vanish under every period without the user learning why.
    await chooseIn('task-period', '7日以内');
    expect(screen.getByText('求人ページを直して')).toBeInTheDocument();
    expect(screen.getByText('時刻なし')).toBeInTheDocument();
    expect(screen.queryByText('お知らせを追加')).not.toBeInTheDocument();
    expect(screen.getByText(/「通常」で読み込んだ3件から探しています/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '依頼を検索' }));
    fireEvent.change(screen.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' }), { target: { value: 'ない言葉' } });
    expect(screen.getByText('条件に合う依頼はありません')).toBeInTheDocument();
    // One button resets both conditions, so `t2`, which the period and the query had each hidden,
    // is back.
    fireEvent.click(screen.getByRole('button', { name: '検索と期間の条件を消す' }));
    expect(screen.getByText('お知らせを追加')).toBeInTheDocument();
    // The open search field stays open, emptied.
    expect(screen.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' })).toHaveValue('');
    expect(within(screen.getByTestId('task-period')).getByRole('combobox')).toHaveTextContent('全期間');
  });

  it('a query of blanks counts as a filter but matches everything', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '依頼を検索' }));
    fireEvent.change(screen.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' }), { target: { value: '   ' } });
    // Three blanks narrow nothing: all three requests remain listed.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});

describe('Requests tab: organise menu', () => {
  // The refusal brings its own text, which the snack bar shows as it stands. The refused change in
  // the third case brings none, so there the app's own wording appears.
  const lockRefused: FakeResponder = () => answer(409, { ok: false, error: '佐藤さんが操作中です' });
  const ok: FakeResponder = () => answer(200, { ok: true, editing: { name: '自分', expires: 1 } });

  // A move takes three posts in order: take the lock, change the visibility, release the lock.
  // `sent` lists what must go out in each case: a refused lock ends the sequence at once, as there
  // is nothing to release, while a refused change must still release, or the request would stay
  // locked.
  it.each([
    { name: 'moves the request and releases the lock', lock: ok, change: ok, snack: 'ごみ箱へ移動しました', sent: ['edit_start', 'visibility', 'edit_release'] },
    { name: 'shows a refused lock and sends no release', lock: lockRefused, change: ok, snack: '佐藤さんが操作中です', sent: ['edit_start'] },
    {
      name: 'releases the lock after a refused change',
      lock: ok,
      change: (() => answer(409, { ok: false })) as FakeResponder,
      snack: '他の操作で更新されています。最新版を確認してください。',
      sent: ['edit_start', 'visibility', 'edit_release'],
    },
  ])('$name', async ({ lock, change, snack, sent }) => {
    serveList({ active: { tasks: [task('t1', { status: 'done' })] } });
    // The third argument narrows a handler to one `action`, so three answers can share the same
    // address and method.
    fake.http.on('POST', 'tasks.php', lock, { action: 'edit_start' });
    fake.http.on('POST', 'tasks.php', ok, { action: 'edit_release' });
    fake.http.on('POST', 'tasks.php', change, { action: 'visibility' });
    await mount();

    fireEvent.click(screen.getByRole('button', { name: /^依頼を整理：/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'ごみ箱へ移動' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('ごみ箱へ移動しますか？')).toBeInTheDocument();
    expect(within(dialog).getByText(/公開予約を取り消します/)).toBeInTheDocument();
    // Up to here nothing has been posted; confirming the dialog starts the whole sequence, and
    // `after` waits for it and for the reload that follows.
    await after(() => fireEvent.click(within(dialog).getByRole('button', { name: 'ごみ箱へ移動' })));

    const posts = fake.http.to('tasks.php').filter((r) => r.method === 'POST');
    expect(posts.map((r) => requestFields(r).action)).toEqual(sent);
    const [start] = posts;
    expect(requestFields(start)).toMatchObject({ id: 't1', version: 'v-t1' });
    // One token for the whole change.
    expect(new Set(posts.map((r) => requestFields(r).edit_token)).size).toBe(1);
    // In both cases that get this far the change is the second post, between taking the lock and
    // releasing it.
    if (sent.includes('visibility')) expect(requestFields(posts[1])).toMatchObject({ state: 'deleted', site: 's1' });
    expect(screen.getByText(snack)).toBeInTheDocument();
    // The list is loaded again in all three cases, after a refusal too, since a refusal means that
    // the request may have changed elsewhere.
    expect(listLoads()).toEqual(['active', 'active']);
    expect(await screen.findByRole('button', { name: /^依頼を整理：/ })).toBeEnabled();
  });

  it('offers restoring in the trash and does nothing when the dialog is declined', async () => {
    serveList({ deleted: { tasks: [task('t1', { visibility: 'deleted', status: 'done' })] } });
    await mount();
    await chooseAndLoad('task-visibility', 'ごみ箱');
    fireEvent.click(screen.getByRole('button', { name: /^依頼を整理：/ }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['復元']);
    fireEvent.click(screen.getByRole('menuitem', { name: '復元' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('復元しますか？')).toBeInTheDocument();
    expect(within(dialog).getByText(/通常の一覧へ戻します/)).toBeInTheDocument();
    await after(() => fireEvent.click(within(dialog).getByRole('button', { name: 'やめる' })));
    // No post at all: the lock is not asked for until the user has agreed, so declining leaves
    // nothing to release.
    expect(fake.http.to('tasks.php').filter((r) => r.method === 'POST')).toEqual([]);
    // No floating button outside the "active" list.
    expect(screen.queryByRole('button', { name: '新しく頼む' })).not.toBeInTheDocument();
  });

  it('offers no move for a visibility named like an object property', async () => {
    // `constructor` exists on every plain object through its prototype. A lookup of the moves by
    // visibility that did not check for own entries would find that function and build a menu from
    // it; here the menu opens empty.
    serveList({ active: { tasks: [task('t1', { visibility: 'constructor', status: 'done' })] } });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /^依頼を整理：/ }));
    expect(await screen.findByRole('menu')).toBeInTheDocument();
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  it('keeps the menu of a request being processed disabled', async () => {
    serveList({ active: { tasks: [task('t1', { processing: { active: true } })] } });
    await mount();
    expect(screen.getByRole('button', { name: /^依頼を整理：/ })).toBeDisabled();
  });
});

describe('Requests tab: usage meter', () => {
  // One ticket is worded from these numbers: 500,000 tokens are 50 units of 10,000, hence
  // "50万トークン", and the price gets its thousands separator, "3,000円".
  const offer = { tokens: 500000, price: 3000, can_order: true, why_not: '' };
  const GREEN = 'rgb(76, 154, 42)';
  const ORANGE = 'rgb(224, 123, 0)';
  const RED = 'rgb(198, 40, 40)';

  // The colour and the ticket row follow separate limits: at 85 % the meter is still green but the
  // row is there, at 79 % it is not, and at 90 % the meter is orange. `blocked` outranks the
  // percentage, so it is red at 20 %. Without an offer there is no row, however high the use.
  it.each([
    { name: '85 % with an orderable offer', usage: { percent: 85 }, ticket: offer, color: GREEN, line: '残り約', row: true },
    { name: '79 %', usage: { percent: 79 }, ticket: offer, color: GREEN, line: '残り約', row: false },
    { name: '90 %', usage: { percent: 90 }, ticket: offer, color: ORANGE, line: 'あと少しで今月の利用枠です（残り約', row: true },
    { name: 'used up at 20 %', usage: { percent: 20, blocked: true }, ticket: offer, color: RED, line: '今月の利用枠に達しました', row: true },
    { name: 'no offer', usage: { percent: 95 }, ticket: null, color: ORANGE, line: 'あと少し', row: false },
  ])('$name', async ({ usage, ticket, color, line, row }) => {
    // `used` and `cap` stay at 17 of 20 in each case while `percent` varies, so the colour is
    // shown to come from `percent` and `blocked`, not from dividing the two counts.
    serveList({ active: { tasks: [task('t1')], usage: { plan: 'スタンダード', used: 17, cap: 20, ...usage }, ticket } });
    await mount();
    expect(screen.getByText('スタンダードプラン')).toBeInTheDocument();
    expect(screen.getByText('17 / 20')).toHaveStyle({ color });
    // Anchored at the start, because "残り約" also occurs inside the orange line's brackets; without
    // the anchor the green wording would match there too.
    expect(screen.getByText(new RegExp(`^${line}`))).toBeInTheDocument();
    expect(!!screen.queryByTestId('ticket-open')).toBe(row);
    if (row) expect(screen.getByText('1枚＝50万トークン・税別3,000円。今月末まで有効')).toBeInTheDocument();
  });

  // With a token cap the meter shows "50%使用" in place of "used / cap". The extra 1,250,000 tokens
  // are 125 units of 10,000, worded as "125万トークン".
  it('words token plans as a percentage and their extra tickets', async () => {
    serveList({
      active: {
        tasks: [task('t1')],
        usage: { plan: 'プロ', used: 0, percent: 50, cap: 100, tokens_cap: 2_000_000, tokens_used: 1_000_000, extra_tokens: 1_250_000 },
      },
    });
    await mount();
    expect(screen.getByText('50%使用')).toBeInTheDocument();
    expect(screen.getByText('残り約50回分のページ修正（記事なら約33本）ができます')).toBeInTheDocument();
    expect(screen.getByText('追加チケットで125万トークン拡張中（今月末まで）')).toBeInTheDocument();
  });

  // An offer that cannot be ordered has no row to tap. Its reason takes the place of the row, and
  // an empty reason adds nothing.
  it.each([
    { why: '今月はこれ以上注文できません', shown: true },
    { why: '', shown: false },
  ])('an offer that cannot be ordered shows its reason "$why"', async ({ why, shown }) => {
    serveList({ active: { tasks: [task('t1')], usage: { plan: 'ライト', used: 20, percent: 100, cap: 20, blocked: true }, ticket: { can_order: false, why_not: why } } });
    await mount();
    expect(screen.queryByTestId('ticket-open')).not.toBeInTheDocument();
    if (shown) expect(screen.getByText(why)).toBeInTheDocument();
  });

  it('shows no meter without a monthly cap', async () => {
    // The list has a request, so only the missing `cap` can keep the meter away.
    serveList({ active: { tasks: [task('t1')], usage: { plan: 'ライト', used: 3, percent: 0 } } });
    await mount();
    expect(screen.queryByText('ライトプラン')).not.toBeInTheDocument();
  });

  it.each([
    { ordered: true, loads: ['active', 'active'] },
    { ordered: false, loads: ['active'] },
  ])('reloads after the ticket sheet only when an order was placed ($ordered)', async ({ ordered, loads }) => {
    pushed.ticketOrdered = ordered;
    serveList({ active: { tasks: [task('t1')], usage: { plan: 'ライト', used: 19, percent: 95, cap: 20 }, ticket: offer } });
    await mount();
    await after(() => fireEvent.click(screen.getByTestId('ticket-open')));
    expect(showTicketOrderSheet).toHaveBeenCalledWith(expect.objectContaining({ tokens: 500000 }), { site: 's1' });
    expect(listLoads()).toEqual(loads);
  });
});

describe('Requests tab: reloads', () => {
  it('reloads silently every 10 s while "active", one load at a time, and leaves nothing behind', async () => {
    // Has to come before rendering: a timer the tab set on the real clock would not move with the
    // fake one.
    vi.useFakeTimers();
    let release: (() => void) | undefined;
    let calls = 0;
    fake.http.on('GET', 'tasks.php', (request) => {
      // The count also names the request in each answer, so the card on the screen tells which
      // load it came from: `依頼t1` from the first, `依頼t2` from the second.
      calls++;
      const visibility = new URL(request.url).searchParams.get('visibility');
      const body = answer(200, { ok: true, role: 'owner', tasks: [task(`t${calls}`, { visibility })] });
      // The second load hangs until released.
      if (calls !== 2) return body;
      return new Promise((resolve) => (release = () => resolve(body)));
    });
    // Rendered directly and not through `mount`, so that the test moves the clock itself at each
    // step; this one needs no dashboard probe.
    const view = render(
      <UiRoot
        root={
          <TestQueryRoot>
            <TasksScreen snsReviewCount={0} onSnsClosed={onSnsClosed} />
          </TestQueryRoot>
        }
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('依頼t1')).toBeInTheDocument();

    // The first tick starts load 2, which hangs. The next 20 s hold two more ticks, and they must
    // not start a load beside it.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(calls).toBe(2);
    // While it runs, further ticks and a resume start nothing, and the list stays.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    act(() => fake.lifecycle.set(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toBe(2);
    expect(screen.getByText('依頼t1')).toBeInTheDocument();
    expect(within(screen.getByTestId('task-visibility')).getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    await act(async () => {
      release!();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('依頼t2')).toBeInTheDocument();

    // Not while another list is shown.
    await chooseIn('task-visibility', 'アーカイブ');
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Taken after the switch has loaded its own list, so the checks below count only what comes
    // later. The 30 s that follow would hold three ticks if the timer still loaded.
    const afterSwitch = calls;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(calls).toBe(afterSwitch);
    // A resume reloads whatever the list.
    act(() => fake.lifecycle.set(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toBe(afterSwitch + 1);

    view.unmount();
    // Leaving the tab must remove the timer and both listeners. A leftover would go on loading for
    // a tab that is gone, which the further 60 s would reveal as an extra call.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.lifecycle.listenerCount).toBe(0);
    expect(AppNav.compose.listenerCount).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls).toBe(afterSwitch + 1);
  });

  it('a failed silent load keeps the list and shows no error', async () => {
    serveList({ active: { tasks: [task('t1')] } });
    await mount();
    // Replaces the good answer after the first load, so only the silent load fails. The list on
    // the screen stays usable, and the failure is not worth an interruption.
    fake.http.on('GET', 'tasks.php', answer(500, { ok: false, error: '混み合っています' }));
    await after(() => fake.lifecycle.set(true));
    expect(screen.getByText('依頼t1')).toBeInTheDocument();
    expect(screen.queryByText('混み合っています')).not.toBeInTheDocument();
  });

  it('opens the conversation from a card and reloads when it closes', async () => {
    serveList({ active: { role: 'editor', tasks: [task('t1')] } });
    await mount();
    fireEvent.click(screen.getByText('依頼t1'));
    expect(await screen.findByTestId('screen-chat')).toHaveTextContent('t1 s1 editor');
    // Closes the chat as going back would. The second load that follows is silent: no progress
    // indicator shows.
    await after(() => pageStack.pop());
    expect(listLoads()).toEqual(['active', 'active']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('opens the social posts from the review banner and tells the dashboard when they close', async () => {
    serveList({});
    // The number of posts awaiting approval comes in as a prop, not from the request list, so the
    // banner shows even over an empty list.
    await mount(2);
    fireEvent.click(screen.getByTestId('sns-review-banner'));
    expect(screen.getByTestId('sns-review-banner')).toHaveTextContent('SNS投稿の承認待ち 2件');
    // Empty brackets: the screen opens on no particular post. The dashboard is told only once it
    // closes, as its count may have changed by then.
    expect(await screen.findByTestId('screen-sns')).toHaveTextContent('post []');
    expect(onSnsClosed).not.toHaveBeenCalled();
    await after(() => pageStack.pop());
    expect(onSnsClosed).toHaveBeenCalledTimes(1);
  });
});

describe('Requests tab: compose requests', () => {
  it('opens the composer with the pending text and resets it', async () => {
    serveList({ active: { role: 'editor' } });
    await mount();
    await after(() => {
      AppNav.newRequest('トップの見出しを直して');
      // Checked inside the step, before anything is awaited: the tab takes the text as soon as the
      // request is raised, so a second request cannot pick up the same text.
      expect(AppNav.pendingText).toBe('');
    });
    expect(showComposer).toHaveBeenCalledExactlyOnceWith({ text: 'トップの見出しを直して', site: 's1' });
  });

  it('opens it after the first load, with the loaded role', async () => {
    let finish: (() => void) | undefined;
    fake.http.on('GET', 'tasks.php', () => new Promise((resolve) => (finish = () => resolve(answer(200, { ok: true, role: 'approver', tasks: [] })))));
    // The first load is left hanging, so no role is known yet and the composer has to wait for it.
    // `finish` is set once the tab has sent its request, which has happened by the time `mount`
    // returns.
    await mount(0, false);
    await after(() => AppNav.newRequest('あとで'), false);
    expect(showComposer).not.toHaveBeenCalled();
    await after(() => finish!());
    expect(showComposer).toHaveBeenCalledExactlyOnceWith({ text: 'あとで', site: 's1' });
  });

  it('a viewer gets no composer and the prepared text is dropped', async () => {
    serveList({ active: { role: 'viewer' } });
    await mount();
    await after(() => AppNav.newRequest('見るだけ'));
    expect(showComposer).not.toHaveBeenCalled();
    // The viewer's request was handled and refused, so its text goes too. This differs from a tab
    // that closed while waiting, where nothing handled the request and the text stays.
    expect(AppNav.pendingText).toBe('');
  });

  it('ignores a request raised before the page existed; the floating button takes the text left behind', async () => {
    serveList({ active: { role: 'owner' } });
    AppNav.pendingText = '前からの文';
    // Raises the signal by hand before the tab exists. The tab reacts to changes after it mounts
    // and not to the value it finds, so the composer stays closed until the button is tapped.
    AppNav.compose.value = AppNav.compose.value + 1;
    await mount();
    expect(showComposer).not.toHaveBeenCalled();
    await after(() => fireEvent.click(screen.getByRole('button', { name: '新しく頼む' })));
    expect(showComposer).toHaveBeenCalledExactlyOnceWith({ text: '前からの文', site: 's1' });
  });

  it('a quick second tap opens one composer', async () => {
    serveList({ active: { role: 'owner' } });
    await mount();
    // Both taps fall in one step, before the first has got as far as opening the composer, so a
    // guard that waited for the sheet to appear would let the second through.
    await after(() => {
      fireEvent.click(screen.getByRole('button', { name: '新しく頼む' }));
      fireEvent.click(screen.getByRole('button', { name: '新しく頼む' }));
    });
    expect(showComposer).toHaveBeenCalledOnce();
  });

  it('asks for the consent to AI sharing first; a refusal opens nothing', async () => {
    // Undoes the consent stored by `beforeEach`, so the tap leads to the consent dialog first.
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    serveList({ active: { role: 'owner' } });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '新しく頼む' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('AIへの情報送信')).toBeInTheDocument();
    await after(() => fireEvent.click(within(dialog).getByRole('button', { name: 'やめる' })));
    expect(showComposer).not.toHaveBeenCalled();
  });

  // `loads` includes the one from mounting: 2 means that the list was fetched again after sending,
  // 1 that closing without sending changed nothing. The snack bar mentions files only when there
  // were some.
  it.each([
    { composed: { sent: true, attachments: 2, consult: false }, snack: '依頼を送りました（ファイル2件）', loads: 2 },
    { composed: { sent: true, attachments: 0, consult: false }, snack: '依頼を送りました', loads: 2 },
    { composed: { sent: false, attachments: 0, consult: false }, snack: null, loads: 1 },
  ])('after the composer closes with $composed', async ({ composed, snack, loads }) => {
    pushed.composed = composed;
    serveList({ active: { role: 'owner' } });
    await mount();
    await after(() => fireEvent.click(screen.getByRole('button', { name: '新しく頼む' })));
    expect(listLoads()).toHaveLength(loads);
    if (snack) expect(screen.getByText(snack)).toBeInTheDocument();
    else expect(screen.queryByText(/依頼を送りました/)).toBeNull();
  });

  it('opens a new consultation when the user chose it in the composer', async () => {
    pushed.composed = { sent: false, attachments: 0, consult: true };
    serveList({ active: { role: 'owner' } });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '新しく頼む' }));
    // The consultation starts with no text and no thread. As nothing was sent, the list is not
    // loaded again.
    expect(await screen.findByTestId('screen-consult')).toHaveTextContent('[] []');
    expect(listLoads()).toHaveLength(1);
  });
});

describe('Requests tab: cards', () => {
  // Each field feeds one part of the card: the 対象URL line becomes the page chip and leaves the
  // subject, `diff` gives 変更あり, `files_in` the attachment count. The latest line comes from the
  // last message and skips its blank first line, so it reads "案ができました".
  it('shows the status, the subject, the latest line and the meta chips', async () => {
    serveList({
      active: {
        tasks: [
          task('t1', {
            status: 'review',
            text: '対象URL：/recruit\n求人ページを直して',
            diff: '<h1>',
            files_in: [{ id: 'f1', name: 'a.pdf' }],
            messages: [
              { role: 'user', text: 'お願いします', actor: { name: '佐藤' } },
              { role: 'ai', text: '\n案ができました\n詳細', actor: { name: 'AI' } },
            ],
          }),
        ],
      },
    });
    await mount();
    const card = screen.getByRole('listitem');
    for (const text of ['確認をお願いします', '求人ページを直して', 'AI・運営：案ができました', '/recruit', '佐藤', 'やりとり2件', '添付1件', '変更あり']) {
      expect(within(card).getByText(text)).toBeInTheDocument();
    }
    expect(selectedTab()).toBe('要対応1');
  });
});


describe('Requests tab: card keys', () => {
  it('shows every card of an id the service repeats, each with a key of its own', async () => {
    // React reports two children with the same key through `console.error`, so a silent console
    // shows that the keys differ although both requests have the id `t1`.
    const errors = vi.spyOn(console, 'error');
    serveList({ active: { tasks: [task('t1', { status: 'working', text: '一つ目' }), task('t1', { status: 'working', text: '二つ目' })] } });
    await mount();
    expect(screen.getByText('一つ目')).toBeInTheDocument();
    expect(screen.getByText('二つ目')).toBeInTheDocument();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('Requests tab: card menu', () => {
  it('names the menu button in a tooltip', async () => {
    serveList({ active: { tasks: [task('t1', { status: 'working' })] } });
    // On the fake clock throughout: the tooltip comes with an idle moment after the cards mount.
    vi.useFakeTimers();
    try {
      await mount(0, false);
      // Lets the idle moment pass in which the tooltip is attached; hovering earlier would find a
      // button without one. The second, longer advance covers the delay before it opens.
      await advance(10);
      fireEvent.mouseOver(screen.getByRole('button', { name: /^依頼を整理：/ }));
      await advance(1_000);
      expect(screen.getByRole('tooltip')).toHaveTextContent('依頼を整理');
    } finally {
      // In `finally`, so the real clock returns even when a check above fails.
      vi.useRealTimers();
    }
  });
});
