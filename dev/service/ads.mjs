// ads.php: the ads overview of the site (budget, this month's figures, campaigns).
import { ok } from './http.mjs';
import { adsOf } from './site_store.mjs';

export default function register(routes) {
  routes.get('ads.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    return ok(structuredClone(adsOf(ctx.state)[site.id] ?? {}));
  });
}
