// The requests of the stand-in service and what several endpoints derive from
// them: the answer form of a request, the edit lock, the month's usage and
// ticket offer, the steps by which a request moves on, and the Requests tab's
// buckets. tasks.php, task-feed.php, home.php, analysis.php, suggest.php and
// sns.php all read and change the one store here.
import { randomBytes } from 'node:crypto';
import { DAY, epochSeconds, monthStart, serviceDate, serviceTime } from './clock.mjs';
import { blankTask, sampleTasks } from './fixture_tasks.mjs';
import { HttpError } from './http.mjs';

/** A lock that is neither renewed nor released frees itself after this long. */
export const LOCK_MS = 90_000;
/** In the demo, a request that the user set going moves one step this often. */
export const STEP_MS = 40_000;

export const WRITERS = new Set(['owner', 'approver', 'editor']);
export const APPROVERS = new Set(['owner', 'approver']);

export const STALE = '他の操作で更新されています。最新版を確認してください。';
export const NO_RIGHT = '操作権限がありません。';

/** The per-server store: the records, the request ids already seen and a counter for new ids. */
export function taskStore(state) {
  return state.store('tasks', () => ({ records: sampleTasks(Date.now()), requestIds: new Map(), seq: 3000 }));
}

export function newTaskId(store) {
  store.seq += 1;
  return `t-${store.seq}`;
}

export function tasksOfSite(state, site) {
  return taskStore(state).records.filter((record) => record.site === site);
}

export function findTask(state, site, id) {
  return taskStore(state).records.find((record) => record.site === site && record.id === String(id ?? ''));
}

/** The request named by the form or query, or 404. */
export function requireTask(state, site, id) {
  const record = findTask(state, site, id);
  if (!record) throw new HttpError(404, { ok: false, error: '依頼が見つかりません。一覧を更新してください。' });
  return record;
}

export function hash() {
  return randomBytes(8).toString('hex');
}

export function bump(record) {
  record.version = String(Number(record.version || '0') + 1);
}

// ---- the edit lock ----

/** The lock that is in force now, if any; the sample lock of another user never lapses. */
export function liveLock(record, now) {
  const lock = record._lock;
  if (!lock) return undefined;
  if (lock.sticky) return { ...lock, expiresAt: now + LOCK_MS };
  return lock.expiresAt > now ? lock : undefined;
}

/** Refuses a change when another token holds the lock. */
export function checkLock(record, editToken, now) {
  const lock = liveLock(record, now);
  if (lock && lock.token !== editToken) {
    throw new HttpError(409, { ok: false, error: `${lock.name}さんが操作中です。しばらくしてからお試しください。` });
  }
}

export function checkVersion(record, version) {
  if (version !== undefined && version !== '' && String(version) !== record.version) {
    throw new HttpError(409, { ok: false, error: STALE });
  }
}

// ---- the answer form ----

/** A request as tasks.php and task-feed.php send it; internal fields start with "_". */
export function taskJson(record, now) {
  const json = {};
  for (const [key, value] of Object.entries(record)) if (!key.startsWith('_') && key !== 'site') json[key] = value;
  const lock = liveLock(record, now);
  json.editing = lock ? { name: lock.name, expires: epochSeconds(lock.expiresAt) } : null;
  json.processing = { active: record._processing === true };
  return json;
}

/** A new request record of a site, with every key the console reads. */
export function newTask(site, fields) {
  return { site, ...blankTask(), ...fields };
}

// ---- usage and the ticket offer ----

const PLANS = {
  demo: { plan: 'スタンダード', tokens_used: 240_000, tokens_cap: 500_000, extra_tokens: 0, used: 12, cap: null },
  'demo-shop': { plan: 'ライト', tokens_used: 0, tokens_cap: null, extra_tokens: 0, used: 3, cap: 5 },
};

const TICKET_TOKENS = 500_000;
const TICKET_PRICE = 9_800;

