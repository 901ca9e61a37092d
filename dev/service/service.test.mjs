// The stand-in service and the static host, over real https on loopback.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { loopbackCertificate } from '../cert.mjs';
import { startServer } from '../server.mjs';
import { DEMO } from './fixture.mjs';

let server;
let appDir;
let ca;

before(async () => {
  appDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-static-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>t</title><div id="root"></div>');
  await writeFile(path.join(appDir, 'assets', 'index-abc123.js'), 'console.log("hello");\n'.repeat(100));
  await writeFile(path.join(appDir, '.build.json'), '{}');
  ({ cert: ca } = await loopbackCertificate());
  server = await startServer({ appDir, testHooks: true, compression: 'fast', log: () => {} });
});

after(async () => {
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
});

beforeEach(() => server.service.reset());

/** One request; `rawPath` is sent as it stands, without URL normalisation. */
function send(method, rawPath, { json, form, body, headers = {}, token } = {}) {
  let payload;
  const sendHeaders = { ...headers };
  if (json !== undefined) {
    payload = Buffer.from(JSON.stringify(json));
    sendHeaders['Content-Type'] = 'application/json';
  } else if (form !== undefined) {
    payload = Buffer.from(new URLSearchParams(form).toString());
    sendHeaders['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (body !== undefined) {
    payload = body;
  }
  if (token) sendHeaders.Authorization = `Bearer ${token}`;
  if (payload) sendHeaders['Content-Length'] = payload.length;
  return new Promise((resolve, reject) => {
    const request = https.request({ host: '127.0.0.1', port: server.port, method, path: rawPath, ca, headers: sendHeaders }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        let parsed;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          parsed = undefined;
        }
        resolve({ status: response.statusCode, headers: response.headers, raw, json: parsed });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

const APP = { 'X-Tavrin-App': '1' };
const mobile = (fields, token) => send('POST', '/api/mobile.php', { json: fields, headers: APP, token });
const login = (email = DEMO.email, extra = {}) =>
  mobile({ action: 'login', email, password: DEMO.password, company_code: DEMO.companyCode, mfa: '1', device: 'Android アプリ', ...extra });

async function signedIn() {
  const { json } = await login();
  return json.token;
}

describe('mobile.php', () => {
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
      assert.equal(json.ok, expected === 200);
      check(json);
    });
  }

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
    const me = await mobile({ action: 'me' }, json.token);
    assert.equal(me.json.user.email, DEMO.email);
  });

  test('the second factor: challenge, wrong code, resend, verify with trust, then no challenge', async () => {
    const first = await login(DEMO.mfaEmail);
    assert.equal(first.status, 200);
    assert.equal(first.json.mfa_required, true);
    assert.equal(first.json.sent_to, 'm***@example.com');
    assert.equal(first.json.token, undefined);
    const { challenge } = first.json;

    const wrong = await mobile({ action: 'mfa_verify', challenge, code: '000000', remember: '1', device: 'Android アプリ' });
    assert.equal(wrong.status, 400);
    const resend = await mobile({ action: 'mfa_resend', challenge });
    assert.equal(resend.json.sent_to, 'm***@example.com');

    const verified = await mobile({ action: 'mfa_verify', challenge, code: ` ${DEMO.mfaCode} `, remember: '1', device: 'Android アプリ' });
    assert.equal(verified.status, 200);
    assert.equal(verified.json.user.role, 'approver');
    assert.match(verified.json.trust, /^tr_/);
    // A challenge serves once.
    assert.equal((await mobile({ action: 'mfa_verify', challenge, code: DEMO.mfaCode, remember: '0' })).status, 400);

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
    assert.deepEqual(json.sites.map((site) => [site.id, site.role]), [['demo', 'owner'], ['demo-shop', 'editor']]);
    assert.equal(json.default, 'demo');
    assert.deepEqual(Object.keys(json.sites[0]).sort(), ['hasInquiries', 'hasSearch', 'hasTraffic', 'host', 'id', 'name', 'note', 'role']);
    for (const bad of [undefined, 'tv_unknown']) {
      const refused = await send('GET', '/api/sites.php', { token: bad });
      assert.equal(refused.status, 401);
      assert.equal(refused.json.error, undefined);
    }
  });

  test('devices: register (form or multipart) then test counts this user\'s devices on the site', async () => {
    const token = await signedIn();
    const form = { action: 'register', token: 'push-1', platform: 'fcm', os: 'android', site: 'demo' };
    assert.equal((await send('POST', '/api/devices.php', { form, token })).status, 200);
    const boundary = 'xBoundary42';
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
    assert.deepEqual(tested.json, { ok: true, sent: 2 });
    const otherSite = await send('POST', '/api/devices.php', { form: { action: 'test', site: 'nowhere' }, token });
    assert.equal(otherSite.status, 403);
  });
});

