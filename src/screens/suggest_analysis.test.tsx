/*
 * Drives the AI analysis card, mostly through the rendered view, against a fake platform whose
 * HTTP answers each test scripts. A test registers its answers, renders the card, waits for the
 * first poll, then acts by clicks, lifecycle changes or new props and checks the status chip, the
 * buttons and the requests sent. Several tests hold an answer back and release it late, to prove
 * that the card drops what belongs to an earlier period or start. The fake platform and the start
 * callback are shared variables renewed before each test, so answers must be registered inside a
 * test or a nested setup.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { DerivedRequest } from '../models/analysis';
import type { JsonObject } from '../models/read';
import { AnalysisNudge } from '../models/home';
import { bindFocusToLifecycle } from '../services/query';
import { sessionStore } from '../services/session';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { AI_CONSENT_KEY } from '../widgets/ai_consent';
import { AnalysisAction } from '../widgets/analysis_cards';
import { SuggestPart, SuggestView } from './suggest';
import { AnalysisCycle, derivedLine, madeAtIsStale, QUOTA_TEXT } from './suggest_analysis';
import { closeScreens } from '../testing/screens';

// The stubs stand in for two full screens. The chat stub prints the id of its task, which lets a
// test tell which conversation was opened and count how many are on the page.
vi.mock('./billing', () => ({ BillingScreen: () => <div data-testid="screen-billing" /> }));
vi.mock('./chat', () => ({ ChatScreen: (p: { task: { id: string } }) => <div data-testid="screen-chat">{p.task.id}</div> }));

let fake: FakePlatform;
let onStarted: ReturnType<typeof vi.fn<() => void>>;

/**
 * The period of 28 days and the category `seo` differ on purpose from the card's starting values
 * (30 days in most tests, `all`), so a test can see whether a value came from the job or from the
 * card.
 */
const ANSWERED = { id: 't-50', status: 'answered', text: '## ひとことで\n検索は伸びています。', made_at: '2026-12-20 10:00:00', days: 28, request: { category: 'seo', concern: '問い合わせを増やしたい' } };

const METRICS = {
  site: { name: 'サンプル' },
  search: { now: { clicks: 1, impressions: 2, ctr: 50, position: 3 }, change: {} },
  generated_at: '2026-12-21 09:00:00',
};

/**
 * Fields beside the job, such as a kept `analysis` or the `reused` flag, go in `extra` because the
 * card reads them from the top level of the answer and not from the job.
 */
function state(job: JsonObject | null, extra: JsonObject = {}): JsonObject {
  return { ok: true, job, ...extra };
}

/** Each poll is answered by the next entry; the last one repeats. */
function servePolls(...answers: (JsonObject | HttpResponse | Promise<HttpResponse>)[]) {
  // The index stops at the last entry: with two answers, calls 1, 2 and 3 get entries 0, 1 and 1.
  // Extra polls therefore see a steady state instead of running past the list.
  let call = 0;
  fake.http.on('GET', 'analysis.php', () => {
    const next = answers[Math.min(call++, answers.length - 1)];
    // A ready HTTP response is recognised by having both `status` and `body` at its top level. A
    // body built by `state()` keeps the job's status one level down, so it is not mistaken for one
    // and gets wrapped in a 200.
    return next instanceof Promise ? next : 'status' in next && 'body' in next ? (next as HttpResponse) : answer(200, next);
  });
}

/** An answer the test releases when it likes. */
function held(): { promise: Promise<HttpResponse>; release: (body: JsonObject, status?: number) => void } {
  // The `!` holds because a Promise runs its executor at once: `release` is assigned before `held`
  // returns.
  let release!: (body: JsonObject, status?: number) => void;
  const promise = new Promise<HttpResponse>((resolve) => (release = (body, status = 200) => resolve(answer(status, body))));
  return { promise, release };
}

/**
 * Polls and starts share one path and differ by method. An import of a kept analysis is a POST
 * too, so `starts` would count it; the import tests look requests up by their action instead.
 */
const polls = () => fake.http.to('analysis.php').filter((r) => r.method === 'GET');
const starts = () => fake.http.to('analysis.php').filter((r) => r.method === 'POST').map(requestFields);
const param = (request: HttpRequest, key: string) => new URL(request.url).searchParams.get(key);

