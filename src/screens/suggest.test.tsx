/*
 * Renders the Suggestions tab on a fake platform and checks what the user sees, what is sent to
 * the service and which count the dashboard badge reads. A test first registers answers on the
 * fake HTTP layer, then mounts the view next to a dashboard probe under one query root, then
 * clicks and compares the logged requests. The fake platform, the probe reading and the tasks
 * callback are module variables that are replaced before each test, so the helpers must run inside
 * a test. Answers have to be registered before mounting, because the first list load starts with
 * the render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import type { JsonObject } from '../models/read';
import { Api } from '../services/api';
import { bindFocusToLifecycle } from '../services/query';
import { sessionStore } from '../services/session';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { DashboardProbe, DashboardReading, TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { SuggestPart, SuggestView } from './suggest';
import { closeScreens } from '../testing/screens';
import { fixedColors, schemeColors } from '../ui/tokens';

/**
 * Replaced in beforeEach. The helpers read these variables when they are called, so they reach the
 * current test's instances.
 */
let fake: FakePlatform;
let dashboard: DashboardReading;
let onOpenTasks: ReturnType<typeof vi.fn<() => void>>;

/** A candidate: "ready" has a prepared change, "draft" can have one, "look" needs investigating. */
function candidate(kind: 'ready' | 'draft' | 'look', fields: JsonObject = {}, detail: JsonObject = {}): JsonObject {
  // Built anew on each call, so one test's candidate shares no object with another's.
  const base: Record<string, JsonObject> = {
    ready: {
      url: '/contact',
      kind: 'access',
      what: 'フォームの必須項目を減らす',
      why: '7割が送信せずに離れています。',
      gain: '問い合わせが増える見込みです。',
      detail: { revision: 'r-ready', can_preview: false, before: '必須6項目', preview: { after: '必須3項目', reason: '半分になります。', risk: '連絡先の取り違え' } },
    },
    draft: {
      url: '/reform',
      kind: 'seo',
      what: '見出しに「水回り」を入れる',
      why: '見出しにその言葉がありません。',
      gain: '見つけてもらいやすくなります。',
      detail: { revision: 'r-draft', can_preview: true, before: 'リフォーム', target: 'h1', caution: '数週間かかることがあります。' },
    },
    look: {
      url: '',
      kind: 'geo',
      what: '',
      why: 'AIの回答に所在地が引用されていません。',
      gain: 'AIの回答に会社名が出やすくなります。',
      detail: { revision: 7, can_preview: 'yes' },
    },
  };
  // Top-level fields win over the base, and the third argument is then merged into the detail key
  // by key. For example candidate('ready', {}, { revision: 'r-new' }) keeps "before" and "preview"
  // and changes just the revision. A detail passed inside fields would replace the base detail as
  // a whole before that merge.
  const item = { ...base[kind], ...fields };
  return { ...item, detail: { ...(item.detail as JsonObject), ...detail } };
}

/**
 * The order matters: tests address cards by position, so 0 is the prepared change, 1 the one that
 * can be drafted and 2 the one to investigate. The index sent with a decision is this same
 * position.
 */
const THREE = [candidate('ready'), candidate('draft'), candidate('look')];

/** Answers the list; a function answers each load anew. */
function serveList(list: JsonObject | ((call: number) => JsonObject | HttpResponse | Promise<HttpResponse>)) {
  // Counts from 1 and belongs to this registration, so the function form can tell the first load
  // from later ones.
  let calls = 0;
  fake.http.on('GET', 'suggest.php', async () => {
    calls++;
    const body = typeof list === 'function' ? await list(calls) : list;
    // An object with both "status" and "body" is taken as a finished response, which lets a test
    // answer with a 500. Anything else is list JSON and is wrapped in a 200, so a list fixture
    // must not carry both of those keys.
    return 'status' in body && 'body' in body ? (body as HttpResponse) : answer(200, body as JsonObject);
  });
}

/** The first load answers one candidate; each later one waits until the test answers it, in order. */
function holdReloads(): ((body: JsonObject) => void)[] {
  // The returned array is empty at first and gains one resolver per later load. Take entries from
  // it only after the loads in question have started.
  const pending: ((body: JsonObject) => void)[] = [];
  serveList((call) =>
    call === 1
      ? { found: 1, items: [candidate('draft')] }
      : new Promise((resolve) => pending.push((body) => resolve(answer(200, body)))),
  );
  return pending;
}

