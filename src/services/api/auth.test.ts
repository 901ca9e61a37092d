/*
 * Pins down the account and device calls of `Api` against a fake platform: first the exact request
 * each operation sends, then what each does with good, refused and malformed answers. The
 * operations share the secure store (token, site, trust value) and the static state of `ApiCore`
 * (account, role, usage, `needsLogin`), so most groups seed these with recognisable old values and
 * compare them afterwards. The rule running through the file is that a failed operation leaves
 * this state as it was. `ApiException` stands for a refusal or a broken rule, `ReadError` for an
 * answer that cannot be read.
 */
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import type { HttpRequest } from '../../platform';
import { ReadError } from '../../models/read';
import { Usage } from '../../models/site';
import { BASE, installFakePlatform, failure } from '../../testing/env';
import { ApiCore, BASE_KEY, SITE_KEY, TOKEN_KEY, TRUST_KEY } from './core';
import { MfaRequired } from './auth';
import { Api, ApiException } from './index';


const DEVICE = 'Android アプリ';
/**
 * The pending second factor used by the tests below. Its third value, `c1`, is the company that
 * the later answer has to match, and its second is the address to fall back on when a resend names
 * none.
 */
const mfa = new MfaRequired('ch-1', 'a***@example.jp', 'c1');

/**
 * Gives each endpoint one agreeable answer, so the request table can run any operation without its
 * own setup. The `mobile.php` answer merges the fields of several actions.
 */
function okEverywhere(fake: FakePlatform): void {
  fake.http.on('POST', 'mobile.php', answer(200, { ok: true, token: 'new', site: 'c1', sent_to: 'x', mail_sent: true }));
  fake.http.on('POST', 'pair.php', answer(200, { token: 'new', site: 'c1' }));
  fake.http.on('GET', 'sites.php', answer(200, { sites: [] }));
  fake.http.on('POST', 'devices.php', answer(200, { sent: 1 }));
}

/**
 * The body is compared as serialised text, so the order of the fields in a row is part of the
 * expectation.
 */
const json = (fields: Record<string, unknown>) => ({ kind: 'json' as const, text: JSON.stringify(fields) });
const mobileHeaders = { 'Content-Type': 'application/json', 'X-Tavrin-App': '1' };
/**
 * Used for operations that carry the stored token, `tok` in the request table.
 */
const withBearer = { ...mobileHeaders, Authorization: 'Bearer tok' };

