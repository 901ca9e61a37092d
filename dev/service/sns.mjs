// sns.php: the social-post overview (option, drafts, posts, linkable requests),
// a linked request's summary, and the draft actions: save, caption, submit,
// approve, cancel and media upload (multipart, kept in memory).
import { serviceTime } from './clock.mjs';
import { fail, ok } from './http.mjs';
import { sniffImage } from './images.mjs';
import { longerThan } from './limits.mjs';
import { mediaStore, originOf, previewUrl } from './previews.mjs';
import { assetsOf, snsOf } from './site_store.mjs';
import { APPROVERS, bump, findTask, hash, NO_RIGHT, STALE, spend, tasksOfSite, WRITERS } from './task_store.mjs';
import { randomId } from './state.mjs';

const FILE = 'sns.php';
/**
 * Equals 80 × 1024 × 1024 bytes, the 80MB of the refusal text. The check uses a strict
 * greater-than, so a file of exactly this size is accepted.
 */
const UPLOAD_LIMIT = 83_886_080;
/**
 * States in which save, submit and approve accept a draft. Approval moves a draft to scheduled or
 * queued, both outside this set, so a second approval gets a 409; cancel brings the draft back in
 * by setting it to draft.
 */
const EDITABLE = new Set(['draft', 'review', 'failed']);
const LINKABLE = new Set(['new', 'working', 'asking', 'review', 'approved']);
/**
 * Turns missing fields into '' so that they can be compared and measured as strings; 0 and false
 * stay as "0" and "false".
 */
const text = (value) => (value === undefined || value === null ? '' : String(value));

/**
 * Picks a request's title: the first non-blank line, trimmed, that does not start with one of the
 * two labels and a half- or full-width colon. "対象URL：/about", a blank line, then "見出しを直す" gives
 * "見出しを直す". If no line qualifies, the whole text is returned.
 */
function subject(record) {
  return record.text.split('\n').map((line) => line.trim()).find((line) => line !== '' && !/^(対象URL|分析条件)[：:]/.test(line)) ?? record.text;
}