/**
 * Passing the result to `rerender` with other days changes the props of the card already mounted,
 * which is how the tests trigger a change of period without losing the cycle's state.
 */
function view(days = 30, nudge?: AnalysisNudge) {
  return (
    <UiRoot
      root={
        <TestQueryRoot>
          <SuggestView part={SuggestPart.analysis} days={days} generation={0} nudge={nudge} onStarted={onStarted} />
        </TestQueryRoot>
      }
    />
  );
}

const chip = () => screen.getByTestId('analysis-status').textContent;

/**
 * Accepts the dialog with the options it opens with, that is the card's current period, category
 * and concern. The start is sent after the dialog has answered, so callers still have to wait for
 * its effects.
 */
async function startFromDialog() {
  fireEvent.click(screen.getByTestId('analysis-start'));
  fireEvent.click(await screen.findByTestId('analysis-options-agree'));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

// The stores and the fake are renewed for each test, so request counts such as `polls()` start
// from zero and no role or site carries over.
beforeEach(() => {
  sessionStore.reset();
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  bindFocusToLifecycle();
  onStarted = vi.fn();
});

// Doing this here and not at the end of a test brings the real clock back even when an expectation
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
  closeScreens();
});

describe('analysis card: the state on the service', () => {
  it('polls the period at once, every 10 s and on resume, and stops when gone', async () => {
    // The fake clock has to be in place before the render, since the card starts its interval on
    // mount and a real timer would not follow `advance`.
    vi.useFakeTimers();
    servePolls(state({ id: 't-50', status: 'working', days: 30, request: { category: 'all', concern: '' } }), state(ANSWERED));
    // The extra millisecond lets updates queued by the first step settle, and it counts: after
    // `advance(0)` and `advance(9_990)` the clock is at 9,992 ms, just short of the 10,000 ms
    // tick, and `advance(10)` then passes it.
    const advance = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await act(() => vi.advanceTimersByTimeAsync(1));
    };
    const rendered = render(view());
    await advance(0);
    expect(polls()).toHaveLength(1);
    expect([param(polls()[0], 'days'), param(polls()[0], 'latest'), param(polls()[0], 'site')]).toEqual(['30', '1', 's1']);
    expect(chip()).toBe('分析中');
    expect(screen.getByTestId('analysis-start')).toBeDisabled();
    expect(screen.getByText('受付済み：サーバーで順番に処理します。アプリを閉じても続き、結果は「依頼」に残ります。')).toBeInTheDocument();

    await advance(9_990);
    expect(polls()).toHaveLength(1);
    await advance(10);
    expect(polls()).toHaveLength(2);
    // The job's own period and conditions replace the card's.
    expect(param(polls()[1], 'days')).toBe('30');
    // The second poll still asked for 30 days, because the request goes out before its answer is
    // known. That answer sets the card to 28, which is what the third poll sends.
    expect(chip()).toBe('完了');
    expect(screen.getByTestId('analysis-conditions').textContent).toBe('直近28日・SEO（検索順位・流入）\n悩み・目標：問い合わせを増やしたい');
    expect(screen.getByText('分析結果を読む・改善の依頼を作る')).toBeInTheDocument();
    // The button to the kept request is offered for a job without a readable text; here the text
    // is present, so the read button takes its place.
    expect(screen.queryByTestId('analysis-open-task')).not.toBeInTheDocument();

    // Coming back to the foreground polls at once, without waiting for the next tick of the
    // interval.
    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    await advance(0);
    expect(polls()).toHaveLength(3);
    expect(param(polls()[2], 'days')).toBe('28');

    rendered.unmount();
    // Three intervals pass, so a timer left running after the unmount would show up as additional
    // polls.
    await advance(30_000);
    expect(polls()).toHaveLength(3);
  });

  it.each([
    ['no job, a kept text', state(null, { analysis: { text: '## まとめ\n良好', made_at: '2026-12-01 09:00:00' } }), '完了', true, false],
    ['failed job', state({ id: 't-51', status: 'work_failed', text: '数値が足りません' }), '失敗', false, true],
    ['unknown status', state({ id: 't-52', status: 'closed' }), '未実行', false, true],
    ['nothing yet', state(null), '未実行', false, false],
  ])('%s: chip, read button and kept-request button', async (_, body, label, readable, openable) => {
    // Reading and opening depend on different things: a text makes the analysis readable, with or
    // without a job, while a job without such a text makes its request openable. A status that is
    // neither running, answered nor failed leaves the chip at 未実行 although the job exists.
    servePolls(body);
    await settleAfter(() => render(view()));
    expect(polls()).toHaveLength(1);
    expect(chip()).toBe(label);
    expect(!!screen.queryByTestId('analysis-read')).toBe(readable);
    expect(!!screen.queryByTestId('analysis-open-task')).toBe(openable);
    expect(screen.getByTestId('analysis-start')).toBeEnabled();
    // The text of a failed job goes to the error line and is not treated as an analysis, which is
    // also why that row has no read button.
    if (label === '失敗') expect(screen.getByTestId('analysis-error').textContent).toBe('数値が足りません');
  });

  it('shows a failed poll in the card until the next one', async () => {
    servePolls(answer(500, { error: '混み合っています' }), state(ANSWERED));
    render(view());
    expect(await screen.findByTestId('analysis-error')).toHaveTextContent(/^保存済み分析の確認に失敗しました：/);
    // A resume brings the next poll without a wait of ten seconds. Applying its answer sets the
    // error line anew from the job, and an answered job clears it.
    act(() => fake.lifecycle.set(false));
    act(() => fake.lifecycle.set(true));
    await waitFor(() => expect(chip()).toBe('完了'));
    expect(screen.queryByTestId('analysis-error')).not.toBeInTheDocument();
  });
});

