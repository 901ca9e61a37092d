// assets.php (the generated images with where they are used) and preview.php
// (the raw bytes of one of them, for the console's authorised image loader).
import { fail, ok } from './http.mjs';
import { samplePicture } from './images.mjs';
import { assetsOf } from './site_store.mjs';

export default function register(routes) {
  routes.get('assets.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    return ok({ items: structuredClone(assetsOf(ctx.state)[site.id] ?? []) });
  });

  routes.get('preview.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    if (String(ctx.query.raw ?? '') !== '1') return fail(400, 'raw=1 を指定してください');
    const item = (assetsOf(ctx.state)[site.id] ?? []).find((entry) => entry.task === String(ctx.query.task ?? '') && entry.file === String(ctx.query.file ?? ''));
    if (!item || item.visibility === 'deleted') return fail(404, 'ファイルが見つかりません');
    return { status: 200, body: samplePicture(item.file, 640, 400), contentType: 'image/png' };
  });
}