describe('what the sign-in operations send', () => {
  it.each<[string, (fake: FakePlatform) => Promise<unknown>, Partial<HttpRequest>]>([
    [
      'password sign-in',
      () => Api.signIn(' a@example.jp ', ' pw ', 'c1'),
      {
        url: `${BASE}/mobile.php`,
        headers: withBearer,
        body: json({ action: 'login', email: 'a@example.jp', password: ' pw ', company_code: 'c1', mfa: '1', device: DEVICE }),
        timeoutMs: 30_000,
      },
    ],
    [
      'password sign-in with a stored trust value',
      (fake) => {
        // Stored before the call, since the sign-in reads it while building its body; `trust` then
        // appears between `mfa` and `device`.
        fake.secureStore.values.set(TRUST_KEY, 'tr');
        return Api.signIn('a@example.jp', 'pw', 'c1');
      },
      { body: json({ action: 'login', email: 'a@example.jp', password: 'pw', company_code: 'c1', mfa: '1', trust: 'tr', device: DEVICE }) },
    ],
    [
      'invitation, without the trust value',
      (fake) => {
        // The trust value is stored on purpose, to show that an invitation leaves it out. The
        // fourth argument switches the action to `accept`, and the address passed in is dropped
        // from the body.
        fake.secureStore.values.set(TRUST_KEY, 'tr');
        return Api.signIn('ignored@example.jp', 'pw', 'c1', 'f'.repeat(64));
      },
      { headers: withBearer, body: json({ action: 'accept', token: 'f'.repeat(64), password: 'pw', company_code: 'c1', device: DEVICE }) },
    ],
    [
      'second factor, without the bearer token',
      () => Api.completeMfa(mfa, ' 123456 ', true),
      { headers: mobileHeaders, body: json({ action: 'mfa_verify', challenge: 'ch-1', code: '123456', remember: '1', device: DEVICE }) },
    ],
    ['second factor, not remembered', () => Api.completeMfa(mfa, '1', false), { body: json({ action: 'mfa_verify', challenge: 'ch-1', code: '1', remember: '0', device: DEVICE }) }],
    ['code sent again', () => Api.resendMfa(mfa), { headers: mobileHeaders, body: json({ action: 'mfa_resend', challenge: 'ch-1' }) }],
    ['company check, as given', () => Api.confirmCompany('c1'), { url: `${BASE}/mobile.php`, headers: mobileHeaders, body: json({ action: 'company', company_code: 'c1' }), timeoutMs: 30_000 }],
    ['forgotten password, the address trimmed', () => Api.forgotPassword(' a@example.jp '), { headers: mobileHeaders, body: json({ action: 'forgot', email: 'a@example.jp' }) }],
    [
      'pairing, without any token',
      () => Api.redeemCode('123456', 'c1'),
      { method: 'POST', url: `${BASE}/pair.php`, headers: {}, body: { kind: 'form', fields: { action: 'redeem', code: '123456', company_code: 'c1' } }, timeoutMs: 30_000 },
    ],
    ['sign-out', () => Api.signOut(), { url: `${BASE}/mobile.php`, headers: withBearer, body: json({ action: 'logout' }) }],
    ['site list', () => Api.fetchSites(), { method: 'GET', url: `${BASE}/sites.php`, headers: { Authorization: 'Bearer tok' }, timeoutMs: 30_000 }],
    [
      'device registration',
      () => Api.registerDevice('push-1'),
      {
        url: `${BASE}/devices.php`,
        headers: { Authorization: 'Bearer tok' },
        body: { kind: 'form', fields: { action: 'register', token: 'push-1', platform: 'fcm', os: 'android', site: 'a b' } },
        timeoutMs: 20_000,
      },
    ],
    ['test notification', () => Api.sendTestPush(), { url: `${BASE}/devices.php`, body: { kind: 'form', fields: { action: 'test', site: 'a b' } }, timeoutMs: 30_000 }],
    ['members', () => Api.members(), { headers: withBearer, body: json({ action: 'members', site: 'a b' }) }],
    [
      'member change',
      () => Api.updateMember('m1', 'editor', true, '7'),
      { body: json({ action: 'update', site: 'a b', id: 'm1', role: 'editor', disabled: '1', version: '7' }) },
    ],
    ['invitation', () => Api.inviteMember('n@example.jp', '名前', 'viewer'), { body: json({ action: 'invite', site: 'a b', email: 'n@example.jp', name: '名前', role: 'viewer' }) }],
    ['invitation cancelled', () => Api.cancelInvite('i1'), { body: json({ action: 'cancel_invite', site: 'a b', id: 'i1' }) }],
  ])('%s', async (_name, call, expected) => {
    // The site has a blank in it, so a row would notice if the value were trimmed or encoded
    // before being put into the fields.
    const fake = installFakePlatform({ token: 'tok', site: 'a b' });
    okEverywhere(fake);
    // A rejection is ignored, as this table judges only the request. The length check that follows
    // still fails if the operation gave up before sending.
    await call(fake).catch(() => {});
    expect(fake.http.sent).toHaveLength(1);
    // Compares just the fields a row names, so a row can leave out the URL or timeout that another
    // one already covers.
    expect(fake.http.sent[0]).toMatchObject(expected);
  });
});

describe('Api.confirmCompany', () => {
  // One text for each 200 answer that does not name the requested company properly; a refusal
  // keeps the text of the service.
  const UNCONFIRMED = '企業を確認できませんでした。もう一度お試しください';

  // The code is compared exactly, so `C1` does not confirm `c1`, and the name must be non-empty
  // text. The first row also shows that further fields such as `plan` are passed on untouched.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown> | ApiException]>([
    ['the company of the code', 200, { ok: true, company: { code: 'c1', name: 'デモ', plan: 'x' } }, { code: 'c1', name: 'デモ', plan: 'x' }],
    ['the code in another letter case', 200, { ok: true, company: { code: 'C1', name: 'デモ' } }, new ApiException(UNCONFIRMED)],
    ['another code', 200, { ok: true, company: { code: 'c2', name: 'デモ' } }, new ApiException(UNCONFIRMED)],
    ['an empty name', 200, { ok: true, company: { code: 'c1', name: '' } }, new ApiException(UNCONFIRMED)],
    ['a name that is not text', 200, { ok: true, company: { code: 'c1', name: 5 } }, new ApiException(UNCONFIRMED)],
    ['no company', 200, { ok: true }, new ApiException(UNCONFIRMED)],
    ['a company that is not an object', 200, { ok: true, company: 'c1' }, new ApiException(UNCONFIRMED)],
    ['a refusal', 404, { ok: false, error: '企業が見つかりません' }, new ApiException('企業が見つかりません', 404)],
  ])('%s', async (_name, status, body, expected) => {
    const fake = installFakePlatform();
    fake.http.on('POST', 'mobile.php', answer(status, body));
    const result = Api.confirmCompany('c1');
    // A row expects either a value or an exception, and its type decides which way the promise
    // must settle.
    if (!(expected instanceof ApiException)) return expect(result).resolves.toEqual(expected);
    expect(await failure(result)).toEqual(expected);
  });
});

