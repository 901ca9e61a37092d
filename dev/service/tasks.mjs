// tasks.php and task-feed.php: the request list, one request, creating,
// replying, deciding, the edit lock, closing, moving between lists, the memory
// choice and preview links; the test hooks `advance` and `many-tasks`.
import { fail, HttpError, ok } from './http.mjs';
import { epochSeconds, serviceTime } from './clock.mjs';
import { generatedTask } from './fixture_tasks.mjs';
import { previewUrl } from './previews.mjs';
import {
  advance,
  APPROVERS,
  bump,
  checkLock,
  checkQuota,
  checkVersion,
  findTask,
  finishJob,
  kindCost,
  liveLock,
  LOCK_MS,
  newTask,
  newTaskId,
  NO_RIGHT,
  requireTask,
  settle,
  spend,
  taskJson,
  taskStore,
  tasksOfSite,
  ticketJson,
  usageJson,
  WRITERS,
} from './task_store.mjs';

const FILE = 'tasks.php';
const VISIBILITIES = new Set(['active', 'archived', 'deleted']);
/**
 * Statuses from which a request may be closed. "new", "working" and "approved" are left out
 * because `advance` still has a step for them, and "review" because it waits for a decision.
 */
const CLOSABLE = new Set(['answered', 'rejected', 'work_failed', 'publish_failed', 'done']);
const LOCK_LAPSED = '操作権の有効期限が切れました。もう一度操作してください。';
const MAX_GENERATED = 10_000;

/**
 * Makes form, query and JSON values comparable as strings: undefined and null become '', and both
 * 1 and "1" become "1", which is how the flags below are tested.
 */
const field = (value) => (value === undefined || value === null ? '' : String(value));

/** Reads the attachments of a new request: the JSON list that the composer sends. */
function attachments(raw) {
  if (field(raw) === '') return [];
  let value;
  try {
    value = JSON.parse(field(raw));
  } catch {
    throw new HttpError(400, { ok: false, error: 'files を読み取れません' });
  }
  // `typeof` gives "object" for null and for arrays too, so both are ruled out separately; one bad
  // entry refuses the whole list.
  if (!Array.isArray(value) || value.some((entry) => entry === null || typeof entry !== 'object' || Array.isArray(entry))) {
    throw new HttpError(400, { ok: false, error: 'files はファイルの一覧にしてください' });
  }
  return value.map((entry) => {
    // Copies only the known keys, so anything else the client sends is dropped. An empty kind
    // becomes "doc", and size counts only as a real number: 12.7 gives 12, while the string "12"
    // gives 0.
    const file = { id: field(entry.id), name: field(entry.name), kind: field(entry.kind) || 'doc', ext: field(entry.ext), mime: field(entry.mime), size: Number.isFinite(entry.size) ? Math.trunc(entry.size) : 0 };
    if (typeof entry.thumb === 'string') file.thumb = entry.thumb;
    return file;
  });
}

function userMessage(session, now, text) {
  return { role: 'user', at: serviceTime(now), text, actor: { name: session.user.name } };
}

