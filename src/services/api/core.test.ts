/*
 * Drives the shared request layer against an in-memory platform whose secure store, HTTP client
 * and files can be preset and inspected. A typical case stubs an answer for a method and endpoint,
 * makes the call, then checks both its outcome and the requests recorded in `fake.http.sent`.
 * `Api` keeps its role, account, usage and sign-in flag as shared static state, so cases set those
 * values themselves when the starting point matters. Cases about order hold a promise open or move
 * a fake clock, which makes the moment between two steps observable.
 */
import { answer, type FakePlatform } from '../../platform/fake';
import { TimeoutError } from '../../platform';
import { BASE, installFakePlatform, failure } from '../../testing/env';
import { ApiCore as Api, ApiException, BASE_KEY, INSTALL_MARKER, organizeRequest, SITE_KEY, TOKEN_KEY, TRUST_KEY, checkAuthentication } from './core';
import { Usage } from '../../models/site';


describe('Api.normalizeBase', () => {
  it.each([
    ['example.com', 'https://example.com/api'],
    ['https://example.com/api/', 'https://example.com/api'],
    ['https://example.com/api///', 'https://example.com/api'],
    ['https://example.com/tavrin', 'https://example.com/tavrin/api'],
    ['  https://example.com/api  ', 'https://example.com/api'],
    ['', BASE],
  ])('%j → %j', (input, expected) => {
    expect(Api.normalizeBase(input)).toBe(expected);
  });

  // Each input breaks one rule: plain HTTP, credentials in the URL, a query, a fragment, and no
  // host at all. They share one message, so the caller cannot tell which rule failed.
  it.each(['http://example.com/api', 'https://user:pw@example.com/api', 'https://example.com/api?x=1', 'https://example.com/api#top', 'https://'])(
    'refuses %j',
    (input) => {
      expect(() => Api.normalizeBase(input)).toThrow('接続先には認証情報を含まないHTTPSのURLを指定してください。');
    },
  );

  // A stored override is checked again when it is used, not trusted because it is in the store.
  // The token is present here, so the failure can only come from the base, and it comes before
  // anything is sent.
  it('fails every call with the normalisation error when the stored override is unusable', async () => {
    const fake = installFakePlatform({ token: 't' });
    fake.secureStore.values.set(BASE_KEY, 'http://evil.example');
    const error = await failure<ApiException>(organizeRequest('home.php', 's1'));
    expect(error.message).toBe('接続先には認証情報を含まないHTTPSのURLを指定してください。');
    expect(fake.http.sent).toHaveLength(0);
  });
});