describe('Api.forgotPassword', () => {
  // The message is optional: null and a missing field both become undefined, while another value
  // is turned into text, so 3 becomes `'3'`. Status 429 still fails with its own error text.
  it.each<[string, number, Record<string, unknown>, string | undefined | ApiException]>([
    ['the message of the answer', 200, { ok: true, message: '再設定メールを送りました' }, '再設定メールを送りました'],
    ['a message that is not text, as text', 200, { ok: true, message: 3 }, '3'],
    ['no message', 200, { ok: true }, undefined],
    ['a null message', 200, { ok: true, message: null }, undefined],
    ['a refusal', 429, { ok: false, error: 'しばらくしてからお試しください' }, new ApiException('しばらくしてからお試しください', 429)],
  ])('%s', async (_name, status, body, expected) => {
    const fake = installFakePlatform();
    fake.http.on('POST', 'mobile.php', answer(status, body));
    const result = Api.forgotPassword('a@example.jp');
    if (!(expected instanceof ApiException)) return expect(result).resolves.toBe(expected);
    expect(await failure(result)).toEqual(expected);
  });
});

describe('Api.tokenFromLink', () => {
  // 64 lower-case hex characters, the one form accepted; the rows with 63, 65 and capital letters
  // are built from it.
  const HEX = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
  // Taken from the base URL of the test setup, so the links follow if that changes.
  const HOST = new URL(BASE).host;
  const LINK = `https://${HOST}/console/account.php#token=${HEX}`;
  // For input that parses as a URL but is not the console's account page over https: wrong scheme,
  // host, path or user information.
  const NOT_OURS = new ApiException('タヴリンから届いた招待・再設定リンクを入力してください');
  // For input that is no URL at all, or is the right page with a missing or malformed token in its
  // fragment.
  const AS_IS = new ApiException('招待・再設定リンクをそのまま貼り付けてください');

  it.each<[string, string, string | ApiException]>([
    ['a link of the console', LINK, HEX],
    ['blanks around it', `\n ${LINK} \t`, HEX],
    ['more in its query and fragment', `https://${HOST}/console/account.php?mode=reset#mode=reset&token=${HEX}`, HEX],
    ['the host in capitals', `https://${HOST.toUpperCase()}/console/account.php#token=${HEX}`, HEX],
    ['a bare token', ` ${HEX} `, HEX],
    ['http', `http://${HOST}/console/account.php#token=${HEX}`, NOT_OURS],
    ['another host', `https://evil.example/console/account.php#token=${HEX}`, NOT_OURS],
    ['a sub-domain of the host', `https://www.${HOST}/console/account.php#token=${HEX}`, NOT_OURS],
    ['the host as user information', `https://${HOST}@evil.example/console/account.php#token=${HEX}`, NOT_OURS],
    ['a user name', `https://me@${HOST}/console/account.php#token=${HEX}`, NOT_OURS],
    ['a user name and password', `https://me:pw@${HOST}/console/account.php#token=${HEX}`, NOT_OURS],
    ['a longer path', `https://${HOST}/console/account.php/x#token=${HEX}`, NOT_OURS],
    ['a trailing slash', `https://${HOST}/console/account.php/#token=${HEX}`, NOT_OURS],
    ['the path in capitals', `https://${HOST}/Console/account.php#token=${HEX}`, NOT_OURS],
    ['another page', `https://${HOST}/console/#token=${HEX}`, NOT_OURS],
    ['another scheme', `mailto:${HEX}`, NOT_OURS],
    ['a token in the query only', `https://${HOST}/console/account.php?token=${HEX}`, AS_IS],
    ['no fragment', `https://${HOST}/console/account.php`, AS_IS],
    ['an empty token', `https://${HOST}/console/account.php#token=`, AS_IS],
    ['a token in capitals', `https://${HOST}/console/account.php#token=${HEX.toUpperCase()}`, AS_IS],
    ['a bare token in capitals', HEX.toUpperCase(), AS_IS],
    ['63 characters', HEX.slice(1), AS_IS],
    ['65 characters', HEX + 'a', AS_IS],
    ['a link without scheme', `${HOST}/console/account.php#token=${HEX}`, AS_IS],
    ['nothing', '  ', AS_IS],
  ])('%s', async (_name, link, expected) => {
    const fake = installFakePlatform();
    const result = Api.tokenFromLink(link);
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else expect(await failure(result)).toEqual(expected);
    // Holds for accepted and refused links alike: the decision is made on the device and no
    // request goes out.
    expect(fake.http.sent).toHaveLength(0);
  });

  it('reads the host from the stored base URL', async () => {
    const fake = installFakePlatform();
    // With another server stored, its links become the accepted ones, and the default link that
    // passed above is now refused.
    fake.secureStore.values.set(BASE_KEY, 'https://own.example/api');
    await expect(Api.tokenFromLink(`https://own.example/console/account.php#token=${HEX}`)).resolves.toBe(HEX);
    expect(await failure(Api.tokenFromLink(LINK))).toEqual(NOT_OURS);
  });
});

