// The stand-in service and the static host, over real https on loopback.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { loopbackCertificate } from '../cert.mjs';
import { startServer } from '../server.mjs';
import { DEMO } from './fixture.mjs';
import { SAMPLE_TASKS } from './fixture_tasks.mjs';
import { LOCK_MS, STEP_MS } from './task_store.mjs';

/**
 * Starts one server on loopback with a temporary app folder and drives it with https requests as a
 * client would. The tests share that server, while beforeEach resets its service, so a test signs
 * in anew and cannot lean on tokens or data left by another. Requests go through send, which
 * resolves with status, headers, raw bytes and parsed JSON even for refusals; mobile, tasksPost,
 * feed and tokenFor are thin layers over it. The server runs in the test's own process, which is
 * why later can shift its clock by replacing Date.now. Tables of cases become one test per row.
 */
let server;
let appDir;
let ca;

before(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-static-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>t</title><div id="root"></div>');
  // The static tests ask for this name and compare the unpacked answer with the same expression.
  // One line is 22 bytes, so the file has 2200 bytes of very repetitive text that compresses well.
  await writeFile(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log("hello");\n'.repeat(100));
  // Exists so that the request for /.build.json can show that the index page is answered although
  // a file of that name is there.
  await writeFile(path.join(appDir, '.build.json'), '{}');
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  // The certificate is passed as ca with the requests, so Node's certificate check stays on and
  // still accepts the server.
  ({ cert: ca } = await loopbackCertificate());
  server = await startServer({ appDir, testHooks: true, compression: 'fast', log: () => {} });
});

after(async () => {
  // server is still undefined if the setup failed before startServer answered; the optional call
  // lets the folder be removed even then.
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
});

beforeEach(() => server.service.reset());

/** One request; `rawPath` is sent as it stands, without URL normalisation. */
function send(method, rawPath, { json, form, body, headers = {}, token } = {}) {
  let payload;
  // Copied because headers are added below, and callers pass shared objects such as APP.
  const sendHeaders = { ...headers };
  if (json !== undefined) {
    payload = Buffer.from(JSON.stringify(json));
    sendHeaders['Content-Type'] = 'application/json';
  } else if (form !== undefined) {
    payload = Buffer.from(new URLSearchParams(form).toString());
    sendHeaders['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (body !== undefined) {
    // Raw bytes get no Content-Type here; the caller gives it in headers, as the multipart tests
    // do with their boundary.
    payload = body;
  }
  if (token) sendHeaders.Authorization = `Bearer ${token}`;
  // The payload is a Buffer, so length counts bytes. Japanese text has more UTF-8 bytes than
  // characters, and a character count would cut the body short.
  if (payload) sendHeaders['Content-Length'] = payload.length;
  return new Promise((resolve, reject) => {
    const request = https.request({ host: '127.0.0.1', port: server.port, method, path: rawPath, ca, headers: sendHeaders }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        let parsed;
        // HTML, pictures and compressed files are not JSON; json is then undefined and the test
        // looks at raw instead.
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        resolve({ status: response.statusCode, headers: response.headers, raw, json: parsed });
      });
    });
    // A dropped connection rejects the promise, while a status such as 404 or 503 resolves it. The
    // test of the destroy hook relies on this difference.
    request.on('error', reject);
    request.end(payload);
  });
}

const APP = { 'X-Tavrin-App': '1' };
const mobile = (fields, token) => send('POST', '/api/mobile.php', { json: fields, headers: APP, token });
/**
 * extra is spread last, so a test can add a field such as trust or replace one of the defaults.
 */
const login = (email = DEMO.email, extra = {}) =>
  mobile({ action: 'login', email, password: DEMO.password, company_code: DEMO.companyCode, mfa: '1', device: 'Android アプリ', ...extra });

/**
 * Signs in as DEMO.email, who is the owner on demo but an editor on demo-shop. This account gets
 * its token without a second factor.
 */
async function signedIn() {
  const { json } = await login();
  return json.token;
}

