// suggest.php: the improvement candidates found on the site's public pages,
// and the decisions on them (dismiss, prepare a concrete change, accept it).
import { serviceTime } from './clock.mjs';
import { fail, ok } from './http.mjs';
import { suggestionsOf } from './site_store.mjs';
import { hash, newTask, newTaskId, taskStore } from './task_store.mjs';

const FILE = 'suggest.php';
/**
 * Turns a missing or null form value into '', so comparisons below work on strings and a numeric
 * revision equals its text form.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes) {
  routes.get(FILE, null, (ctx) => {
    const { site } = ctx.requireSite();
    const items = suggestionsOf(ctx.state)[site.id] ?? [];
    // The reply gets a deep copy, because `preview` later writes into the nested detail of the
    // same items.
    return ok({ found: items.length, items: structuredClone(items) });
  });

  /** The candidate named by index and revision; a list that changed meanwhile is refused. */
  function candidate(ctx) {
    const { session, site } = ctx.requireSite();
    const items = suggestionsOf(ctx.state)[site.id] ?? [];
    // Number('') is 0, so an absent index points at the first candidate, while "abc", "1.5", "-1"
    // and an index past the end leave `item` undefined. These cases get the same 409 as an
    // outdated revision.
    const index = Number(text(ctx.body.index));
    const item = Number.isInteger(index) ? items[index] : undefined;
    // Dismissing or accepting splices the list and shifts later candidates, so the index alone
    // could name a different one; the revision has to match as well.
    if (!item || item.detail.revision !== text(ctx.body.revision)) return { refused: fail(409, '提案の一覧が更新されました。読み直してください。') };
    return { session, site, items, index, item };
  }

  routes.post(FILE, 'dismiss', (ctx) => {
    const { refused, items, index } = candidate(ctx);
    if (refused) return refused;
    items.splice(index, 1);
    return ok();
  });

  routes.post(FILE, 'preview', (ctx) => {
    const { refused, item } = candidate(ctx);
    if (refused) return refused;
    // The service prepares the change in the background; the stand-in has it at once.
    item.detail.preview = { after: `${item.what || item.why}（具体案）`, reason: '検索される言葉と、読む人の知りたいことに合わせました。' };
    // Changing the revision makes screens that loaded the list earlier reload before they act: "a"
    // becomes "a-p", and a second preview makes it "a-p-p".
    item.detail.revision = `${item.detail.revision}-p`;
    return ok();
  });

  routes.post(FILE, 'accept', (ctx) => {
    const { refused, session, site, items, index, item } = candidate(ctx);
    if (refused) return refused;
    if (Object.keys(item.detail.preview ?? {}).length === 0) return fail(409, '具体案がまだありません。');
    const store = taskStore(ctx.state);
    const now = Date.now();
    // The 対象URL line has a reader: once the request is approved, `advance` takes the published
    // page from it through `targetOf`, and without that line it uses "/".
    const body = `${item.url ? `対象URL：${item.url}\n` : ''}${item.what || item.why}\n変更後：${item.detail.preview.after}`;
    // The request starts in review with its own review_hash, so `decide` can act on it without a
    // working step. No tokens are spent on this path, and `_auto` is not set here, so time moves
    // it on only after an approval.
    const record = newTask(site.id, {
      id: newTaskId(store),
      at: serviceTime(now),
      text: body,
      status: 'review',
      review_hash: hash(),
      has_preview: true,
      change_summary: item.what || item.why,
      change_details: { kind: 'page', url: item.url || '/', undo: '公開後30日間は、ワンタップで元に戻せます。', items: [{ field: '本文', how: 'changed', before: item.detail.before, after: item.detail.preview.after, note: item.detail.preview.reason ?? '' }], more: 0, effect: null },
      messages: [{ role: 'user', at: serviceTime(now), text: body, actor: { name: session.user.name } }],
    });
    store.records.unshift(record);
    items.splice(index, 1);
    return ok({ task: record.id });
  });
}