describe('Api.refreshAccount', () => {
  const ME = { ok: true, user: { name: '山田', email: 'a@example.jp' } };

  // Only the token starting with `tv_` leads to a request. With a pairing token or none, the call
  // finishes quietly and leaves the account alone.
  it.each<[string, string | undefined, boolean]>([
    ['a sign-in token', 'tv_1', true],
    ['a pairing token', 'pair-1', false],
    ['no token', undefined, false],
  ])('with %s', async (_name, token, asks) => {
    const fake = installFakePlatform({ token });
    fake.http.on('POST', 'mobile.php', answer(200, ME));
    // A marker, to tell "not touched" from "cleared" or "replaced" afterwards.
    ApiCore.account = { before: true };
    await Api.refreshAccount();
    // Comparing the whole list of bodies covers both cases: one `me` request, or an empty list.
    expect(fake.http.sent.map((request) => request.body)).toEqual(asks ? [json({ action: 'me' })] : []);
    if (asks) expect(fake.http.sent[0].headers).toEqual({ ...mobileHeaders, Authorization: 'Bearer tv_1' });
    expect(Api.account).toEqual(asks ? ME : { before: true });
  });

  // The held account is replaced only after a good answer, so a temporary failure does not blank
  // the user's name on screen.
  it('keeps the account held when the service refuses', async () => {
    const fake = installFakePlatform({ token: 'tv_1' });
    fake.http.on('POST', 'mobile.php', answer(500, { ok: false, error: '混み合っています' }));
    ApiCore.account = { before: true };
    expect(await failure(Api.refreshAccount())).toEqual(new ApiException('混み合っています', 500));
    expect(Api.account).toEqual({ before: true });
  });
});

