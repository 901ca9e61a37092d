// Pages the console opens in the browser, served by the stand-in on its own
// origin under /__preview/: a change's previews, a live page of a demo site,
// the card registration page, and media files (sample pictures and uploads).
import { samplePicture } from './images.mjs';
import { taskStore, usageOf } from './task_store.mjs';

export const PREVIEW_PREFIX = '/__preview/';

const WHICH = {
  after: '変更後',
  before: '変更前',
  compare: '変更後（スマホ／PC）',
  compare_before: '変更前と見比べる',
};

const SAMPLE_MEDIA = /^[a-z0-9-]{1,60}\.png$/;
const SAMPLE_VIDEO = /^[a-z0-9-]{1,60}\.mp4$/;

/** The origin that links point at: the server's own, as startServer noted it. */
export function originOf(service, ctx) {
  return service.baseUrl ?? `https://${ctx.headers.host}`;
}

export function previewUrl(service, ctx, path) {
  return `${originOf(service, ctx)}${PREVIEW_PREFIX}${path}`;
}

/** Uploaded media by id, kept in memory for the life of the state. */
export function mediaStore(state) {
  return state.store('media', () => new Map());
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]);
}

function page(title, body) {
  const html = `<!doctype html><html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#222}
.note{background:#fff8e1;border:1px solid #f5d3a8;border-radius:8px;padding:8px 12px;font-size:14px}
.item{border:1px solid #e3e3e7;border-radius:8px;padding:8px 12px;margin:8px 0}.mark{color:#b25e00;font-weight:700}</style></head>
<body>${body}</body></html>`;
  return { status: 200, body: Buffer.from(html, 'utf8'), contentType: 'text/html; charset=utf-8' };
}

const NOT_FOUND = { status: 404, body: Buffer.from('not found'), contentType: 'text/plain; charset=utf-8' };

function taskPreview(state, id, which) {
  const record = taskStore(state).records.find((entry) => entry.id === id);
  if (!record || !record.has_preview || !Object.hasOwn(WHICH, which)) return NOT_FOUND;
  const before = which === 'before' || which === 'compare_before';
  const items = record.change_details?.items ?? [];
  const rows = items
    .map((item) => `<div class="item"><div>${escapeHtml(item.field)}</div><div>${before ? '' : '<span class="mark">▼ ここから変わるところ</span><br>'}${escapeHtml(before ? item.before || '（なし）' : item.after)}</div></div>`)
    .join('');
  return page(`${WHICH[which]}のプレビュー`, `<p class="note">プレビュー（まだ公開していません）：${escapeHtml(WHICH[which])}</p>
<h1>${escapeHtml(record.change_details?.url ?? '/')}</h1><p>${escapeHtml(record.change_summary)}</p>${rows}`);
}

function livePage(state, siteId, path) {
  const site = state.site(siteId);
  if (!site) return NOT_FOUND;
  return page(site.name, `<p class="note">公開中のページの見本です（${escapeHtml(site.host)}）。</p><h1>${escapeHtml(site.name)}</h1><p>${escapeHtml(path)}</p>`);
}

function cardSetup(state, siteId) {
  const ticket = state.site(siteId) ? usageOf(state, siteId).ticket : null;
  if (!ticket) return NOT_FOUND;
  // Opening the page stands for a completed registration, so that card payment can be tried.
  ticket.card_on_file = true;
  return page('カードの登録', '<p class="note">カード登録画面の見本です。カード（VISA •••• 4242）を登録しました。アプリに戻って注文画面を開き直してください。</p>');
}

/** Answers a /__preview/ address (a URL), or 404. */
export function previewPage(state, url) {
  let parts;
  try {
    parts = url.pathname.slice(PREVIEW_PREFIX.length).split('/').map((part) => decodeURIComponent(part));
  } catch {
    return NOT_FOUND;
  }
  const [head, ...rest] = parts;
  if (head === 'card-setup') return cardSetup(state, url.searchParams.get('site') ?? '');
  if (head === 'page') return livePage(state, rest[0] ?? '', '/' + rest.slice(1).join('/'));
  if (head === 'media') {
    const name = rest.join('/');
    const uploaded = mediaStore(state).get(name);
    if (uploaded) return { status: 200, body: uploaded.data, contentType: uploaded.mime };
    if (SAMPLE_MEDIA.test(name)) return { status: 200, body: samplePicture(name), contentType: 'image/png' };
    // The demo has no real films: a page stands in for the player.
    if (SAMPLE_VIDEO.test(name)) return page('動画', `<p class="note">動画の見本です（${escapeHtml(name)}）。</p>`);
    return NOT_FOUND;
  }
  if (rest.length === 1) return taskPreview(state, head, rest[0]);
  return NOT_FOUND;
}
