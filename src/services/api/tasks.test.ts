/*
 * Checks the request operations of Api against a fake platform: what they send, how long they
 * wait, how they fail and what they leave behind. A fake platform is installed before an operation
 * runs, answers are registered on its http by method and endpoint, and the test then looks at the
 * recorded requests, the returned value or the error. One table of operations drives both the
 * sending tests and the time-out tests. Role, usage and ticket offer are shared state, seeded
 * through ApiCore and read back through Api, so a test that relies on an earlier value has to set
 * it itself.
 */
import { answer, pickedFile, requestFields, type FakePlatform } from '../../platform/fake';
import { TimeoutError, type HttpRequest } from '../../platform';
import { ReadError } from '../../models/read';
import { Attachment, Task } from '../../models/tasks';
import { TicketOffer, Usage } from '../../models/site';
import { BASE, installFakePlatform, failure } from '../../testing/env';
import { Analytics } from '../analytics';
import { Api, ApiException } from './index';
import { ApiCore } from './core';


/** Fails the test unless the promise fails with exactly this ApiException. */
async function expectApiError(promise: Promise<unknown>, message: string, status?: number): Promise<void> {
  // The rejection is taken as a value here, so that class, message and status can all be checked
  // on the same error object.
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  // Both values are compared in one array, so a mismatch shows message and status together.
  // Leaving out the status argument is a check too: the exception must then carry no statusCode.
  expect([error.message, (error as ApiException).statusCode]).toEqual([message, status]);
}

/**
 * The space and the ampersand are deliberate: a site put into an address unescaped would break the
 * query, and the space shows which of two encodings was used, %20 or a plus sign. The ampersand
 * becomes %26 in both.
 */
const SITE = 'a b&c';
const TOKEN = 'tok';
const S = 'a%20b%26c'; // appended to an address text
const Q = 'a+b%26c'; // in a query built from parameters
const task = Task.fromJson({ id: 't1', version: 'v3' });
/**
 * Its fields must come out again as the JSON text expected in the files field of the full
 * createTask row, in this same key order.
 */
const attachment = Attachment.fromJson({ id: 'f1', name: 'チラシ.pdf', kind: 'doc', ext: 'pdf', mime: 'application/pdf', size: 2048 });
const bytes = new Uint8Array([1, 2, 3]);
/**
 * The folder part and the image type both matter: the upload test expects the name cut to a.png
 * and the type sent as application/octet-stream instead of image/png.
 */
const picked = pickedFile('photos/2024/a.png', bytes, 'image/png');
const AUTH_401 =
  '認証が必要です。Webでログインし、自分用の接続コードを発行してください。\n企業（契約者）コードを入力し、通常ログインまたは6桁の接続コードで再接続してください。';

/** A successful answer for every endpoint of this module. */
function answerEverything(fake: FakePlatform): void {
  // Several operations refuse a 200 whose content does not suit them, so a bare ok is not enough
  // everywhere. Preview, live-page and card-setup answers need a web address, and the upload
  // answer needs ok to be exactly true.
  const ok = answer(200, { ok: true });
  fake.http
    .on('GET', 'tasks.php', answer(200, { tasks: [] }))
    .on('POST', 'tasks.php', ok)
    .on('GET', 'tasks.php', answer(200, { after: 'https://preview.example/a' }), { action: 'preview_link' })
    .on('GET', 'task-feed.php', answer(200, { task: {} }))
    .on('POST', 'upload.php', answer(200, { ok: true, id: 'f9' }))
    .on('GET', 'pages.php', ok)
    .on('GET', 'page-view.php', answer(200, { url: 'https://www.example.jp/' }))
    .on('GET', 'billing.php', ok)
    .on('POST', 'billing.php', answer(200, { url: 'https://pay.example/setup' }), { action: 'card_setup' })
    .on('POST', 'billing.php', ok, { action: 'ticket_order' });
}

/**
 * A function and not a promise, because the tables are built while the tests are being collected.
 * The operation must start only inside the test, after beforeEach has installed the platform.
 */
type Call = () => Promise<unknown>;
/**
 * Pairs in a list instead of an object, since toEqual ignores the key order of objects but not the
 * order of a list. This is what makes the order of the body fields part of the check.
 */
type Entries = [string, string][];