describe('generic request path', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: 'tok', site: 'stored-site' });
  });

  // An undefined site means the stored one, and it also wins over a `site` in the caller's query,
  // which is why `other` never reaches the URL. Giving a `body` is what turns the request into a
  // POST. The site `a b&c` shows the encoding: `a+b%26c` in the query, but the raw text in the
  // form fields.
  it('sends the site in the query of a GET and in both query and body of a POST', async () => {
    fake.http.on('GET', 'home.php', answer(200, { ok: true }));
    fake.http.on('POST', 'memory.php', answer(200, { ok: true }));
    await organizeRequest('home.php', undefined, { query: { site: 'other', days: 28 } });
    await organizeRequest('memory.php', 'a b&c', { body: { action: 'onboarding_skip' } });
    const [getReq, postReq] = fake.http.sent;
    expect(getReq.url).toBe(`${BASE}/home.php?site=stored-site&days=28`);
    expect(getReq.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(postReq.url).toBe(`${BASE}/memory.php?site=a+b%26c`);
    expect(postReq.body).toEqual({ kind: 'form', fields: { action: 'onboarding_skip', site: 'a b&c' } });
  });

  // Replaces the platform of `beforeEach` with one that has no token. The undefined status code
  // marks a failure raised before any answer existed, unlike the HTTP failures below.
  it('fails without a token and sends nothing', async () => {
    installFakePlatform();
    const error = await failure<ApiException>(organizeRequest('home.php', 's'));
    expect([error.message, error.statusCode]).toEqual(['接続してください', undefined]);
  });

  // A null expectation means the decoded body is returned. Status 200 is not enough for success: a
  // non-null `error`, even an empty one, or `ok: false` fails the call. `error` wins over
  // `message`, and with neither the wording depends on the status. A body that is not a JSON
  // object, such as `[1,2]`, counts as unreadable whatever the status.
  it.each([
    [200, { ok: true, error: null }, null],
    [200, { error: '' }, ['', 200]],
    [200, { ok: false }, ['通信に失敗しました（HTTP 200）', 200]],
    [200, { ok: false, message: '説明' }, ['説明', 200]],
    [409, {}, ['他の操作で更新されています。最新版を確認してください。', 409]],
    [403, {}, ['操作権限がありません。最新版を確認してください。', 403]],
    [500, { error: 'こわれた', message: 'ignored' }, ['こわれた', 500]],
    [502, '<html>bad gateway</html>', ['応答を読み取れません（HTTP 502）', 502]],
    [200, '[1,2]', ['応答を読み取れません（HTTP 200）', 200]],
  ] as const)('status %i %j', async (status, body, expected) => {
    fake.http.on('GET', 'home.php', answer(status, body));
    const result = organizeRequest('home.php', 's');
    if (expected === null) {
      await expect(result).resolves.toEqual(body);
    } else {
      const error = await failure<ApiException>(result);
      expect(error).toBeInstanceOf(ApiException);
      expect([error.message, error.statusCode]).toEqual(expected);
    }
  });

  it('asks for sign-in again on a 401 to the stored token, not to a replaced one', async () => {
    fake.http.on('GET', 'home.php', answer(401, {}));
    const error = await failure<ApiException>(organizeRequest('home.php', 's'));
    expect(error.message).toBe(
      '認証が必要です。Webでログインし、自分用の接続コードを発行してください。\n企業（契約者）コードを入力し、通常ログインまたは6桁の接続コードで再接続してください。',
    );
    expect(error.statusCode).toBe(401);
    expect(Api.needsLogin.value).toBe(true);

    // The first refusal raised the flag, so it is lowered again to see whether the second one
    // raises it.
    Api.needsLogin.value = false;
    // The stub runs while the request is under way, so the token it carried is gone from the store
    // when the 401 arrives. Such a late refusal says nothing about the present connection, hence
    // the plain HTTP message and the untouched flag.
    fake.http.on('GET', 'home.php', () => {
      fake.secureStore.values.delete(TOKEN_KEY);
      return answer(401, {});
    });
    const stale = await failure<ApiException>(organizeRequest('home.php', 's'));
    expect([stale.message, stale.statusCode]).toEqual(['通信に失敗しました（HTTP 401）', 401]);
    expect(Api.needsLogin.value).toBe(false);
  });

  it('passes a time-out through as the platform error, without waiting for the answer', async () => {
    vi.useFakeTimers();
    try {
      // This answer never settles, so only the time-out can end the request.
      fake.http.on('GET', 'home.php', () => new Promise(() => {}));
      const result = organizeRequest('home.php', 's', { timeoutMs: 60_000 });
      // The handler is attached before the clock moves; otherwise the rejection would occur with
      // nobody listening and be reported as unhandled.
      const caught = result.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(59_999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await caught).toBeInstanceOf(TimeoutError);
    } finally {
      // Restored even when an expectation fails, because later cases would otherwise wait on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
  });
});

