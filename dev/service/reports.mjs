// reports.php: the monthly report of a month ("YYYY-MM").
import { fail, ok } from './http.mjs';

/**
 * Answers a fixed sample text with the site's name and month filled in. Number drops the leading
 * zero, so "2025-04" reads 2025年4月.
 */
export default function register(routes) {
  routes.get('reports.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    const ym = String(ctx.query.ym ?? '');
    if (!/^\d{4}-\d{2}$/.test(ym)) return fail(400, 'ym は YYYY-MM で指定してください');
    const [year, month] = ym.split('-').map(Number);
    return ok({
      text: `${site.name} ${year}年${month}月のレポート\n\n■ 公開した改善：4件\n・トップページの見出しを変更\n・平屋の施工事例の説明文を書き直し\n\n■ 検索\nクリック 220（先月より12%増）、平均順位 8.4位\n\n■ 来月のおすすめ\nリフォームのページに「水回り」の言葉を戻し、事例を1件追加しましょう。`,
    });
  });
}