/** The app goes to the background and comes back. */
async function resume() {
  // Both changes run in one settled step, so the reload that the return triggers has been sent
  // when this resolves, even if its answer is still held back.
  await settleAfter(() => {
    fake.lifecycle.set(false);
    fake.lifecycle.set(true);
  });
}

function serveDecisions(status = 200, body: JsonObject = { ok: true }) {
  // One handler per action, all with the same answer. A test that needs a single action to behave
  // differently registers that one itself.
  for (const action of ['accept', 'preview', 'dismiss']) fake.http.on('POST', 'suggest.php', answer(status, body), { action });
}

function listLoads(): number {
  // Decisions are posted to the same path, so the method has to separate list loads from them.
  return fake.http.to('suggest.php').filter((r) => r.method === 'GET').length;
}

function decisions(): Record<string, string>[] {
  return fake.http
    .to('suggest.php')
    .filter((r) => r.method === 'POST')
    .map((r) => requestFields(r));
}

/**
 * View and probe get the same period and generation under one query root, so the badge can be
 * compared with the list on screen. The tree keeps its shape for any arguments, so a rerender with
 * new ones updates the mounted view and its state survives.
 */
function view(generation = 0, days = 7) {
  return (
    <UiRoot
      root={
        <TestQueryRoot>
          <SuggestView part={SuggestPart.suggestions} days={days} generation={generation} onOpenTasks={onOpenTasks} />
          <DashboardProbe into={dashboard} generation={generation} suggestDays={days} />
        </TestQueryRoot>
      }
    />
  );
}

async function mount(generation = 0) {
  // Assigned inside the callback below, where the compiler can't see it, hence the definite
  // assignment.
  let rendered!: ReturnType<typeof render>;
  await settleAfter(() => (rendered = render(view(generation))));
  // Waits for the first load to end, in a list or in an error. A test that holds back the very
  // first answer can't use this helper, as the spinner would stay until the wait times out.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  return rendered;
}

/**
 * The default button gives consent; pass the label of the other button to decline.
 */
