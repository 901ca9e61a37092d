// ideas.php: the content ideas, grouped by where they come from; generating
// more with the AI and hiding one.
import { serviceTime } from './clock.mjs';
import { fail, ok } from './http.mjs';
import { ideasOf } from './site_store.mjs';
import { spend, WRITERS } from './task_store.mjs';

/**
 * Serves a site's idea groups and lets writers extend or hide them. Generating and hiding both
 * change the data kept in the service state, then reply with the full set, so the caller needs no
 * second read. The reply is built by one helper, which copies the data and adds the caller's right
 * to write.
 */
const FILE = 'ideas.php';
/**
 * Hiding looks through these keys in this order, and the site's data must hold an array under
 * each.
 */
const GROUPS = ['gaps', 'ai', 'search', 'season', 'after', 'rivals'];

function answer(data, role) {
  return { ...structuredClone(data), can_write: WRITERS.has(role) };
}

export default function register(routes) {
  routes.get(FILE, null, (ctx) => {
    const { site, role } = ctx.requireSite();
    return ok(answer(ideasOf(ctx.state)[site.id], role));
  });

  routes.post(FILE, 'generate', (ctx) => {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, '操作権限がありません。');
    // Comes after the role check and before the push, so a throw here leaves the ideas unchanged.
    spend(ctx.state, site.id, 15_000);
    const data = ideasOf(ctx.state)[site.id];
    const n = data.ai.length + 1;
    data.ai.push(
      { id: `i-ai-${n}`, type: 'article', title: `家づくりのよくある失敗（${n}）`, why: '相談前によく検索されるテーマです。', what: '失敗例と防ぎ方を5つ紹介する記事', first_step: '過去の相談で多かった質問を3つ挙げる', request: '' },
      { id: `i-ai-${n + 1}`, type: 'sns', title: `現場の一日（${n}）`, why: '職人の仕事ぶりが伝わると採用にも効きます。', what: '朝礼から片付けまでの写真投稿', first_step: '現場の写真を5枚撮る', request: '' },
    );
    // Set before answer copies the data, or the reply would carry the old time.
    data.made_at = serviceTime(Date.now());
    return ok({ ...answer(data, role), message: '新しい企画を2件出しました。' });
  });

  routes.post(FILE, 'hide', (ctx) => {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, '操作権限がありません。');
    const data = ideasOf(ctx.state)[site.id];
    const id = String(ctx.body.id ?? '');
    const group = GROUPS.find((key) => data[key].some((idea) => idea.id === id));
    if (!group) return fail(404, 'この企画は見つかりません。');
    data[group] = data[group].filter((idea) => idea.id !== id);
    return ok(answer(data, role));
  });
}