// [operation, call, method, address after the base, body fields in order, time-out]
const requests: [string, Call, 'GET' | 'POST', string, Entries | undefined, number][] = [
  ['fetchTasks', () => Api.fetchTasks(), 'GET', `/tasks.php?visibility=active&site=${Q}`, undefined, 30_000],
  ['fetchTasks archived', () => Api.fetchTasks({ site: 's2', visibility: 'archived' }), 'GET', '/tasks.php?visibility=archived&site=s2', undefined, 30_000],
  ['taskDetail', () => Api.taskDetail('t 1'), 'GET', `/task-feed.php?id=t+1&site=${Q}`, undefined, 30_000],
  ['createTask plain', () => Api.createTask('直して', 'r1', { retryOf: '', analysisSource: null }), 'POST', `/tasks.php?action=create&site=${S}`,
    [['action', 'create'], ['text', '直して'], ['request_id', 'r1']], 60_000],
  ['createTask everything', () => Api.createTask('直して', 'r1', { analysisSource: 'a9', files: [attachment], memoryOptOut: true, retryOf: 't0', site: 's2' }),
    'POST', '/tasks.php?action=create&site=s2',
    [['action', 'create'], ['text', '直して'], ['request_id', 'r1'], ['memory_opt_out', '1'], ['analysis_source', 'a9'], ['retry_of', 't0'],
      ['files', '[{"id":"f1","name":"チラシ.pdf","kind":"doc","ext":"pdf","mime":"application/pdf","size":2048}]']], 60_000],
  ['replyTask', () => Api.replyTask('t1', 'はい', 'e1', 'r2', undefined, 'v3'), 'POST', `/tasks.php?action=reply&site=${S}`,
    [['action', 'reply'], ['id', 't1'], ['text', 'はい'], ['version', 'v3'], ['request_id', 'r2'], ['edit_token', 'e1']], 30_000],
  ['decideTask approve', () => Api.decideTask('t1', true, 'e1', 'h1', 's2', 'v3'), 'POST', '/tasks.php?action=decide&site=s2',
    [['action', 'decide'], ['id', 't1'], ['decision', 'approve'], ['review_hash', 'h1'], ['version', 'v3'], ['edit_token', 'e1']], 30_000],
  ['decideTask reject', () => Api.decideTask('t1', false, 'e1', 'h1', null, 'v3'), 'POST', `/tasks.php?action=decide&site=${S}`,
    [['action', 'decide'], ['id', 't1'], ['decision', 'reject'], ['review_hash', 'h1'], ['version', 'v3'], ['edit_token', 'e1']], 30_000],
  ['editTask start', () => Api.editTask('edit_start', 't1', 'e1', undefined), 'POST', `/tasks.php?site=${S}`,
    [['action', 'edit_start'], ['id', 't1'], ['edit_token', 'e1'], ['version', '']], 20_000],
  ['editTask renew', () => Api.editTask('edit_renew', 't1', 'e1', 's2', { version: 'v3' }), 'POST', '/tasks.php?site=s2',
    [['action', 'edit_renew'], ['id', 't1'], ['edit_token', 'e1'], ['version', 'v3']], 20_000],
  ['closeTask', () => Api.closeTask('t1', 'e1', undefined, 'v3'), 'POST', `/tasks.php?site=${Q}`,
    [['action', 'close'], ['id', 't1'], ['version', 'v3'], ['edit_token', 'e1'], ['site', SITE]], 30_000],
  ['setTaskVisibility', () => Api.setTaskVisibility(task, 'deleted', 'e1', 's2'), 'POST', '/tasks.php?site=s2',
    [['action', 'visibility'], ['id', 't1'], ['version', 'v3'], ['edit_token', 'e1'], ['state', 'deleted'], ['site', 's2']], 30_000],
  ['taskMemory out', () => Api.taskMemory(task, true, 'e1', undefined), 'POST', `/tasks.php?site=${Q}`,
    [['action', 'memory_mode'], ['id', 't1'], ['version', 'v3'], ['edit_token', 'e1'], ['memory_opt_out', '1'], ['site', SITE]], 30_000],
  ['taskMemory in', () => Api.taskMemory(task, false, 'e1', 's2'), 'POST', '/tasks.php?site=s2',
    [['action', 'memory_mode'], ['id', 't1'], ['version', 'v3'], ['edit_token', 'e1'], ['memory_opt_out', '0'], ['site', 's2']], 30_000],
  ['previewLinks', () => Api.previewLinks('t1', undefined), 'GET', `/tasks.php?action=preview_link&id=t1&site=${Q}`, undefined, 30_000],
  ['uploadFile', () => Api.uploadFile(picked), 'POST', `/upload.php?site=${S}`, [['site', SITE]], 120_000],
  ['fetchPages', () => Api.fetchPages(undefined), 'GET', `/pages.php?q=&site=${Q}`, undefined, 30_000],
  ['pageViewLink', () => Api.pageViewLink('/a b?x=1', 's2'), 'GET', '/page-view.php?action=link&url=%2Fa+b%3Fx%3D1&site=s2', undefined, 30_000],
  ['fetchBilling', () => Api.fetchBilling(), 'GET', `/billing.php?site=${Q}`, undefined, 30_000],
  ['cardSetupUrl', () => Api.cardSetupUrl(), 'POST', `/billing.php?action=card_setup&site=${Q}`, [['action', 'card_setup'], ['site', SITE]], 30_000],
  ['orderTicket', () => Api.orderTicket(2, 'card', 's2'), 'POST', '/billing.php?action=ticket_order&site=s2',
    [['action', 'ticket_order'], ['qty', '2'], ['consent', '1'], ['payment', 'card'], ['site', 's2']], 30_000],
];

