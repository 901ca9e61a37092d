// pages.php (the site's pages, for the composer) and page-view.php (where the
// live page of a site path can be viewed).
import { fail, ok } from './http.mjs';
import { sitePages } from './fixture_site.mjs';
import { previewUrl } from './previews.mjs';

const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes, service) {
  routes.get('pages.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    const q = text(ctx.query.q).trim().toLowerCase();
    const pages = sitePages(site.id).filter((page) => q === '' || page.title.toLowerCase().includes(q) || page.url.toLowerCase().includes(q));
    return ok({ pages });
  });

  routes.get('page-view.php', 'link', (ctx) => {
    const { site } = ctx.requireSite();
    const path = text(ctx.query.url);
    if (!path.startsWith('/') || path.startsWith('//')) return fail(400, 'ページのパスを指定してください');
    return ok({ url: previewUrl(service, ctx, `page/${encodeURIComponent(site.id)}${path.split('/').map(encodeURIComponent).join('/')}`) });
  });
}
