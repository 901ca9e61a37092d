// POST /__test/<name> routes that let end-to-end tests set situations up.
// Only registered when the server is started with testHooks: true.
import { HttpError } from './http.mjs';

const text = (value) => (value === undefined || value === null ? undefined : String(value));

export default function register(routes, service) {
  /** Back to the sample data: new tokens, no forced answers, an empty log. */
  routes.hook('reset', () => {
    service.reset();
  });

  /**
   * Makes the next matching request(s) answer as told instead of the handler:
   * { file, method?, action?, times? (1), status?, json? | text? (+ contentType?), delayMs?, destroy? }.
   * An absent action matches any request of the file, `action: null` only those without one
   * (the tasks.php list, not its actions). With only delayMs the real handler answers after
   * the delay; destroy drops the connection.
   */
  routes.hook('force', ({ body }) => {
    const file = text(body.file);
    if (!file) throw new HttpError(400, { error: 'file is required, e.g. "sites.php"' });
    const rule = {
      file,
      method: text(body.method)?.toUpperCase(),
      action: body.action === null ? null : text(body.action),
      times: Number.isInteger(body.times) && body.times > 0 ? body.times : 1,
      status: Number.isInteger(body.status) ? body.status : undefined,
      json: body.json,
      text: text(body.text),
      contentType: text(body.contentType),
      delayMs: Number.isFinite(body.delayMs) ? body.delayMs : 0,
      destroy: body.destroy === true,
    };
    if (rule.status === undefined && !rule.destroy && !rule.delayMs) {
      throw new HttpError(400, { error: 'give a status, delayMs or destroy' });
    }
    service.state.forced.push(rule);
    return { pending: service.state.forced.length };
  });

  routes.hook('clear-forced', () => {
    service.state.forced = [];
  });

  /** The requests the service received, oldest first; { clear: true } empties the log afterwards. */
  routes.hook('log', ({ body }) => {
    const requests = service.state.log.slice();
    if (body.clear === true) service.state.log = [];
    return { requests };
  });

  /** A valid login token for a sample user, for tests that start signed in: { email, site? }. */
  routes.hook('token', ({ body }) => {
    const state = service.state;
    const user = state.userByEmail(text(body.email) ?? '');
    if (!user) throw new HttpError(404, { error: 'no such user' });
    const site = text(body.site) ?? Object.keys(user.roles)[0];
    if (state.role(user, site) === undefined) throw new HttpError(400, { error: 'user has no role on that site' });
    return { token: state.issueToken(user, site, text(body.kind) === 'pairing' ? 'pairing' : 'login'), site };
  });
}