describe('mobile.php', () => {
  // Each row holds the test's name, the fields to send, the expected status and a check of the
  // JSON answer.
  const cases = [
    ['company confirms a known code', { action: 'company', company_code: 'demo' }, 200, (j) => assert.deepEqual(j.company, { code: 'demo', name: 'デモ工務店' })],
    ['company refuses an unknown code', { action: 'company', company_code: 'nobody' }, 404, (j) => assert.match(j.error, /企業コード/)],
    ['company compares the code exactly', { action: 'company', company_code: 'DEMO' }, 404, () => {}],
    ['login refuses a wrong password', { action: 'login', email: DEMO.email, password: 'x', company_code: 'demo', mfa: '1' }, 401, (j) => assert.match(j.error, /パスワード/)],
    ['login refuses a company the user is not in', { action: 'login', email: DEMO.mfaEmail, password: DEMO.password, company_code: 'demo-shop', mfa: '1' }, 403, () => {}],
    ['forgot answers alike for an unknown address', { action: 'forgot', email: 'nobody@example.com' }, 200, (j) => assert.equal(typeof j.message, 'string')],
    ['me without a token is refused with a text', { action: 'me' }, 401, (j) => assert.equal(typeof j.error, 'string')],
    ['an unknown action is refused', { action: 'fly' }, 400, () => {}],
  ];
  for (const [name, fields, expected, check] of cases) {
    test(name, async () => {
      const { status, json } = await mobile(fields);
      assert.equal(status, expected);
      // The ok field has to agree with the status: true with 200, false with the refusals.
      assert.equal(json.ok, expected === 200);
      check(json);
    });
  }

  // The first request is JSON without the header and gets 400; the second has the header but is
  // form data and gets 415. Each breaks one rule, so the status shows which one was noticed.
  test('refuses requests without the app header or not in JSON', async () => {
    const noHeader = await send('POST', '/api/mobile.php', { json: { action: 'company', company_code: 'demo' } });
    assert.equal(noHeader.status, 400);
    const asForm = await send('POST', '/api/mobile.php', { form: { action: 'company', company_code: 'demo' }, headers: APP });
    assert.equal(asForm.status, 415);
  });

  test('login without a second factor answers the token, the site and the user', async () => {
    const { status, json } = await login();
    assert.equal(status, 200);
    assert.match(json.token, /^tv_[0-9a-f]{48}$/);
    assert.equal(json.site, DEMO.companyCode);
    assert.deepEqual(json.user, { id: 'u-1001', name: '山田 花子', email: DEMO.email, role: 'owner' });
    // Using the token at once shows that it works, not just that it has the right form.
    const me = await mobile({ action: 'me' }, json.token);
    assert.equal(me.json.user.email, DEMO.email);
  });

  test('the second factor: challenge, wrong code, resend, verify with trust, then no challenge', async () => {
    const first = await login(DEMO.mfaEmail);
    assert.equal(first.status, 200);
    assert.equal(first.json.mfa_required, true);
    assert.equal(first.json.sent_to, 'm***@example.com');
    // No token may leave the server before the second factor is passed.
    assert.equal(first.json.token, undefined);
    const { challenge } = first.json;

    // The wrong code must not use up the challenge, because the same one is resent and then
    // verified below.
    const wrong = await mobile({ action: 'mfa_verify', challenge, code: '000000', remember: '1', device: 'Android アプリ' });
    assert.equal(wrong.status, 400);
    const resend = await mobile({ action: 'mfa_resend', challenge });
    assert.equal(resend.json.sent_to, 'm***@example.com');

    // The spaces around the code are meant: they have to be ignored when the code is compared.
    const verified = await mobile({ action: 'mfa_verify', challenge, code: ` ${DEMO.mfaCode} `, remember: '1', device: 'Android アプリ' });
    assert.equal(verified.status, 200);
    assert.equal(verified.json.user.role, 'approver');
    assert.match(verified.json.trust, /^tr_/);
    // A challenge serves once.
    assert.equal((await mobile({ action: 'mfa_verify', challenge, code: DEMO.mfaCode, remember: '0' })).status, 400);

    // The trust value from the verified sign-in goes with a new login, which then answers a token
    // directly instead of a challenge.
    const trusted = await login(DEMO.mfaEmail, { trust: verified.json.trust });
    assert.equal(trusted.json.mfa_required, undefined);
    assert.match(trusted.json.token, /^tv_/);
  });

  test('remember "0" hands out no trust value', async () => {
    const { json } = await login(DEMO.mfaEmail);
    const verified = await mobile({ action: 'mfa_verify', challenge: json.challenge, code: DEMO.mfaCode, remember: '0' });
    assert.equal(verified.json.trust, undefined);
  });

  test('accept: an invitation makes a new account once, with a long enough password', async () => {
    const fields = { action: 'accept', token: DEMO.inviteToken, company_code: 'demo', device: 'Android アプリ' };
    // The two refused attempts, a short password and the wrong company, come first on purpose: the
    // invitation must survive them and still work for the third request. The last line repeats the
    // successful request and gets 400, since the invitation is used up by then.
    assert.equal((await mobile({ ...fields, password: 'short' })).status, 400);
    assert.equal((await mobile({ ...fields, company_code: 'demo-shop', password: 'long-enough-pass' })).status, 400);
    const accepted = await mobile({ ...fields, password: 'long-enough-pass' });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.json.site, 'demo');
    assert.equal(accepted.json.user.role, 'editor');
    assert.equal((await mobile({ ...fields, password: 'long-enough-pass' })).status, 400);
  });

  test('logout revokes the token', async () => {
    const token = await signedIn();
    assert.equal((await mobile({ action: 'logout' }, token)).status, 200);
    assert.equal((await send('GET', '/api/sites.php', { token })).status, 401);
    // The second logout sends the revoked token and is refused like the read before it.
    assert.equal((await mobile({ action: 'logout' }, token)).status, 401);
  });
});