function usageStore(state) {
  return state.store('usage', () => {
    // The last day of this month: a ticket is valid until the month ends.
    const validUntil = monthStart(monthStart(Date.now()) + 32 * DAY) - 1;
    return {
      demo: {
        ...PLANS.demo,
        ticket: { remaining_qty: 2, ordered_qty: 1, max_per_month: 3, card_on_file: false, valid_until: serviceDate(validUntil) },
      },
      'demo-shop': { ...PLANS['demo-shop'], ticket: null },
    };
  });
}

export function usageOf(state, site) {
  return usageStore(state)[site] ?? { plan: '', tokens_used: 0, tokens_cap: null, extra_tokens: 0, used: 0, cap: null, ticket: null };
}

export function usageJson(state, site) {
  const u = usageOf(state, site);
  const tokenPlan = u.tokens_cap !== null;
  const percent = tokenPlan ? Math.min(100, Math.round((u.tokens_used / u.tokens_cap) * 100)) : u.cap ? Math.round((u.used / u.cap) * 100) : 0;
  return {
    plan: u.plan,
    used: u.used,
    percent,
    cap: u.cap,
    remaining: u.cap === null ? null : Math.max(u.cap - u.used, 0),
    blocked: isBlocked(u),
    tokens_used: u.tokens_used,
    extra_tokens: u.extra_tokens,
    tokens_cap: u.tokens_cap,
  };
}

function isBlocked(u) {
  if (u.tokens_cap !== null) return u.tokens_used >= u.tokens_cap;
  return u.cap !== null && u.used >= u.cap;
}

export function ticketJson(state, site) {
  const u = usageOf(state, site);
  const t = u.ticket;
  if (!t) return null;
  const canOrder = t.remaining_qty > 0;
  return {
    tokens: TICKET_TOKENS,
    remaining_qty: t.remaining_qty,
    price: TICKET_PRICE,
    billed_label: '今月のご請求に合算します',
    consent_text: '追加チケット（50万トークン・税別9,800円）を購入し、今月のご請求に合算することに同意します。',
    valid_until: t.valid_until,
    why_not: canOrder ? '' : '今月の追加チケットは上限まで購入済みです。',
    can_order: canOrder,
    card_available: true,
    card_on_file: t.card_on_file,
    card_label: t.card_on_file ? 'VISA •••• 4242' : '',
    card_total: Math.round(TICKET_PRICE * 1.1),
    max_per_month: t.max_per_month,
    ordered_qty: t.ordered_qty,
  };
}

/** Refuses with 402, as the console expects, when the month's quota is used up. */
export function checkQuota(state, site) {
  if (isBlocked(usageOf(state, site))) {
    throw new HttpError(402, { ok: false, error: '今月の利用枠に達しました。追加チケットで続けられます。', usage: usageJson(state, site), ticket: ticketJson(state, site) });
  }
}

/** Tokens (or one request) taken by a piece of work. */
export function spend(state, site, tokens) {
  checkQuota(state, site);
  const u = usageOf(state, site);
  if (u.tokens_cap !== null) u.tokens_used += tokens;
  u.used += 1;
}

/** Adds bought tickets to the month. */
export function addTickets(state, site, qty) {
  const u = usageOf(state, site);
  u.ticket.remaining_qty -= qty;
  u.ticket.ordered_qty += qty;
  u.extra_tokens += qty * TICKET_TOKENS;
  if (u.tokens_cap !== null) u.tokens_cap += qty * TICKET_TOKENS;
}

export function kindCost(text) {
  if (text.includes('記事')) return 30_000;
  if (/新.*ページ|ページ.*作/.test(text)) return 25_500;
  if (/画像|バナー/.test(text)) return 3_000;
  return 20_000;
}

// ---- requests moving on ----

function targetOf(text) {
  const line = text.split('\n').map((part) => part.trim()).find((part) => /^対象URL[：:]/.test(part));
  return line ? line.replace(/^対象URL[：:]\s*/, '').split(' ')[0] : '/';
}

function aiMessage(now, text) {
  return { role: 'ai', at: serviceTime(now), text, actor: { name: 'タヴリンAI' } };
}

