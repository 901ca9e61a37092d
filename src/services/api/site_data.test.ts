/*
 * Checks the site data operations of `Api` against a fake platform: the request sent, the
 * time-out, the error an operation ends with and the value it returns. A test installs the fake,
 * registers answers by method and endpoint on `fake.http`, calls an operation, then looks at the
 * result and at `fake.http.sent`. A later registration replaces the earlier one for the same
 * method and endpoint, which lets a test change an answer halfway. Token and site come from the
 * fake's secure store, role, estimates and sign-in flag from `ApiCore`. The analysis tests also
 * change the store during a call to see which site and token the retry uses.
 */
import { answer, pickedFile, type FakePlatform } from '../../platform/fake';
import { TimeoutError, type HttpRequest } from '../../platform';
import { ReadError } from '../../models/read';
import { BASE, installFakePlatform, failure } from '../../testing/env';
import { Api, ApiException } from './index';
import { ApiCore, SITE_KEY, TOKEN_KEY } from './core';
import type { AssetItem } from '../../models/assets';


/** Fails the test unless the promise fails with exactly this ApiException. */
async function expectApiError(promise: Promise<unknown>, message: string, status?: number): Promise<void> {
  // Leaving out `status` is a check as well: the error must then carry no status code, so the
  // right message with an unexpected 403 attached still fails the test.
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  expect([error.message, (error as ApiException).statusCode]).toEqual([message, status]);
}

/**
 * The space and the ampersand expose a missing encoding: a bare `&` would end the `site` parameter
 * after `a b`, and `c` would arrive as a parameter of its own.
 */
const SITE = 'a b&c';
const TOKEN = 'tok';
/**
 * Serves as a valid metrics.php answer and as the base of a failing one: spread together with an
 * `error` key it is still complete, which shows that the key alone turns a 200 into a failure.
 */
const METRICS = {
  search: { now: { clicks: 10, impressions: 200, ctr: 5, position: 8.2 }, change: {} },
  generated_at: '2024-05-01 09:00:00',
};
/**
 * Expected in full, line break included, for a 401 to any operation tested here. Those answers
 * have the body `{}`, so none of this text can come from the service.
 */
const AUTH_401 =
  '認証が必要です。Webでログインし、自分用の接続コードを発行してください。\n企業（契約者）コードを入力し、通常ログインまたは6桁の接続コードで再接続してください。';
/**
 * Expected when a 403 to an authentication-checked operation has a blank `error`; a filled one
 * replaces it. The generic path words a 403 without an error text differently, as the ads.php test
 * shows.
 */
const AUTH_403 = '認証情報またはこの企業へのアクセス権限を確認してください。';

/** A successful answer for every endpoint of this module. */
function answerEverything(fake: FakePlatform): void {
  // `ok: true` satisfies the analysis, search detail and support calls, which reject a 200 without
  // it. For the generic endpoints it is simply a readable object whose missing lists and texts
  // fall back to empty values.
  const ok = answer(200, { ok: true });
  const generic = ['outcomes.php', 'home.php', 'reports.php', 'memory.php', 'inquiries.php', 'ads.php', 'assets.php'];
  for (const endpoint of [...generic, 'ideas.php', 'consult.php', 'analysis.php', 'search-detail.php', 'support.php']) {
    fake.http.on('GET', endpoint, ok).on('POST', endpoint, ok);
  }
  // Two operations share this POST. `sns` returns whatever object arrives, while `uploadSns` fails
  // with a `ReadError` unless `item` is an object, so the answer has to carry one.
  fake.http.on('GET', 'sns.php', ok).on('POST', 'sns.php', answer(200, { ok: true, item: { id: 'm1' } }));
  // The POST may answer with an empty body because a suggestion decision returns on status 200
  // before anything is decoded. The GET is decoded and needs a JSON object.
  fake.http.on('GET', 'suggest.php', answer(200, { found: 0, items: [] })).on('POST', 'suggest.php', answer(200, ''));
  fake.http.on('GET', 'metrics.php', answer(200, METRICS));
}

/**
 * The picked file and the expected multipart body both refer to this array, so the upload row also
 * checks that the content arrives unchanged.
 */
const bytes = new Uint8Array([1, 2, 3]);
const png = pickedFile('a.png', bytes, 'image/png');
/**
 * Both fields need encoding in an address: `t 1` must become `t+1` and `x&y.png` must become
 * `x%26y.png`. The cast is enough because `assetRaw` reads no other field of the item.
 */
const asset = { task: 't 1', file: 'x&y.png' } as AssetItem;
/**
 * Builds the expected body of a form POST. Fields are strings, so numbers and flags are written as
 * they are sent: 28 days as `'28'`, a set flag as `'1'`.
 */