export default function register(routes, service) {
  /** The site, the role and the request of a change, with the checks every change shares. */
  function change(ctx, { right = WRITERS } = {}) {
    // The order matters: `settle` runs before the request is looked up, so the handler judges the
    // status after any step that is due. The role is checked before the id, so a user without the
    // right gets 403 even for an id that does not exist.
    const { session, site, role } = ctx.requireSite();
    settle(ctx.state, service);
    if (!right.has(role)) throw new HttpError(403, { ok: false, error: NO_RIGHT });
    const record = requireTask(ctx.state, site.id, ctx.body.id);
    return { session, site, role, record, now: Date.now() };
  }

  /** The checks of a change made under the edit lock on the version the user saw. */
  function guarded(ctx, options) {
    const found = change(ctx, options);
    // An empty version passes `checkVersion`, so only a client that sends one is held to it. It
    // runs before the lock check, so an outdated screen is told to reload even while someone else
    // holds the lock. A request without a live lock passes the second check.
    checkVersion(found.record, field(ctx.body.version));
    checkLock(found.record, field(ctx.body.edit_token), found.now);
    return found;
  }

  routes.get(FILE, null, (ctx) => {
    const { site, role } = ctx.requireSite();
    // Due steps are taken before the list and the usage are read, so polling this list is enough
    // to make requests progress.
    settle(ctx.state, service);
    const visibility = field(ctx.query.visibility) || 'active';
    if (!VISIBILITIES.has(visibility)) return fail(400, 'visibility が正しくありません');
    const now = Date.now();
    const tasks = tasksOfSite(ctx.state, site.id).filter((record) => record.visibility === visibility);
    return ok({ role, usage: usageJson(ctx.state, site.id), ticket: ticketJson(ctx.state, site.id), tasks: tasks.map((record) => taskJson(record, now)) });
  });

  routes.get(FILE, 'preview_link', (ctx) => {
    const { site } = ctx.requireSite();
    const record = requireTask(ctx.state, site.id, ctx.query.id);
    if (!record.has_preview) return fail(404, 'この依頼にはプレビューがありません。');
    // Each link is built from the request id and the name of the view, for example "t-3001/after".
    const link = (which) => previewUrl(service, ctx, `${record.id}/${which}`);
    return ok({ after: link('after'), before: link('before'), compare: link('compare'), compare_before: link('compare_before') });
  });

  routes.post(FILE, 'create', (ctx) => {
    const { session, site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
    const text = field(ctx.body.text).trim();
    const requestId = field(ctx.body.request_id);
    if (text === '') return fail(400, '依頼内容を入力してください。');
    if (requestId === '') return fail(400, 'request_id がありません');
    const store = taskStore(ctx.state);
    const now = Date.now();
    // A resend after a time-out must not make a second request.
    const seen = findTask(ctx.state, site.id, store.requestIds.get(`${site.id} ${requestId}`));
    // The key joins site and request id, so the same request id on two sites makes two requests.
    // An unseen key yields undefined, which `findTask` turns into '' and so matches no request.
    // The duplicate answer shows the request as it is now, not as first created.
    if (seen) return ok({ task: taskJson(seen, now), duplicate: true });

    const files = attachments(ctx.body.files);
    const retryOf = field(ctx.body.retry_of);
    const original = retryOf === '' ? undefined : requireTask(ctx.state, site.id, retryOf);
    // Everything else that can refuse the request comes earlier, and `spend` itself throws 402
    // before it counts, so a refused create costs nothing and leaves no record. On the sample
    // "demo" site a text with 記事 costs 30,000 tokens: 240,000 becomes 270,000 of 500,000, or 54
    // percent. A plan without a token cap only counts one more use.
    spend(ctx.state, site.id, kindCost(text));
    const record = newTask(site.id, {
      id: newTaskId(store),
      at: serviceTime(now),
      text,
      files_in: files,
      retry_of: retryOf,
      memory_opt_out: field(ctx.body.memory_opt_out) === '1',
      messages: [userMessage(session, now, text)],
    });
    // Hands the request to `settle`, which moves it only with live updates on. `_stepAt` is left
    // unset: the first `settle` that sees the request sets it 40 seconds ahead, so the wait runs
    // from that read, not from the creation.
    record._auto = true;
    if (field(ctx.body.analysis_source) !== '') record._analysisSource = field(ctx.body.analysis_source);
    if (original) {
      // Links the failed request to its successor; the new version makes screens that hold the old
      // one reload before they change it.
      original.retried_as = record.id;
      bump(original);
    }
    store.records.unshift(record);
    // Remembered only once the record exists, so a request id whose create was refused can be used
    // again.
    store.requestIds.set(`${site.id} ${requestId}`, record.id);
    return ok({ task: taskJson(record, now), duplicate: false });
  });

  routes.post(FILE, 'reply', (ctx) => {
    const { session, site, record, now } = guarded(ctx);
    const text = field(ctx.body.text).trim();
    if (text === '') return fail(400, '返信を入力してください。');
    if (record.visibility !== 'active') return fail(409, 'アーカイブ・ごみ箱の依頼には返信できません。復元してください。');
    if (record._processing) return fail(409, 'AIが作業中です。終わるまでお待ちください。');
    const requestId = field(ctx.body.request_id);
    // The ids of replies already taken live on the record itself; the leading underscore keeps
    // them out of `taskJson`.
    record._replies ??= new Set();
    if (requestId !== '' && record._replies.has(requestId)) return ok({ duplicate: true });
    // Replies need quota left but spend none. The id is remembered only after this check, so a
    // reply refused with 402 can be resent under the same id once tickets are added.
    checkQuota(ctx.state, site.id);
    if (requestId !== '') record._replies.add(requestId);
    record.messages = [...record.messages, userMessage(session, now, text)];
    record.status_before_reply = record.status;
    // Back to "new" means the whole path runs again: working, then review with a fresh
    // review_hash, so a decision based on the earlier proposal no longer matches. Open questions
    // and choices are cleared because the reply answers them.
    record.status = 'new';
    record.ask = [];
    record.target_choices = [];
    record._auto = true;
    // A leftover due time could already be past, and `settle` would then take a step at once;
    // without it a full STEP_MS is counted anew.
    delete record._stepAt;
    bump(record);
    return ok({ duplicate: false });
  });

  routes.post(FILE, 'decide', (ctx) => {
    const { record, now } = guarded(ctx, { right: APPROVERS });
    if (record.status !== 'review' || record.visibility !== 'active') return fail(409, 'この依頼は確認待ちではありません。最新版を確認してください。');
    // Ties the decision to the change the approver looked at: `advance` makes a new hash whenever
    // it brings a request to review.
    if (field(ctx.body.review_hash) !== record.review_hash) return fail(409, '変更内容が更新されました。最新版を確認してください。');
    const decision = field(ctx.body.decision);
    if (decision !== 'approve' && decision !== 'reject') return fail(400, 'decision は approve か reject です');
    record.decided_at = serviceTime(now);
    if (decision === 'reject') {
      record.status = 'rejected';
    } else if (record.stage === 'outline' || record.stage === 'page_outline') {
      // An approved outline starts the writing of the body.
      record.status = 'working';
      // With the stage now "page", the next approval takes the branch below and publishes. The
      // full path is outline approved, working, review again, approved, done. `_processing` blocks
      // replies and new edit locks until the body is ready, and clearing the preview and hash
      // retires the outline.
      record.stage = 'page';
      record.has_preview = false;
      record.review_hash = '';
      record._processing = true;
      record._auto = true;
    } else {
      record.status = 'approved';
      record._auto = true;
    }
    delete record._stepAt;
    bump(record);
    return ok();
  });

  routes.post(FILE, 'edit_start', (ctx) => {
    const { session, record, now } = change(ctx);
    const token = field(ctx.body.edit_token);
    if (token === '') return fail(400, 'edit_token がありません');
    if (record._processing) return fail(409, 'AI・公開処理中のため操作できません。');
    // `guarded` is not used here because its lock check would refuse the same user coming with a
    // new token, which this action allows.
    checkVersion(record, field(ctx.body.version));
    const lock = liveLock(record, now);
    // Only another user's live lock stands in the way. The same user in a second window takes the
    // lock over, and the first window's token then fails on renewal and in `checkLock`.
    if (lock && lock.token !== token && lock.userId !== session.user.id) {
      return fail(409, `${lock.name}さんが操作中です。しばらくしてからお試しください。`);
    }
    // The version is not bumped, since a lock changes nothing in the request and the user's next
    // change must still match the version just checked.
    record._lock = { userId: session.user.id, name: session.user.name, token, expiresAt: now + LOCK_MS };
    return ok({ editing: { name: session.user.name, expires: epochSeconds(record._lock.expiresAt) } });
  });

  routes.post(FILE, 'edit_renew', (ctx) => {
    const { record, now } = change(ctx);
    // Reads the stored lock, because `liveLock` would hide a lapsed one. A lock taken at 0 seconds
    // lapses at 90; a renewal at 100 still finds its token and extends it to 190, unless someone
    // else has replaced it.
    const lock = record._lock;
    // A lapsed lock may still be renewed while nobody else has taken it.
    if (!lock || lock.sticky || lock.token !== field(ctx.body.edit_token)) return fail(409, LOCK_LAPSED);
    lock.expiresAt = now + LOCK_MS;
    return ok({ editing: { name: lock.name, expires: epochSeconds(lock.expiresAt) } });
  });

  routes.post(FILE, 'edit_release', (ctx) => {
    const { record } = change(ctx);
    // A late release from a window whose lock was taken over does not match the token and leaves
    // the new holder's lock alone; the answer is the same either way.
    if (record._lock && !record._lock.sticky && record._lock.token === field(ctx.body.edit_token)) delete record._lock;
    return ok({ editing: { name: '', expires: 0 } });
  });

  routes.post(FILE, 'close', (ctx) => {
    const { record } = guarded(ctx);
    if (!CLOSABLE.has(record.status)) return fail(409, 'この状態の依頼は完了にできません。最新版を確認してください。');
    // "closed" counts as finished in `bucketOf`, so a failed request moves from the action bucket
    // to the history.
    record.status = 'closed';
    delete record._auto;
    bump(record);
    return ok();
  });

  routes.post(FILE, 'visibility', (ctx) => {
    const { record } = guarded(ctx);
    const target = field(ctx.body.state);
    if (!VISIBILITIES.has(target)) return fail(400, 'state は active・archived・deleted のどれかです');
    // Applies only on the way out of the active list; going from archived to deleted, or back to
    // active, changes just the visibility.
    if (target !== 'active' && record.visibility === 'active') {
      // Leaving the list cancels what was waiting: nothing resumes by itself on restore.
      if (record.status === 'approved') record.status = 'review';
      if (record.status === 'new' || record.status === 'working') {
        // `advance` has no step for "work_failed", so the work stays stopped after a restore, and
        // writers then find the request in their action bucket. An approved request went back to
        // review above and needs a new decision.
        record.status = 'work_failed';
        record.note = 'アーカイブ・ごみ箱へ移したため、作業を止めました。';
      }
      record._processing = false;
      delete record._auto;
    }
    record.visibility = target;
    bump(record);
    return ok();
  });

  routes.post(FILE, 'memory_mode', (ctx) => {
    const { record } = guarded(ctx);
    // Only "1" opts out; an absent field or another value turns the memory back on.
    record.memory_opt_out = field(ctx.body.memory_opt_out) === '1';
    bump(record);
    return ok();
  });

  routes.get('task-feed.php', null, (ctx) => {
    const { site, role } = ctx.requireSite();
    settle(ctx.state, service);
    const record = requireTask(ctx.state, site.id, ctx.query.id);
    return ok({ role, task: taskJson(record, Date.now()) });
  });

  /** Moves one request a step on: { site?, id? }; without an id, the site's first "working" request. */
  routes.hook('advance', ({ body }) => {
    // Read at each call rather than once at registration, because a reset makes a fresh state. The
    // hooks work without a session, so role, version and edit lock are not checked.
    const state = service.state;
    const site = field(body.site) || 'demo';
    // An id that matches nothing ends in the 404 below; it does not fall back to the first working
    // request.
    const record = body.id ? findTask(state, site, body.id) : tasksOfSite(state, site).find((entry) => entry.status === 'working');
    if (!record) throw new HttpError(404, { error: `no such request on ${site}` });
    // A background job (an analysis) finishes; any other request takes its next step.
    if (!finishJob(record, Date.now()) && !advance(record, Date.now())) throw new HttpError(409, { error: `a "${record.status}" request has no next step` });
    // Takes the request out of the timed steps, so a test that moves it by hand does not see it
    // move again by itself; a later reply or approval sets `_auto` again.
    delete record._auto;
    return { id: record.id, status: record.status, version: record.version };
  });

  /** Fills a site with N generated requests (replacing earlier generated ones): { site?, count }. */
  routes.hook('many-tasks', ({ body }) => {
    const state = service.state;
    const site = field(body.site) || 'demo';
    const count = body.count;
    if (!state.site(site)) throw new HttpError(404, { error: 'no such site' });
    // The count must be a JSON number: "5" as a string is refused, as are 0, 2.5 and 10,001.
    if (!Number.isInteger(count) || count < 1 || count > MAX_GENERATED) throw new HttpError(400, { error: `count must be 1 to ${MAX_GENERATED}` });
    const store = taskStore(state);
    const prefix = `g-${site}-`;
    const now = Date.now();
    // Generated requests go after the kept ones. The total counts the site's requests in all three
    // lists, so with 12 kept and a count of 50 it is 62.
    store.records = [...store.records.filter((record) => !record.id.startsWith(prefix)), ...Array.from({ length: count }, (_, n) => generatedTask(site, n, now))];
    return { site, count, total: tasksOfSite(state, site).length };
  });
}
