// sites.php: the sites the signed-in user may work on, and the one to open by default.
import { ok } from './http.mjs';

export default function register(routes) {
  routes.get('sites.php', null, ({ state, requireSession }) => {
    const session = requireSession();
    return ok({ sites: state.sitesOf(session.user), default: session.site });
  });
}
