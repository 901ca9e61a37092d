// mobile.php's member actions: the site's members and open invitations, role
// changes and suspension (checked against the member's version), invitations.
import { fail, ok } from './http.mjs';
import { appAction } from './mobile.mjs';
import { membersOf } from './site_store.mjs';
import { randomId } from './state.mjs';
import { STALE } from './task_store.mjs';

/**
 * Handles the member actions of mobile.php, each starting with ownerOf, which admits only owners
 * and hands over the site's member data. A role change is written twice: to the member record that
 * is listed, and to the user's role map. A delivered invitation also lives in two places, the
 * site's pending list and the state's invitations, joined by its token.
 */
const FILE = 'mobile.php';
const ROLES = new Set(['owner', 'approver', 'editor', 'viewer']);
const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes, service) {
  /** Only the site's owners manage its members. */
  function ownerOf(ctx) {
    // Takes the site from the body alone; a missing one becomes '' and ends in a 404 from
    // requireSite.
    const { session, site, role } = ctx.requireSite(text(ctx.body.site));
    if (role !== 'owner') return { refused: fail(403, 'メンバーを管理できるのは企業管理者だけです。') };
    const data = membersOf(ctx.state)[site.id] ?? { members: [], pending: [] };
    // Stores the fresh lists of a site that had none, so that a first invitation is not lost with
    // a temporary object.
    membersOf(ctx.state)[site.id] = data;
    return { session, site, data };
  }

  routes.post(FILE, 'members', appAction((ctx) => {
    const { refused, data } = ownerOf(ctx);
    if (refused) return refused;
    // The token opens the invitation link, so it is taken out of each entry before the list is
    // sent.
    return ok(structuredClone({ members: data.members, pending: data.pending.map(({ token: _token, ...entry }) => entry) }));
  }));

  routes.post(FILE, 'update', appAction((ctx) => {
    const { refused, session, site, data } = ownerOf(ctx);
    if (refused) return refused;
    const member = data.members.find((entry) => entry.id === text(ctx.body.id));
    if (!member) return fail(404, 'メンバーが見つかりません。');
    if (text(ctx.body.version) !== member.version) return fail(409, STALE);
    const role = text(ctx.body.role);
    if (!ROLES.has(role)) return fail(400, '権限が正しくありません。');
    // Only '1' suspends; a missing value, or true, which becomes 'true', leaves the member
    // enabled.
    const disabled = text(ctx.body.disabled) === '1';
    // Owners can neither demote nor suspend themselves, so the acting owner stays one. Resending
    // their own unchanged role passes.
    if (member.id === session.user.id && (role !== 'owner' || disabled)) return fail(409, '自分自身の権限は変更できません。');
    Object.assign(member, { role, disabled, version: String(Number(member.version) + 1) });
    // A sample user's new role takes effect at their next request.
    const user = ctx.state.userById(member.id);
    // Members without a matching user have only their record changed. Suspending deletes the
    // site's role; a later update without it writes back the role sent then.
    if (user) {
      if (disabled) delete user.roles[site.id];
      else user.roles[site.id] = role;
    }
    return ok();
  }));

  routes.post(FILE, 'invite', appAction((ctx) => {
    const { refused, site, data } = ownerOf(ctx);
    if (refused) return refused;
    const email = text(ctx.body.email).trim();
    const role = text(ctx.body.role);
    if (!ROLES.has(role)) return fail(400, '権限が正しくありません。');
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return fail(400, 'メールアドレスを確認してください。');
    const token = randomId(32);
    // The stand-in sends no mail; an address without a dotted domain stands for one that bounced.
    const sent = /@[^@\s]+\.[^@\s]+$/.test(email);
    data.pending.unshift({ id: `inv-${randomId(4)}`, email, role, mail: sent ? 'sent' : 'failed', token });
    // Returns before the push below, so a bounced invitation shows in the pending list as 'failed'
    // but has no entry in the state's invitations.
    if (!sent) return ok({ mail_sent: false, message: '招待は作りましたが、メールを送れませんでした。アドレスを確認して招待し直してください。' });
    ctx.state.invitations.push({ token, kind: 'invite', email, name: text(ctx.body.name).trim() || email, site: site.id, role });
    service.log(`invitation link for ${email} (company ${site.id}): ${service.baseUrl ?? ''}/console/account.php#token=${token}`);
    return ok({ mail_sent: true });
  }));

  routes.post(FILE, 'cancel_invite', appAction((ctx) => {
    const { refused, data } = ownerOf(ctx);
    if (refused) return refused;
    const invitation = data.pending.find((entry) => entry.id === text(ctx.body.id));
    if (!invitation) return fail(404, '招待が見つかりません。');
    data.pending = data.pending.filter((entry) => entry !== invitation);
    // Removes the counterpart by token; for a bounced invitation there is none and the filter
    // changes nothing.
    ctx.state.invitations = ctx.state.invitations.filter((entry) => entry.token !== invitation.token);
    return ok();
  }));
}
