// analysis.php: the AI analysis of a period's figures. Starting one makes a
// request that works in the background and finishes a few seconds later
// (or at once through the `advance` hook); an analysis needs the period's
// metrics to have been fetched first, as the service requires.
import { serviceDate, serviceTime } from './clock.mjs';
import { ANALYSIS_TEXT } from './fixture_tasks.mjs';
import { fail, ok } from './http.mjs';
import { metricsFetchedOf } from './site_store.mjs';
import { findTask, newTask, newTaskId, settle, spend, taskStore, tasksOfSite } from './task_store.mjs';

const FILE = 'analysis.php';
const PERIODS = new Set([7, 28, 30, 90]);
const CATEGORIES = { all: '全体の改善', seo: 'SEO（検索順位・流入）', geo: 'GEO（AI検索での発見・引用）', conversion: '問い合わせ・案件の獲得', content: '記事・コンテンツ', usability: '使いやすさ・導線', other: 'その他' };
/** How long the background analysis takes. */
export const ANALYSIS_MS = 8_000;
export const ANALYSIS_FAILED_TEXT = '分析できませんでした。数値の取得が終わっていない可能性があります。時間をおいてもう一度お試しください。';

const text = (value) => (value === undefined || value === null ? '' : String(value));

/** The jobs of each site by period: { id, days, request: { category, concern } }. */
function jobsOf(state, site) {
  const all = state.store('analysis', () => ({ demo: { 28: { id: 't-1018', days: 28, request: { category: 'all', concern: '' } } } }));
  all[site] ??= {};
  return all[site];
}

function periodText(days) {
  return days === 30 ? '今月' : `直近${days}日`;
}

function jobJson(state, site, job) {
  const record = findTask(state, site, job.id);
  if (!record) return null;
  const derived = tasksOfSite(state, site).find((entry) => entry._analysisSource === job.id);
  const finished = record.status === 'answered' || record.status === 'work_failed';
  return {
    id: job.id,
    status: record.status,
    text: finished ? record.note : '',
    made_at: finished ? (record._madeAt ?? record.at) : '',
    days: job.days,
    request: { ...job.request },
    derived: derived ? { id: derived.id, status: derived.status, at: derived.at, visibility: derived.visibility } : null,
  };
}

function daysOf(value) {
  const days = Number(text(value));
  return PERIODS.has(days) ? days : undefined;
}

export default function register(routes, service) {
  routes.get(FILE, null, (ctx) => {
    const { site } = ctx.requireSite();
    settle(ctx.state, service);
    const days = daysOf(ctx.query.days);
    if (days === undefined) return fail(400, 'days は 7・28・30・90 のどれかです');
    const job = jobsOf(ctx.state, site.id)[days];
    return ok({ job: job ? jobJson(ctx.state, site.id, job) : null, analysis: null });
  });

  routes.post(FILE, 'import', (ctx) => {
    const { site } = ctx.requireSite();
    settle(ctx.state, service);
    const days = daysOf(ctx.body.days);
    const job = days === undefined ? undefined : jobsOf(ctx.state, site.id)[days];
    if (!job) return fail(404, '保存された分析がありません。');
    return ok({ job: jobJson(ctx.state, site.id, job) });
  });

  routes.post(FILE, null, (ctx) => {
    const { session, site } = ctx.requireSite();
    settle(ctx.state, service);
    const days = daysOf(ctx.body.days);
    if (days === undefined) return fail(400, 'days は 7・28・30・90 のどれかです');
    if (!metricsFetchedOf(ctx.state).has(`${site.id} ${days}`)) {
      return fail(409, 'この期間の数値をまだ取得していません。', { code: 'metrics_required' });
    }
    const category = Object.hasOwn(CATEGORIES, text(ctx.body.category)) ? text(ctx.body.category) : 'all';
    const concern = text(ctx.body.concern).trim();
    const jobs = jobsOf(ctx.state, site.id);
    const current = jobs[days] ? jobJson(ctx.state, site.id, jobs[days]) : null;
    if (current && (current.status === 'new' || current.status === 'working')) return ok({ job: current, reused: false });
    const sameRequest = current && current.request.category === category && current.request.concern === concern;
    if (sameRequest && current.status === 'answered' && current.made_at.startsWith(serviceDate(Date.now())) && text(ctx.body.force) !== '1') {
      // Today's analysis of the same conditions comes back without using the quota.
      return ok({ job: current, reused: true });
    }
    spend(ctx.state, site.id, 20_000);
    const now = Date.now();
    const store = taskStore(ctx.state);
    const conditions = `${periodText(days)}・${CATEGORIES[category]}${concern ? `\n悩み・目標：${concern}` : ''}`;
    const record = newTask(site.id, {
      id: newTaskId(store),
      at: serviceTime(now),
      text: `AI分析：${conditions}`,
      status: 'working',
      ai_job: 'analysis',
      messages: [{ role: 'user', at: serviceTime(now), text: `AI分析：${conditions}`, actor: { name: session.user.name } }],
    });
    record._processing = true;
    record._finishAt = now + ANALYSIS_MS;
    // A worry that mentions 失敗 makes the analysis fail, so the failed path can be shown.
    const fails = concern.includes('失敗');
    record._finish = (finished, at) => {
      if (fails) {
        finished.status = 'work_failed';
        finished._processing = false;
        finished._madeAt = serviceTime(at);
        finished.note = ANALYSIS_FAILED_TEXT;
        return;
      }
      finished.status = 'answered';
      finished._processing = false;
      finished._madeAt = serviceTime(at);
      finished.note = ANALYSIS_TEXT;
      finished.messages = [...finished.messages, { role: 'ai', at: serviceTime(at), text: ANALYSIS_TEXT, actor: { name: 'タヴリンAI' } }];
    };
    store.records.unshift(record);
    jobs[days] = { id: record.id, days, request: { category, concern } };
    return ok({ job: jobJson(ctx.state, site.id, jobs[days]), reused: false });
  });
}