describe('applying a login answer', () => {
  let fake: FakePlatform;
  // Each stored value and each field gets a value that none of the answers below contain, so
  // anything written by mistake stands out.
  beforeEach(() => {
    fake = installFakePlatform({ token: 'old', site: 'old-site' });
    fake.secureStore.values.set(TRUST_KEY, 'old-trust');
    ApiCore.account = { before: true };
    ApiCore.currentRole = 'owner';
  });

  // Mirrors the values seeded above and must change along with them. It covers the store and the
  // in-memory state together, because a half-applied login would leave a token with the wrong
  // company or role.
  const unchanged = () => {
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('old');
    expect(fake.secureStore.values.get(SITE_KEY)).toBe('old-site');
    expect(fake.secureStore.values.get(TRUST_KEY)).toBe('old-trust');
    expect([Api.account, Api.currentRole]).toEqual([{ before: true }, 'owner']);
  };

  // Functions rather than promises: the table is built before `beforeEach` runs, and the call must
  // not start until the platform and its answer are in place.
  const signIn = () => Api.signIn('a@example.jp', 'pw', 'c1');
  const verify = () => Api.completeMfa(mfa, '123456', true);

  // The answer is judged as a whole before anything is written. A blank token counts as missing, a
  // challenge must be text, and the company must match exactly. The row with `c2` also brings a
  // new trust value, which shows that the company is compared before that value is stored.
  it.each([
    ['sign-in: no token', signIn, { site: 'c1' }, 'ログイン応答を確認できませんでした'],
    ['sign-in: token not text', signIn, { token: 5, site: 'c1' }, 'ログイン応答を確認できませんでした'],
    ['sign-in: blank token', signIn, { token: '  ', site: 'c1' }, 'ログイン応答を確認できませんでした'],
    ['sign-in: no site', signIn, { token: 't' }, 'ログイン応答を確認できませんでした'],
    ['sign-in: second factor without a text challenge', signIn, { mfa_required: true, challenge: 9 }, 'ログイン応答を確認できませんでした'],
    ['sign-in: the company in another letter case', signIn, { token: 't', site: 'C1' }, 'ログイン先の企業が一致しません。企業コードからやり直してください'],
    ['second factor: other company, trust kept back', verify, { token: 't', site: 'c2', trust: 'new-trust' }, 'ログイン先の企業が一致しません。企業コードからやり直してください'],
    ['second factor: no token', verify, { site: 'c1', trust: 'new-trust' }, 'ログイン応答を確認できませんでした'],
  ] as const)('%s fails and stores nothing', async (_name, call, body, message) => {
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true, ...body }));
    const error = await failure(call());
    expect(error).toEqual(new ApiException(message));
    // Looked at separately because these answers came with status 200: the failure lies in the
    // content, so the exception carries no status.
    expect((error as ApiException).statusCode).toBeUndefined();
    unchanged();
  });

  it('raises MfaRequired with where the code went and stores nothing', async () => {
    // The answer also has a usable token and site. The request for a second factor takes
    // precedence, otherwise this login would be completed without the code.
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true, mfa_required: true, challenge: 'ch-9', token: 't', site: 'c1' }));
    const error = (await failure(signIn())) as MfaRequired;
    expect(error).toBeInstanceOf(MfaRequired);
    // The answer names no address, so a general phrase takes its place. The company code is
    // remembered from the call, for comparison once the code has been verified.
    expect([error.challenge, error.sentTo, error.companyCode]).toEqual(['ch-9', '登録のメールアドレス', 'c1']);
    // The text form has no class name in front, so it can be shown to the user directly.
    expect(String(error)).toBe('登録のメールアドレス に確認コードを送りました');
    unchanged();
  });

  // A missing user or a user without a role gives `viewer`, even though `owner` was set before. An
  // empty trust value counts as none and leaves the old one in the store.
  it.each([
    ['sign-in', signIn, { user: { role: 'approver' } }, 'approver', 'old-trust'],
    ['sign-in without a user', signIn, {}, 'viewer', 'old-trust'],
    ['second factor with a trust value', verify, { user: { role: 'owner' }, trust: 'new-trust' }, 'owner', 'new-trust'],
    ['second factor without one', verify, { user: {}, trust: '' }, 'viewer', 'old-trust'],
  ] as const)('%s stores token, site, account and role', async (_name, call, extra, role, trust) => {
    // The blanks around the token are trimmed for storage, while the account keeps the answer as
    // received, which is why it is compared with this same object below.
    const body = { ok: true, token: ' new ', site: 'c1', ...extra };
    fake.http.on('POST', 'mobile.php', answer(200, body));
    // Usage and the sign-in request are set here so that clearing them is visible; usage belongs
    // to the previous connection.
    ApiCore.usage = Usage.fromJson({});
    ApiCore.needsLogin.value = true;
    await call();
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('new');
    expect(fake.secureStore.values.get(SITE_KEY)).toBe('c1');
    expect(fake.secureStore.values.get(TRUST_KEY)).toBe(trust);
    expect([Api.account, Api.currentRole, Api.usage, Api.needsLogin.value]).toEqual([body, role, undefined, false]);
  });

  // The address in the answer wins; without one, the address already held in `mfa` is given.
  it.each([
    [{ ok: true, sent_to: 'b***@example.jp' }, 'b***@example.jp'],
    [{ ok: true }, 'a***@example.jp'],
  ])('resending the code answers where it went: %j', async (body, sentTo) => {
    fake.http.on('POST', 'mobile.php', answer(200, body));
    await expect(Api.resendMfa(mfa)).resolves.toBe(sentTo);
  });

  it('reaches the caller with the service refusal of mobile.php', async () => {
    fake.http.on('POST', 'mobile.php', answer(401, { ok: false, error: 'パスワードが違います' }));
    expect(await failure(signIn())).toEqual(new ApiException('パスワードが違います', 401));
    // A wrong password also arrives as 401, but it says nothing about the stored token, so the
    // user is not sent to sign in again. The same status from `sites.php` does raise the flag.
    expect(Api.needsLogin.value).toBe(false);
    unchanged();
  });
});

