// mobile.php: the app's JSON actions for signing in and the account.
import { randomInt } from 'node:crypto';
import { HttpError, fail, ok } from './http.mjs';
import { DEMO } from './fixture.mjs';
import { randomId } from './state.mjs';

/**
 * Signs app users in and manages their tokens, second-factor challenges and invitations, all kept
 * in the shared state. A login checks company, password and membership in that order, then either
 * issues a token or starts a challenge that mfa_verify later exchanges for one. Invitations and
 * password resets share one list: forgot adds a reset entry, and accept consumes either kind and
 * signs the user in. Handlers are wrapped by appAction, so the header and JSON checks run before
 * them.
 */
const FILE = 'mobile.php';
const EXPIRED = 'ログインの有効期限が切れました。もう一度ログインしてください。';
const UNKNOWN_COMPANY = '企業コードが見つかりません。コードを確認してください。';
const BAD_CREDENTIALS = 'メールアドレスまたはパスワードが正しくありません。';
const MAX_MFA_TRIES = 5;

const text = (value) => (value === undefined || value === null ? '' : String(value));

/** Only the app's JSON requests are answered; anything else is refused like the real service would. */
export function appAction(handler) {
  return (ctx) => {
    // The header is checked before the body kind, so a request failing both gets 400, not 415.
    if (ctx.headers['x-tavrin-app'] !== '1') throw new HttpError(400, { ok: false, error: 'アプリからの要求ではありません。' });
    if (ctx.bodyKind !== 'json') throw new HttpError(415, { ok: false, error: 'JSONで送信してください。' });
    return handler(ctx);
  };
}