describe('pair.php, sites.php, devices.php', () => {
  test('redeem answers a pairing token, the site and the role; refusals carry a text', async () => {
    const good = await send('POST', '/api/pair.php', { form: { action: 'redeem', code: DEMO.pairingCode, company_code: 'demo' } });
    assert.equal(good.status, 200);
    assert.match(good.json.token, /^dc_/);
    assert.equal(good.json.site, 'demo');
    assert.equal(good.json.role, 'owner');
    // An unknown code, a code with a leading space, and the right code with another company. The
    // loop asks for any status but 200, with a text to show.
    for (const form of [
      { action: 'redeem', code: '000000', company_code: 'demo' },
      { action: 'redeem', code: ' 246810', company_code: 'demo' },
      { action: 'redeem', code: DEMO.pairingCode, company_code: 'demo-shop' },
    ]) {
      const refused = await send('POST', '/api/pair.php', { form });
      assert.notEqual(refused.status, 200);
      assert.equal(typeof refused.json.error, 'string');
    }
  });

  test('sites lists the user\'s sites with roles and the default; unknown tokens get 401', async () => {
    const token = await signedIn();
    const { status, json } = await send('GET', '/api/sites.php', { token });
    assert.equal(status, 200);
    // Roles belong to the pair of user and site: the same person is owner of one and editor of the
    // other. The order of the sites is checked too.
    assert.deepEqual(json.sites.map((site) => [site.id, site.role]), [['demo', 'owner'], ['demo-shop', 'editor']]);
    assert.equal(json.default, 'demo');
    // The sorted key list must match exactly, so adding a field to a site in the answer means
    // extending this list.
    assert.deepEqual(Object.keys(json.sites[0]).sort(), ['hasInquiries', 'hasSearch', 'hasTraffic', 'host', 'id', 'name', 'note', 'role']);
    for (const bad of [undefined, 'tv_unknown']) {
      const refused = await send('GET', '/api/sites.php', { token: bad });
      assert.equal(refused.status, 401);
      // Here a 401 comes without an error text, unlike the 401 of the me action in mobile.php,
      // which must have one.
      assert.equal(refused.json.error, undefined);
    }
  });

  test('devices: register (form or multipart) then test counts this user\'s devices on the site', async () => {
    const token = await signedIn();
    const form = { action: 'register', token: 'push-1', platform: 'fcm', os: 'android', site: 'demo' };
    assert.equal((await send('POST', '/api/devices.php', { form, token })).status, 200);
    const boundary = 'xBoundary42';
    // Written by hand with the CRLF line ends that multipart needs. In latin1 each character
    // becomes one byte, so the \x00\x01 of the file part arrive as two bytes. That part is not
    // needed to register; it shows that a file among the fields does no harm.
    const multipart = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\nregister\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\npush-2\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="site"\r\n\r\ndemo\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\nContent-Type: application/octet-stream\r\n\r\n\x00\x01\r\n` +
        `--${boundary}--\r\n`,
      'latin1',
    );
    const viaMultipart = await send('POST', '/api/devices.php', { body: multipart, token, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
    assert.equal(viaMultipart.status, 200);
    const tested = await send('POST', '/api/devices.php', { form: { action: 'test', site: 'demo' }, token });
    // Two devices: push-1 was registered by the form and push-2 by the multipart body, so the
    // count also proves that both ways of sending were read.
    assert.deepEqual(tested.json, { ok: true, sent: 2 });
    const otherSite = await send('POST', '/api/devices.php', { form: { action: 'test', site: 'nowhere' }, token });
    assert.equal(otherSite.status, 403);
  });
});

describe('test hooks', () => {
  test('force answers the next matching request as told, then the handler answers again', async () => {
    const token = await signedIn();
    // Without times the rule serves once: the first GET gets the forced page, and the second
    // reaches the real handler.
    await send('POST', '/__test/force', { json: { file: 'sites.php', status: 503, text: '<html>busy</html>', contentType: 'text/html' } });
    const forced = await send('GET', '/api/sites.php', { token });
    assert.equal(forced.status, 503);
    assert.equal(forced.raw.toString(), '<html>busy</html>');
    assert.equal((await send('GET', '/api/sites.php', { token })).status, 200);
  });

  test('force matches by action and counts its uses', async () => {
    // The rule is limited to one action, so the login below passes and takes nothing from the
    // count of two. The third company request finds the rule used up.
    await send('POST', '/__test/force', { json: { file: 'mobile.php', action: 'company', status: 500, json: { ok: false, error: 'x' }, times: 2 } });
    const company = { action: 'company', company_code: 'demo' };
    assert.equal((await login()).status, 200);
    assert.equal((await mobile(company)).status, 500);
    assert.equal((await mobile(company)).status, 500);
    assert.equal((await mobile(company)).status, 200);
  });

  test('force can delay the real answer or drop the connection', async () => {
    // With only a delay in the rule the handler still gives its own answer, just later.
    await send('POST', '/__test/force', { json: { file: 'mobile.php', action: 'company', delayMs: 300 } });
    const started = Date.now();
    assert.equal((await mobile({ action: 'company', company_code: 'demo' })).status, 200);
    // 290 rather than 300 leaves room for a timer that fires slightly early by the clock.
    assert.ok(Date.now() - started >= 290);
    await send('POST', '/__test/force', { json: { file: 'mobile.php', destroy: true } });
    // Depending on the moment of the break, Node reports the closed connection in one of these two
    // ways.
    await assert.rejects(mobile({ action: 'company', company_code: 'demo' }), /socket hang up|ECONNRESET/);
  });

  test('log records what was sent; reset forgets tokens and the log', async () => {
    const token = await signedIn();
    const { json } = await send('POST', '/__test/log', { json: {} });
    // One entry, the login: the request that reads the log is not in it.
    assert.equal(json.requests.length, 1);
    assert.equal(json.requests[0].action, 'login');
    assert.equal(json.requests[0].body.device, 'Android アプリ');
    assert.equal(json.requests[0].headers.xTavrinApp, '1');
    await send('POST', '/__test/reset', { json: {} });
    assert.equal((await send('GET', '/api/sites.php', { token })).status, 401);
    // The reset removed the login's entry, and the refused GET just above is the single new one.
    // Refused requests are therefore logged as well.
    assert.equal((await send('POST', '/__test/log', { json: {} })).json.requests.length, 1);
  });

  test('token issues a working token for a sample user', async () => {
    const { json } = await send('POST', '/__test/token', { json: { email: DEMO.email, site: 'demo-shop' } });
    assert.equal(json.site, 'demo-shop');
    // The site named when the token was issued becomes the default, where a normal sign-in of this
    // user gives demo.
    assert.equal((await send('GET', '/api/sites.php', { token: json.token })).json.default, 'demo-shop');
  });
});

/** Runs `body` with the service's clock moved on by `ms`. */
async function later(ms, body) {
  const realNow = Date.now;
  // Works for code that asks Date.now at the time of the call. The shift counts from the real
  // time, so calls that follow each other do not add up: later(5000) after later(3000) is 5
  // seconds ahead, not 8.
  Date.now = () => realNow() + ms;
  try {
    // The await matters: without it, finally would put the clock back as soon as body returned its
    // promise, before its requests were answered.
    return await body();
  } finally {
    Date.now = realNow;
  }
}

/**
 * Takes the token from the test hook, so that a user with a second factor can be used without
 * going through the challenge.
 */
async function tokenFor(email, site = 'demo') {
  return (await send('POST', '/__test/token', { json: { email, site } })).json.token;
}

/**
 * The site goes both into the address and into the form; fields in form can replace the one in the
 * body.
 */
const tasksPost = (token, form, site = 'demo') => send('POST', `/api/tasks.php?site=${site}`, { form: { site, ...form }, token });
const feed = async (token, id, site = 'demo') => (await send('GET', `/api/task-feed.php?site=${site}&id=${id}`, { token })).json.task;

describe('tasks.php', () => {
  // Two users compete for one request. The owner holds the lock under tok-a, the approver tries
  // with tok-b and is refused both for a start and for a renewal.
  test('the edit lock: one holder at a time, renewed by its token, free 90 s after the last renewal', async () => {
    const owner = await signedIn();
    const approver = await tokenFor(DEMO.mfaEmail);
    const id = SAMPLE_TASKS.demo.review;
    const start = (token, editToken) => tasksPost(token, { action: 'edit_start', id, edit_token: editToken, version: '4' });
    const granted = await start(owner, 'tok-a');
    assert.equal(granted.status, 200);
    assert.equal(granted.json.editing.name, '山田 花子');
    const seen = await feed(approver, id);
    // Another user sees the same holder in the feed that the owner got when the lock was granted.
    assert.deepEqual(seen.editing, granted.json.editing);
    const refused = await start(approver, 'tok-b');
    assert.deepEqual([refused.status, refused.json.error], [409, '山田 花子さんが操作中です。しばらくしてからお試しください。']);
    assert.equal((await tasksPost(approver, { action: 'edit_renew', id, edit_token: 'tok-b' })).status, 409);

    // With the lock of 90 s, the renewal comes at 89 s. At 91 s the first grant would have run
    // out, but the renewal holds until about 179 s, so the approver is still refused. At 180 s the
    // lock is free: the feed shows no editor and the approver gets it.
    await later(LOCK_MS - 1000, async () => assert.equal((await tasksPost(owner, { action: 'edit_renew', id, edit_token: 'tok-a' })).status, 200));
    await later(LOCK_MS + 1000, async () => assert.equal((await start(approver, 'tok-b')).status, 409));
    await later(2 * LOCK_MS, async () => {
      assert.equal((await feed(owner, id)).editing, null);
      assert.equal((await start(approver, 'tok-b')).status, 200);
    });
  });

  test('the sample lock of another user never lapses; a change under it is refused', async () => {
    const owner = await signedIn();
    const id = SAMPLE_TASKS.demo.reviewLocked;
    await later(10 * LOCK_MS, async () => {
      const task = await feed(owner, id);
      assert.equal(task.editing.name, '佐藤 一郎');
      // Sends the current review_hash and version, so that the lock is what remains to cause the
      // 409.
      const decided = await tasksPost(owner, { action: 'decide', id, decision: 'approve', review_hash: task.review_hash, version: task.version, edit_token: 'mine' });
      assert.equal(decided.status, 409);
    });
  });

  // One account covers both halves: on demo-shop it is an editor and may not decide (403), on demo
  // it is the owner and may close, but the request's status does not allow it (409).
  test('rights and states: an editor may not decide; a request that is not closable is not closed', async () => {
    const owner = await signedIn();
    const task = await feed(owner, SAMPLE_TASKS['demo-shop'].reviewOutline, 'demo-shop');
    const decide = await tasksPost(owner, { action: 'decide', id: task.id, decision: 'approve', review_hash: task.review_hash, version: task.version, edit_token: '' }, 'demo-shop');
    assert.equal(decide.status, 403);
    const working = await feed(owner, SAMPLE_TASKS.demo.new);
    const close = await tasksPost(owner, { action: 'close', id: working.id, version: working.version, edit_token: '' });
    assert.equal(close.status, 409);
    assert.equal((await tasksPost(owner, { action: 'close', id: 'nope', version: '1' })).status, 404);
  });

  test('with live updates a request the user made moves on by itself, one step at a time', async () => {
    const owner = await signedIn();
    // Made by the user through create, because the sample requests do not move on by themselves,
    // as the end of this test checks.
    const created = await tasksPost(owner, { action: 'create', text: '対象URL：/faq\n質問を1つ追加してください。', request_id: 'r'.repeat(64) });
    const { id } = created.json.task;
    // Switched on after the request exists and off again in finally, since the tests after this
    // one use the same server object.
    server.service.liveUpdates = true;
    try {
      assert.equal((await feed(owner, id)).status, 'new');
      // One step of time, plus a second to spare, takes the request from new to working. Two
      // steps, with two seconds to spare, take it to review, where it also has a preview.
      await later(STEP_MS + 1000, async () => assert.equal((await feed(owner, id)).status, 'working'));
      await later(2 * STEP_MS + 2000, async () => {
        const task = await feed(owner, id);
        assert.equal(task.status, 'review');
        assert.equal(task.has_preview, true);
      });
      // A sample request that nobody touched keeps its status.
      assert.equal((await feed(owner, SAMPLE_TASKS.demo.new)).status, 'new');
    } finally {
      server.service.liveUpdates = false;
    }
  });

  test('preview links lead to pages on the stand-in\'s own origin', async () => {
    const owner = await signedIn();
    const { json } = await send('GET', `/api/tasks.php?action=preview_link&id=${SAMPLE_TASKS.demo.review}&site=demo`, { token: owner });
    const after = new URL(json.after);
    assert.equal(after.origin, server.url);
    // Only the path of the link is used and no token is sent: the page has to open in a browser
    // that knows nothing of the app's sign-in.
    const page = await send('GET', after.pathname);
    assert.equal(page.status, 200);
    assert.match(page.headers['content-type'], /^text\/html/);
    assert.match(page.headers['content-security-policy'], /default-src 'none'/);
    assert.match(page.raw.toString(), /自然素材の家づくり/);
    // A request that has no preview yet gets 404 instead of a link that leads nowhere.
    const none = await send('GET', `/api/tasks.php?action=preview_link&id=${SAMPLE_TASKS.demo.new}&site=demo`, { token: owner });
    assert.equal(none.status, 404);
  });
});

describe('upload.php, sns.php uploads and the preview pages', () => {
  // Builds a body with the text fields first and the file part last. The result has the option
  // names of send, so it can be spread into a call next to the token.
  const multipart = (name, bytes, fields = {}) => {
    const boundary = 'b0undary';
    const parts = Object.entries(fields).map(([key, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
    return { body: Buffer.concat(parts), headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
  };
  const pngBytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

  test('an image comes back with itself as its thumbnail; a document has none; too large is refused', async () => {
    const token = await signedIn();
    // The name is chosen with a folder and a capital extension. The answer below keeps only
    // top.PNG as the name, with its case, but gives the extension as png.
    const image = await send('POST', '/api/upload.php?site=demo', { ...multipart('photos/top.PNG', pngBytes, { site: 'demo' }), token });
    assert.equal(image.status, 200);
    // The id differs from run to run, so it is set to undefined on both sides. The key has to stay
    // in the expected object, because strict deepEqual tells a missing key from an undefined one.
    assert.deepEqual({ ...image.json, id: undefined }, { ok: true, id: undefined, name: 'top.PNG', kind: 'image', ext: 'png', mime: 'image/png', size: pngBytes.length, thumb: `data:image/png;base64,${pngBytes.toString('base64')}` });
    const doc = await send('POST', '/api/upload.php?site=demo', { ...multipart('見積.pdf', Buffer.from('%PDF-1.4')), token });
    assert.deepEqual([doc.json.kind, doc.json.mime, doc.json.thumb], ['doc', 'application/pdf', undefined]);
    // 10 MiB is 10,485,760 bytes; this file has one more.
    const large = await send('POST', '/api/upload.php?site=demo', { ...multipart('big.bin', Buffer.alloc(10_485_761)), token });
    assert.equal(large.status, 413);
  });

  test('social-post media are served back from memory; the live page stand-in escapes what it shows', async () => {
    const token = await signedIn();
    const upload = await send('POST', '/api/sns.php?site=demo', { ...multipart('a.png', pngBytes, { site: 'demo', action: 'upload' }), token });
    const media = await send('GET', new URL(upload.json.item.url).pathname);
    assert.deepEqual([media.status, media.headers['content-type'], media.raw.equals(pngBytes)], [200, 'image/png', true]);
    // The path is encoded here for the query, and page-view.php encodes each of its segments again
    // for the link. The preview page decodes them, so the text reaches the HTML with its real <
    // and " and has to be escaped there.
    const link = await send('GET', `/api/page-view.php?action=link&url=${encodeURIComponent('/a/<b>"')}&site=demo`, { token });
    const live = await send('GET', new URL(link.json.url).pathname);
    assert.match(live.raw.toString(), /\/a\/&lt;b&gt;&quot;/);
    // Decoded, the name is ../../etc/passwd. It is looked up among the uploads and tested against
    // the patterns for sample names, and as it fits none of them the answer is 404.
    assert.equal((await send('GET', '/__preview/media/..%2f..%2fetc%2fpasswd')).status, 404);
  });
});

describe('text limits', () => {
  const post = (token, file, form) => send('POST', `/api/${file}?site=demo`, { form: { site: 'demo', ...form }, token });
  const get = async (token, file) => (await send('GET', `/api/${file}?site=demo`, { token })).json;
  // 32 hex digits, new on each call.
  const operation = () => randomBytes(16).toString('hex');
  const draft = (caption) => JSON.stringify({ caption, items: [], scheduled_at: '', source_task: '', version: 0, state: 'draft' });

  // Each row holds the name, the limit and a function that writes a value of any length. The
  // memory and category rows read the current revision or version before each write: the accepted
  // write moves it on, and the second one would otherwise be refused with 409 as stale instead of
  // 400 as too long.
  for (const [name, limit, write] of [
    ['a caption', 2200, (token, value) => post(token, 'sns.php', { action: 'save', draft: draft(value) })],
    ['a memory', 1000, async (token, value) => post(token, 'memory.php', { action: 'continuity_save', scope: 'personal', text: value, revision: (await get(token, 'memory.php')).continuity.revision })],
    ['a category name', 40, async (token, value) => post(token, 'inquiries.php', { action: 'category_add', name: value, categories_version: (await get(token, 'inquiries.php')).categories_version })],
    ['a problem', 2000, (token, value) => post(token, 'support.php', { action: 'create', id: operation(), operation: operation(), text: value, email: '' })],
    ['a contact e-mail', 254, (token, value) => post(token, 'support.php', { action: 'create', id: operation(), operation: operation(), text: '困っています', email: value })],
    ['a question', 2000, (token, value) => post(token, 'consult.php', { action: 'ask', text: value })],
  ]) {
    // An emoji takes two UTF-16 units, so 40 of them have a length of 80. A limit measured with
    // length would refuse the first write, while counting code points takes 40 and refuses 41.
    test(`${name} of ${limit} characters is taken, each emoji once; one more is refused`, async () => {
      const token = await signedIn();
      assert.equal((await write(token, '😀'.repeat(limit))).status, 200);
      const refused = await write(token, '😀'.repeat(limit + 1));
      assert.deepEqual([refused.status, refused.json.ok], [400, false]);
    });
  }
});

describe('test hooks for the request screens', () => {
  test('advance refuses a status without a next step; many-tasks checks its count', async () => {
    const hook = (name, json) => send('POST', `/__test/${name}`, { json });
    assert.equal((await hook('advance', { id: SAMPLE_TASKS.demo.closed })).status, 409);
    assert.equal((await hook('advance', { id: 'nope' })).status, 404);
    assert.equal((await hook('many-tasks', { count: 0 })).status, 400);
    // The site starts with 4 requests, so a count of 3 gives 7. The next call gives 9, which is 4
    // + 5 and not 7 + 5: the added requests are replaced, not piled up.
    assert.equal((await hook('many-tasks', { count: 3, site: 'demo-shop' })).json.total, 7);
    assert.equal((await hook('many-tasks', { count: 5, site: 'demo-shop' })).json.total, 9);
  });

  test('force with action null matches only requests without an action', async () => {
    const token = await signedIn();
    await send('POST', '/__test/force', { json: { file: 'tasks.php', action: null, status: 503, json: { ok: false } } });
    // This request has an action, so the rule lets it pass and stays in place for the plain list
    // below, which has none and gets the 503.
    const lock = await tasksPost(token, { action: 'edit_start', id: SAMPLE_TASKS.demo.review, edit_token: 'x', version: '4' });
    assert.equal(lock.status, 200);
    assert.equal((await send('GET', '/api/tasks.php?site=demo', { token })).status, 503);
  });
});

describe('static files', () => {
  test('hashed assets are cached for long and compressed; index.html is not cached', async () => {
    const asset = await send('GET', '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(asset.status, 200);
    assert.equal(asset.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Brotli is chosen although gzip stands first in the header; the next request offers gzip
    // alone and gets that.
    assert.equal(asset.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(asset.raw).toString(), 'console.log("hello");\n'.repeat(100));
    const gzipped = await send('GET', '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    // Sending the tag back must give 304, so that a client keeps its copy.
    const again = await send('GET', '/assets/index-abc123.js', { headers: { 'If-None-Match': asset.headers.etag } });
    assert.equal(again.status, 304);
    const index = await send('GET', '/');
    // The page has to be asked for again each time, because it is what points to the hashed names,
    // which are cached for a year.
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(index.raw.toString(), /id="root"/);
  });

  // Each row holds the path, the status and a pattern for the body. Paths that name no public file
  // get the index page, so that the app can show its own screens at addresses such as /tasks/42.
  // Missing files under /assets/ and unknown names under /api/ get 404 instead. The rows with
  // dots, plain or encoded, check that they do not lead out of the folder.
  const paths = [
    ['/tasks/42', 200, /id="root"/],
    ['/assets/missing-1234.js', 404, /not found/],
    ['/.build.json', 200, /id="root"/],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /id="root"/],
    ['/..%2f..%2fetc%2fpasswd', 200, /id="root"/],
    ['/api/nothing.php', 404, /見つかりません/],
    ['/api/../../etc/passwd', 200, /id="root"/],
  ];
  for (const [rawPath, status, body] of paths) {
    test(`GET ${rawPath} answers ${status} and never a file outside the folder`, async () => {
      const answer = await send('GET', rawPath, { headers: { Accept: 'text/html' } });
      assert.equal(answer.status, status);
      assert.match(answer.raw.toString(), body);
    });
  }

  test('test hooks are never served on an address other devices reach', async () => {
    // Matching the text matters: starting on this address could also fail because it cannot be
    // bound, and that must not pass for the refusal meant here.
    await assert.rejects(startServer({ host: '192.0.2.1', testHooks: true, log: () => {} }), /127\.0\.0\.1 only/);
  });

  test('without test hooks /__test/ is just a page path', async () => {
    // A second server with its own port. The request is written out because send goes to the
    // shared server's port.
    const plain = await startServer({ appDir, log: () => {} });
    try {
      const answer = await new Promise((resolve, reject) => {
        const request = https.request({ host: '127.0.0.1', port: plain.port, method: 'POST', path: '/__test/reset', ca }, (response) => {
          // The body has to be read off, even unused, or the end event would not come and the test
          // would hang.
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        });
        request.on('error', reject);
        request.end();
      });
      // A page path does not take POST; a working hook would have answered the reset instead.
      assert.equal(answer, 405);
    } finally {
      // Runs even if the check fails; a server left open would keep the test process from ending.
      await plain.close();
    }
  });
});
