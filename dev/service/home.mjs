// home.php: the Home digest, worked out from the current requests, suggestions
// and social posts of the site, so that its counts agree with the lists.
import { DAY, serviceMonth, serviceTime } from './clock.mjs';
import { sitePages } from './fixture_site.mjs';
import { ok } from './http.mjs';
import { originOf } from './previews.mjs';
import { setupOf, snsOf, suggestionsOf } from './site_store.mjs';
import { bucketOf, publishedThisMonth, settle, tasksOfSite, ticketJson, usageJson, usageOf } from './task_store.mjs';

/**
 * Works out one site's digest afresh on a GET of home.php. The route checks the session and role,
 * calls settle, and only then reads the site's records, from which the counts, the to-do list and
 * the analysis nudge are derived. Keys set through the home test hook sit in the service state and
 * are spread over the finished digest.
 */
const TODO_LIMIT = 5;

/**
 * Folds both failure statuses into 'failed'; another status passes through, so 'review' stays
 * 'review'.
 */
function todoKind(record) {
  if (record.status === 'work_failed' || record.status === 'publish_failed') return 'failed';
  return record.status;
}

/**
 * Falls back to the first line of the note when change_summary is empty: "A\nB" gives "A". A
 * record without a change_summary therefore needs a string note.
 */
function summaryOf(record) {
  return record.change_summary || (record.note.split('\n')[0] ?? '');
}

/** Top-level keys that replace those of a site's digest (test hook `home`). */
function overridesOf(state) {
  return state.store('homeOverrides', () => ({}));
}

export default function register(routes, service) {
  /** { site, set: { key: value, … } }: the site's digest answers these keys so until the next reset. */
  routes.hook('home', ({ body }) => {
    // A missing site becomes '' and is refused. The null test is separate because typeof null is
    // also 'object'. The throw reaches the caller as a 400 through handleHook.
    const site = String(body.site ?? '');
    if (site === '' || typeof body.set !== 'object' || body.set === null) throw new Error('give a site and a set object');
    const all = overridesOf(service.state);
    // Repeated calls add up, and a key sent again takes the newer value. The merge is shallow:
    // overriding usage replaces that whole object.
    all[site] = { ...all[site], ...body.set };
  });

  routes.get('home.php', null, (ctx) => {
    const { site, role } = ctx.requireSite();
    settle(ctx.state, service);
    const now = Date.now();
    const records = tasksOfSite(ctx.state, site.id);
    const active = records.filter((record) => record.visibility === 'active');
    const count = (...statuses) => active.filter((record) => statuses.includes(record.status)).length;
    const todo = active
      .filter((record) => bucketOf(record, role) === 'action' || record.status === 'publish_failed' || (record.status === 'answered' && !record.retried_as && !record.ai_job))
      .map((record) => ({ kind: todoKind(record), id: record.id, text: record.text, summary: summaryOf(record), status: record.status, at: record.at }));
    const due = records.filter((record) => record.status === 'done' && record.outcome && record.outcome.verdict !== 'waiting' && record.visibility === 'active');
    const sns = snsOf(ctx.state, originOf(service, ctx))[site.id];
    const setup = setupOf(ctx.state, site.id);
    // Searches all records, not just the active ones, and takes the first match, so the list's
    // order decides which analysis counts as the last.
    const lastAnalysis = records.find((record) => record.ai_job === 'analysis' && record.status === 'answered');
    // The stored time has no zone and is read as Japan time: "2024-05-01 09:00" becomes midnight
    // UTC. Rounding down means 13 days and 23 hours count as 13, so the nudge, due from 14, stays
    // hidden.
    const daysSince = lastAnalysis ? Math.floor((now - Date.parse(lastAnalysis.at.replace(' ', 'T') + '+09:00')) / DAY) : null;
    const usage = usageOf(ctx.state, site.id);
    // A null cap means no limit and stays null, as does runs_left. Overspending is clamped: cap
    // 100,000 with 120,000 used leaves 0.
    const tokensLeft = usage.tokens_cap === null ? null : Math.max(usage.tokens_cap - usage.tokens_used, 0);
    return ok({
      role,
      review: count('review'),
      asking: count('asking'),
      working: count('new', 'working', 'approved'),
      failed: count('work_failed', 'publish_failed'),
      done_month: records.filter((record) => publishedThisMonth(record, now)).length,
      suggestions: (suggestionsOf(ctx.state)[site.id] ?? []).length,
      sns_review: (sns?.drafts ?? []).filter((draft) => draft.state === 'review').map((draft) => ({ id: draft.id, caption: draft.caption, state: draft.state, at: draft.at ?? '' })),
      usage: usageJson(ctx.state, site.id),
      ticket: ticketJson(ctx.state, site.id),
      report: { ym: serviceMonth(now - 30 * DAY), head: '先月は4件の改善を公開し、検索からの訪問が12%増えました。' },
      recent: records.slice(0, 5).map((record) => ({ id: record.id, text: record.text, status: record.status, at: record.at, summary: summaryOf(record) })),
      pages: sitePages(site.id),
      todo: todo.slice(0, TODO_LIMIT),
      todo_total: todo.length,
      setup: { google: site.hasSearch && site.hasTraffic, memory: site.id === 'demo' },
      // null: the hearing was put off for good; otherwise only { done: true } counts as done.
      onboarding: setup.onboardingSkipped ? null : { done: false },
      outcomes_due: { count: due.length, items: due.slice(0, 3).map((record) => structuredClone(record.outcome)) },
      analysis_nudge: {
        days_since: daysSince,
        linked: site.hasSearch,
        blocked: usageJson(ctx.state, site.id).blocked,
        show: daysSince === null || daysSince >= 14,
        runs_left: tokensLeft === null ? null : Math.floor(tokensLeft / 20_000),
        tokens_per_run: 20_000,
      },
      analysis: lastAnalysis ? { days: 28, made_at: lastAnalysis.at } : null,
      estimates: { per_fix: 20_000, kinds: { fix: 20_000, article: 30_000, page: 25_500, image: 3_000, analysis: 20_000, question: 6_000 }, tokens_left: tokensLeft },
      generated_at: serviceTime(now),
      ...overridesOf(ctx.state)[site.id],
    });
  });
}