const form = (fields: Record<string, string>) => ({ kind: 'form', fields });
/**
 * `S` and `Q` are the same site in two encodings. Addresses extended with `withSite` have `%20`
 * for the space, those made with `URLSearchParams` have `+`, so an operation that switches from
 * one way to the other fails its row.
 */
const S = 'a%20b%26c'; // appended to an address text
const Q = 'a+b%26c'; // in a query built from parameters

/**
 * The call is wrapped in a function because the tables are built while the tests are being
 * collected. The request must not start before the platform of its own test is installed.
 */
type Call = () => Promise<unknown>;

// [operation, call, method, address after the base, body, time-out]
const requests: [string, Call, 'GET' | 'POST', string, unknown, number][] = [
  ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', `/suggest.php?site=${S}`, undefined, 60_000],
  ['dismissSuggestion', () => Api.dismissSuggestion(3, 'r1'), 'POST', `/suggest.php?site=${S}`, form({ action: 'dismiss', index: '3', revision: 'r1', site: SITE }), 30_000],
  ['previewSuggestion', () => Api.previewSuggestion(0, ''), 'POST', `/suggest.php?site=${S}`, form({ action: 'preview', index: '0', revision: '', background: '1', site: SITE }), 30_000],
  ['acceptSuggestion', () => Api.acceptSuggestion(2, 'r2'), 'POST', `/suggest.php?site=${S}`, form({ action: 'accept', index: '2', revision: 'r2', site: SITE }), 30_000],
  ['fetchMetrics', () => Api.fetchMetrics(28), 'GET', `/metrics.php?site=${S}&days=28`, undefined, 60_000],
  ['analysisState read', () => Api.analysisState(28), 'GET', `/analysis.php?site=${S}&days=28`, undefined, 30_000],
  ['analysisState latest', () => Api.analysisState(7, { latest: true }), 'GET', `/analysis.php?site=${S}&days=7&latest=1`, undefined, 30_000],
  ['analyzeSite defaults', () => Api.analyzeSite(90), 'POST', '/analysis.php', form({ site: SITE, days: '90', background: '1', category: 'all', concern: '' }), 30_000],
  ['analyzeSite forced', () => Api.analyzeSite(28, { category: 'seo', concern: '問い合わせ', force: true }), 'POST', '/analysis.php', form({ site: SITE, days: '28', background: '1', category: 'seo', concern: '問い合わせ', force: '1' }), 30_000],
  ['analysisState import', () => Api.analysisState(28, { importSaved: true }), 'POST', '/analysis.php', form({ site: SITE, days: '28', background: '1', action: 'import' }), 30_000],
  ['fetchSearchDetail no keyword', () => Api.fetchSearchDetail(28, '', undefined), 'GET', `/search-detail.php?site=${Q}&days=28`, undefined, 60_000],
  ['fetchSearchDetail keyword', () => Api.fetchSearchDetail(7, 'roof repair', 's2'), 'GET', '/search-detail.php?site=s2&days=7&keyword=roof+repair', undefined, 60_000],
  ['uploadSns', () => Api.uploadSns(png), 'POST', `/sns.php?site=${Q}`, { kind: 'multipart', fields: { site: SITE, action: 'upload' }, file: { field: 'file', name: 'a.png', bytes, contentType: 'image/png' } }, 120_000],
  ['support GET', () => Api.support(null), 'GET', `/support.php?site=${Q}`, undefined, 180_000],
  ['support POST', () => Api.support({ action: 'resolve', id: 't1', operation: 'op' }, 's2'), 'POST', '/support.php?site=s2', form({ action: 'resolve', id: 't1', operation: 'op' }), 180_000],
  ['fetchOutcomes', () => Api.fetchOutcomes(), 'GET', `/outcomes.php?site=${Q}`, undefined, 30_000],
  ['fetchHome', () => Api.fetchHome(), 'GET', `/home.php?site=${Q}`, undefined, 30_000],
  ['fetchHome site', () => Api.fetchHome({ site: 's2' }), 'GET', '/home.php?site=s2', undefined, 30_000],
  ['fetchReport', () => Api.fetchReport('2024-05'), 'GET', `/reports.php?ym=2024-05&site=${Q}`, undefined, 30_000],
  ['memory GET', () => Api.memory(undefined), 'GET', `/memory.php?site=${Q}`, undefined, 30_000],
  ['memory POST', () => Api.memory('s2', { body: { action: 'continuity_forget', revision: '3', entry_id: 'e1' } }), 'POST', '/memory.php?site=s2', form({ action: 'continuity_forget', revision: '3', entry_id: 'e1', site: 's2' }), 30_000],
  ['skipOnboarding', () => Api.skipOnboarding(), 'POST', `/memory.php?site=${Q}`, form({ action: 'onboarding_skip', site: SITE }), 30_000],
  ['fetchInquiries', () => Api.fetchInquiries(30, undefined, 'archived'), 'GET', `/inquiries.php?days=30&state=archived&site=${Q}`, undefined, 30_000],
  ['organizeInquiries', () => Api.organizeInquiries({ action: 'category', id: 'q1' }, 's2'), 'POST', '/inquiries.php?site=s2', form({ action: 'category', id: 'q1', site: 's2' }), 30_000],
  ['fetchAds', () => Api.fetchAds(), 'GET', `/ads.php?site=${Q}`, undefined, 30_000],
  ['fetchAssets', () => Api.fetchAssets({ site: 's2' }), 'GET', '/assets.php?site=s2', undefined, 30_000],
  ['fetchIdeas', () => Api.fetchIdeas(), 'GET', `/ideas.php?site=${Q}`, undefined, 60_000],
  ['generateIdeas', () => Api.generateIdeas(), 'POST', `/ideas.php?site=${Q}`, form({ action: 'generate', site: SITE }), 120_000],
  ['hideIdea', () => Api.hideIdea('i1'), 'POST', `/ideas.php?site=${Q}`, form({ action: 'hide', id: 'i1', reason: 'dismiss', site: SITE }), 30_000],
  ['hideIdea used', () => Api.hideIdea('i2', { used: true }), 'POST', `/ideas.php?site=${Q}`, form({ action: 'hide', id: 'i2', reason: 'used', site: SITE }), 30_000],
  ['consultList', () => Api.consultList(), 'GET', `/consult.php?site=${Q}`, undefined, 30_000],
  ['consultThread', () => Api.consultThread('th1'), 'GET', `/consult.php?thread=th1&site=${Q}`, undefined, 30_000],
  ['consultAsk', () => Api.consultAsk('', 'どう？'), 'POST', `/consult.php?site=${Q}`, form({ action: 'ask', thread: '', text: 'どう？', site: SITE }), 120_000],
  ['consultDelete', () => Api.consultDelete('th1'), 'POST', `/consult.php?site=${Q}`, form({ action: 'delete', thread: 'th1', site: SITE }), 30_000],
  ['sns overview', () => Api.sns(undefined), 'GET', `/sns.php?site=${Q}`, undefined, 30_000],
  ['sns query', () => Api.sns('s2', { query: { source: 't9' } }), 'GET', '/sns.php?source=t9&site=s2', undefined, 30_000],
  ['sns body', () => Api.sns('s2', { body: { action: 'save', draft: '{}' } }), 'POST', '/sns.php?site=s2', form({ action: 'save', draft: '{}', site: 's2' }), 30_000],
];