describe('analysis card: starting', () => {
  it('sends the chosen options, shows the accepted state, and reports the start', async () => {
    servePolls(state(null));
    // Holding the start open keeps the card in the short phase between sending and acceptance,
    // which an immediate answer would pass too fast to check.
    const start = held();
    fake.http.on('POST', 'analysis.php', () => start.promise);
    render(view(7));
    await waitFor(() => expect(polls()).toHaveLength(1));
    await startFromDialog();
    // While a start is being sent the state is both submitting and running; the chip tests
    // submitting first, so it reads 受付中 and not 分析中.
    expect(chip()).toBe('受付中');
    expect(screen.getByTestId('analysis-start')).toHaveTextContent('数値を確認して受付中…');
    expect(starts()[0]).toMatchObject({ site: 's1', days: '7', category: 'all', concern: '', background: '1' });
    expect(starts()[0].force).toBeUndefined();
    // No poll starts while a start runs.
    await settleAfter(() => {
      fake.lifecycle.set(false);
      fake.lifecycle.set(true);
    });
    // The resume did reach the card, but `poll` returns early while submitting. A poll sent now
    // could answer with the state from before the start.
    expect(polls()).toHaveLength(1);

    // Once the answer is in, submitting ends and running follows the job's status, so the chip
    // moves on to 分析中 and the start button stays disabled.
    await act(async () => start.release(state({ id: 't-60', status: 'working', days: 7, request: { category: 'all', concern: '' } })));
    await waitFor(() => expect(chip()).toBe('分析中'));
    expect(screen.getByTestId('analysis-start')).toHaveTextContent('AIが分析しています…');
    expect(onStarted).toHaveBeenCalledTimes(1);
  });

  it('fetches the metrics when the service asks for them first, then starts once more', async () => {
    servePolls(state(null));
    let calls = 0;
    // The cycle asks for the analysis once per start. The second POST comes from the API layer,
    // which reacts to the `metrics_required` code by loading the metrics and sending the start
    // again.
    fake.http.on('POST', 'analysis.php', () =>
      ++calls === 1 ? answer(409, { ok: false, code: 'metrics_required' }) : answer(200, state({ id: 't-61', status: 'new' })),
    );
    fake.http.on('GET', 'metrics.php', answer(200, METRICS));
    render(view());
    await waitFor(() => expect(polls()).toHaveLength(1));
    await startFromDialog();
    await waitFor(() => expect(chip()).toBe('分析中'));
    expect(starts()).toHaveLength(2);
  });

  it.each([
    ['今月の上限に達しました', QUOTA_TEXT],
    ['AIの利用枠がありません', QUOTA_TEXT],
    ['分析できませんでした', '分析できませんでした'],
  ])('a refused start (%s) shows its wording', async (error, shown) => {
    servePolls(state(null));
    // The refusal arrives with HTTP 200 and `ok: false`, so the body decides. A message containing
    // 上限 or 利用枠 is replaced by the longer quota text, and other wording is shown as it came.
    fake.http.on('POST', 'analysis.php', answer(200, { ok: false, error }));
    render(view());
    await waitFor(() => expect(polls()).toHaveLength(1));
    await startFromDialog();
    await waitFor(() => expect(screen.getByTestId('analysis-error')).toHaveTextContent(shown));
    expect(chip()).toBe('失敗');
    // No job is held after a refusal, so running falls back to false and the user can try again
    // straight away.
    expect(screen.getByTestId('analysis-start')).toBeEnabled();
  });

  it('a reused answer offers a forced start with the same options, except to viewers', async () => {
    servePolls(state(null));
    // The reused job carries category `seo` and a concern, unlike the options just sent. The card
    // shows the job's conditions, yet the forced start must repeat what the user chose.
    fake.http.on('POST', 'analysis.php', answer(200, state({ ...ANSWERED, days: 30 }, { reused: true })));
    sessionStore.update({ role: 'owner' });
    render(view());
    await waitFor(() => expect(polls()).toHaveLength(1));
    await startFromDialog();
    expect(await screen.findByTestId('analysis-reused')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('analysis-force'));
    fireEvent.click(await screen.findByTestId('force-analysis-agree'));
    await waitFor(() => expect(starts()).toHaveLength(2));
    // `all` and the empty concern come from the options remembered at the first start. Had the
    // force used the conditions on display, it would have sent `seo` and the job's concern.
    expect(starts()[1]).toMatchObject({ days: '30', category: 'all', concern: '', force: '1' });

    // The role is read live from the session, so a change hides the button on a card already
    // shown. The note about reuse stays, since it only informs.
    act(() => sessionStore.update({ role: 'viewer' }));
    await waitFor(() => expect(screen.queryByTestId('analysis-force')).not.toBeInTheDocument());
    expect(screen.getByTestId('analysis-reused')).toBeInTheDocument();
  });
});

