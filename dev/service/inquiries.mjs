// inquiries.php: the contact-form inquiries of a period in one list, their
// categories and shares; filing, moving between lists and managing categories,
// each refused with 409 on a stale version.
import { fail, ok } from './http.mjs';
import { recentInquiries } from './inquiry_json.mjs';
import { longerThan } from './limits.mjs';
import { inquiriesOf } from './site_store.mjs';
import { NO_RIGHT, STALE, WRITERS } from './task_store.mjs';

/**
 * Registers one GET and four POST routes that work on the per-site object from inquiriesOf. A POST
 * first calls writable, which gives back either a finished refusal or that object, then checks the
 * fields sent and edits the object in place. Two versions guard the edits: an inquiry carries its
 * own number, while the category list carries one string that add, rename and delete move on
 * through categoriesChanged. The GET hands out both, so a client reads before it writes.
 */
const FILE = 'inquiries.php';
const LISTS = new Set(['active', 'archived', 'deleted']);
const NAME_LIMIT = 40;
/**
 * 0 and false keep their text here; with `value || ''` they would turn into the empty string.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes) {
  routes.get(FILE, null, (ctx) => {
    const { site, role } = ctx.requireSite();
    const daysText = text(ctx.query.days) || '28';
    // "all": every inquiry, however old.
    const days = daysText === 'all' ? Infinity : Number(daysText);
    const list = LISTS.has(text(ctx.query.state)) ? text(ctx.query.state) : 'active';
    // days=abc is NaN and days=0 is below 1. Infinity passes both tests, and recentInquiries then
    // starts from minus infinity.
    if (Number.isNaN(days) || days < 1) return fail(400, 'days が正しくありません');
    const data = inquiriesOf(ctx.state, site.id);
    const items = site.hasInquiries ? recentInquiries(ctx.state, site.id, days, list) : [];
    const byCategory = new Map();
    for (const item of items) byCategory.set(item.category_name, (byCategory.get(item.category_name) ?? 0) + 1);
    // The share in percent with one decimal: 1 of 3 gives round(333.33) / 10 = 33.3. With no items
    // the map is empty, so nothing is divided by zero.
    const stats = [...byCategory].map(([name, count]) => ({ name, count, percent: Math.round((count / items.length) * 1000) / 10 }));
    return ok({
      items,
      categories: [...data.categories.map((category) => ({ ...category })), { id: '', name: '未分類' }],
      stats,
      categories_version: data.categoriesVersion,
      message: site.hasInquiries ? '' : 'お問い合わせフォームが未連携です。Web画面の設定から連携してください。',
      role,
      total: items.length,
    });
  });

  /** A change of the inquiries: the writer's data, with the categories' version checked where sent. */
  function writable(ctx) {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return { refused: fail(403, NO_RIGHT) };
    const data = inquiriesOf(ctx.state, site.id);
    // A missing version becomes '' and counts as stale. The update action skips this test and
    // compares the inquiry's own version instead.
    if (ctx.action.startsWith('category_') && text(ctx.body.categories_version) !== data.categoriesVersion) return { refused: fail(409, STALE) };
    return { data };
  }

  // Counts up the number after the three-character prefix: cv-7 becomes cv-8, and a client still
  // holding cv-7 is refused.
  function categoriesChanged(data) {
    data.categoriesVersion = `cv-${Number(data.categoriesVersion.slice(3)) + 1}`;
  }

  routes.post(FILE, 'update', (ctx) => {
    const { refused, data } = writable(ctx);
    if (refused) return refused;
    const item = data.items.find((entry) => entry.id === text(ctx.body.id));
    if (!item) return fail(404, 'お問い合わせが見つかりません。');
    if (text(ctx.body.version) !== item.version) return fail(409, STALE);
    // An absent field leaves the category as it is, while an empty one takes the inquiry out of
    // its category.
    if (ctx.body.category_id !== undefined) {
      const id = text(ctx.body.category_id);
      if (id !== '' && !data.categories.some((category) => category.id === id)) return fail(409, 'この分類は削除されました。読み直してください。');
      item.category_id = id;
    }
    if (ctx.body.state !== undefined) {
      if (!LISTS.has(text(ctx.body.state))) return fail(400, 'state が正しくありません');
      item.state = text(ctx.body.state);
    }
    // Stays a string, because the check above compares it with !== against text.
    item.version = String(Number(item.version) + 1);
    return ok();
  });

  routes.post(FILE, 'category_add', (ctx) => {
    const { refused, data } = writable(ctx);
    if (refused) return refused;
    const name = text(ctx.body.name).trim();
    if (name === '') return fail(400, '分類の名前を入力してください。');
    if (longerThan(name, NAME_LIMIT)) return fail(400, '分類の名前は40文字までです。');
    data.categories.push({ id: `c-${data.categories.length + 10}`, name });
    categoriesChanged(data);
    return ok();
  });

  routes.post(FILE, 'category_rename', (ctx) => {
    const { refused, data } = writable(ctx);
    if (refused) return refused;
    const category = data.categories.find((entry) => entry.id === text(ctx.body.id));
    const name = text(ctx.body.name).trim();
    if (!category) return fail(404, '分類が見つかりません。');
    if (name === '') return fail(400, '分類の名前を入力してください。');
    if (longerThan(name, NAME_LIMIT)) return fail(400, '分類の名前は40文字までです。');
    category.name = name;
    categoriesChanged(data);
    return ok();
  });

  routes.post(FILE, 'category_delete', (ctx) => {
    const { refused, data } = writable(ctx);
    if (refused) return refused;
    const id = text(ctx.body.id);
    if (!data.categories.some((entry) => entry.id === id)) return fail(404, '分類が見つかりません。');
    data.categories = data.categories.filter((entry) => entry.id !== id);
    // Inquiries of the removed category become uncategorised, whichever list they are in. Their
    // own versions stay, so an edit begun before is still accepted.
    for (const item of data.items) if (item.category_id === id) item.category_id = '';
    categoriesChanged(data);
    return ok();
  });
}