describe('site data requests', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
    answerEverything(fake);
  });

  // Runs once for each row of `requests`. The same table drives the time-out test below, so a new
  // row is covered by both and needs an answer in `answerEverything`.
  it.each(requests)('%s', async (_name, call, method, path, body, timeoutMs) => {
    await call();
    // A plain operation makes one request and no more. An analysis start that loaded the metrics
    // without being asked to, for instance, would be caught here.
    expect(fake.http.sent).toHaveLength(1);
    const sent: HttpRequest = fake.http.sent[0];
    // Four fields are picked because the request has others, such as `timeoutUntilHeaders`, which
    // differ between operations and have a test of their own.
    expect({ method: sent.method, url: sent.url, body: sent.body, timeoutMs: sent.timeoutMs }).toEqual({
      method,
      url: BASE + path,
      body,
      timeoutMs,
    });
    // The whole header object is compared, so an operation that adds a header of its own fails its
    // row.
    expect(sent.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // `uploadSns` passes nothing but the 120 seconds, so the flag has to come from the multipart
  // helper it calls. Without the flag the limit would not end when the answer begins.
  it('times the social-post upload only until the answer begins', async () => {
    await Api.uploadSns(png);
    expect(fake.http.sent[0].timeoutUntilHeaders).toBe(true);
  });

  it.each(requests)('%s fails with the platform time-out, without waiting longer', async (_name, call, method, path, _body, timeoutMs) => {
    vi.useFakeTimers();
    try {
      // Takes the endpoint out of the expected address: `/suggest.php?site=...` loses its slash
      // and its query and leaves `suggest.php`.
      const endpoint = path.slice(1).split('?')[0];
      // A promise that never settles plays a server that stays silent, so nothing but the time-out
      // can end the call.
      fake.http.on(method, endpoint, () => new Promise(() => {}));
      let settled = false;
      // The `catch` is attached before the clock moves. Otherwise the rejection would occur while
      // nobody handles it, and the runner would report it as unhandled.
      const caught = call().catch((e: unknown) => e).finally(() => (settled = true));
      // Checks both sides of the limit: with 30,000 ms the call must still be pending at 29,999
      // and have failed at 30,000. The async variant also lets pending promises run, which is
      // needed because the operation awaits token, site and base address before it sends.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await caught).toBeInstanceOf(TimeoutError);
    } finally {
      // Has to run even when an expectation fails, or the following tests would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  // The asset screen loads the file itself, so the operation just hands over header and address.
  // The item's fields and the site go through the same parameter encoding, hence `+` for the
  // spaces.
  it('builds the raw-file request of an asset without sending anything', async () => {
    expect(await Api.assetRaw(asset)).toEqual({
      headers: { Authorization: 'Bearer tok' },
      uri: `${BASE}/preview.php?raw=1&task=t+1&file=x%26y.png&site=${Q}`,
    });
    // Replaces the platform by one without a token. Unlike the other operations, `assetRaw` does
    // not fail then but leaves the part after `Bearer ` empty.
    installFakePlatform();
    expect((await Api.assetRaw(asset)).headers).toEqual({ Authorization: 'Bearer ' });
    expect(fake.http.sent).toHaveLength(0);
  });
});

// A site is stored but no token, so the token is the one thing an operation can miss. The wording
// differs between operations because each hand-built one passes its own text to `tokenOr`. The
// upload gets as far as the token because its small file passes the size check first.
describe('site data without a token', () => {
  it.each([
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'トークンが未設定です'],
    ['acceptSuggestion', () => Api.acceptSuggestion(0, 'r'), 'トークンが未設定です'],
    ['fetchMetrics', () => Api.fetchMetrics(28), 'アクセストークンが未設定です'],
    ['analysisState', () => Api.analysisState(28), '接続してください'],
    ['analyzeSite', () => Api.analyzeSite(28), '接続してください'],
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, '', 's'), '接続してください'],
    ['support', () => Api.support({ action: 'create' }, 's'), '接続してください'],
    ['fetchHome', () => Api.fetchHome(), '接続してください'],
    ['consultAsk', () => Api.consultAsk('', 'q'), '接続してください'],
    ['uploadSns', () => Api.uploadSns(png, 's'), 'ログインしてください'],
  ] as [string, Call, string][])('%s fails with %s and sends nothing', async (_name, call, message) => {
    const fake = installFakePlatform({ site: SITE });
    await expectApiError(call(), message);
    expect(fake.http.sent).toHaveLength(0);
  });
});

describe('site data failures', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });

  // [operation, call, method, endpoint, status, answer body, message]; none records a status
  it.each([
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', 'suggest.php', 500, { error: 'x' }, '通信に失敗しました (500)'],
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', 'suggest.php', 200, { error: '壊れています' }, 'サーバーエラー：壊れています'],
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', 'suggest.php', 200, { error: null, items: [] }, 'サーバーエラー：'],
    ['dismissSuggestion', () => Api.dismissSuggestion(1, 'r'), 'POST', 'suggest.php', 500, '<html>oops</html>', '送信に失敗しました (500)'],
    ['previewSuggestion', () => Api.previewSuggestion(1, 'r'), 'POST', 'suggest.php', 409, { error: null }, '送信に失敗しました (409)'],
    ['acceptSuggestion', () => Api.acceptSuggestion(1, 'r'), 'POST', 'suggest.php', 409, { error: '内容が更新されています' }, '内容が更新されています'],
    ['acceptSuggestion', () => Api.acceptSuggestion(1, 'r'), 'POST', 'suggest.php', 403, {}, '送信に失敗しました (403)'],
    ['fetchMetrics', () => Api.fetchMetrics(7), 'GET', 'metrics.php', 502, 'bad gateway', '取得に失敗しました（HTTP 502）'],
    ['fetchMetrics', () => Api.fetchMetrics(7), 'GET', 'metrics.php', 200, { ...METRICS, error: 5 }, 'サーバーエラー：5'],
    ['analysisState', () => Api.analysisState(28), 'GET', 'analysis.php', 200, { ok: 1 }, '分析できませんでした'],
    ['analysisState', () => Api.analysisState(28), 'GET', 'analysis.php', 500, { error: '上限に達しました' }, '上限に達しました'],
    ['analyzeSite', () => Api.analyzeSite(28), 'POST', 'analysis.php', 409, { code: 'busy', error: '実行中です' }, '実行中です'],
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, '', 's'), 'GET', 'search-detail.php', 200, { ok: false }, '検索詳細を取得できませんでした'],
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, '', 's'), 'GET', 'search-detail.php', 404, { error: '未連携です' }, '未連携です'],
    ['uploadSns', () => Api.uploadSns(png), 'POST', 'sns.php', 413, {}, 'アップロードできません'],
    ['uploadSns', () => Api.uploadSns(png), 'POST', 'sns.php', 400, { error: '形式が違います' }, '形式が違います'],
    ['support', () => Api.support(null), 'GET', 'support.php', 200, {}, '運営への連絡の通信に失敗しました'],
    ['support', () => Api.support(null), 'GET', 'support.php', 500, { error: '停止中' }, '停止中'],
  ] as [string, Call, 'GET' | 'POST', string, number, unknown, string][])(
    '%s: %i %j',
    async (_name, call, method, endpoint, status, body, message) => {
      // No general answers are registered in this block, so the endpoint of the row is the only
      // one that replies.
      fake.http.on(method, endpoint, answer(status, body));
      // Called without a status, which asserts that the hand-built operations throw these messages
      // with no status code. Screens can therefore tell them from authentication failures, which
      // do have one.
      await expectApiError(call(), message);
    },
  );

  // Counterpart of the table above: `organizeRequest` attaches the HTTP status to its exception,
  // and with the empty body `{}` the message is its own wording for a 403.
  it('a generic-path failure keeps its status', async () => {
    fake.http.on('GET', 'ads.php', answer(403, {}));
    await expectApiError(Api.fetchAds(), '操作権限がありません。最新版を確認してください。', 403);
  });

  // `postSuggest` returns as soon as it sees status 200. If it decoded first, this HTML body would
  // turn an accepted decision into an error.
  it('a suggestion decision takes any 200 answer, readable or not', async () => {
    fake.http.on('POST', 'suggest.php', answer(200, '<html>'));
    await expect(Api.acceptSuggestion(0, 'r')).resolves.toBeUndefined();
  });

  it.each([
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', 'suggest.php', 200],
    ['fetchMetrics', () => Api.fetchMetrics(28), 'GET', 'metrics.php', 200],
    ['analysisState', () => Api.analysisState(28), 'GET', 'analysis.php', 500],
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, '', 's'), 'GET', 'search-detail.php', 502],
    ['uploadSns', () => Api.uploadSns(png), 'POST', 'sns.php', 500],
    ['support', () => Api.support(null), 'GET', 'support.php', 200],
  ] as [string, Call, 'GET' | 'POST', string, number][])('%s passes an unreadable %i answer on as its decoding error', async (_name, call, method, endpoint, status) => {
    // The statuses follow from the order of steps. Suggestions and metrics test the status before
    // decoding, so an unreadable body reaches the decoder just with a 200. The analysis, search
    // detail, upload and support calls decode first, so even a 500 with HTML ends as a `ReadError`
    // instead of their fallback message.
    fake.http.on(method, endpoint, answer(status, '<html>busy</html>'));
    expect(await failure(call())).toBeInstanceOf(ReadError);
  });

  // These five run `checkAuthentication` on the answer themselves, before their own handling of
  // the status. That is why a 403 gives them a status code here, while a 403 to `acceptSuggestion`
  // ends with its own sending message and none.
  const authChecked: [string, Call, 'GET' | 'POST', string][] = [
    ['fetchSuggestions', () => Api.fetchSuggestions(), 'GET', 'suggest.php'],
    ['fetchMetrics', () => Api.fetchMetrics(28), 'GET', 'metrics.php'],
    ['analysisState', () => Api.analysisState(28), 'GET', 'analysis.php'],
    ['analyzeSite', () => Api.analyzeSite(28), 'POST', 'analysis.php'],
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, '', 's'), 'GET', 'search-detail.php'],
  ];

  it.each(authChecked)('%s answers 403 with the authentication texts and status', async (_name, call, method, endpoint) => {
    // An `error` of nothing but spaces counts as no text, so the standard wording is expected. The
    // second answer has a real text, which must be passed on with the status unchanged.
    fake.http.on(method, endpoint, answer(403, { error: '  ' }));
    await expectApiError(call(), AUTH_403, 403);
    fake.http.on(method, endpoint, answer(403, { error: 'この企業は見られません', ok: false }));
    await expectApiError(call(), 'この企業は見られません', 403);
  });

  it.each(authChecked)('%s answers 401 with the reconnect text, asking for sign-in only for the stored token', async (_name, call, method, endpoint) => {
    fake.http.on(method, endpoint, answer(401, {}));
    await expectApiError(call(), AUTH_401, 401);
    expect(Api.needsLogin.value).toBe(true);

    // The first half has set the flag. Without this reset the last expectation could not tell
    // whether the second 401 had set it again.
    ApiCore.needsLogin.value = false;
    fake.http.on(method, endpoint, () => {
      // The stored token changes while the request with `tok` is under way, as after a new
      // sign-in. The 401 then refuses a token no longer in use, so the call fails as before but
      // the user must not be sent back to the sign-in.
      fake.secureStore.values.set(TOKEN_KEY, 'new');
      return answer(401, {});
    });
    await expectApiError(call(), AUTH_401, 401);
    expect(Api.needsLogin.value).toBe(false);
  });

  // These three do not call `checkAuthentication`. They still end with the 401 text, the status
  // and the raised flag, so that handling has to sit in the shared request functions they use.
  it.each([
    ['support', () => Api.support(null), 'GET', 'support.php'],
    ['uploadSns', () => Api.uploadSns(png), 'POST', 'sns.php'],
    ['dismissSuggestion', () => Api.dismissSuggestion(0, 'r'), 'POST', 'suggest.php'],
  ] as [string, Call, 'GET' | 'POST', string][])('%s: a 401 to the stored token asks for sign-in again', async (_name, call, method, endpoint) => {
    fake.http.on(method, endpoint, answer(401, {}));
    await expectApiError(call(), AUTH_401, 401);
    expect(Api.needsLogin.value).toBe(true);
  });
});