describe('request operations: what is sent', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // A new platform for each test starts with an empty list of sent requests, which the length
    // checks and the use of sent[0] depend on.
    fake = installFakePlatform({ token: TOKEN, site: SITE });
    answerEverything(fake);
  });

  it.each(requests)('%s', async (_name, call, method, path, fields, timeoutMs) => {
    await call();
    // Exactly one request: a hidden retry or an extra lookup would fail here before the content is
    // compared.
    expect(fake.http.sent).toHaveLength(1);
    const sent: HttpRequest = fake.http.sent[0];
    // The headers are compared as a whole, so an added header fails the test just as a missing
    // Authorization does.
    expect({ method: sent.method, url: sent.url, timeoutMs: sent.timeoutMs, headers: sent.headers }).toEqual({
      method,
      url: BASE + path,
      timeoutMs,
      headers: { Authorization: 'Bearer tok' },
    });
    // A GET row has undefined for its fields and must have no body at all, not an empty one. For a
    // POST, Object.entries gives the fields in the order they were inserted, which is then held
    // against the row.
    expect(sent.body === undefined ? undefined : Object.entries(requestFields(sent))).toEqual(fields);
  });

  it('sends the upload as one octet-stream part named "file" under its bare name, timed until the answer begins', async () => {
    await Api.uploadFile(picked);
    const sent = fake.http.sent[0];
    // The site travels twice in an upload, as a form field here and in the address checked by the
    // table.
    expect(sent.body).toEqual({
      kind: 'multipart',
      fields: { site: SITE },
      file: { field: 'file', name: 'a.png', bytes, contentType: 'application/octet-stream' },
    });
    // With this flag the limit of 120 seconds stops counting once the answer's headers arrive.
    expect(sent.timeoutUntilHeaders).toBe(true);
  });

  it.each(requests)('%s fails with the platform time-out, without waiting longer', async (_name, call, method, path, _fields, timeoutMs) => {
    // The clock must be replaced before the operation is called, or its time-out would run on a
    // real timer that advancing the fake one cannot reach.
    vi.useFakeTimers();
    try {
      // The endpoint name is cut from the table's path: '/tasks.php?action=create&site=s2' becomes
      // 'tasks.php'. The handler returns a promise that never settles, so only the time-out can
      // end the call.
      fake.http.on(method, path.slice(1).split('?')[0], () => new Promise(() => {}));
      let settled = false;
      // The rejection is turned into a value at once, so it does not count as unhandled when it
      // happens during the timer advance below. The settled flag then tells whether the call has
      // ended, without awaiting it.
      const caught = call()
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      // Both sides of the limit are checked. For a 30,000 ms row the call must still be pending at
      // 29,999 ms and have failed at 30,000 ms, so a time-out that is too short fails as well as
      // one that is too long.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await caught).toBeInstanceOf(TimeoutError);
    } finally {
      // Done in finally, so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('request operations without a token', () => {
  // Two messages occur for the same condition, depending on the operation, and each row fixes
  // which one belongs to it.
  it.each([
    ['createTask', () => Api.createTask('x', 'r'), 'トークンが未設定です'],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 'トークンが未設定です'],
    ['decideTask', () => Api.decideTask('t', true, 'e', 'h', 's', 'v'), 'トークンが未設定です'],
    ['editTask', () => Api.editTask('edit_start', 't', 'e', 's'), 'トークンが未設定です'],
    // the token is checked before the file itself
    ['uploadFile', () => Api.uploadFile(pickedFile('x', 0)), 'トークンが未設定です'],
    ['fetchTasks', () => Api.fetchTasks(), '接続してください'],
    ['closeTask', () => Api.closeTask('t', 'e', 's', 'v'), '接続してください'],
    ['orderTicket', () => Api.orderTicket(1, 'card'), '接続してください'],
  ] as [string, Call, string][])('%s fails with %s and sends nothing', async (_name, call, message) => {
    // A site is stored but no token, so the missing token alone explains the failure.
    const fake = installFakePlatform({ site: SITE });
    await expectApiError(call(), message);
    expect(fake.http.sent).toHaveLength(0);
  });
});

