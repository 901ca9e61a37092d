// Connecting a device and ending the connection: the company check, password
// sign-in (with the second factor), invitation and reset links and forgotten
// passwords through mobile.php, pairing codes, sign-out, the account and the
// user's sites, the push-token registration and the member actions.
import { platform } from '../../platform';
import { decodeJsonObject, isObject, strictObjectList, text, whole, type JsonObject } from '../../models/read';
import { Site } from '../../models/site';
import { UserFacingError } from '../../lib/format';
import { ApiCore, ApiException, bearer, checkAuthentication, get, post, siteOrCurrent, tokenOr, TRUST_KEY } from './core';

/** How this device introduces itself at sign-in. */
const DEVICE = 'Android アプリ';

/** Raised by sign-in when the service asks for a second factor. */
export class MfaRequired extends UserFacingError {
  constructor(
    readonly challenge: string,
    readonly sentTo: string,
    readonly companyCode: string,
  ) {
    super(`${sentTo} に確認コードを送りました`);
    this.name = 'MfaRequired';
  }

  override toString(): string {
    return this.message;
  }
}

/** The company object of a confirmed code; its `code` and `name` are checked texts. */
export type Company = JsonObject & { code: string; name: string };

const COMPANY_NOT_CONFIRMED = '企業を確認できませんでした。もう一度お試しください';
const LINK_NOT_OURS = 'タヴリンから届いた招待・再設定リンクを入力してください';
const LINK_WITHOUT_TOKEN = '招待・再設定リンクをそのまま貼り付けてください';
const LINK_TOKEN = /^[a-f0-9]{64}$/;
const ACCOUNT_PATH = '/console/account.php';

/**
 * Confirms the company of a code (sent as given: the sign-in screen trims and
 * lower-cases it); answers a copy of the service's `company` object.
 */
async function confirmCompany(companyCode: string): Promise<Company> {
  const answer = await ApiCore.mobile('company', { company_code: companyCode });
  const found = answer.company;
  // The service must echo the code exactly as it was sent.
  if (!isObject(found) || found.code !== companyCode || typeof found.name !== 'string' || found.name === '') {
    throw new ApiException(COMPANY_NOT_CONFIRMED);
  }
  return { ...found } as Company;
}

/** Asks for a password-reset mail; answers the service's `message` as text, none when it has none. */
async function forgotPassword(email: string): Promise<string | undefined> {
  const answer = await ApiCore.mobile('forgot', { email: email.trim() });
  return answer.message == null ? undefined : text(answer.message);
}

function parsedUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * The token of an invitation or reset link (a link of the console on the
 * base URL's host, the token in its fragment), or a bare token pasted on its own.
 */
async function tokenFromLink(link: string): Promise<string> {
  const value = link.trim();
  let token: string | null = value;
  // Only a text with a scheme parses; anything else is taken as the bare token.
  const url = parsedUrl(value);
  if (url) {
    const host = new URL(await ApiCore.base()).hostname;
    const ours =
      url.protocol === 'https:' &&
      url.hostname === host &&
      url.username === '' &&
      url.password === '' &&
      url.pathname === ACCOUNT_PATH;
    if (!ours) throw new ApiException(LINK_NOT_OURS);
    token = new URLSearchParams(url.hash.slice(1)).get('token');
  }
  if (token === null || !LINK_TOKEN.test(token)) throw new ApiException(LINK_WITHOUT_TOKEN);
  return token;
}

/**
 * Checks a login answer, then stores it. The answer must open exactly the
 * company that was entered; nothing is stored when it does not.
 */
async function applyLogin(answer: JsonObject, companyCode: string): Promise<void> {
  checkLogin(answer, companyCode);
  await storeLogin(answer);
}

function checkLogin(answer: JsonObject, companyCode: string): void {
  const { token, site } = answer;
  // A blank token would leave the device "signed in" without a connection.
  if (typeof token !== 'string' || token.trim() === '' || typeof site !== 'string') {
    throw new ApiException('ログイン応答を確認できませんでした');
  }
  if (site !== companyCode) throw new ApiException('ログイン先の企業が一致しません。企業コードからやり直してください');
}

async function storeLogin(answer: JsonObject): Promise<void> {
  await ApiCore.saveToken(answer.token as string);
  await ApiCore.setSite(answer.site as string);
  ApiCore.account = answer;
  ApiCore.currentRole = isObject(answer.user) ? text(answer.user.role, 'viewer') : 'viewer';
  ApiCore.usage = undefined;
  ApiCore.needsLogin.value = false;
}

/**
 * Password sign-in, or acceptance of an invitation (or password reset) when
 * `inviteToken` is given. Raises `MfaRequired` when a second factor is needed.
 */
async function signIn(email: string, password: string, companyCode: string, inviteToken?: string): Promise<void> {
  const trust = await platform().secureStore.read(TRUST_KEY);
  const answer = inviteToken
    ? await ApiCore.mobile('accept', { token: inviteToken, password, company_code: companyCode, device: DEVICE })
    : await ApiCore.mobile('login', {
        email: email.trim(),
        password,
        company_code: companyCode,
        mfa: '1',
        ...(trust ? { trust } : {}),
        device: DEVICE,
      });
  if (answer.mfa_required === true && typeof answer.challenge === 'string') {
    throw new MfaRequired(answer.challenge, text(answer.sent_to, '登録のメールアドレス'), companyCode);
  }
  await applyLogin(answer, companyCode);
}

/** Completes a sign-in with the code of the second factor. */
async function completeMfa(mfa: MfaRequired, code: string, remember: boolean): Promise<void> {
  const answer = await ApiCore.mobile('mfa_verify', {
    challenge: mfa.challenge,
    code: code.trim(),
    remember: remember ? '1' : '0',
    device: DEVICE,
  });
  checkLogin(answer, mfa.companyCode);
  if (typeof answer.trust === 'string' && answer.trust !== '') await platform().secureStore.write(TRUST_KEY, answer.trust);
  await storeLogin(answer);
}

/** Sends the second-factor code again; answers where it went. */
async function resendMfa(mfa: MfaRequired): Promise<string> {
  const answer = await ApiCore.mobile('mfa_resend', { challenge: mfa.challenge });
  return text(answer.sent_to, mfa.sentTo);
}

/** Pairs the device with a six-digit code issued on the web console. */
async function redeemCode(code: string, companyCode: string): Promise<void> {
  const address = `${await ApiCore.base()}/pair.php`;
  const answer = await post(address, { action: 'redeem', code, company_code: companyCode }, {}, { timeoutMs: 30_000 });
  const json = decodeJsonObject(answer.body);
  const token = json.token;
  if (answer.status === 200 && token !== undefined && token !== null && text(token).trim() !== '') {
    if (json.site !== companyCode) throw new ApiException('接続コードの企業が一致しません。企業コードを確認してください');
    await ApiCore.saveToken(text(token));
    ApiCore.account = undefined;
    ApiCore.needsLogin.value = false;
    if (typeof json.site === 'string' && json.site !== '') await ApiCore.setSite(json.site);
    else await ApiCore.clearSite();
    ApiCore.currentRole = text(json.role, 'viewer');
    ApiCore.usage = undefined;
    return;
  }
  throw new ApiException(json.error != null ? text(json.error) : '接続できませんでした');
}

/** The launcher's sign-in screen reported success: nothing asks for sign-in any more. */
function markSignedIn(): void {
  ApiCore.needsLogin.value = false;
}

/** Ends the connection; a service that already forgot the token (401) does not stop it. */
async function signOut(): Promise<void> {
  if (await ApiCore.isConnected()) {
    try {
      await ApiCore.mobile('logout');
    } catch (error) {
      if (!(error instanceof ApiException && error.statusCode === 401)) throw error;
    }
  }
  await ApiCore.clearToken();
  await ApiCore.clearSite();
  ApiCore.account = undefined;
  ApiCore.currentRole = 'viewer';
  ApiCore.usage = undefined;
  ApiCore.needsLogin.value = true;
}

/**
 * Reads the account of a sign-in token again (mobile.php "me") and keeps it.
 * Only sign-in tokens have one: with a pairing token (or none) nothing is
 * sent and the account held stays as it is.
 */
async function refreshAccount(): Promise<void> {
  const token = await ApiCore.getToken();
  if (token?.startsWith('tv_')) ApiCore.account = await ApiCore.mobile('me');
}

/** The sites the user may work on; stores the service's default when no site was ever stored. */
async function fetchSites(): Promise<Site[]> {
  const token = await tokenOr();
  const answer = await get(`${await ApiCore.base()}/sites.php`, bearer(token), { timeoutMs: 30_000 });
  checkAuthentication(answer);
  if (answer.status !== 200) throw new ApiException(`通信に失敗しました (${answer.status})`);
  const json = decodeJsonObject(answer.body);
  const sites = strictObjectList(json.sites, 'sites', Site.fromJson);
  // Even an empty stored id is a choice already made.
  if ((await ApiCore.currentSite()) === null && json.default != null) await ApiCore.setSite(text(json.default));
  return sites;
}

/** Registers the push token for the current site; the answer is not read. */
async function registerDevice(pushToken: string): Promise<void> {
  const token = await ApiCore.getToken();
  if (!token) return;
  const fields = { action: 'register', token: pushToken, platform: 'fcm', os: 'android', site: await siteOrCurrent() };
  await post(`${await ApiCore.base()}/devices.php`, fields, bearer(token), { timeoutMs: 20_000 });
}

/** Asks the service for a test notification; answers how many it sent. */
async function sendTestPush(): Promise<number> {
  const token = await tokenOr();
  const fields = { action: 'test', site: await siteOrCurrent() };
  const answer = await post(`${await ApiCore.base()}/devices.php`, fields, bearer(token), { timeoutMs: 30_000 });
  const json = decodeJsonObject(answer.body);
  if (answer.status !== 200) throw new ApiException('送信に失敗しました');
  return whole(json.sent, 'sent');
}

async function members(): Promise<JsonObject> {
  return ApiCore.mobile('members', { site: await siteOrCurrent() });
}

async function updateMember(id: string, role: string, disabled: boolean, version: string): Promise<void> {
  await ApiCore.mobile('update', { site: await siteOrCurrent(), id, role, disabled: disabled ? '1' : '0', version });
}

async function cancelInvite(id: string): Promise<void> {
  await ApiCore.mobile('cancel_invite', { site: await siteOrCurrent(), id });
}

/** Invites a member by mail. The invitation exists even when its mail was not sent; that still fails. */
async function inviteMember(email: string, name: string, role: string): Promise<void> {
  const answer = await ApiCore.mobile('invite', { site: await siteOrCurrent(), email, name, role });
  if (answer.mail_sent === false) {
    throw new ApiException(answer.message != null ? text(answer.message) : '招待メールを送れませんでした');
  }
}

export const authOps = {
  confirmCompany,
  forgotPassword,
  tokenFromLink,
  signIn,
  completeMfa,
  resendMfa,
  redeemCode,
  markSignedIn,
  signOut,
  refreshAccount,
  fetchSites,
  registerDevice,
  sendTestPush,
  members,
  updateMember,
  cancelInvite,
  inviteMember,
};