describe('Api.redeemCode', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: 'old', site: 'old-site' });
    ApiCore.account = { before: true };
    // Set to true so that the successful rows can show it being taken back.
    ApiCore.needsLogin.value = true;
  });

  // In the second row the empty site matches the empty company code. The old site is then gone
  // from the store instead of being replaced by an empty text, so a later site list can fill in
  // its default.
  it.each([
    ['with a site', 'c1', { token: ' p ', site: 'c1', role: 'editor' }, 'c1', 'editor'],
    ['with an empty site', '', { token: 'p', site: '' }, undefined, 'viewer'],
  ])('pairs %s', async (_name, company, body, site, role) => {
    fake.http.on('POST', 'pair.php', answer(200, body));
    await Api.redeemCode('123456', company);
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('p');
    expect(fake.secureStore.values.get(SITE_KEY)).toBe(site);
    // Pairing connects the device and no person, so the account held before is dropped while the
    // role comes from the answer, or is `viewer`.
    expect([Api.account, Api.currentRole, Api.needsLogin.value]).toEqual([undefined, role, false]);
  });

  // An absent site does not pass as `c1`. An error text is used even with status 200 when the
  // token is null, and a complete answer with status 400 still fails. Where no error text is
  // given, the general one appears.
  it.each([
    [200, { token: 'p', site: 'c2' }, '接続コードの企業が一致しません。企業コードを確認してください'],
    [200, { token: 'p' }, '接続コードの企業が一致しません。企業コードを確認してください'],
    [200, { token: null, error: 'コードの期限が切れています' }, 'コードの期限が切れています'],
    [200, { token: '  ', site: 'c1' }, '接続できませんでした'],
    [400, { token: 'p', site: 'c1' }, '接続できませんでした'],
    [429, { error: '試行回数が多すぎます' }, '試行回数が多すぎます'],
  ])('status %i %j fails and stores nothing', async (status, body, message) => {
    fake.http.on('POST', 'pair.php', answer(status, body));
    const error = await failure(Api.redeemCode('123456', 'c1'));
    expect(error).toEqual(new ApiException(message));
    expect([fake.secureStore.values.get(TOKEN_KEY), fake.secureStore.values.get(SITE_KEY), Api.account]).toEqual(['old', 'old-site', { before: true }]);
  });

  // The body is parsed before the status is judged, so an HTML page with 502 ends as a `ReadError`
  // and not as a refusal by the service.
  it('lets an unreadable answer reach the caller as it is', async () => {
    fake.http.on('POST', 'pair.php', answer(502, '<html>'));
    expect(await failure(Api.redeemCode('123456', 'c1'))).toBeInstanceOf(ReadError);
  });
});

describe('Api.signOut', () => {
  // Fills everything a sign-out has to deal with, so that each cleared value was really there
  // before.
  const signedIn = () => {
    const fake = installFakePlatform({ token: 'tok', site: 's1' });
    fake.secureStore.values.set(TRUST_KEY, 'trust');
    ApiCore.account = { user: {} };
    ApiCore.currentRole = 'owner';
    ApiCore.usage = Usage.fromJson({});
    return fake;
  };

  // A 401 leads to the same end as a success, because a token the service does not know has
  // nothing left to revoke. The trust value stays for the next sign-in, which sends it along.
  it.each([
    ['the service signs out', answer(200, { ok: true })],
    ['the service has already forgotten the token', answer(401, { ok: false })],
  ])('clears the connection when %s, keeping the trust value', async (_name, reply) => {
    const fake = signedIn();
    fake.http.on('POST', 'mobile.php', reply);
    await Api.signOut();
    // Compares the entire store, so any other key left behind would fail the test as well.
    expect([...fake.secureStore.values.entries()]).toEqual([[TRUST_KEY, 'trust']]);
    expect([Api.account, Api.currentRole, Api.usage, Api.needsLogin.value]).toEqual([undefined, 'viewer', undefined, true]);
  });

  // A 500 leaves open whether the token still works. Keeping it lets the user try again, whereas
  // deleting it would leave no means of revoking it from here.
  it('changes nothing when logout fails otherwise', async () => {
    const fake = signedIn();
    fake.http.on('POST', 'mobile.php', answer(500, { ok: false }));
    expect(await failure(Api.signOut())).toEqual(new ApiException('操作を完了できませんでした', 500));
    expect([fake.secureStore.values.get(TOKEN_KEY), fake.secureStore.values.get(SITE_KEY), Api.currentRole, Api.needsLogin.value]).toEqual(['tok', 's1', 'owner', false]);
  });

  it('sends nothing without a token and still signs out', async () => {
    // An empty stored token counts as none. No logout answer is registered, since the local
    // clearing must work without the service.
    const fake = installFakePlatform({ token: '', site: 's1' });
    await Api.signOut();
    expect(fake.http.sent).toHaveLength(0);
    expect([fake.secureStore.values.has(TOKEN_KEY), fake.secureStore.values.has(SITE_KEY), Api.needsLogin.value]).toEqual([false, false, true]);
  });
});