describe('test hooks', () => {
  test('force answers the next matching request as told, then the handler answers again', async () => {
    const token = await signedIn();
    await send('POST', '/__test/force', { json: { file: 'sites.php', status: 503, text: '<html>busy</html>', contentType: 'text/html' } });
    const forced = await send('GET', '/api/sites.php', { token });
    assert.equal(forced.status, 503);
    assert.equal(forced.raw.toString(), '<html>busy</html>');
    assert.equal((await send('GET', '/api/sites.php', { token })).status, 200);
  });

  test('force matches by action and counts its uses', async () => {
    await send('POST', '/__test/force', { json: { file: 'mobile.php', action: 'company', status: 500, json: { ok: false, error: 'x' }, times: 2 } });
    const company = { action: 'company', company_code: 'demo' };
    assert.equal((await login()).status, 200);
    assert.equal((await mobile(company)).status, 500);
    assert.equal((await mobile(company)).status, 500);
    assert.equal((await mobile(company)).status, 200);
  });

  test('force can delay the real answer or drop the connection', async () => {
    await send('POST', '/__test/force', { json: { file: 'mobile.php', action: 'company', delayMs: 300 } });
    const started = Date.now();
    assert.equal((await mobile({ action: 'company', company_code: 'demo' })).status, 200);
    assert.ok(Date.now() - started >= 290);
    await send('POST', '/__test/force', { json: { file: 'mobile.php', destroy: true } });
    await assert.rejects(mobile({ action: 'company', company_code: 'demo' }), /socket hang up|ECONNRESET/);
  });

  test('log records what was sent; reset forgets tokens and the log', async () => {
    const token = await signedIn();
    const { json } = await send('POST', '/__test/log', { json: {} });
    assert.equal(json.requests.length, 1);
    assert.equal(json.requests[0].action, 'login');
    assert.equal(json.requests[0].body.device, 'Android アプリ');
    assert.equal(json.requests[0].headers.xTavrinApp, '1');
    await send('POST', '/__test/reset', { json: {} });
    assert.equal((await send('GET', '/api/sites.php', { token })).status, 401);
    assert.equal((await send('POST', '/__test/log', { json: {} })).json.requests.length, 1);
  });

  test('token issues a working token for a sample user', async () => {
    const { json } = await send('POST', '/__test/token', { json: { email: DEMO.email, site: 'demo-shop' } });
    assert.equal(json.site, 'demo-shop');
    assert.equal((await send('GET', '/api/sites.php', { token: json.token })).json.default, 'demo-shop');
  });
});

describe('static files', () => {
  test('hashed assets are cached for long and compressed; index.html is not cached', async () => {
    const asset = await send('GET', '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(asset.status, 200);
    assert.equal(asset.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(asset.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(asset.raw).toString(), 'console.log("hello");\n'.repeat(100));
    const gzipped = await send('GET', '/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    const again = await send('GET', '/assets/index-abc123.js', { headers: { 'If-None-Match': asset.headers.etag } });
    assert.equal(again.status, 304);
    const index = await send('GET', '/');
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(index.raw.toString(), /id="root"/);
  });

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

  test('without test hooks /__test/ is just a page path', async () => {
    const plain = await startServer({ appDir, log: () => {} });
    try {
      const answer = await new Promise((resolve, reject) => {
        const request = https.request({ host: '127.0.0.1', port: plain.port, method: 'POST', path: '/__test/reset', ca }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode));
        });
        request.on('error', reject);
        request.end();
      });
      assert.equal(answer, 405);
    } finally {
      await plain.close();
    }
  });
});
