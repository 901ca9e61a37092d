// assets.php (the generated images with where they are used) and preview.php
// (the raw bytes of one of them, for the console's authorised image loader;
// the bearer token is checked like on every other endpoint).
import { fail, ok } from './http.mjs';
import { samplePicture } from './images.mjs';
import { assetsOf } from './site_store.mjs';

// Only the file-type box of an MP4: enough for a download to be recognised as a video.
export const SAMPLE_VIDEO = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isommp41')]);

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
    if (item.kind === 'video') return { status: 200, body: SAMPLE_VIDEO, contentType: 'video/mp4' };
    return { status: 200, body: samplePicture(item.file, 640, 400), contentType: 'image/png' };
  });
}
