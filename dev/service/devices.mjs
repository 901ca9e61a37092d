// devices.php: push-token registration and the test notification.
import { fail, ok } from './http.mjs';

const FILE = 'devices.php';
const text = (value) => (value === undefined || value === null ? '' : String(value));

/** The site of a device request must be one the user may use; the empty site means none chosen yet. */
function siteOf(ctx, session) {
  const site = text(ctx.body.site);
  if (site !== '' && ctx.state.role(session.user, site) === undefined) return null;
  return site;
}

export default function register(routes) {
  routes.post(FILE, 'register', (ctx) => {
    const session = ctx.requireSession();
    const site = siteOf(ctx, session);
    if (site === null) return fail(403, 'この企業へのアクセス権限がありません');
    const pushToken = text(ctx.body.token);
    if (pushToken === '') return fail(400, 'token がありません');
    const devices = ctx.state.devices.filter((entry) => entry.token !== pushToken);
    devices.push({ userId: session.user.id, site, token: pushToken, platform: text(ctx.body.platform), os: text(ctx.body.os) });
    ctx.state.devices = devices;
    return ok({ registered: true });
  });

  routes.post(FILE, 'test', (ctx) => {
    const session = ctx.requireSession();
    const site = siteOf(ctx, session);
    if (site === null) return fail(403, 'この企業へのアクセス権限がありません');
    const sent = ctx.state.devices.filter((entry) => entry.userId === session.user.id && entry.site === site).length;
    return ok({ sent });
  });
}