// The last column separates failures that record the HTTP status from those that only mention it
// in the text. A 500 to createTask reads "(500)" in its message yet has no statusCode, while a 402
// to createTask or replyTask records 402. Callers that branch on statusCode depend on this
// difference.
describe('request operations: failures', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });

  // [operation, call, method, endpoint, status, answer body, message, status recorded]
  it.each([
    ['createTask', () => Api.createTask('x', 'r'), 'POST', 'tasks.php', 500, { error: '読まれない' }, '送信に失敗しました (500)', undefined],
    ['createTask', () => Api.createTask('x', 'r'), 'POST', 'tasks.php', 409, 'not json', '送信に失敗しました (409)', undefined],
    ['createTask', () => Api.createTask('x', 'r'), 'POST', 'tasks.php', 402, {}, '今月の利用枠に達しました', 402],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 'POST', 'tasks.php', 402, { error: '枠がありません' }, '枠がありません', 402],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 'POST', 'tasks.php', 409, { error: '編集中です' }, '編集中です', undefined],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 'POST', 'tasks.php', 500, { error: null }, '送信に失敗しました (500)', undefined],
    // a quota refusal is nothing special to a decision
    ['decideTask', () => Api.decideTask('t', true, 'e', 'h', 's', 'v'), 'POST', 'tasks.php', 402, {}, '送信に失敗しました (402)', undefined],
    ['decideTask', () => Api.decideTask('t', false, 'e', 'h', 's', 'v'), 'POST', 'tasks.php', 403, { error: 7 }, '7', undefined],
    ['editTask', () => Api.editTask('edit_start', 't', 'e', 's'), 'POST', 'tasks.php', 409, {}, '操作状態を確認できません', 409],
    ['editTask', () => Api.editTask('edit_renew', 't', 'e', 's'), 'POST', 'tasks.php', 423, { error: '山田さんが編集中です' }, '山田さんが編集中です', 423],
    ['closeTask', () => Api.closeTask('t', 'e', 's', 'v'), 'POST', 'tasks.php', 409, {}, '他の操作で更新されています。最新版を確認してください。', 409],
    ['setTaskVisibility', () => Api.setTaskVisibility(task, 'archived', 'e', 's'), 'POST', 'tasks.php', 403, {}, '操作権限がありません。最新版を確認してください。', 403],
    ['previewLinks', () => Api.previewLinks('t', 's'), 'GET', 'tasks.php', 200, { after: '/preview/t' }, 'プレビューを用意できませんでした', undefined],
    ['previewLinks', () => Api.previewLinks('t', 's'), 'GET', 'tasks.php', 200, { after: 'javascript:alert(1)' }, 'プレビューを用意できませんでした', undefined],
    ['previewLinks', () => Api.previewLinks('t', 's'), 'GET', 'tasks.php', 200, {}, 'プレビューを用意できませんでした', undefined],
    ['uploadFile', () => Api.uploadFile(picked), 'POST', 'upload.php', 502, '<html>bad gateway</html>', '送信に失敗しました (502)', undefined],
    ['uploadFile', () => Api.uploadFile(picked), 'POST', 'upload.php', 200, { ok: 1, id: 'f' }, '送信に失敗しました (200)', undefined],
    ['uploadFile', () => Api.uploadFile(picked), 'POST', 'upload.php', 415, { error: 'この形式は使えません' }, 'この形式は使えません', undefined],
    ['uploadFile', () => Api.uploadFile(picked), 'POST', 'upload.php', 403, {}, '送信に失敗しました (403)', undefined],
    ['pageViewLink', () => Api.pageViewLink('/', 's'), 'GET', 'page-view.php', 200, { url: 'javascript:alert(1)' }, 'いまのページを開けませんでした', undefined],
    ['pageViewLink', () => Api.pageViewLink('/', 's'), 'GET', 'page-view.php', 200, { url: 'www.example.jp/' }, 'いまのページを開けませんでした', undefined],
    ['pageViewLink', () => Api.pageViewLink('/', 's'), 'GET', 'page-view.php', 404, { error: 'ページがありません' }, 'ページがありません', 404],
    ['cardSetupUrl', () => Api.cardSetupUrl(), 'POST', 'billing.php', 200, { url: 'data:text/html,<script>1</script>' }, 'カード登録の画面を開けませんでした', undefined],
    ['cardSetupUrl', () => Api.cardSetupUrl(), 'POST', 'billing.php', 200, { url: null }, 'カード登録の画面を開けませんでした', undefined],
    ['fetchTasks', () => Api.fetchTasks(), 'GET', 'tasks.php', 502, 'bad gateway', '応答を読み取れません（HTTP 502）', 502],
  ] as [string, Call, 'GET' | 'POST', string, number, unknown, string, number | undefined][])(
    '%s #%#',
    async (_name, call, method, endpoint, status, body, message, recorded) => {
      // The body may be an object or raw text. Raw text stands for an answer that is not JSON,
      // such as a gateway's HTML page.
      fake.http.on(method, endpoint, answer(status, body));
      await expectApiError(call(), message, recorded);
    },
  );

  // These operations let the decoding error through instead of wrapping it in an ApiException. For
  // createTask this concerns the 402, whose body it reads; its 409 with text that is not JSON, in
  // the table above, still gives the ordinary failed-send message. editTask reads its answer even
  // on a 200.
  it.each([
    ['createTask 402', () => Api.createTask('x', 'r'), 402],
    ['replyTask 402', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 402],
    ['replyTask 500', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 500],
    ['decideTask 409', () => Api.decideTask('t', true, 'e', 'h', 's', 'v'), 409],
    ['editTask 200', () => Api.editTask('edit_start', 't', 'e', 's'), 200],
    ['editTask 409', () => Api.editTask('edit_start', 't', 'e', 's'), 409],
  ] as [string, Call, number][])('%s with an unreadable answer passes the decoding error on', async (_name, call, status) => {
    // One text serves all rows, and only the status changes, so the outcome depends on whether the
    // operation tries to decode the body for that status.
    fake.http.on('POST', 'tasks.php', answer(status, '<html>oops</html>'));
    expect(await failure(call())).toBeInstanceOf(ReadError);
  });

  // Unlike the other refusals of these operations, a 401 gives a fixed sign-in text, records the
  // status and raises needsLogin.
  it.each([
    ['createTask', () => Api.createTask('x', 'r'), 'tasks.php'],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', 's', 'v'), 'tasks.php'],
    ['uploadFile', () => Api.uploadFile(picked), 'upload.php'],
  ] as [string, Call, string][])('%s: a 401 to the stored token asks for sign-in again', async (_name, call, endpoint) => {
    fake.http.on('POST', endpoint, answer(401, {}));
    await expectApiError(call(), AUTH_401, 401);
    expect(Api.needsLogin.value).toBe(true);
  });

  it('a 401 to a token replaced meanwhile is only a failed send', async () => {
    // The stored token changes while the request is under way: it was sent with 'tok', and by the
    // time the 401 is handled the store holds 'new'. The refusal therefore concerns an outdated
    // token and must not sign out the newer connection.
    fake.http.on('POST', 'tasks.php', () => {
      fake.secureStore.values.set('brisvel_api_token', 'new');
      return answer(401, {});
    });
    // No status is passed, so the exception must not record the 401 either, in contrast to the
    // sign-in case above.
    await expectApiError(Api.createTask('x', 'r'), '送信に失敗しました (401)');
    expect(Api.needsLogin.value).toBe(false);
  });
});