describe('analysis card: late answers', () => {
  it('drops a poll that began before a start and ends after it', async () => {
    // The poll stays unanswered while the start is sent and accepted, so its answer reflects a
    // moment before the start.
    const first = held();
    servePolls(first.promise);
    fake.http.on('POST', 'analysis.php', answer(200, state({ id: 't-70', status: 'working' })));
    render(view());
    await waitFor(() => expect(polls()).toHaveLength(1));
    await startFromDialog();
    await waitFor(() => expect(chip()).toBe('分析中'));
    // The period did not change here, so the epoch alone would let this answer through. The start
    // counter has moved from 0 to 1 since the poll began, and that mismatch drops it; otherwise
    // the chip would jump to 完了.
    await settleAfter(() => first.release(state(ANSWERED)));
    expect(chip()).toBe('分析中');
  });

  it('drops the answer of the old period, and skips the new poll while that one runs', async () => {
    vi.useFakeTimers();
    const first = held();
    servePolls(first.promise, state(ANSWERED));
    const advance = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await act(() => vi.advanceTimersByTimeAsync(1));
    };
    const rendered = render(view(30));
    await advance(0);
    // The new period raises the epoch and asks for a poll, but the first poll is still open and
    // two do not run at once, so that request is skipped.
    rendered.rerender(view(7));
    await advance(0);
    await act(async () => first.release(state({ ...ANSWERED, days: 30 })));
    await advance(0);
    // The late answer is dropped for its old epoch, yet its end still frees the card to poll
    // again. Nothing polls right away, so the new period stays at 未実行 until the interval ticks.
    expect(polls()).toHaveLength(1);
    expect(chip()).toBe('未実行');
    await advance(10_000);
    expect(polls()).toHaveLength(2);
    expect(param(polls()[1], 'days')).toBe('7');
    expect(chip()).toBe('完了');
  });
});