/**
 * Moves a request one step: new → working, working → review (with a change to
 * look at), approved → done. Answers false when its status has no next step.
 */
export function advance(record, now) {
  if (record.status === 'new') {
    record.status = 'working';
    record._processing = true;
    record.messages = [...record.messages, aiMessage(now, '作業を始めました。')];
  } else if (record.status === 'working') {
    const page = targetOf(record.text);
    const file = page === '/' ? '/index.html' : `${page.replace(/\/$/, '')}/index.html`;
    record.status = 'review';
    record._processing = false;
    record.has_preview = true;
    record.review_hash = hash();
    record.change_summary = 'ご依頼の内容でページを直しました。';
    record.note = 'ご依頼の内容で修正案を作りました。プレビューで確認してください。';
    record.files = [file];
    record.diff = `--- a${file}\n+++ b${file}\n@@ -1,3 +1,3 @@\n-<p>変更前の文章</p>\n+<p>ご依頼に合わせた文章</p>`;
    record.change_details = {
      kind: 'page',
      url: page,
      undo: '公開後30日間は、ワンタップで元に戻せます。',
      items: [{ field: '本文', how: 'changed', before: '変更前の文章', after: 'ご依頼に合わせた文章', note: '' }],
      more: 0,
      effect: null,
    };
    record.messages = [...record.messages, aiMessage(now, '修正案ができました。プレビューで確認して「公開する」を押すと公開します。')];
  } else if (record.status === 'approved') {
    record.status = 'done';
    record.published_at = serviceTime(now);
    const page = targetOf(record.text);
    record.publication = { pages: [{ url: page, state: 'published' }] };
    record.outcome = {
      task: record.id,
      title: record.change_summary || '公開した改善',
      url: page,
      aim: '',
      message: '約1か月後に、公開前後の数字を比べます。',
      period_note: '',
      published_at: serviceTime(now),
      due_at: serviceTime(now + 28 * DAY),
      comparison: {},
      verdict: 'waiting',
      verdict_label: '確認待ち',
      primary: null,
      page: null,
    };
    record.messages = [...record.messages, aiMessage(now, '公開しました。')];
  } else {
    return false;
  }
  bump(record);
  return true;
}

/** Finishes a background job of the AI (an analysis) now; false when the request runs none. */
export function finishJob(record, now) {
  if (record._finishAt === undefined) return false;
  const finish = record._finish;
  delete record._finishAt;
  delete record._finish;
  finish?.(record, now);
  bump(record);
  return true;
}

/**
 * Lets time act on the store: background jobs that are due finish, and with
 * live updates (the demo) the requests the user set going move one step every
 * STEP_MS. Called by every handler that reads requests, so no timer is needed.
 */
export function settle(state, service, now = Date.now()) {
  for (const record of taskStore(state).records) {
    if (record._finishAt !== undefined && record._finishAt <= now) finishJob(record, now);
    if (!service.liveUpdates || !record._auto) continue;
    record._stepAt ??= now + STEP_MS;
    if (record._stepAt > now) continue;
    if (advance(record, now) && ['new', 'working', 'approved'].includes(record.status)) record._stepAt = now + STEP_MS;
    else delete record._auto;
  }
}

// ---- buckets and counts ----

const FINISHED = new Set(['done', 'rejected', 'answered', 'closed']);

/** The Requests tab's bucket of a request for a role. */
export function bucketOf(record, role) {
  if (record.visibility !== 'active') return FINISHED.has(record.status) ? 'history' : 'progress';
  if (record.status === 'review') return APPROVERS.has(role) ? 'action' : 'progress';
  if (record.status === 'work_failed' || record.status === 'asking') return WRITERS.has(role) ? 'action' : 'progress';
  return FINISHED.has(record.status) ? 'history' : 'progress';
}

export function publishedThisMonth(record, now) {
  if (record.status !== 'done' || !record.published_at) return false;
  return record.published_at >= serviceTime(monthStart(now));
}