export default function register(routes, service) {
  function dataOf(ctx) {
    const { session, site, role } = ctx.requireSite();
    // The origin counts only on the call that first creates the store, because state.store keeps
    // that result and does not run the initialiser again. A site without sample data gets an
    // inactive option and empty lists.
    const data = snsOf(ctx.state, originOf(service, ctx))[site.id] ?? { option: { active: false }, drafts: [], posts: [] };
    return { session, site, role, data };
  }

  /** The draft named by id and hash; a changed draft is refused. */
  function draftOf(data, body) {
    const draft = data.drafts.find((entry) => entry.id === text(body.id));
    if (!draft) return { refused: fail(404, '下書きが見つかりません。') };
    // Save, submit, approve and cancel each give the draft a new hash, so an action based on an
    // older view stops here. Submit, approve and cancel answer without the new hash; the client
    // has to read it from the overview before its next action.
    if (text(body.hash) !== draft.hash) return { refused: fail(409, STALE) };
    // This is the stored object itself, not a copy, so what the handlers assign to it persists.
    return { draft };
  }

  /** A reference to a generated asset ({ task, file }) becomes a media item; anything else stays. */
  function assetMedia(ctx, item) {
    // An item that already has a url, such as an upload or an asset converted by an earlier save,
    // passes through unchanged, so saving again does not give it another id.
    if (item === null || typeof item !== 'object' || item.url !== undefined || item.task === undefined) return item;
    const { site } = ctx.requireSite();
    const asset = (assetsOf(ctx.state)[site.id] ?? []).find((entry) => entry.task === text(item.task) && entry.file === text(item.file));
    // A deleted asset counts as missing. The null returned here is what save looks for to refuse
    // the whole draft.
    if (!asset || asset.visibility === 'deleted') return null;
    const video = asset.kind === 'video';
    return { id: `a-${randomId(6)}`, kind: video ? 'video' : 'image', url: previewUrl(service, ctx, `media/${asset.file}`), name: asset.file, mime: video ? 'video/mp4' : 'image/png' };
  }

  routes.get(FILE, null, (ctx) => {
    const { site, role, data } = dataOf(ctx);
    if (ctx.query.source !== undefined) {
      const record = findTask(ctx.state, site.id, ctx.query.source);
      if (!record) return fail(404, '依頼が見つかりません。');
      const items = (record.change_details?.items ?? []).map(({ field, before, after }) => ({ field, before, after }));
      // The review_hash given here is the value that approve compares with hp_hash when the linked
      // request is approved together with the post.
      return ok({ source: { summary: record.change_summary || subject(record), changes: { items }, status: record.status, review_hash: record.review_hash } });
    }
    const sources = tasksOfSite(ctx.state, site.id)
      .filter((record) => record.visibility === 'active' && LINKABLE.has(record.status) && !record.ai_job)
      .map((record) => ({ id: record.id, text: subject(record) }));
    // The clone keeps the reply detached from the stored drafts and posts.
    return ok({ ...structuredClone(data), can_write: WRITERS.has(role), can_approve: APPROVERS.has(role), sources });
  });

  routes.post(FILE, 'save', (ctx) => {
    const { role, data } = dataOf(ctx);
    if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
    let draft;
    try {
      // The draft arrives as JSON text inside the body. A missing field becomes '', which
      // JSON.parse rejects, so it ends in the same 400 as broken JSON.
      draft = JSON.parse(text(ctx.body.draft));
    } catch {
      return fail(400, 'draft を読み取れません');
    }
    // JSON.parse also accepts null, numbers, strings and arrays, none of which can be read as a
    // draft.
    if (draft === null || typeof draft !== 'object' || Array.isArray(draft)) return fail(400, 'draft を読み取れません');
    const items = Array.isArray(draft.items) ? draft.items.map((item) => assetMedia(ctx, item)) : [];
    if (items.includes(null)) return fail(404, '素材が見つかりません。');
    if (items.length > 10) return fail(400, '画像は10枚までです');
    if (longerThan(text(draft.caption), 2200)) return fail(400, '投稿文は2,200文字までです');
    // Only these fields are taken from the client, so a sent state, post_id, version or hash has
    // no effect on what is stored.
    const fields = { caption: text(draft.caption), items, scheduled_at: text(draft.scheduled_at), source_task: text(draft.source_task), memory_opt_out: draft.memory_opt_out === true };
    let stored = data.drafts.find((entry) => entry.id === text(draft.id));
    // An empty id means a new draft; an id that is given but unknown is refused instead of
    // creating one.
    if (text(draft.id) !== '' && !stored) return fail(404, '下書きが見つかりません。');
    if (stored) {
      // Save goes by version, not hash. With version 3 stored, "3" and 3 both pass and the draft
      // becomes 4; a missing version turns into NaN, which equals nothing, and is refused.
      if (Number(draft.version) !== stored.version) return fail(409, STALE);
      if (!EDITABLE.has(stored.state)) return fail(409, 'この投稿は承認済みのため変更できません。');
      // The state is left as it was, so a draft under review stays there, but its new hash makes
      // an approval of the earlier content fail as stale.
      Object.assign(stored, fields, { version: stored.version + 1, hash: hash() });
    } else {
      stored = { id: `d-${randomId(4)}`, post_id: '', state: 'draft', ...fields, version: 1, hash: hash(), at: serviceTime(Date.now()) };
      data.drafts.unshift(stored);
    }
    return ok({ draft: structuredClone(stored) });
  });

  routes.post(FILE, 'caption', (ctx) => {
    const { site, role, data } = dataOf(ctx);
    if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
    const { refused } = draftOf(data, ctx.body);
    if (refused) return refused;
    // Comes after the role and hash checks, so a refused request spends nothing. The caption is
    // only returned; the draft changes when the client saves it.
    spend(ctx.state, site.id, 3_000);
    return ok({ caption: `${site.name}です。今日は施工中の現場から、木の家づくりの様子をお届けします。\n自然素材の温かみを感じていただけたらうれしいです。\n#${site.name} #家づくり #自然素材` });
  });

  routes.post(FILE, 'submit', (ctx) => {
    const { role, data } = dataOf(ctx);
    if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
    const { refused, draft } = draftOf(data, ctx.body);
    if (refused) return refused;
    if (!EDITABLE.has(draft.state)) return fail(409, 'この投稿はすでに承認されています。');
    draft.state = 'review';
    draft.hash = hash();
    return ok();
  });

  routes.post(FILE, 'approve', (ctx) => {
    const { site, role, data } = dataOf(ctx);
    if (!APPROVERS.has(role)) return fail(403, NO_RIGHT);
    const { refused, draft } = draftOf(data, ctx.body);
    if (refused) return refused;
    if (!EDITABLE.has(draft.state)) return fail(409, 'この投稿はすでに承認されています。');
    const hpHash = text(ctx.body.hp_hash);
    if (hpHash !== '') {
      // Approving both: the linked site change is approved first; the post waits for it.
      const record = findTask(ctx.state, site.id, draft.source_task);
      // This check runs before anything is changed, so a 409 here leaves both the request and the
      // draft as they were.
      if (!record || record.status !== 'review' || record.review_hash !== hpHash) return fail(409, 'HPの変更内容が更新されました。確認し直してください。');
      record.status = 'approved';
      record.decided_at = serviceTime(Date.now());
      record._auto = true;
      bump(record);
    }
    // Any non-empty scheduled_at gives scheduled, and '' gives queued; the text is not parsed as a
    // time.
    const status = draft.scheduled_at ? 'scheduled' : 'queued';
    const post = { id: `p-${randomId(4)}`, draft_id: draft.id, status, caption: draft.caption, scheduled_at: draft.scheduled_at, at: serviceTime(Date.now()), insights: {}, error: '', permalink: '' };
    data.posts.unshift(post);
    Object.assign(draft, { state: status, post_id: post.id, hash: hash() });
    return ok();
  });

  routes.post(FILE, 'cancel', (ctx) => {
    const { role, data } = dataOf(ctx);
    if (!APPROVERS.has(role)) return fail(403, NO_RIGHT);
    const { refused, draft } = draftOf(data, ctx.body);
    if (refused) return refused;
    // A draft approved, cancelled and approved again has several posts with its id, so the status
    // test is needed to find the one still waiting.
    const post = data.posts.find((entry) => entry.draft_id === draft.id && (entry.status === 'queued' || entry.status === 'scheduled'));
    if (!post) return fail(409, '取り消せる予約がありません。');
    post.status = 'cancelled';
    Object.assign(draft, { state: 'draft', post_id: '', hash: hash() });
    return ok();
  });

  routes.post(FILE, 'upload', (ctx) => {
    const { role } = dataOf(ctx);
    if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
    const part = ctx.files.find((file) => file.field === 'file');
    if (!part || part.data.length === 0) return fail(400, 'ファイルがありません');
    if (part.data.length > UPLOAD_LIMIT) return fail(413, '素材は80MB以下にしてください');
    // Keeps what follows the last slash or backslash: "photos\a.png" becomes "a.png". A name
    // ending in a separator leaves '', which becomes "media".
    const name = part.filename.split(/[\\/]/).pop() || 'media';
    const video = /\.mp4$/i.test(name) || part.contentType === 'video/mp4';
    // Videos are recognised by file name or declared type, images by their bytes.
    const mime = video ? 'video/mp4' : (sniffImage(part.data) ?? 'application/octet-stream');
    if (!video && mime === 'application/octet-stream') return fail(400, '画像（JPEG・PNG・WebP）か動画（MP4）を選んでください');
    const id = `u-${randomId(8)}`;
    mediaStore(ctx.state).set(id, { mime, data: part.data });
    // The upload is not attached to a draft here; the client puts this item into the items of a
    // later save.
    return ok({ item: { id, kind: video ? 'video' : 'image', url: previewUrl(service, ctx, `media/${id}`), name, size: part.data.length, mime } });
  });
}