async function confirmDialog(title: string, button = '同意して進める') {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  await settleAfter(() => fireEvent.click(within(dialog).getByRole('button', { name: button })));
  // The page behind stays hidden from queries until the dialog has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

async function openDetail(index: number) {
  // A card holds two buttons: the first is its body, which opens the detail for any kind of
  // candidate, the second is the action button, whose effect depends on the kind.
  fireEvent.click(within(screen.getByTestId(`suggest-card-${index}`)).getAllByRole('button')[0]);
  // The detail is a lazily loaded page, so the wait is longer than the default of one second.
  return screen.findByTestId('suggest-detail', undefined, { timeout: 5000 });
}

beforeEach(() => {
  sessionStore.reset();
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  bindFocusToLifecycle();
  dashboard = new DashboardReading();
  onOpenTasks = vi.fn();
});

afterEach(() => {
  // One test below switches to fake timers; restoring here also covers the case where it fails
  // halfway.
  vi.useRealTimers();
  closeScreens();
});

describe('Suggestions tab: the list', () => {
  it('shows each candidate with its tags, title and page, and the badge counts them', async () => {
    serveList({ found: 12, items: THREE });
    await mount();
    expect(screen.getByText('未対応の提案 3件')).toBeInTheDocument();
    expect(screen.getByText('気づいた12件のうち、効きそうな3件を出しています。押すと根拠と変更前後を確認できます。')).toBeInTheDocument();
    // The badge follows the three listed candidates, not the 12 found.
    expect(dashboard.badges.suggestionCount).toBe(3);
    expect(new URL(fake.http.to('suggest.php')[0].url).searchParams.get('site')).toBe('s1');

    const rows = [
      ['使いやすさ', '具体案あり・変更前後を確認', 'フォームの必須項目を減らす', '/contact', '案を見る'],
      ['検索対策', '具体案は未作成', '見出しに「水回り」を入れる', '/reform', '具体案を作る'],
      // No title of its own, no page, and "can_preview" other than JSON true.
      ['AI対策', '対象箇所の調査が必要', 'AIの回答に所在地が引用されていません。', 'サイト全体', '調べてもらう'],
    ];
    // The last text of a row is checked twice: somewhere in the card, and on the action button
    // itself.
    rows.forEach((texts, index) => {
      const card = within(screen.getByTestId(`suggest-card-${index}`));
      for (const text of texts) expect(card.getByText(text)).toBeInTheDocument();
      expect(screen.getByTestId(`suggest-action-${index}`)).toHaveTextContent(texts[4]);
    });
  });

  // The lead with both numbers needs fewer listed than found. Neither 3 < 3 nor 3 < 0 holds, so
  // both cases get the general sentence.
  it.each([3, 0])('with found %i the lead says where approval happens', async (found) => {
    serveList({ found, items: THREE });
    await mount();
    expect(screen.getByText('押すと根拠と変更前後を確認できます。公開承認は別の操作です。')).toBeInTheDocument();
  });

  it('an empty list offers to look again', async () => {
    serveList({ found: 0, items: [] });
    await mount();
    expect(screen.getByText('未対応の提案はありません')).toBeInTheDocument();
    expect(dashboard.badges.suggestionCount).toBe(0);
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'もう一度見る' })));
    expect(listLoads()).toBe(2);
  });

  it('a failed load shows its error with 再読み込み; the reload shows the spinner, then the list', async () => {
    let release: (() => void) | undefined;
    serveList((call) => {
      if (call === 1) return answer(500, {});
      return new Promise((resolve) => (release = () => resolve(answer(200, { found: 1, items: [candidate('draft')] }))));
    });
    await mount();
    expect(screen.getByText('通信に失敗しました (500)')).toBeInTheDocument();
    // "seen" is the history of readings, so this also shows that the failure produced no other
    // badge value in between.
    expect(dashboard.seen.map((b) => b.suggestionCount)).toEqual([0]);
    // The error gives way as soon as a fetch is running. There is no earlier list to fall back on,
    // so the spinner takes its place until the held answer is released.
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: '再読み込み' })));
    expect(screen.queryByText('通信に失敗しました (500)')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settleAfter(() => release!());
    expect(screen.getByText('未対応の提案 1件')).toBeInTheDocument();
  });

  it('the switch shows the content ideas and keeps its place across a change of site', async () => {
    serveList({ found: 1, items: [candidate('draft')] });
    fake.http.on('GET', 'ideas.php', answer(200, { ok: true, gaps: [], can_write: true }));
    const rendered = await mount();
    fireEvent.click(within(screen.getByTestId('suggest-switch')).getByRole('button', { name: '新しく作る' }));
    expect(await screen.findByText('AIの企画提案', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText('未対応の提案 1件')).not.toBeInTheDocument();
    // A higher generation changes the list's query key, but the view stays mounted, so the
    // position of the switch, which is its own state, is kept. The list query lives in the same
    // component and keeps loading behind the ideas, which is why the list is there after switching
    // back.
    await settleAfter(() => rendered.rerender(view(1)));
    expect(screen.getByText('AIの企画提案')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('suggest-switch')).getByRole('button', { name: '直す候補' }));
    expect(screen.getByText('未対応の提案 1件')).toBeInTheDocument();
  });
});