describe('the token a request carries', () => {
  let fake: FakePlatform;
  let tokenReads: number;
  const carried = () => fake.http.sent.map((request) => request.headers.Authorization);

  beforeEach(() => {
    fake = installFakePlatform({ token: 'tok', site: 's' });
    tokenReads = 0;
    // The method is taken off the object here, so the wrapper has to hand the store back as `this`
    // through `call`. Only reads of the token key are counted; other keys pass through uncounted.
    const { read } = fake.secureStore;
    fake.secureStore.read = async (key) => {
      if (key === TOKEN_KEY) tokenReads += 1;
      return read.call(fake.secureStore, key);
    };
  });

  it('is read from the store once while no token write begins, and is the one saved or cleared here since', async () => {
    fake.http.on('GET', 'home.php', answer(200, { ok: true }));
    await organizeRequest('home.php', 's');
    await organizeRequest('home.php', 's');
    expect(tokenReads).toBe(1);

    // Keeps the store's write pending until `release` is called, which opens the gap between the
    // start and the end of a save.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { write } = fake.secureStore;
    fake.secureStore.write = async (key, value) => {
      await held;
      return write.call(fake.secureStore, key, value);
    };
    // Not awaited on purpose: the write waits for `release`, so awaiting here would never return.
    const saved = Api.saveToken('new');
    // Not yet written: the store still holds the old one.
    await organizeRequest('home.php', 's');
    release();
    await saved;
    await organizeRequest('home.php', 's');
    // The third request ran during the pending save and still carried `tok`; the new token is used
    // only once its write has finished.
    expect(carried()).toEqual(['Bearer tok', 'Bearer tok', 'Bearer tok', 'Bearer new']);

    await Api.clearToken();
    const error = await failure<ApiException>(organizeRequest('home.php', 's'));
    expect(error.message).toBe('接続してください');
    // Still four: after clearing, the fifth call fails before it sends, so the remembered token is
    // dropped together with the stored one.
    expect(fake.http.sent).toHaveLength(4);
  });

  it('after a 401 is the one in the store now, when another window replaced it', async () => {
    fake.http.on('GET', 'home.php', answer(401, {}));
    await organizeRequest('home.php', 's').catch(() => {});
    // Written straight into the store, bypassing `saveToken`, so `Api` is not told of the change.
    // The second request therefore still carries `tok`; its 401 is what brings the stored
    // `elsewhere` into use for the third.
    fake.secureStore.values.set(TOKEN_KEY, 'elsewhere');
    Api.needsLogin.value = false;
    await organizeRequest('home.php', 's').catch(() => {});
    // The refusal was to a token no longer stored: no sign-in asked for, and the next request carries the stored one.
    expect(Api.needsLogin.value).toBe(false);
    await organizeRequest('home.php', 's').catch(() => {});
    expect(carried()).toEqual(['Bearer tok', 'Bearer tok', 'Bearer elsewhere']);
  });
});

describe('authentication check', () => {
  // A blank or unreadable `error` gives way to the default wording, while a usable one is kept as
  // received, outer blanks included. A 401 additionally gets the reconnect instructions on a
  // second line; a 403 does not.
  it.each([
    [403, { error: '   ' }, '認証情報またはこの企業へのアクセス権限を確認してください。'],
    [403, { error: ' 権限なし ' }, ' 権限なし '],
    [403, 'not json', '認証情報またはこの企業へのアクセス権限を確認してください。'],
    [401, { error: '期限切れ' }, '期限切れ\n企業（契約者）コードを入力し、通常ログインまたは6桁の接続コードで再接続してください。'],
  ] as const)('%i %j', (status, body, message) => {
    expect(() => checkAuthentication(answer(status, body))).toThrow(new ApiException(message, status));
  });

  it('ignores other statuses', () => {
    expect(() => checkAuthentication(answer(500, {}))).not.toThrow();
  });
});