describe('Api.fetchSites', () => {
  // A missing role becomes `viewer`, the same default as at login. A missing or null list reads as
  // empty, in contrast to a list of the wrong type below.
  it.each([
    [{ sites: [{ id: 'a', name: 'A', role: 'owner' }, { id: 'b' }] }, ['a:owner', 'b:viewer']],
    [{}, []],
    [{ sites: null }, []],
  ])('reads %j in order', async (body, expected) => {
    const fake = installFakePlatform({ token: 'tok', site: 'a' });
    fake.http.on('GET', 'sites.php', answer(200, body));
    const sites = await Api.fetchSites();
    expect(sites.map((s) => `${s.id}:${s.role}`)).toEqual(expected);
  });

  // One bad entry discards the good ones too, rather than giving a shortened list. The first two
  // rows carry a default that could be stored, which shows that reading finishes before anything
  // is written.
  it.each([
    ['a non-object entry', { sites: [{ id: 'a' }, 'b'], default: 'd' }],
    ['sites that are not a list', { sites: { id: 'a' }, default: 'd' }],
    ['an answer that is not JSON', 'not json'],
    ['an answer that is not an object', '[]'],
  ])('fails as a whole on %s, storing no default', async (_name, body) => {
    const fake = installFakePlatform({ token: 'tok' });
    fake.http.on('GET', 'sites.php', answer(200, body));
    expect(await failure(Api.fetchSites())).toBeInstanceOf(ReadError);
    expect(fake.secureStore.values.has(SITE_KEY)).toBe(false);
  });

  // The default fills in only where no site is stored. An empty stored site counts as present and
  // is not replaced. A numeric default is stored as text, 7 as `'7'`, and null stores nothing.
  it.each([
    ['no stored site', undefined, { default: 'd1' }, 'd1'],
    ['no stored site, numeric default', undefined, { default: 7 }, '7'],
    ['no stored site, null default', undefined, { default: null }, undefined],
    ['an empty stored site', '', { default: 'd1' }, ''],
    ['a stored site', 's1', { default: 'd1' }, 's1'],
  ])('with %s the stored site becomes %j', async (_name, stored, body, expected) => {
    const fake = installFakePlatform({ token: 'tok', site: stored });
    // A role unlike the default, so that a reset can be seen.
    ApiCore.currentRole = 'owner';
    fake.http.on('GET', 'sites.php', answer(200, { sites: [], ...body }));
    await Api.fetchSites();
    expect(fake.secureStore.values.get(SITE_KEY)).toBe(expected);
    // The role belonged to the earlier choice, so it falls back to `viewer` exactly when a default
    // was stored. With nothing stored and a null default, no site changes and `owner` remains.
    expect(Api.currentRole).toBe(stored === undefined && expected !== undefined ? 'viewer' : 'owner');
  });

  // A 500 gets a general text with the number in it, and its own `error` is ignored. A 403 prefers
  // the error of the service unless that is blank, and it alone here carries the status, so
  // callers can tell a lack of access from a failure.
  it.each([
    ['no token', undefined, null, ['トークンが未設定です', undefined]],
    ['a failed status', 'tok', answer(500, { error: 'ignored' }), ['通信に失敗しました (500)', undefined]],
    ['a 403 with a blank error', 'tok', answer(403, { error: ' ' }), ['認証情報またはこの企業へのアクセス権限を確認してください。', 403]],
    ['a 403 with an error', 'tok', answer(403, { error: '停止中です' }), ['停止中です', 403]],
  ] as const)('fails with %s', async (_name, token, reply, expected) => {
    const fake = installFakePlatform({ token });
    // The row without a token has no answer to register, because the call fails before it sends.
    if (reply) fake.http.on('GET', 'sites.php', reply);
    const error = (await failure(Api.fetchSites())) as ApiException;
    expect([error.message, error.statusCode]).toEqual(expected);
  });

  // The request carried the stored token, so a 401 means that this token no longer works and the
  // flag has to go up.
  it('asks for sign-in again on a 401 to the stored token', async () => {
    const fake = installFakePlatform({ token: 'tok' });
    fake.http.on('GET', 'sites.php', answer(401, {}));
    expect(((await failure(Api.fetchSites())) as ApiException).statusCode).toBe(401);
    expect(Api.needsLogin.value).toBe(true);
  });
});