describe('Suggestions tab: re-fetching and stale answers', () => {
  it('re-fetches silently every 10 s and on resume, and stops when gone', async () => {
    vi.useFakeTimers();
    // Load n answers n candidates, so the number in the heading tells which load is on screen.
    serveList((call) => ({ found: call, items: Array.from({ length: call }, () => candidate('draft')) }));
    // The query layer hands answers over on a zero-delay timer, hence the extra step after each advance.
    const advance = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await act(() => vi.advanceTimersByTimeAsync(1));
    };
    const rendered = render(view());
    await advance(0);
    expect(screen.getByText('未対応の提案 1件')).toBeInTheDocument();

    // With the extra millisecond per step the clock now stands at 1 + 9,991 = 9,992 ms, just short
    // of the interval. The next step takes it to 10,003 ms, past it.
    await advance(9_990);
    expect(listLoads()).toBe(1);
    await advance(10);
    expect(screen.getByText('未対応の提案 2件')).toBeInTheDocument();
    expect(dashboard.badges.suggestionCount).toBe(2);

    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    await advance(0);
    expect(screen.getByText('未対応の提案 3件')).toBeInTheDocument();

    // The three loads so far are the first, the timed one and the one on resume. Another 30 s
    // would hold about three more intervals, so an unchanged count shows that the timer ended with
    // the view.
    rendered.unmount();
    await advance(30_000);
    expect(listLoads()).toBe(3);
  });

  it('an answer asked for before a change of site is dropped: the spinner shows until the new one', async () => {
    const pending = holdReloads();
    const rendered = await mount();
    // A silent reload for site s1 is in flight when the site changes.
    await resume();
    await act(() => Api.setSite('s2'));
    // The previous list may stand in only within the same site and generation, so here the spinner
    // replaces it. Compare the change of period below, where the list stays.
    await settleAfter(() => rendered.rerender(view(1)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('未対応の提案 1件')).not.toBeInTheDocument();

    // The new site is read before the generation rises: two keys of s2, of which only the last counts.
    const [oldSite, between, newSite] = pending;
    // Both outdated answers carry three candidates while the list before had one, so a 3 in the
    // heading or in the badge history would mean that one of them got through.
    await settleAfter(() => {
      oldSite({ found: 5, items: THREE });
      between({ found: 5, items: THREE });
    });
    expect(screen.queryByText('未対応の提案 3件')).not.toBeInTheDocument();
    // Checks the whole history, as a count that appeared briefly and was then corrected would not
    // show in the current badge.
    expect(dashboard.seen.map((b) => b.suggestionCount)).not.toContain(3);

    await settleAfter(() => newSite({ found: 0, items: [] }));
    expect(screen.getByText('未対応の提案はありません')).toBeInTheDocument();
    expect(dashboard.badges.suggestionCount).toBe(0);
    expect(new URL(fake.http.to('suggest.php').at(-1)!.url).searchParams.get('site')).toBe('s2');
  });

  it('an answer asked for before a change of period is dropped while the list stays', async () => {
    const pending = holdReloads();
    const rendered = await mount();
    await resume();
    // Site and generation are unchanged, so the 7-day list remains as a placeholder while the
    // 28-day one loads. pending[0] is the reload of the old period, pending[1] the load of the new
    // one.
    await settleAfter(() => rendered.rerender(view(0, 28)));
    expect(screen.getByText('未対応の提案 1件')).toBeInTheDocument();
    await settleAfter(() => pending[0]({ found: 3, items: THREE }));
    expect(screen.getByText('未対応の提案 1件')).toBeInTheDocument();
    // Two candidates, a count that neither the first list nor the outdated answer has, so the
    // heading identifies this answer.
    await settleAfter(() => pending[1]({ found: 2, items: THREE.slice(0, 2) }));
    expect(screen.getByText('未対応の提案 2件')).toBeInTheDocument();
  });
});