function maskedEmail(email) {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain}`;
}

/**
 * Picks the fields one by one so that the password and the role map stay out of the answer.
 */
function userJson(state, user, siteId) {
  return { id: user.id, name: user.name, email: user.email, role: state.role(user, siteId) ?? 'viewer' };
}

function companyJson(site) {
  return { code: site.id, name: site.name };
}

/**
 * extra is spread last; mfa_verify uses it to add the trust value to the usual login answer.
 */
function loginAnswer(state, user, site, extra = {}) {
  const token = state.issueToken(user, site.id, 'login');
  return ok({ token, site: site.id, user: userJson(state, user, site.id), company: companyJson(site), ...extra });
}

function companyOf(state, fields) {
  const site = state.site(text(fields.company_code));
  if (!site) throw new HttpError(404, { ok: false, error: UNKNOWN_COMPANY });
  return site;
}

/**
 * Returns nothing and throws for a non-member. Login calls it after the password check, so a wrong
 * password gets 401 whatever the company.
 */
function memberOf(state, user, site) {
  if (state.role(user, site.id) === undefined) {
    throw new HttpError(403, { ok: false, error: 'このアカウントはこの企業に所属していません。企業コードを確認してください。' });
  }
}

function startChallenge(state, user, site) {
  const challenge = randomId();
  // No mail goes out: every challenge takes the demo code, which the README lists.
  state.challenges.set(challenge, { userId: user.id, site: site.id, code: DEMO.mfaCode, sentTo: maskedEmail(user.email), tries: 0 });
  return ok({ mfa_required: true, challenge, sent_to: maskedEmail(user.email) });
}

export default function register(routes, service) {
  routes.post(FILE, 'company', appAction(({ state, body }) => {
    const code = text(body.company_code);
    if (code === '') return fail(400, '企業コードを入力してください。');
    const site = state.site(code);
    return site ? ok({ company: companyJson(site) }) : fail(404, UNKNOWN_COMPANY);
  }));

  routes.post(FILE, 'login', appAction(({ state, body }) => {
    const site = companyOf(state, body);
    const user = state.userByEmail(text(body.email));
    if (!user || user.password !== text(body.password)) return fail(401, BAD_CREDENTIALS);
    memberOf(state, user, site);
    // A trust value counts only for the user it was issued to; an empty one is not looked up.
    const trusted = text(body.trust) !== '' && state.trusts.get(text(body.trust)) === user.id;
    if (user.mfa && !trusted) {
      if (text(body.mfa) !== '1') return fail(403, '2段階認証に対応したアプリでログインしてください。');
      return startChallenge(state, user, site);
    }
    return loginAnswer(state, user, site);
  }));

  routes.post(FILE, 'mfa_verify', appAction(({ state, body }) => {
    const challenge = state.challenges.get(text(body.challenge));
    if (!challenge) return fail(400, '確認コードの有効期限が切れました。もう一度ログインしてください。');
    if (text(body.code).trim() !== challenge.code) {
      challenge.tries += 1;
      // The fifth wrong code removes the challenge, so a sixth attempt gets the expired answer
      // even with the right code.
      if (challenge.tries >= MAX_MFA_TRIES) state.challenges.delete(text(body.challenge));
      return fail(400, '確認コードが正しくありません。');
    }
    // Removed before the user and site are looked up, so a right code uses the challenge up even
    // if that lookup fails.
    state.challenges.delete(text(body.challenge));
    const user = state.userById(challenge.userId);
    const site = state.site(challenge.site);
    if (!user || !site) return fail(400, EXPIRED);
    const extra = {};
    if (text(body.remember) === '1') {
      const trust = 'tr_' + randomId(24);
      state.trusts.set(trust, user.id);
      extra.trust = trust;
    }
    return loginAnswer(state, user, site, extra);
  }));

  routes.post(FILE, 'mfa_resend', appAction(({ state, body }) => {
    const challenge = state.challenges.get(text(body.challenge));
    if (!challenge) return fail(400, '確認コードの有効期限が切れました。もう一度ログインしてください。');
    return ok({ sent_to: challenge.sentTo });
  }));

  routes.post(FILE, 'accept', appAction(({ state, body }) => {
    const site = companyOf(state, body);
    const index = state.invitations.findIndex((entry) => entry.token === text(body.token));
    // When no token matches, the index is -1 and this reads undefined, which the next line
    // refuses.
    const invitation = state.invitations[index];
    if (!invitation) return fail(400, '招待・再設定リンクが無効か、有効期限が切れています。');
    if (invitation.site !== site.id) return fail(400, 'このリンクは別の企業のものです。企業コードを確認してください。');
    const password = text(body.password);
    let user = state.userByEmail(invitation.email);
    if (invitation.kind === 'invite' && user) {
      // An existing account joins with its current password.
      if (user.password !== password) return fail(401, BAD_CREDENTIALS);
      // Fills in a role only where none exists: an owner who accepts an editor invitation stays
      // owner.
      user.roles[site.id] ??= invitation.role;
    } else {
      // The minimum length applies to a newly set password, not to an existing account joining
      // with its current one.
      if (password.length < 12) return fail(400, 'パスワードは12文字以上にしてください。');
      if (user) {
        user.password = password;
      } else {
        user = { id: 'u-' + randomInt(2000, 9999), name: invitation.name, email: invitation.email, password, mfa: false, roles: { [site.id]: invitation.role } };
        state.users.push(user);
      }
    }
    // Removed only after the checks have passed, so a password that is too short leaves the link
    // usable for another try.
    state.invitations.splice(index, 1);
    return loginAnswer(state, user, site);
  }));

  routes.post(FILE, 'forgot', appAction(({ state, body }) => {
    const email = text(body.email).trim();
    const user = state.userByEmail(email);
    if (user) {
      const token = randomId(32);
      const site = Object.keys(user.roles)[0];
      // The entry names the user's first company, and accept will demand that same company code.
      state.invitations.push({ token, kind: 'reset', email: user.email, name: user.name, site });
      // The stand-in sends no mail: the link is printed where the demo runs.
      service.log(`password reset link for ${user.email} (company ${site}): ${service.baseUrl ?? ''}/console/account.php#token=${token}`);
    }
    // The same answer whether or not the address is registered.
    return ok({ message: 'ご登録のメールアドレスであれば、パスワード再設定のご案内を送りました。' });
  }));

  routes.post(FILE, 'me', appAction(({ state, token }) => {
    const session = sessionOrExpired(state, token);
    const site = state.site(session.site);
    return ok({ user: userJson(state, session.user, session.site), site: session.site, company: site ? companyJson(site) : null });
  }));

  routes.post(FILE, 'logout', appAction(({ state, token }) => {
    // Checked before revoking, so logging out twice answers 401 the second time.
    sessionOrExpired(state, token);
    state.revoke(token);
    return ok();
  }));

  function sessionOrExpired(state, token) {
    const session = state.session(token);
    if (!session) throw new HttpError(401, { ok: false, error: EXPIRED });
    return session;
  }
}