describe('quota refusal (402)', () => {
  // Old values are kept as objects so that tests can tell "left alone" from "replaced by an equal
  // value" with toBe.
  const oldUsage = Usage.fromJson({ used: 1 });
  const oldTicket = TicketOffer.fromJson({ remaining_qty: 1 });
  beforeEach(() => {
    installFakePlatform({ token: TOKEN, site: SITE });
    // Set after the platform is installed, so the starting values hold whatever the installation
    // does to this state. Tests that install a platform again and need an old value set it again
    // for the same reason.
    ApiCore.usage = oldUsage;
    ApiCore.ticketOffer = oldTicket;
  });

  it.each([
    ['createTask', () => Api.createTask('x', 'r')],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', SITE, 'v')],
  ] as [string, Call][])('%s replaces usage and ticket with those of the answer', async (_name, call) => {
    const fake = installFakePlatform({ token: TOKEN, site: SITE });
    // The answer has no error text, so the standard quota message is expected, while usage goes
    // from 1 to 30 and the remaining quantity from 1 to 4.
    fake.http.on('POST', 'tasks.php', answer(402, { usage: { used: 30, cap: 30 }, ticket: { remaining_qty: 4, can_order: true } }));
    await expectApiError(call(), '今月の利用枠に達しました', 402);
    expect(Api.usage?.used).toBe(30);
    expect([Api.ticketOffer?.remainingQty, Api.ticketOffer?.canOrder]).toEqual([4, true]);
  });

  // Fixes the order of the two updates. The offer is readable and the usage is not, so the offer
  // must already be 4 when the usage fails, and the old usage object must still be in place.
  it.each([
    ['createTask', () => Api.createTask('x', 'r')],
    ['replyTask', () => Api.replyTask('t', 'x', 'e', 'r', SITE, 'v')],
  ] as [string, Call][])('%s takes the ticket offer before an unreadable usage fails', async (_name, call) => {
    const fake = installFakePlatform({ token: TOKEN, site: SITE });
    ApiCore.usage = oldUsage;
    fake.http.on('POST', 'tasks.php', answer(402, { usage: { used: 'many' }, ticket: { remaining_qty: 4 } }));
    // What is thrown is left open here; the point is the state that remains after the failure.
    await expect(call()).rejects.toThrow();
    expect(Api.ticketOffer?.remainingQty).toBe(4);
    expect(Api.usage).toBe(oldUsage);
  });

  // [answer, usage used, offer's remaining_qty after the failed read]: each stops where it cannot read.
  it.each([
    ['a refused new request, the offer unreadable', () => Api.createTask('x', 'r'), 'tasks.php', 402, { usage: { used: 30 }, ticket: { tokens: 'many' } }, 1, 1],
    ['a ticket order, the offer unreadable', () => Api.orderTicket(1, 'card'), 'billing.php', 200, { usage: { used: 30 }, ticket: { tokens: 'many' } }, 30, 1],
    ['a ticket order, the usage unreadable', () => Api.orderTicket(1, 'card'), 'billing.php', 200, { usage: { used: 'many' }, ticket: { remaining_qty: 4 } }, 1, 1],
  ] as [string, Call, string, number, Record<string, unknown>, number, number][])(
    '%s: the refusal takes the offer first, the order the usage first',
    async (_name, call, endpoint, status, body, used, remaining) => {
      const fake = installFakePlatform({ token: TOKEN, site: SITE });
      [ApiCore.usage, ApiCore.ticketOffer] = [oldUsage, oldTicket];
      fake.http.on('POST', endpoint, answer(status, body));
      expect(await failure(call())).toBeInstanceOf(ReadError);
      // The first two rows get the same body and end differently. The refused request fails on the
      // offer first, so usage stays 1 although 30 was readable. The ticket order has already
      // stored 30 when the offer fails. In the third row the order fails on the usage and never
      // reaches the readable offer of 4.
      expect([Api.usage?.used, Api.ticketOffer?.remainingQty]).toEqual([used, remaining]);
    },
  );

  it('keeps the ticket offer when the answer has none', async () => {
    const fake = installFakePlatform({ token: TOKEN, site: SITE });
    ApiCore.ticketOffer = oldTicket;
    // A ticket that is text and not an object counts as absent. Here absence keeps the old offer,
    // whereas the list answer of fetchTasks clears it.
    fake.http.on('POST', 'tasks.php', answer(402, { error: '上限です', usage: { used: 30 }, ticket: 'none' }));
    await expectApiError(Api.createTask('x', 'r'), '上限です', 402);
    expect(Api.usage?.used).toBe(30);
    expect(Api.ticketOffer).toBe(oldTicket);
  });
});