describe('analysis start with missing metrics', () => {
  let fake: FakePlatform;
  // The one answer that makes an analysis start load the metrics and try again. Status 409 and the
  // code are both required; the text is shown when no retry takes place.
  const metricsRequired = answer(409, { code: 'metrics_required', error: '指標がありません' });
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
    fake.http.on('GET', 'metrics.php', answer(200, METRICS));
  });

  /** Answers the analysis POSTs in turn. */
  function analysisAnswers(...answers: ReturnType<typeof answer>[]): void {
    // Counts the POSTs of one test. With two answers, calls 1, 2 and 3 get the first, the second
    // and again the second, so a start too many is still answered and shows up in the request
    // count instead of as a missing answer.
    let next = 0;
    fake.http.on('POST', 'analysis.php', () => answers[Math.min(next++, answers.length - 1)]);
  }

  it('loads the metrics once and repeats the same start once', async () => {
    analysisAnswers(metricsRequired, answer(200, { ok: true, job: { status: 'new' } }));
    const result = await Api.analyzeSite(90, { category: 'seo', concern: '採用', force: true });
    expect(result).toEqual({ ok: true, job: { status: 'new' } });
    // The metrics must be loaded for the period of the analysis, here 90 days, because the refusal
    // was about that period.
    expect(fake.http.to('metrics.php').map((r) => r.url)).toEqual([`${BASE}/metrics.php?site=${S}&days=90`]);
    const starts = fake.http.to('analysis.php');
    expect(starts).toHaveLength(2);
    // Comparing the two bodies proves that category, concern and force survive the retry. Losing
    // one would start a different analysis from the one asked for.
    expect(starts[1].body).toEqual(starts[0].body);
    expect(starts[1].body).toEqual(form({ site: SITE, days: '90', background: '1', category: 'seo', concern: '採用', force: '1' }));
  });

  // The retry runs with `fetchMissingMetrics` off, so a second `metrics_required` is an ordinary
  // failure. Two starts and one metrics load are the upper bound; otherwise a service that keeps
  // refusing would cause an endless loop.
  it.each([
    [{ code: 'metrics_required', error: 'まだです' }, 'まだです'],
    [{ code: 'metrics_required' }, '分析できませんでした'],
  ])('fails when the retry is refused again (%j), without a second reload', async (second, message) => {
    analysisAnswers(metricsRequired, answer(409, second));
    await expectApiError(Api.analyzeSite(28), message);
    expect(fake.http.to('metrics.php')).toHaveLength(1);
    expect(fake.http.to('analysis.php')).toHaveLength(2);
  });

  it.each([
    ['another code', () => Api.analyzeSite(28), answer(409, { code: 'quota', error: '上限です' }), '上限です'],
    ['a read of the state', () => Api.analysisState(28), metricsRequired, '指標がありません'],
    ['fetchMissingMetrics off', () => Api.analysisState(28, { start: true, fetchMissingMetrics: false }), metricsRequired, '指標がありません'],
  ] as [string, Call, ReturnType<typeof answer>, string][])('does not reload the metrics for %s', async (_name, call, reply, message) => {
    // One row reads the state with a GET and the others start with a POST, so the same reply is
    // registered for both methods.
    fake.http.on('GET', 'analysis.php', reply);
    analysisAnswers(reply);
    await expectApiError(call(), message);
    expect(fake.http.to('metrics.php')).toHaveLength(0);
    // Together with the empty metrics list this shows that the refused request is not repeated
    // either. Each row lacks one condition of the retry: the code, a start, or the permission to
    // load metrics.
    expect(fake.http.sent).toHaveLength(1);
  });

  // The error of the metrics load leaves the analysis call unchanged, and no second start is sent,
  // since it would be refused for the same reason.
  it('ends with the metrics failure', async () => {
    analysisAnswers(metricsRequired);
    fake.http.on('GET', 'metrics.php', answer(500, {}));
    await expectApiError(Api.analyzeSite(28), '取得に失敗しました（HTTP 500）');
    expect(fake.http.to('analysis.php')).toHaveLength(1);
  });

  it.each([
    ['the site', SITE_KEY, 'other-site'],
    ['the token', TOKEN_KEY, 'someone-else'],
  ])('does not retry when %s changed while the metrics loaded', async (_name, key, value) => {
    analysisAnswers(metricsRequired, answer(200, { ok: true }));
    fake.http.on('GET', 'metrics.php', () => {
      // Changing the store inside the metrics handler places the change between the first start
      // and the check that precedes the retry. Site and token are tested separately because a
      // change of either one must stop the retry.
      fake.secureStore.values.set(key, value);
      return answer(200, METRICS);
    });
    await expectApiError(Api.analyzeSite(28), '接続先が変わりました。もう一度分析を実行してください');
    expect(fake.http.to('analysis.php')).toHaveLength(1);
  });

  it('retries for the site and token it checked, even when a change lands right after the check', async () => {
    analysisAnswers(metricsRequired, answer(200, { ok: true }));
    let metricsLoaded = false;
    fake.http.on('GET', 'metrics.php', () => {
      metricsLoaded = true;
      return answer(200, METRICS);
    });
    // Bound to the store because the property is replaced on the next line; the wrapper still
    // needs the real read with the right `this`.
    const read = fake.secureStore.read.bind(fake.secureStore);
    fake.secureStore.read = async (key) => {
      // The value is fetched before the store is changed, so the check still sees the old token
      // and passes. Changing first would make it fail and turn this into the previous test.
      const value = await read(key);
      // The check reads the token last; from then on another account on another site is stored.
      if (metricsLoaded && key === TOKEN_KEY) {
        fake.secureStore.values.set(SITE_KEY, 'other-site');
        fake.secureStore.values.set(TOKEN_KEY, 'someone-else');
      }
      return value;
    };
    await Api.analyzeSite(28);
    const [first, retry] = fake.http.to('analysis.php');
    // The same body includes the same site. A retry that looked up site and token again would send
    // `other-site` and `someone-else` here, starting an analysis nobody asked for on that account.
    expect(retry.body).toEqual(first.body);
    expect(retry.headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('site data results', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });

  it('Home sets the role when the answer has one and keeps received estimates', async () => {
    // Seeds a role so that the first answer, which has none, can show that the stored role is left
    // alone and not cleared.
    ApiCore.currentRole = 'owner';
    fake.http.on('GET', 'home.php', answer(200, { review: 2 }));
    expect((await Api.fetchHome()).review).toBe(2);
    expect([Api.currentRole, Api.usageEstimates]).toEqual(['owner', undefined]);

    // Now both values are present: the role replaces `owner`, and `per_fix` is read into `perFix`
    // of the shared estimates.
    fake.http.on('GET', 'home.php', answer(200, { role: 'editor', estimates: { per_fix: 10000 } }));
    await Api.fetchHome();
    expect(Api.currentRole).toBe('editor');
    expect(Api.usageEstimates?.perFix).toBe(10000);

    // A digest without estimates leaves the last ones in place.
    fake.http.on('GET', 'home.php', answer(200, {}));
    await Api.fetchHome();
    expect(Api.usageEstimates?.perFix).toBe(10000);
  });

  // One entry for each reason to drop: `t2` has an empty file name, `t3` is marked deleted, and
  // `'x'` is not an object. `t4` shows that a visibility other than deleted is kept.
  it('keeps only assets with a file that are not deleted', async () => {
    fake.http.on(
      'GET',
      'assets.php',
      answer(200, {
        items: [
          { task: 't1', file: 'a.png' },
          { task: 't2', file: '' },
          { task: 't3', file: 'c.png', visibility: 'deleted' },
          'x',
          { task: 't4', file: 'd.mp4', kind: 'video', visibility: 'active' },
        ],
      }),
    );
    expect((await Api.fetchAssets()).map((item) => item.task)).toEqual(['t1', 't4']);
  });

  it('reads outcomes, skipping entries that are not objects', async () => {
    fake.http.on('GET', 'outcomes.php', answer(200, { items: [{ task: 't1' }, 3, null] }));
    expect((await Api.fetchOutcomes()).map((o) => o.task)).toEqual(['t1']);
    // A missing list means no outcomes, whereas a list of the wrong type is an unreadable answer.
    // Treating both as empty would hide a broken answer behind an empty screen.
    fake.http.on('GET', 'outcomes.php', answer(200, {}));
    expect(await Api.fetchOutcomes()).toEqual([]);
    fake.http.on('GET', 'outcomes.php', answer(200, { items: 'none' }));
    expect(await failure(Api.fetchOutcomes())).toBeInstanceOf(ReadError);
  });

  // Absent and null both lead to the default wording, so the screen has a message to show; a text
  // from the service wins.
  it.each([
    [{ ok: true }, '企画を出しました'],
    [{ ok: true, message: null }, '企画を出しました'],
    [{ ok: true, message: '3件の企画を出しました' }, '3件の企画を出しました'],
  ])('generating ideas answering %j words %s', async (body, message) => {
    fake.http.on('POST', 'ideas.php', answer(200, body));
    expect((await Api.generateIdeas()).message).toBe(message);
  });

  it('reads a consultation thread, an absent one as empty and a non-object one as unreadable', async () => {
    fake.http.on('GET', 'consult.php', answer(200, { thread: { id: 'th1', messages: [{ role: 'user', text: 'q' }] } }));
    expect((await Api.consultThread('th1')).id).toBe('th1');
    // An absent thread is read as an empty one, so a screen gets a message list it can go through.
    // The string in the next answer must fail instead.
    fake.http.on('GET', 'consult.php', answer(200, {}));
    expect((await Api.consultThread('th1')).messages).toEqual([]);
    fake.http.on('GET', 'consult.php', answer(200, { thread: 'th1' }));
    expect(await failure(Api.consultThread('th1'))).toBeInstanceOf(ReadError);
  });

  it('answers a consultation question with the list and the thread of one answer', async () => {
    // List and thread are read from the same answer, which saves a second request after a
    // question. The empty title shows the fallback `相談`.
    fake.http.on('POST', 'consult.php', answer(200, { threads: [{ id: 'th9', title: '' }], thread: { id: 'th9' } }));
    const reply = await Api.consultAsk('', '集客は？');
    expect([reply.list.threads.map((t) => t.title), reply.thread.id]).toEqual([['相談'], 'th9']);
  });

  it('reads the report text, "" when absent', async () => {
    fake.http.on('GET', 'reports.php', answer(200, { text: '5月のまとめ' }));
    expect(await Api.fetchReport('2024-05')).toBe('5月のまとめ');
    // A report without text gives an empty string rather than an error, so a caller has to test
    // for `''`.
    fake.http.on('GET', 'reports.php', answer(200, { ok: true }));
    expect(await Api.fetchReport('2024-05')).toBe('');
  });

  it('returns a copy of the uploaded item and insists that it is an object', async () => {
    const item = { id: 'm1', url: 'https://x.example/m1.png' };
    // `ok: false` is deliberate: with status 200 the upload looks at `item` alone. The second
    // answer has `ok: true` but no item and must fail.
    fake.http.on('POST', 'sns.php', answer(200, { ok: false, item }));
    expect(await Api.uploadSns(png)).toEqual(item);
    fake.http.on('POST', 'sns.php', answer(200, { ok: true }));
    expect(await failure(Api.uploadSns(png))).toBeInstanceOf(ReadError);
  });

  it('sends an upload of exactly 80 MB and refuses one byte more before looking for a token', async () => {
    fake.http.on('POST', 'sns.php', answer(200, { item: {} }));
    // 80 × 1024 × 1024 = 83,886,080, so the limit itself is still allowed. Just the reported size
    // is raised; the content remains three bytes.
    await Api.uploadSns({ ...png, size: 83_886_080 });
    expect(fake.http.sent).toHaveLength(1);

    // Without a token on this platform, the size message proves that the size is checked first;
    // otherwise the sign-in message would appear. Zero reads show that the reported size is enough
    // to refuse the file, without loading it into memory.
    const bare = installFakePlatform();
    const big = pickedFile('big.mp4', 83_886_081);
    await expectApiError(Api.uploadSns(big), '素材は80MB以下にしてください');
    expect([big.reads, bare.http.sent.length]).toEqual([0, 0]);
  });

  it('checks the bytes read too, when they differ from the reported size', async () => {
    // Reports 10 bytes but delivers one more than the limit, so the check of the reported size
    // passes and the one on the bytes read has to refuse the file.
    const grown = { ...pickedFile('grown.mp4', 10), read: async () => new Uint8Array(83_886_081) };
    await expectApiError(Api.uploadSns(grown), '素材は80MB以下にしてください');
    expect(fake.http.sent).toHaveLength(0);
  });

  it.each([
    ['fetchSearchDetail', () => Api.fetchSearchDetail(28, 'x', 's'), 'search-detail.php'],
    ['support', () => Api.support(null), 'support.php'],
    ['analysisState', () => Api.analysisState(28), 'analysis.php'],
  ] as [string, Call, string][])('%s returns the whole answer on 200 with ok true', async (_name, call, endpoint) => {
    // `rows` is a key these operations know nothing about. They must hand the object on whole,
    // because its content is read by the screens.
    const body = { ok: true, rows: [1, 2] };
    fake.http.on('GET', endpoint, answer(200, body));
    expect(await call()).toEqual(body);
  });
});