describe('Suggestions tab: decisions', () => {
  it('accepting a prepared change sends the shown candidate\'s revision even after the list was refreshed', async () => {
    // Later loads hold one candidate with a new revision. Its position 0 still exists, which
    // matters because a decision on an index beyond the current list is turned down before
    // anything is sent.
    serveList((call) => (call === 1 ? { found: 3, items: THREE } : { found: 3, items: [candidate('ready', {}, { revision: 'r-new' })] }));
    serveDecisions();
    await mount();
    // The card's button of a prepared change opens the detail.
    fireEvent.click(screen.getByTestId('suggest-action-0'));
    const detail = await screen.findByTestId('suggest-detail', undefined, { timeout: 5000 });
    for (const text of ['対象ページを開く（公開中）', '必須6項目', '必須3項目', '半分になります。', '連絡先の取り違え']) {
      expect(within(detail).getByText(text)).toBeInTheDocument();
    }
    expect(within(detail).queryByText('変更する範囲')).not.toBeInTheDocument();
    // The list refreshes while the detail is open.
    await resume();

    fireEvent.click(within(detail).getByRole('button', { name: 'この案で修正案を依頼（公開しない）' }));
    await confirmDialog('この案で修正案を依頼しますか？');
    // The revision comes from the candidate handed to the detail when it was opened, not from the
    // refreshed list, which by now says "r-new".
    expect(decisions()).toEqual([{ action: 'accept', index: '0', revision: 'r-ready', site: 's1' }]);
    expect(screen.queryByTestId('suggest-detail')).not.toBeInTheDocument();
    // The first load, the one on resume and the one that follows the decision.
    expect(listLoads()).toBe(3);
    expect(screen.getByText('修正案を依頼しました。公開はしていません。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '依頼を開く' }));
    expect(onOpenTasks).toHaveBeenCalledTimes(1);
  });

  // The columns are the test name, the card's index, the button in the detail, the title of the
  // dialog or null where none is asked, the fields sent, the message, and whether that message
  // offers to open the requests.
  it.each([
    ['preparing a change', 1, '具体案を作成', '題名の具体案を作成しますか？', { action: 'preview', index: '1', revision: 'r-draft', background: '1', site: 's1' }, '具体案の作成を受け付けました。アプリを閉じても続きます。結果は提案と依頼に保存します。', true],
    ['passing', 0, '今回は見送る', null, { action: 'dismiss', index: '0', revision: 'r-ready', site: 's1' }, '今回は見送りました。', false],
  ] as const)('%s from the detail', async (_, index, button, dialog, sent, snack, withAction) => {
    serveList({ found: 3, items: THREE });
    serveDecisions();
    await mount();
    const detail = await openDetail(index);
    const press = () => fireEvent.click(within(detail).getByRole('button', { name: button }));
    // Passing asks for no consent, so the click itself sends the decision and has to be settled
    // here. In the other case confirmDialog settles the click that sends it.
    if (dialog) {
      press();
      await confirmDialog(dialog);
    } else await settleAfter(press);
    expect(decisions()).toEqual([sent]);
    expect(screen.getByText(snack)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '依頼を開く' }) !== null).toBe(withAction);
  });

  it('the detail draws the caution in amber and a line\'s label in grey', async () => {
    serveList({ found: 3, items: THREE });
    await mount();
    const detail = await openDetail(1);
    expect(within(detail).getByText('数週間かかることがあります。')).toHaveStyle({ color: fixedColors.caution });
    expect(within(detail).getByText('変更する場所')).toHaveStyle({ color: schemeColors.onSurfaceVariant });
  });

  it('declining the dialog sends nothing; a refused decision shows its error and keeps the detail', async () => {
    serveList({ found: 3, items: THREE });
    // The 409 matters only for the second attempt, since declining the dialog ends the action
    // before the call.
    serveDecisions(409, { error: '提案の一覧が更新されました。読み直してください。' });
    await mount();
    const detail = await openDetail(1);
    fireEvent.click(within(detail).getByRole('button', { name: '具体案を作成' }));
    await confirmDialog('題名の具体案を作成しますか？', 'やめる');
    expect(decisions()).toEqual([]);

    fireEvent.click(within(detail).getByRole('button', { name: '具体案を作成' }));
    await confirmDialog('題名の具体案を作成しますか？');
    expect(screen.getByText('提案の一覧が更新されました。読み直してください。')).toBeInTheDocument();
    expect(screen.getByTestId('suggest-detail')).toBeInTheDocument();
    // The button works again and the detail is still open, so the user can retry. The list was
    // loaded just once: the reload belongs to a decision that succeeded.
    expect(within(detail).getByRole('button', { name: '具体案を作成' })).toBeEnabled();
    expect(listLoads()).toBe(1);
  });

  it('while a decision runs every card is disabled', async () => {
    serveList({ found: 3, items: THREE });
    let release: (() => void) | undefined;
    // Holds the answer back to keep the decision pending. "release" is set when the request
    // arrives, so it may be called only after the click has been settled.
    fake.http.on('POST', 'suggest.php', () => new Promise((resolve) => (release = () => resolve(answer(200, { ok: true })))), { action: 'dismiss' });
    await mount();
    const detail = await openDetail(0);
    await settleAfter(() => fireEvent.click(within(detail).getByRole('button', { name: '今回は見送る' })));
    expect(within(detail).getByRole('button', { name: '送信しています…' })).toBeDisabled();
    // One pending decision disables the whole list, not just its own card. An investigation, by
    // contrast, leaves the cards enabled.
    for (const index of [0, 1, 2]) expect(screen.getByTestId(`suggest-action-${index}`)).toBeDisabled();
    await settleAfter(() => release!());
    expect(screen.getByTestId('suggest-action-2')).toBeEnabled();
  });
});