describe('creating a request', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });
  // The spies sit on the shared Analytics object, so without this a broken log from one test would
  // carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  // The result is the task's own fields plus a duplicate flag, which is true only for the literal
  // true: a 1 gives false. A task that is a list is ignored. An answer that is not a JSON object
  // gives an empty result, without even the flag.
  it.each([
    [{ task: { id: 't7', status: 'new' }, duplicate: true }, { id: 't7', status: 'new', duplicate: true }],
    [{ task: { id: 't7' }, duplicate: 1 }, { id: 't7', duplicate: false }],
    [{ task: ['t7'] }, { duplicate: false }],
    // the request was taken; a garbled answer must not look like a failure
    ['<html>ok</html>', {}],
    ['[1]', {}],
  ])('a 200 answer %j gives %j', async (body, result) => {
    fake.http.on('POST', 'tasks.php', answer(200, body));
    await expect(Api.createTask('x', 'r')).resolves.toEqual(result);
  });

  // An empty file list must log 0, so the flag follows the number of files and not the mere
  // presence of the list.
  it.each([
    [[attachment], 1],
    [[], 0],
  ] as [Attachment[], number][])('logs task_created with with_files %#', async (files, withFiles) => {
    const log = vi.spyOn(Analytics, 'log');
    fake.http.on('POST', 'tasks.php', answer(200, {}));
    await Api.createTask('x', 'r', { files });
    // Waits for the call because createTask may resolve before the event is logged; an immediate
    // expectation would depend on that timing.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('task_created', { with_files: withFiles }));
  });

  // The three cases fail in different ways. Awaiting the log would hang on the first, an uncaught
  // rejection would come from the second, and the third throws before any promise exists, so a
  // catch on the promise alone would miss it.
  it.each([
    ['never answers', () => new Promise<void>(() => {})],
    ['rejects', () => Promise.reject(new Error('analytics down'))],
    ['throws', () => {
      throw new Error('analytics broken');
    }],
  ] as [string, () => Promise<void>][])('succeeds when analytics %s', async (_name, impl) => {
    vi.spyOn(Analytics, 'log').mockImplementation(impl);
    fake.http.on('POST', 'tasks.php', answer(200, { task: { id: 't7' } }));
    await expect(Api.createTask('x', 'r')).resolves.toEqual({ id: 't7', duplicate: false });
  });

  it('logs nothing for a refused request', async () => {
    const log = vi.spyOn(Analytics, 'log');
    fake.http.on('POST', 'tasks.php', answer(500, {}));
    await failure(Api.createTask('x', 'r'));
    // Gives already queued promise callbacks a turn, so that an event logged just after the
    // failure would still be noticed.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'task_approved'],
    [false, 'task_rejected'],
  ])('a decision (approve %s) logs %s once accepted', async (approve, event) => {
    const log = vi.spyOn(Analytics, 'log');
    // The body is not JSON on purpose: decideTask must succeed on the 200 alone, without decoding
    // the answer.
    fake.http.on('POST', 'tasks.php', answer(200, 'not read'));
    await Api.decideTask('t', approve, 'e', 'h', 's', 'v');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(event, {}));
  });
});