describe('Api.mobile', () => {
  // A token is stored in both calls, so its absence from `company` is decided by the action. The
  // body is compared as text, which also fixes the key order with `action` first.
  it('sends the bearer token only with the actions that take it', async () => {
    const fake = installFakePlatform({ token: 'tok' });
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true }));
    await Api.mobile('company', { company_code: 'c1' });
    await Api.mobile('me');
    const [company, me] = fake.http.sent;
    expect(company.headers).toEqual({ 'Content-Type': 'application/json', 'X-Tavrin-App': '1' });
    expect(company.body).toEqual({ kind: 'json', text: '{"action":"company","company_code":"c1"}' });
    expect(me.headers.Authorization).toBe('Bearer tok');
    expect(company.timeoutMs).toBe(30_000);
  });

  // Unlike `organizeRequest`, a missing token is no error here: the request goes out without the
  // header and the service decides.
  it('sends no token for "members" when none is stored', async () => {
    const fake = installFakePlatform();
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true }));
    await Api.mobile('members');
    expect(fake.http.sent[0].headers.Authorization).toBeUndefined();
  });

  // `ok` must be exactly `true`, so `ok: 1` fails even with status 200. A 401 shows the service's
  // own words without reconnect instructions, since here it can simply mean a wrong password.
  it.each([
    [200, { ok: true, user: {} }, null],
    [200, { ok: 1 }, ['操作を完了できませんでした', 200]],
    [401, { ok: false, error: 'パスワードが違います' }, ['パスワードが違います', 401]],
    [503, 'down', ['サーバーに接続できませんでした（HTTP 503）。時間を置いて再試行してください。', 503]],
  ] as const)('answer %i %j', async (status, body, expected) => {
    const fake = installFakePlatform({ token: 'tok' });
    fake.http.on('POST', 'mobile.php', answer(status, body));
    const result = Api.mobile('login');
    if (expected === null) await expect(result).resolves.toEqual(body);
    else expect(await failure<ApiException>(result)).toEqual(new ApiException(expected[0], expected[1]));
    // mobile.php never turns a 401 into a sign-in-again signal.
    expect(Api.needsLogin.value).toBe(false);
  });

  // The override is a valid HTTPS base, so normalisation accepts it; the refusal is a separate
  // rule of `mobile`.
  it('refuses a base other than the official server without sending', async () => {
    const fake = installFakePlatform();
    fake.secureStore.values.set(BASE_KEY, 'https://other.example/api');
    const error = await failure<ApiException>(Api.mobile('company'));
    expect(error.message).toBe('企業コードでのログインはタヴリン公式サーバー専用です。接続先の設定について運営へお問い合わせください。');
    expect(fake.http.sent).toHaveLength(0);
  });
});

describe('session helpers', () => {
  // The role and the usage belong to a site as the service last reported them, so a caller that
  // knows the new role must assign it after `setSite`, as the sign-in code does.
  it('Api.setSite resets the role and forgets the usage, even for the same site', async () => {
    const fake = installFakePlatform({ site: 's1' });
    Api.currentRole = 'owner';
    Api.usage = Usage.fromJson({});
    await Api.setSite('s1');
    expect([Api.currentRole, Api.usage, fake.secureStore.values.get(SITE_KEY)]).toEqual(['viewer', undefined, 's1']);
  });

  it('Api.operationId gives 64 lower-case hex characters', () => {
    installFakePlatform();
    for (let i = 0; i < 20; i++) expect(Api.operationId()).toMatch(/^[0-9a-f]{64}$/);
  });

  // The console sits beside the API: `/api` is replaced by `/console/`. An empty fragment adds no
  // `#`.
  it.each([
    ['https://example.com/api', '', 'https://example.com/console/'],
    ['https://example.com/api', 'tasks/1', 'https://example.com/console/#tasks/1'],
  ])('Api.webUrl on %s with %j', async (stored, fragment, expected) => {
    const fake = installFakePlatform();
    fake.secureStore.values.set(BASE_KEY, stored);
    expect((await Api.webUrl(fragment)).href).toBe(expected);
  });

  it('saves the token trimmed and tells an empty token from a connection', async () => {
    const fake = installFakePlatform();
    await Api.saveToken('  abc ');
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('abc');
    // Put into the store directly after a successful save, so the answer must come from the stored
    // value, and an empty text there counts as not connected.
    fake.secureStore.values.set(TOKEN_KEY, '');
    expect(await Api.isConnected()).toBe(false);
  });

  // The usage carries no estimates, so the figure of 2 for an article rests on the defaults.
  // Nothing has been used, so the remaining 6 stands for the whole cap of 123456.
  it('words the usage estimate with the default estimates when none were received', () => {
    installFakePlatform();
    Api.usage = Usage.fromJson({ tokens_cap: 123456, tokens_used: 0 });
    expect(Api.usageEstimateLine('article')).toBe('利用枠の目安：約2回分（今月の残り：約6回分）');
  });
});

