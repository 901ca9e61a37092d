// search-detail.php: the site's search words for a period (the overview), or
// one word's daily position and the pages shown for it.
import { DAY, serviceDate, serviceTime } from './clock.mjs';
import { SEARCH_WORDS } from './fixture_site.mjs';
import { fail, ok } from './http.mjs';

/**
 * Answers search figures derived from the sample words of a site. Without a keyword there is one
 * row per word; with one there are rows per page plus a daily series over the current and previous
 * periods. An unknown keyword gets empty lists, not an error.
 */
const PERIODS = new Set([7, 28, 90]);
const PAGES_FOR = { demo: ['/works/hiraya', '/works', '/'], 'demo-shop': ['/items/mug', '/items'] };

const round1 = (n) => Math.round(n * 10) / 10;

/**
 * A smaller position is better, so moving from 9.4 to 8.1 is an improvement of 1.3. A null
 * previous leaves the improvement out instead of showing 0.
 */
function row(key, clicks, impressions, position, previous) {
  return {
    key,
    current: { position, clicks, impressions },
    previous: previous === null ? {} : { position: previous },
    ...(previous === null ? {} : { improvement: round1(previous - position) }),
  };
}

export default function register(routes) {
  routes.get('search-detail.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    const days = Number(ctx.query.days);
    if (!PERIODS.has(days)) return fail(400, 'days は 7・28・90 のどれかです');
    const now = Date.now();
    const end = now - DAY;
    const period = {
      current: [serviceDate(end - (days - 1) * DAY), serviceDate(end)],
      previous: [serviceDate(end - (2 * days - 1) * DAY), serviceDate(end - days * DAY)],
    };
    const common = { period, generated_at: serviceTime(now), notice: '検索の数字は2〜3日遅れで反映されます。', has_search: site.hasSearch, site: { host: site.host } };
    const words = SEARCH_WORDS[site.id] ?? [];
    const scale = days / 28;
    const keyword = ctx.query.keyword === undefined ? '' : String(ctx.query.keyword);
    if (keyword === '') {
      return ok({ ...common, rows: words.map(([key, c, i, p, before]) => row(key, Math.round(c * scale), Math.round(i * scale), p, before)) });
    }
    const word = words.find(([key]) => key === keyword);
    if (!word) return ok({ ...common, rows: [], daily: [] });
    const [, clicks, impressions, position, before] = word;
    const daily = [];
    // Counts down so that the oldest day comes first. For 7 days, n from 13 to 7 is the previous
    // period and 6 to 0 the current one.
    for (let n = 2 * days - 1; n >= 0; n--) {
      const day = end - n * DAY;
      const current = n < days;
      // Every fifth day has no data, so that the chart shows its breaks.
      const missing = n % 5 === 3;
      const base = current ? position : (before ?? position);
      const entry = { date: serviceDate(day), period: current ? 'current' : 'previous' };
      // Sine and cosine of n vary the values but repeat exactly on each request.
      if (!missing) entry.stats = { position: round1(base + Math.sin(n) * 1.5), clicks: Math.max(0, Math.round(clicks / 28 + Math.cos(n))), impressions: Math.round(impressions / 28) };
      daily.push(entry);
    }
    // Later pages get a smaller share: the first takes the full clicks, the second half, the third
    // a third.
    const pages = (PAGES_FOR[site.id] ?? ['/']).map((url, index) =>
      row(url, Math.round((clicks * scale) / (index + 1)), Math.round((impressions * scale) / (index + 1)), round1(position + index * 2.5), before === null ? null : round1(before + index * 2)),
    );
    return ok({ ...common, rows: pages, daily });
  });
}