describe('uploading a file', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
    fake.http.on('POST', 'upload.php', answer(200, { ok: true, id: 'f9', name: 'a.png', kind: 'image', size: 3, thumb: 'data:image/png;base64,AA' }));
  });

  // The limit is 10 × 1,048,576 = 10,485,760 bytes, so the first row is one byte over it. Its size
  // is shown with one decimal, which is why the message says 10.0MB for a file that is too large.
  // An empty file has a message of its own.
  it.each([
    [10_485_761, 'ファイルは10MBまでです（このファイルは10.0MBあります）'],
    [15_728_640, 'ファイルは10MBまでです（このファイルは15.0MBあります）'],
    [0, '中身のないファイルです'],
  ])('refuses %i bytes by the reported size, without loading or sending the file', async (length, message) => {
    const file = pickedFile('big.pdf', length);
    await expectApiError(Api.uploadFile(file), message);
    // Zero reads shows that the size check comes before loading, so an oversized file never has to
    // be held in memory.
    expect([file.reads, fake.http.sent.length]).toEqual([0, 0]);
  });

  it('checks the bytes read too, when they differ from the reported size', async () => {
    // The file reports 3 bytes but delivers 10,485,761, so it passes the first check and has to be
    // stopped by a second one after reading and before sending.
    const file = { ...pickedFile('grown.pdf', 3), read: async () => new Uint8Array(10_485_761) };
    await expectApiError(Api.uploadFile(file), 'ファイルは10MBまでです（このファイルは10.0MBあります）');
    expect(fake.http.sent).toHaveLength(0);
  });

  it('sends a file of exactly 10MB and answers the attachment', async () => {
    // Exactly the limit, one byte less than the smallest refused size: the comparison must let the
    // limit itself through.
    const file = pickedFile('edge.pdf', 10_485_760);
    const uploaded = await Api.uploadFile(file);
    expect(fake.http.sent).toHaveLength(1);
    expect([uploaded.id, uploaded.kind, uploaded.isImage]).toEqual(['f9', 'image', true]);
  });

  it('sends the empty site when none is stored', async () => {
    // This platform takes the place of the one from beforeEach, so answers and sent requests
    // belong to bare and not to fake.
    const bare = installFakePlatform({ token: TOKEN });
    bare.http.on('POST', 'upload.php', answer(200, { ok: true }));
    await Api.uploadFile(picked);
    expect(bare.http.sent[0].url).toBe(`${BASE}/upload.php?site=`);
    expect(requestFields(bare.http.sent[0])).toEqual({ site: '' });
  });
});

describe('request list and one request', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });

  // The second task has no status and gets 'new'. The order of the answer is kept, b before a,
  // with no sorting by id.
  it('keeps role, usage and ticket from the list answer and reads the tasks in order', async () => {
    fake.http.on('GET', 'tasks.php', answer(200, {
      role: 'approver',
      usage: { used: 3, cap: 10 },
      ticket: { remaining_qty: 2 },
      tasks: [{ id: 'b', status: 'review' }, { id: 'a' }],
    }));
    const tasks = await Api.fetchTasks();
    expect(tasks.map((t) => [t.id, t.status])).toEqual([['b', 'review'], ['a', 'new']]);
    expect([Api.currentRole, Api.usage?.used, Api.ticketOffer?.remainingQty]).toEqual(['approver', 3, 2]);
  });

  it('clears role, usage and ticket that the answer does not carry', async () => {
    // Starting values that differ from the expected ones, so the test cannot pass simply because
    // nothing was set before.
    ApiCore.currentRole = 'owner';
    ApiCore.usage = Usage.fromJson({ used: 1 });
    ApiCore.ticketOffer = TicketOffer.fromJson({});
    // Neither value is an object, yet both only clear the state. The role falls back to viewer,
    // the tasks to an empty list. A null usage is accepted as absent, while a usage given as a
    // list fails, as the next table shows.
    fake.http.on('GET', 'tasks.php', answer(200, { usage: null, ticket: [1] }));
    await expect(Api.fetchTasks()).resolves.toEqual([]);
    expect([Api.currentRole, Api.usage, Api.ticketOffer]).toEqual(['viewer', undefined, undefined]);
  });

  // A single bad task fails the whole list; none is skipped. The role is stored before usage and
  // tasks are read, so it stays changed even though the call fails.
  it.each([
    ['usage as a list', { role: 'editor', usage: [] }],
    ['tasks as an object', { role: 'editor', tasks: {} }],
    ['a task that is not an object', { role: 'editor', tasks: [{ id: 'a' }, 'b'] }],
    ['an unreadable task', { role: 'editor', tasks: [{ messages: 'hi' }] }],
  ])('fails on %s, after the role was set', async (_name, body) => {
    fake.http.on('GET', 'tasks.php', answer(200, body));
    expect(await failure(Api.fetchTasks())).toBeInstanceOf(ReadError);
    expect(Api.currentRole).toBe('editor');
  });

  // A single request updates the role only when the answer has one as text. With 5 or no role the
  // earlier 'owner' stays, unlike the list, which falls back to viewer.
  it.each([
    [{ role: 'editor', task: { id: 't1' } }, 'editor'],
    [{ role: 5, task: { id: 't1' } }, 'owner'],
    [{ task: { id: 't1' } }, 'owner'],
  ])('one request %j leaves the role %s', async (body, role) => {
    ApiCore.currentRole = 'owner';
    fake.http.on('GET', 'task-feed.php', answer(200, body));
    expect((await Api.taskDetail('t1')).id).toBe('t1');
    expect(Api.currentRole).toBe(role);
  });

  it('fails one request whose answer has no task object', async () => {
    fake.http.on('GET', 'task-feed.php', answer(200, { task: 'gone' }));
    expect(await failure(Api.taskDetail('t1'))).toBeInstanceOf(ReadError);
  });

  it('returns the edit lock answer as it stands', async () => {
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, editing: { name: '山田' } }));
    await expect(Api.editTask('edit_start', 't1', 'e1', 's')).resolves.toEqual({ ok: true, editing: { name: '山田' } });
  });
});