describe('first-run reset', () => {
  // The presence of this file is what tells an installed device from a new installation.
  const marker = `/support/${INSTALL_MARKER}`;

  it('logs out a stored token, waiting at most 5 s, then clears the connection and writes the marker', async () => {
    vi.useFakeTimers();
    try {
      const fake = installFakePlatform({ token: 'old', site: 's' });
      fake.secureStore.values.set(TRUST_KEY, 'trust');
      fake.secureStore.values.set(BASE_KEY, 'https://tavrin.example/api');
      fake.secureStore.values.set('brisvel_ai_consent', '1');
      Api.currentRole = 'owner';
      Api.account = { user: {} };
      // The logout never gets an answer, so the reset can finish only by giving up on it. An
      // unreachable service must not block the first start.
      fake.http.on('POST', 'mobile.php', () => new Promise(() => {}));
      let done = false;
      const reset = Api.initializeInstallation().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await reset;
      expect(fake.http.to('mobile.php', 'logout')).toHaveLength(1);
      // The token, site, trust and base entries are gone, while the consent entry stays: the reset
      // removes the connection, not the whole store.
      expect([...fake.secureStore.values.entries()]).toEqual([['brisvel_ai_consent', '1']]);
      expect([Api.currentRole, Api.account, Api.cachedBase]).toEqual(['viewer', undefined, undefined]);
      expect(fake.files.contents.get(marker)).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing once the marker exists', async () => {
    const fake = installFakePlatform({ token: 'keep' });
    await fake.files.createDirectory('/support');
    await fake.files.writeString(marker, '1');
    await Api.initializeInstallation();
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('keep');
    expect(fake.http.sent).toHaveLength(0);
  });

  it('starts a new installation signed out at once; requests wait until its reset has finished', async () => {
    const fake = installFakePlatform({ site: 's' });
    let release!: () => void;
    // Bound before the spy replaces the method, so the held version can still perform the real
    // write.
    const write = fake.files.writeString.bind(fake.files);
    vi.spyOn(fake.files, 'writeString').mockImplementation(async (path, text) => {
      await new Promise<void>((resolve) => (release = resolve));
      await write(path, text);
    });
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true, company: {} }));

    // With no token there is nothing to sign out, so the answer comes while the reset is still
    // running.
    await expect(Api.connectedAtStart()).resolves.toBe(false);
    // Not awaited, because the request cannot proceed until the marker write below is released.
    const asked = Api.mobile('company', { company_code: 'c1' });
    // Waits until the reset has reached the marker write. Only then is `release` assigned, and
    // only then does an empty send list prove that the request is being held back.
    await vi.waitFor(() => expect(fake.files.writeString).toHaveBeenCalled());
    expect(fake.http.sent).toHaveLength(0);
    release();
    await asked;
    expect(fake.http.to('mobile.php', 'company')).toHaveLength(1);
    expect(fake.files.contents.get(marker)).toBe('1');
    expect(fake.secureStore.values.has(SITE_KEY)).toBe(false);
  });

  // Without the marker, a stored token is treated as a leftover: one logout is sent and the token
  // is gone by the time the answer is `false`. With the marker, the same token is kept and no
  // logout goes out.
  it.each([
    ['a token left by an earlier installation is signed out before the answer', false, false],
    ['an installed device with a token starts connected', true, true],
  ])('%s', async (_, installed, connected) => {
    const fake = installFakePlatform({ token: 'tok' });
    if (installed) {
      await fake.files.createDirectory('/support');
      await fake.files.writeString(marker, '1');
    }
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true }));
    await expect(Api.connectedAtStart()).resolves.toBe(connected);
    expect(fake.secureStore.values.has(TOKEN_KEY)).toBe(connected);
    expect(fake.http.to('mobile.php', 'logout')).toHaveLength(installed ? 0 : 1);
  });

  // The marker must stay the last step of the reset. Written earlier, it would make the next start
  // skip a reset that had left entries behind.
  it('fails without writing the marker when a deletion fails, so it runs again next start', async () => {
    const fake = installFakePlatform();
    fake.secureStore.failDeletes = true;
    await expect(Api.initializeInstallation()).rejects.toThrow();
    expect(fake.files.contents.has(marker)).toBe(false);
  });
});