describe('devices.php', () => {
  // Unlike the test notification below, a registration without a token is not an error: it returns
  // without a request.
  it('registers nothing without a token', async () => {
    const fake = installFakePlatform({ token: '' });
    await Api.registerDevice('push-1');
    expect(fake.http.sent).toHaveLength(0);
  });

  it('ignores the registration answer, but a 401 asks for sign-in again', async () => {
    const fake = installFakePlatform({ token: 'tok' });
    // Neither the 500 nor the unreadable body matters, so a failed registration does not disturb
    // its caller.
    fake.http.on('POST', 'devices.php', answer(500, 'oops'));
    await expect(Api.registerDevice('push-1')).resolves.toBeUndefined();
    // With no site stored the field is still sent, as an empty text.
    expect(requestFields(fake.http.sent[0]).site).toBe('');
    // Takes the place of the 500 above. The 401 is the exception to ignoring the answer, because
    // it concerns the connection itself.
    fake.http.on('POST', 'devices.php', answer(401, {}));
    await expect(Api.registerDevice('push-1')).rejects.toBeInstanceOf(ApiException);
    expect(Api.needsLogin.value).toBe(true);
  });

  // A fraction is cut, 2.9 to 2, and a missing count is 0, but the text `'3'` is not converted and
  // fails. With status 500 the body decides the kind of error: readable JSON gives the general
  // refusal, other content a `ReadError`.
  it.each([
    [answer(200, { sent: 2.9 }), 2],
    [answer(200, {}), 0],
    [answer(200, { sent: '3' }), ReadError],
    [answer(500, { sent: 1 }), new ApiException('送信に失敗しました')],
    [answer(500, 'down'), ReadError],
  ] as const)('the test notification %#', async (reply, expected) => {
    const fake = installFakePlatform({ token: 'tok' });
    fake.http.on('POST', 'devices.php', reply);
    const result = Api.sendTestPush();
    // The expected column holds a number, an error class or an exception, so each kind needs its
    // own assertion.
    if (typeof expected === 'number') await expect(result).resolves.toBe(expected);
    else if (expected === ReadError) expect(await failure(result)).toBeInstanceOf(ReadError);
    else expect(await failure(result)).toEqual(expected);
  });

  // The user asked for this one, so the missing token is reported instead of being passed over.
  it('sends no test notification without a token', async () => {
    const fake = installFakePlatform();
    expect(await failure(Api.sendTestPush())).toEqual(new ApiException('トークンが未設定です'));
    expect(fake.http.sent).toHaveLength(0);
  });
});

describe('Api.inviteMember', () => {
  // Only an explicit false counts as mail not sent; an answer without the field passes. The
  // request itself succeeded in each row, yet an invitation that was never mailed has to reach the
  // caller as a failure, with the message of the service if there is one.
  it.each([
    [{ mail_sent: false, message: '送信上限です' }, '送信上限です'],
    [{ mail_sent: false }, '招待メールを送れませんでした'],
    [{ mail_sent: true }, null],
    [{}, null],
  ])('%j', async (body, message) => {
    const fake = installFakePlatform({ token: 'tok', site: 's1' });
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true, ...body }));
    const result = Api.inviteMember('n@example.jp', 'n', 'editor');
    if (message === null) await expect(result).resolves.toBeUndefined();
    else expect(await failure(result)).toEqual(new ApiException(message));
  });
});