describe('previews, pages and billing', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: TOKEN, site: SITE });
  });

  // The first link is required, the others are optional and are dropped when they are empty or not
  // web addresses. Plain http passes as well as https, while a file: address is left out without
  // failing the call.
  it.each([
    [{ after: 'https://p.example/a', before: '' }, { after: 'https://p.example/a' }],
    [
      { after: 'https://p.example/a', before: 'http://p.example/b', compare: 'https://p.example/c', compare_before: 'file:///etc/passwd' },
      { after: 'https://p.example/a', before: 'http://p.example/b', compare: 'https://p.example/c' },
    ],
  ])('preview links %j', async (body, links) => {
    fake.http.on('GET', 'tasks.php', answer(200, body));
    const result = await Api.previewLinks('t1', 's');
    // A dropped link must be missing from the result altogether: a key holding undefined would
    // show up in Object.entries and make reading href throw.
    expect(Object.fromEntries(Object.entries(result).map(([k, v]) => [k, (v as URL).href]))).toEqual(links);
  });

  // Of the six entries two remain. The text and the null are no objects, the full https address
  // and the empty one do not start with a slash, and a null title becomes an empty one instead of
  // costing the page its place.
  it('keeps only pages named by a site path, skipping entries that are not objects', async () => {
    fake.http.on('GET', 'pages.php', answer(200, {
      pages: [{ title: 'トップ', url: '/' }, 'x', { url: 'https://example.jp/a' }, { title: 'x', url: '' }, { url: '/menu', title: null }, null],
    }));
    await expect(Api.fetchPages('s')).resolves.toEqual([{ title: 'トップ', url: '/' }, { title: '', url: '/menu' }]);
  });

  // Bad entries are skipped, but a pages value that is not a list fails the call, so a broken
  // answer is not mistaken for a site with no pages.
  it('fails the page list whose pages are not a list', async () => {
    fake.http.on('GET', 'pages.php', answer(200, { pages: 'x' }));
    expect(await failure(Api.fetchPages('s'))).toBeInstanceOf(ReadError);
  });

  it('answers the live-page and card-setup links', async () => {
    fake.http.on('GET', 'page-view.php', answer(200, { url: 'https://www.example.jp/menu' }));
    fake.http.on('POST', 'billing.php', answer(200, { url: 'https://pay.example/setup?s=1' }));
    // Reading href shows that the results are URL objects and not plain text.
    expect((await Api.pageViewLink('/menu', 's')).href).toBe('https://www.example.jp/menu');
    expect((await Api.cardSetupUrl('s')).href).toBe('https://pay.example/setup?s=1');
  });

  it('returns the billing answer as it stands', async () => {
    fake.http.on('GET', 'billing.php', answer(200, { ok: true, plan: { name: 'ライト' } }));
    await expect(Api.fetchBilling()).resolves.toEqual({ ok: true, plan: { name: 'ライト' } });
  });

  // A remaining quantity of 0 has to be stored as 0 and not taken for a missing value. The second
  // answer has neither message, usage nor ticket, so a standard message is returned and the
  // earlier 1 and 5 stay as they were.
  it.each([
    [{ message: '2枚追加しました', usage: { used: 4 }, ticket: { remaining_qty: 0 } }, '2枚追加しました', 4, 0],
    [{ ok: true }, '追加チケットを受け付けました。', 1, 5],
  ])('a ticket order answered %j', async (body, message, used, remaining) => {
    // Seeded so that both outcomes can be seen: replaced by 4 and 0 in the first row, untouched in
    // the second.
    ApiCore.usage = Usage.fromJson({ used: 1 });
    ApiCore.ticketOffer = TicketOffer.fromJson({ remaining_qty: 5 });
    fake.http.on('POST', 'billing.php', answer(200, body));
    await expect(Api.orderTicket(2, 'card')).resolves.toBe(message);
    expect([Api.usage?.used, Api.ticketOffer?.remainingQty]).toEqual([used, remaining]);
  });
});