describe('Suggestions tab: the investigation request', () => {
  function created(): HttpRequest[] {
    // Filtered by action, so it finds the requests that create a task. Called after the clicks, as
    // it reads the log at that moment.
    return fake.http.to('tasks.php', 'create');
  }

  it.each([
    [true, '依頼に保存し、提案の一覧から外しました。アプリを閉じても調査を続けます。公開は承認後です。'],
    [false, '依頼に保存しました。提案の一覧は次の更新で入れ替わります。公開は承認後です。'],
  ])('from the card, after its own consent (dismissed: %s)', async (dismissed, snack) => {
    serveList({ found: 3, items: THREE });
    // With false the task is created but the dismissal that follows is refused. That counts as
    // success with a different message, and the error text 'x' is not what the user is told.
    serveDecisions(dismissed ? 200 : 409, { error: 'x' });
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't-9' } }), { action: 'create' });
    await mount();
    fireEvent.click(screen.getByTestId('suggest-action-2'));
    await confirmDialog('この提案を調べてもらいますか？');

    const fields = requestFields(created()[0]);
    // This candidate has no page, so the first line names the whole site, and no title, so its
    // reason stands in for it and appears twice.
    expect(fields.text).toBe(
      '対象：サイト全体\n提案：AIの回答に所在地が引用されていません。\n根拠：AIの回答に所在地が引用されていません。\nこの提案について、変更する場所を特定し、変更前後・理由・注意点を示す修正案を作成してください。公開せず、承認待ちにしてください。',
    );
    expect(fields.request_id).toMatch(/^[0-9a-f]{64}$/);
    expect(new URL(created()[0].url).searchParams.get('site')).toBe('s1');
    // The fixture's revision is the number 7, and it is sent as the text "7". The dismissal is
    // attempted in both cases, after the task was created.
    expect(decisions()).toEqual([{ action: 'dismiss', index: '2', revision: '7', site: 's1' }]);
    // The list is read again even when the dismissal was refused.
    expect(listLoads()).toBe(2);
    expect(screen.getByText(snack)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '依頼を開く' })).toBeInTheDocument();
  });

  it('a quick second tap on the card asks once and sends one request', async () => {
    serveList({ found: 3, items: THREE });
    serveDecisions();
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't-9' } }), { action: 'create' });
    await mount();
    // Both clicks fall into one step, before the dialog can cover the card. The second is ignored
    // because an investigation for index 2 is already running from the first tap on, including the
    // time in which the site is read.
    await settleAfter(() => {
      fireEvent.click(screen.getByTestId('suggest-action-2'));
      fireEvent.click(screen.getByTestId('suggest-action-2'));
    });
    // The hidden option also counts a dialog that is concealed from assistive technology, such as
    // one lying beneath another, so a second dialog can't go unnoticed.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await confirmDialog('この提案を調べてもらいますか？');
    expect(await screen.findByText('依頼に保存し、提案の一覧から外しました。アプリを閉じても調査を続けます。公開は承認後です。')).toBeInTheDocument();
    expect(created()).toHaveLength(1);
  });

  it('from the detail, with the page in the text; a failed request keeps the candidate', async () => {
    serveList({ found: 1, items: [candidate('look', { url: '/about', what: '所在地を書く' })] });
    serveDecisions();
    fake.http.on('POST', 'tasks.php', answer(500, {}), { action: 'create' });
    await mount();
    const detail = await openDetail(0);
    fireEvent.click(within(detail).getByRole('button', { name: '調べて修正案を作る（依頼に保存）' }));
    await confirmDialog('この提案を調べてもらいますか？');
    // With a page and a title of its own the candidate fills both lines separately. The pattern is
    // open at the end, as the full text is compared in the test of the card.
    expect(requestFields(created()[0]).text).toMatch(/^対象URL：\/about\n提案：所在地を書く\n根拠：/);
    // Creating the task comes first and failed, so the dismissal was never reached and the
    // candidate stays in the list.
    expect(decisions()).toEqual([]);
    expect(screen.getByTestId('suggest-detail')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '依頼を開く' })).not.toBeInTheDocument();
  });
});
