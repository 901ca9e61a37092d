// metrics.php: the site's search and traffic figures for a period, with the
// period's inquiries and the pages that gained or lost in search.
import { DAY, serviceDate, serviceTime } from './clock.mjs';
import { SEARCH_WORDS } from './fixture_site.mjs';
import { fail, ok } from './http.mjs';
import { recentInquiries } from './inquiry_json.mjs';
import { metricsFetchedOf } from './site_store.mjs';

/**
 * Builds one period's figures for a site from sample data rather than measurements. A valid number
 * of days is noted in the shared state, then search totals and traffic are scaled from 28-day
 * figures, so 7 days gives a quarter of them. The site's flags decide whether traffic and
 * inquiries are filled in or left empty.
 */
const PERIODS = new Set([7, 28, 30, 90]);

/**
 * Both dates are inclusive and the latest period ends yesterday. For 7 days the start lies 6 days
 * before the end; offset 1 moves both back 7 days, so the two periods touch without overlapping.
 */
function period(now, days, offset = 0) {
  const end = now - DAY - offset * days * DAY;
  return [serviceDate(end - (days - 1) * DAY), serviceDate(end)];
}

/** Search totals of the sample words, scaled from their 28-day figures. */
function searchFigures(site, days) {
  const words = SEARCH_WORDS[site] ?? [];
  const scale = days / 28;
  const clicks = words.reduce((sum, [, c]) => sum + c, 0) * scale;
  const impressions = words.reduce((sum, [, , i]) => sum + i, 0) * scale;
  // The average is weighted by impressions: 100 at position 4 and 300 at position 8 give 2800 /
  // 400 = 7. The floor of 1 keeps a site without words from dividing 0 by 0.
  const position = words.reduce((sum, [, , i, p]) => sum + p * i, 0) / Math.max(words.reduce((sum, [, , i]) => sum + i, 0), 1);
  return { clicks: Math.round(clicks * 10) / 10, impressions: Math.round(impressions), ctr: impressions ? Math.round((clicks / impressions) * 1000) / 10 : 0, position: Math.round(position * 10) / 10 };
}

function analytics(days) {
  const sessions = Math.round(1480 * (days / 28));
  const share = (part) => Math.round((part / sessions) * 100);
  const organic = Math.round(sessions * 0.58);
  const direct = Math.round(sessions * 0.24);
  const social = Math.round(sessions * 0.11);
  // The remainder goes to referral, so the channels add up despite rounding: 7 days give 370
  // sessions, split 215, 89, 41 and 25.
  const referral = sessions - organic - direct - social;
  return {
    users: Math.round(sessions * 0.72),
    sessions,
    pageviews: Math.round(sessions * 2.6),
    inquiries: Math.max(1, Math.round(9 * (days / 28))),
    channels: [
      { name: '自然検索', sessions: organic, share: share(organic), inquiries: Math.max(1, Math.round(6 * (days / 28))) },
      { name: '直接', sessions: direct, share: share(direct), inquiries: Math.round(2 * (days / 28)) },
      { name: 'SNS', sessions: social, share: share(social), inquiries: 0 },
      { name: '参照', sessions: referral, share: share(referral), inquiries: Math.round(days / 28) },
    ],
    sources: [
      { name: 'google', sessions: Math.round(organic * 0.9) },
      { name: '(direct)', sessions: direct },
      { name: 'instagram.com', sessions: social },
    ],
  };
}

export default function register(routes) {
  routes.get('metrics.php', null, (ctx) => {
    const { site } = ctx.requireSite();
    const days = Number(ctx.query.days);
    // A missing or non-numeric value becomes NaN, which is not in the set, and is refused here
    // too.
    if (!PERIODS.has(days)) return fail(400, 'days は 7・28・30・90 のどれかです');
    metricsFetchedOf(ctx.state).add(`${site.id} ${days}`);
    const now = Date.now();
    const search = searchFigures(site.id, days);
    const gainers = site.id === 'demo'
      ? [{ url: '/works/hiraya', clicks: Math.round(48 * (days / 28)), diff: 3, impressions: Math.round(1210 * (days / 28)), position: 6.2 }, { url: '/company', clicks: 9, diff: 1, impressions: 240, position: 4.8 }]
      : [{ url: '/items/mug', clicks: 18, diff: 2, impressions: 820, position: 9.4 }];
    const losers = site.id === 'demo' ? [{ url: '/service/reform', clicks: 6, diff: -2, impressions: 420, position: 18.7 }] : [];
    return ok({
      site: { name: site.name },
      search: { now: search, change: { clicks: 12.5, impressions: 8.1, position: 0.6 } },
      analytics: site.hasTraffic ? analytics(days) : null,
      inquiries: site.hasInquiries ? recentInquiries(ctx.state, site.id, days) : [],
      inquiries_message: site.hasInquiries ? '' : 'お問い合わせフォームが未連携です。',
      period: { gsc: period(now, days), ga4: site.hasTraffic ? period(now, days) : [], prev: period(now, days, 1) },
      pages: { gainers, losers },
      generated_at: serviceTime(now),
    });
  });
}