describe('analysis card: requests made from it', () => {
  // Runs after the outer setup, so it writes to the new fake. With the consent already stored,
  // requests go out without the consent dialog; tests about the dialog delete the key first.
  beforeEach(() => {
    fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  });

  // The detail page is loaded lazily on the first tap, hence the longer wait for its button.
  async function createFromDetail() {
    fireEvent.click(await screen.findByTestId('analysis-read'));
    fireEvent.click(await screen.findByRole('button', { name: 'この分析から改善の依頼を作成' }, { timeout: 5000 }));
  }

  it('imports a kept analysis first and points the request at the new job', async () => {
    fake.http.on('POST', 'analysis.php', answer(200, state({ ...ANSWERED, days: 30, request: { category: 'all', concern: '' } })), { action: 'import' });
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't-80', status: 'new', at: '2026-12-21 09:30:00' } }), { action: 'create' });
    // Once the request exists, the service reports it with the job.
    const derived = { id: 't-80', status: 'new', at: '2026-12-21 09:30:00', visibility: 'active' };
    const before = state(null, { analysis: { text: '## まとめ\n良好', made_at: '2026-12-01 09:00:00' } });
    // The answer turns on whether the request has been sent. A poll replaces the card's derived
    // request with what the service reports, so a fixed "before" answer would erase the request
    // just made as soon as the card polled again.
    fake.http.on('GET', 'analysis.php', () =>
      answer(200, fake.http.to('tasks.php', 'create').length > 0 ? state({ ...ANSWERED, days: 30, request: { category: 'all', concern: '' }, derived }) : before),
    );
    render(view());
    await createFromDetail();
    await waitFor(() => expect(fake.http.to('tasks.php', 'create')).toHaveLength(1));
    expect(requestFields(fake.http.to('analysis.php', 'import')[0])).toMatchObject({ action: 'import', days: '30' });
    const sent = requestFields(fake.http.to('tasks.php', 'create')[0]);
    // The kept analysis had no job, so this id can only come from the import's answer. It shows
    // that the import finished before the request was sent.
    expect(sent.analysis_source).toBe('t-50');
    // The conditions were noted when the request was asked for, before the import, and a period of
    // 30 days is worded 今月.
    expect(sent.text).toMatch(/^分析条件：今月・全体の改善\nこの分析をもとに、/);
    await waitFor(() => expect(chip()).toBe('依頼にしました'));
    // The time is cut to its first 16 characters, so `2026-12-21 09:30:00` is shown as `2026-12-21
    // 09:30`.
    expect(screen.getByTestId('analysis-derived')).toHaveTextContent('この分析からは改善の依頼を作成済みです（2026-12-21 09:30）。いまの状態：受付済み');
    expect(screen.getByText('作成した改善の依頼を開く')).toBeInTheDocument();
  });

  it.each([
    [false, '依頼に保存しました。アプリを閉じても修正案を作成します。公開は承認後です。'],
    [true, 'この分析からは改善の依頼を作成済みです。「作成した改善の依頼を開く」から確認できます。'],
  ])('asks the AI consent before the request from the whole analysis, then tells it (duplicate: %s)', async (duplicate, snack) => {
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    servePolls(state(ANSWERED));
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, duplicate, task: { id: 't-80', status: 'new', at: '2026-12-21 09:30:00' } }), { action: 'create' });
    render(view());
    await createFromDetail();
    // Refusing must leave things as they were: nothing is sent, and the same button can start the
    // request again.
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.http.to('tasks.php', 'create')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'この分析から改善の依頼を作成' }));
    fireEvent.click(await screen.findByRole('button', { name: '同意して続ける' }));
    expect(await screen.findByText(snack)).toBeInTheDocument();
    expect(fake.http.to('tasks.php', 'create')).toHaveLength(1);
    expect(requestFields(fake.http.to('tasks.php', 'create')[0]).analysis_source).toBe('t-50');
    // The consent is stored with the agreement, and the create button disappears from the open
    // detail page, so the whole analysis cannot be turned into a second request from there.
    expect(fake.secureStore.values.get(AI_CONSENT_KEY)).toBe('1');
    expect(screen.queryByRole('button', { name: 'この分析から改善の依頼を作成' })).toBeNull();
  });

  it('sends nothing when the period changes while the consent is asked', async () => {
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    servePolls(state(ANSWERED));
    const rendered = render(view(30));
    await createFromDetail();
    // The button is looked up before the period changes, so the click below answers a dialog
    // opened for the old period.
    const agree = await screen.findByRole('button', { name: '同意して続ける' });
    rendered.rerender(view(7));
    await waitFor(() => expect(polls()).toHaveLength(2));
    await settleAfter(() => fireEvent.click(agree));
    // The request carries the epoch of the moment it was asked for. The change to 7 days raised
    // the epoch, so the check after the consent fails and the request is dropped.
    expect(fake.http.to('tasks.php', 'create')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'この分析から改善の依頼を作成' })).toBeEnabled();
    // Closing the detail page makes the card poll, which accounts for the third poll after the one
    // on mount and the one for the new period.
    act(() => pageStack.popToFirst());
    await waitFor(() => expect(polls()).toHaveLength(3));
  });

  it('ends without a request when the import names no job', async () => {
    servePolls(state(null, { analysis: { text: '## まとめ\n良好' } }));
    // The import succeeds but names no job, so there is no id the new request could point at. The
    // cycle stops with an error before it creates anything.
    fake.http.on('POST', 'analysis.php', answer(200, { ok: true, job: null }), { action: 'import' });
    render(view());
    await createFromDetail();
    await waitFor(() => expect(fake.http.to('analysis.php', 'import')).toHaveLength(1));
    act(() => pageStack.popToFirst());
    expect(await screen.findByTestId('analysis-error')).toHaveTextContent('分析の保存を確認できませんでした');
    expect(fake.http.to('tasks.php', 'create')).toHaveLength(0);
  });

  it('opens a derived request in the trash from the deleted list', async () => {
    servePolls(state({ ...ANSWERED, derived: { id: 't-81', status: 'review', at: '2026-12-21 09:30:00', visibility: 'deleted' } }));
    // The list is empty, so the lookup ends in the line that the request was not found. What
    // matters is the list asked for: the one named by the derived request's own visibility, not
    // the active one.
    fake.http.on('GET', 'tasks.php', answer(200, { ok: true, role: 'owner', tasks: [] }));
    render(view());
    fireEvent.click(await screen.findByText('作成した改善の依頼を開く'));
    expect(await screen.findByTestId('analysis-error')).toHaveTextContent('依頼が見つかりません。保管場所を変えると見つかることがあります。');
    expect(param(fake.http.to('tasks.php')[0], 'visibility')).toBe('deleted');
  });

  /** Two quick taps on what `find` finds: one list load and one conversation of `id`, after which the card polls. */
  async function doubleTapOpensOnce(find: () => Promise<HTMLElement>, id: string) {
    fake.http.on('GET', 'tasks.php', answer(200, { ok: true, role: 'owner', tasks: [{ id, status: 'review' }] }));
    const button = await find();
    // Both clicks fall in the same step, so the second arrives while the list load of the first is
    // still under way.
    await settleAfter(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getAllByTestId('screen-chat')).toHaveLength(1);
    expect(screen.getByTestId('screen-chat')).toHaveTextContent(id);
    // Creating a request uses the same path with POST, so the filter keeps the count to list
    // loads.
    expect(fake.http.to('tasks.php').filter((r) => r.method === 'GET')).toHaveLength(1);
    // Counted before the conversation closes, so that the poll caused by closing it shows up as
    // exactly one more.
    const polled = polls().length;
    act(() => pageStack.pop());
    await waitFor(() => expect(polls()).toHaveLength(polled + 1));
  }

  it.each([
    {
      name: '作成した改善の依頼を開く',
      job: { ...ANSWERED, derived: { id: 't-81', status: 'review', at: '2026-12-21 09:30:00', visibility: 'active' } },
      id: 't-81',
    },
    { name: '保存した分析の依頼を開く', job: { id: 't-50', status: 'work_failed', text: '止まりました', days: 28 }, id: 't-50' },
  ])('a quick double tap on $name opens one conversation', async ({ name, job, id }) => {
    servePolls(state(job));
    render(view());
    await doubleTapOpensOnce(() => screen.findByRole('button', { name }), id);
  });

  it('a quick double tap on the detail\'s 作った依頼を開く opens one conversation', async () => {
    // The heading under 今週やること is what gives the detail page an action, the first one, hence index
    // 0 in the test ids below.
    servePolls(state({ ...ANSWERED, text: '## ひとことで\n好調です。\n## 今週やること\n### 1. 見出しを直す\nどのページ：/reform\n' }));
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't-90' } }), { action: 'create' });
    sessionStore.update({ role: 'owner' });
    render(view());
    fireEvent.click(await screen.findByTestId('analysis-read'));
    fireEvent.click(await screen.findByTestId('analysis-action-create-0', {}, { timeout: 5000 }));
    fireEvent.click(await screen.findByTestId('analysis-action-agree'));
    expect(await screen.findByText('修正案を作る依頼を送りました。公開は承認後です。')).toBeInTheDocument();
    await doubleTapOpensOnce(() => screen.findByTestId('analysis-action-open-0'), 't-90');
    // The chat was closed inside the helper; this closes the detail page beneath it. One poll on
    // mount and one after each closing make three.
    act(() => pageStack.pop());
    await waitFor(() => expect(polls()).toHaveLength(3));
  });

  it('sends one request per action of an analysis, and the same request id after a failure', async () => {
    servePolls(state(ANSWERED));
    const cycle = new AnalysisCycle(30);
    // Without the mount the cycle treats answers as belonging to a card that has gone and drops
    // them. The poll then loads job `t-50`, whose id becomes part of the key under which action
    // requests are remembered.
    cycle.mount();
    await cycle.poll();
    const action = new AnalysisAction('フォームを短くする', '対象：/contact\n必須項目を3つに');
    let calls = 0;
    fake.http.on('POST', 'tasks.php', () => (++calls === 1 ? answer(500, {}) : answer(200, { ok: true, task: { id: 't-90' } })), { action: 'create' });
    // The failed attempt leaves its request id pending under the key `t-50:2`. The retry has the
    // same site and text, so it reuses that id and the service can recognise the repeat.
    await expect(cycle.createFromAction(2, action)).rejects.toThrow();
    expect(await cycle.createFromAction(2, action)).toBe('t-90');
    expect(await cycle.createFromAction(2, action)).toBe('t-90');
    const sent = fake.http.to('tasks.php', 'create').map(requestFields);
    // Three calls give two requests: the failure and the retry. The third call finds `t-90`
    // already remembered and sends nothing.
    expect(sent).toHaveLength(2);
    expect(sent[1].request_id).toBe(sent[0].request_id);
    expect(cycle.actionDoneForCurrent()).toEqual(new Map([[2, 't-90']]));
  });
});

describe('analysis card: nudge and wording', () => {
  // A text without a zone is read as local time, as the service dates below are, so the ages do
  // not depend on the machine's zone.
  const now = Date.parse('2026-12-21T12:00:00');

  it.each([
    ['13 days 23 hours ago', '2026-12-07 13:00:00', false],
    ['14 days ago', '2026-12-07 12:00:00', true],
    ['empty', '', true],
    ['unreadable', 'きのう', true],
  ])('made %s: stale %s', (_, madeAt, stale) => {
    // Whole days are counted by cutting off the rest: 13 days 23 hours gives 13, which is below
    // the limit of 14, while exactly 14 days is stale. A date that cannot be read counts as stale
    // too.
    expect(madeAtIsStale(madeAt, now)).toBe(stale);
  });

  describe('in Japan', () => {
    // JavaScript reads a bare ISO date as UTC, which differs from local midnight only away from
    // UTC. A fixed zone makes the difference visible on whatever machine runs the tests.
    beforeAll(() => {
      process.env.TZ = 'Asia/Tokyo';
    });
    afterAll(() => {
      delete process.env.TZ;
    });

    it.each([
      ['a bare date, read as a local date', '2026-12-07', true],
      ['a bare date a day later', '2026-12-08', false],
      ['a text that is no service date', 'Dec 20 2026', true],
      ['a date with its zone', '2026-12-20T10:00:00+09:00', false],
    ])('%s (%j): stale %s', (_, madeAt, stale) => {
      // Month 11 is December. From local midnight on 7 December to this moment is exactly 14 days,
      // so stale; read as UTC the date would mean 09:00 in Tokyo, giving 13 days and the opposite
      // result.
      expect(madeAtIsStale(madeAt, new Date(2026, 11, 21, 0, 0).getTime())).toBe(stale);
    });
  });

  // A short time is shown whole, a missing one leaves the brackets empty, and an unknown status is
  // shown as it is. The status `constructor` checks that the caption lookup ignores names
  // inherited by plain objects.
  it.each([
    [{ id: 'x', status: 'review', at: '2026-12-21 09:30:00', visibility: 'active' }, 'この分析からは改善の依頼を作成済みです（2026-12-21 09:30）。いまの状態：確認をお願いします'],
    [{ id: 'x', status: 'done', at: '12/21', visibility: 'archived' }, 'この分析からは改善の依頼を作成済みです（12/21）。いまの状態：反映済み（アーカイブ済み）'],
    [{ id: 'x', status: 'odd', visibility: 'deleted' }, 'この分析からは改善の依頼を作成済みです（）。いまの状態：odd（ごみ箱）'],
    [{ id: 'x', status: 'constructor' }, 'この分析からは改善の依頼を作成済みです（）。いまの状態：constructor'],
  ])('derived line %#', (derived, line) => {
    expect(derivedLine(DerivedRequest.fromJson(derived))).toBe(line);
  });

  it('a change of period keeps the made-at time, so the nudge stays hidden while the new poll runs', async () => {
    // The card compares with the real clock when it renders, so the time must be relative to now;
    // a fixed date would age past two weeks and change the result.
    const madeAt = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    const later = held();
    servePolls(state({ ...ANSWERED, made_at: madeAt, days: 30 }), later.promise);
    sessionStore.update({ role: 'owner' });
    const nudge = AnalysisNudge.fromJson({ show: true, linked: true, blocked: false });
    const rendered = render(view(30, nudge));
    await waitFor(() => expect(chip()).toBe('完了'));
    expect(screen.queryByTestId('analysis-nudge')).not.toBeInTheDocument();

    // The job and text go at once with the old period, but the made-at time stays. If it were
    // emptied, it would count as stale and the nudge would flash until the held poll answers.
    rendered.rerender(view(7, nudge));
    await waitFor(() => expect(polls()).toHaveLength(2));
    expect(chip()).toBe('未実行');
    expect(screen.queryByTestId('analysis-nudge')).not.toBeInTheDocument();
    act(() => later.release(state({ ...ANSWERED, made_at: madeAt, days: 7 })));
    await waitFor(() => expect(chip()).toBe('完了'));
    expect(screen.queryByTestId('analysis-nudge')).not.toBeInTheDocument();
  });

  it('shows the nudge only when it says so and no recent analysis exists, and runs 28 days from it', async () => {
    servePolls(state(null));
    fake.http.on('POST', 'analysis.php', answer(200, state({ id: 't-95', status: 'working' })));
    sessionStore.update({ role: 'owner' });
    const nudge = AnalysisNudge.fromJson({ show: true, linked: true, blocked: false });
    render(view(30, nudge));
    const card = await screen.findByTestId('nudge-run');
    fireEvent.click(card);
    fireEvent.click(await screen.findByTestId('quick-analysis-agree'));
    await waitFor(() => expect(starts()).toHaveLength(1));
    // The card stands at 30 days, but the quick start brings its own fixed options and does not
    // take over the card's period.
    expect(starts()[0]).toMatchObject({ days: '28', category: 'all', concern: '' });
    // A running analysis hides the nudge whatever the made-at time says, and the card below
    // already words the conditions of the new start.
    await waitFor(() => expect(screen.queryByTestId('nudge-run')).not.toBeInTheDocument());
    expect(within(screen.getByTestId('analysis-card')).getByTestId('analysis-conditions')).toHaveTextContent('直近28日・全体の改善');
  });

  it('opens 契約と利用を見る from a nudge that the quota blocks', async () => {
    servePolls(state(null));
    // A blocked nudge leads to the usage screen, so this path sends no start and needs no answer
    // registered for one.
    render(view(30, AnalysisNudge.fromJson({ show: true, linked: true, blocked: true })));
    fireEvent.click(await screen.findByTestId('nudge-usage'));
    expect(await screen.findByTestId('screen-billing')).toBeInTheDocument();
  });
});
