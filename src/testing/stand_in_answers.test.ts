// @vitest-environment node
// The stand-in service (dev/service/) answers in the formats the console reads:
// every operation of the real service client runs against the real handlers,
// and its answers go through the real record readers, so a malformed sample
// fails here rather than in the demo.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService, type StandInService } from '../../dev/service/index.mjs';
import { setPlatform, type HttpClient, type HttpRequest, type HttpResponse } from '../platform';
import { pickedFile } from '../platform/fake';
import { Billing } from '../models/billing';
import { Members } from '../models/members';
import { Attachment, type Task } from '../models/tasks';
import { SupportHistory } from '../models/support';
import { isObject, type JsonObject } from '../models/read';
import { Api } from '../services/api';
import { ApiCore, ApiException } from '../services/api/core';
import { BASE, installFakePlatform } from './env';

let server: http.Server;
let service: StandInService;
let origin = '';

/**
 * Uses the global fetch directly, so it needs neither a platform nor a token. That is why signedIn
 * can call it before either is in place.
 */
async function hook(name: string, body: JsonObject = {}): Promise<JsonObject> {
  const response = await fetch(`${origin}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as JsonObject;
}

/** Sends what the console sends, to the stand-in instead of the official base. */
const forwarding: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // The slice below cuts off as many characters as BASE has, so an address that begins otherwise
    // would turn into a wrong path. Throwing also keeps the tests from reaching another host.
    if (!request.url.startsWith(BASE)) throw new Error(`outside the service: ${request.url}`);
    const body = request.body;
    let payload: BodyInit | undefined;
    // For form fields fetch adds the content type by itself when the headers name none. A JSON
    // body is passed on as a plain string, so its content type has to come from the request's
    // headers.
    if (body?.kind === 'form') payload = new URLSearchParams(body.fields);
    else if (body?.kind === 'json') payload = body.text;
    else if (body?.kind === 'multipart') {
      // fetch writes the multipart boundary and the header that names it from this object.
      const form = new FormData();
      for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
      form.append(body.file.field, new Blob([body.file.bytes as BlobPart], { type: body.file.contentType ?? 'application/octet-stream' }), body.file.name);
      payload = form;
    }
    // Whatever follows BASE is kept, the query included: BASE + '/tasks.php?x=1' is sent to origin
    // + '/api/tasks.php?x=1'.
    const response = await fetch(`${origin}/api${request.url.slice(BASE.length)}`, { method: request.method, headers: request.headers, body: payload });
    // A status such as 409 is returned like any other, because fetch rejects on network errors and
    // not on refusals. Turning it into an ApiException is left to the client under test.
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

/**
 * Puts a session for `email` and `site` in place. The token comes from the service itself, since
 * its handlers have to recognise it.
 */
async function signedIn(email = 'demo@example.com', site = 'demo'): Promise<void> {
  const { token } = await hook('token', { email, site });
  setPlatform({ ...installFakePlatform({ token: String(token), site }), http: forwarding });
}

/**
 * Returns the refusal a call ends in, for tests that check its status and text. It is stricter
 * than the helper of the same name in env.ts, which accepts any error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    // Anything else, such as a reader rejecting a malformed answer, is thrown on, so that it can't
    // pass for a refusal by the service.
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try, as the catch above would otherwise receive this error too.
  throw new Error('expected a refusal');
}

/**
 * Each call gives a new id. A test that needs the same one again, to repeat a request or to keep
 * an edit lock, has to store it.
 */
const opId = () => Api.operationId();
const png = () => Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64'));

beforeAll(async () => {
  const created = createService({ testHooks: true });
  service = created.service;
  server = http.createServer((req, res) => {
    // A request's url holds just path and query, so URL needs a base to parse it; the host given
    // here has no effect on where the answer goes. When the service reports a request as not
    // handled, the 404 ends it, since the caller would otherwise wait for an answer.
    void created.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The port can be read
  // once listening has begun, which is why origin is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Tests below expect the card page and the media addresses to lie on this origin. It can't be
  // handed to createService, because the port is not known at that point.
  service.baseUrl = origin;
});

afterAll(async () => {
  // The callback comes once the open connections have ended, so the wait keeps the server from
  // outliving the tests.
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Reset comes before signing in, so that the token is issued by the state the test will use.
  service.reset();
  await signedIn();
});

describe('every read of the console accepts the sample answers', () => {
  // Each call reads its answer with the console's own records; any reading rule broken fails it.
  it.each<[string, () => Promise<unknown>]>([
    ['the sites', () => Api.fetchSites()],
    ['the request lists of both sites', async () => {
      // Two sites with three lists each make six reads, one after the other.
      for (const site of ['demo', 'demo-shop']) for (const visibility of ['active', 'archived', 'deleted'] as const) await Api.fetchTasks({ site, visibility });
    }],
    ['one request of the second site', () => Api.taskDetail('s-2001', 'demo-shop')],
    ['the preview links', () => Api.previewLinks('t-1004', 'demo')],
    ['the pages and a live page link', async () => [await Api.fetchPages('demo'), await Api.pageViewLink('/works', 'demo')]],
    ['billing', () => Api.fetchBilling()],
    ['the suggestions', () => Api.fetchSuggestions()],
    ['the metrics of every period', async () => {
      for (const days of [7, 28, 30, 90]) await Api.fetchMetrics(days);
    }],
    ['the analysis state', () => Api.analysisState(28, { latest: true })],
    ['the search detail, overview and one word', async () => [await Api.fetchSearchDetail(28, ''), await Api.fetchSearchDetail(7, '平屋 栖野市')]],
    ['the outcomes', () => Api.fetchOutcomes()],
    ['Home of both sites', async () => [await Api.fetchHome(), await Api.fetchHome({ site: 'demo-shop' })]],
    ['a monthly report', () => Api.fetchReport('2026-01')],
    ['the memory', () => Api.memory('demo')],
    ['the inquiries of every list', async () => {
      // The three lists are read for a span of 90 days; the call after the loop covers the 'all'
      // form of the same argument.
      for (const state of ['active', 'archived', 'deleted']) await Api.fetchInquiries(90, 'demo', state);
      await Api.fetchInquiries('all', 'demo', 'active');
    }],
    ['the ads', () => Api.fetchAds()],
    ['the assets', () => Api.fetchAssets()],
    ['the ideas', () => Api.fetchIdeas()],
    ['the consultations and one thread', async () => [await Api.consultList(), await Api.consultThread('th-1')]],
    ['the social posts and a linked request', async () => [await Api.sns('demo'), await Api.sns('demo', { query: { source: 't-1004' } })]],
    ['the support tickets', () => Api.support(null)],
    ['the members', () => Api.members()],
  ])('%s', async (_name, read) => {
    await read();
  });
});

describe('the sample data', () => {
  it('holds requests in every status, bucket and list, and Home counts social posts to review', async () => {
    const all: Task[] = [];
    for (const visibility of ['active', 'archived', 'deleted'] as const) all.push(...(await Api.fetchTasks({ visibility })));
    // Comparing sets checks both directions: a status missing from the samples fails, and so does
    // one that is not listed here.
    expect(new Set(all.map((task) => task.status))).toEqual(
      new Set(['new', 'working', 'asking', 'review', 'approved', 'done', 'work_failed', 'publish_failed', 'closed', 'answered', 'rejected']),
    );
    expect(new Set(all.map((task) => task.visibility))).toEqual(new Set(['active', 'archived', 'deleted']));
    // Role, usage and ticket offer are kept on ApiCore as the service's answers come in, so they
    // are read after the list calls above.
    expect(ApiCore.currentRole).toBe('owner');
    expect(ApiCore.usage?.tokensCap).toBe(500_000);
    expect(ApiCore.ticketOffer?.canOrder).toBe(true);

    const active = all.filter((task) => task.visibility === 'active');
    // The owner's action bucket: changes to approve, questions, failed work.
    const action = active.filter((task) => ['review', 'asking', 'work_failed'].includes(task.status)).map((task) => task.id);
    // Sorted, since the order in which the service lists requests is not what is checked.
    expect(action.sort()).toEqual(['t-1003', 't-1004', 't-1005', 't-1008', 't-1017']);
    const locked = active.find((task) => task.id === 't-1005')!;
    expect(locked.editingName).toBe('佐藤 一郎');
    // The expiry is in seconds and Date.now() in milliseconds: 1_700_000_000 has to become
    // 1_700_000_000_000 before the two can be compared.
    expect(locked.editingExpires * 1000).toBeGreaterThan(Date.now());
    expect(active.find((task) => task.id === 't-1007')?.outcome?.verdict).toBe('improved');
    expect(active.find((task) => task.id === 't-1003')?.ask[0].options).toHaveLength(3);

    const home = await Api.fetchHome();
    expect(home.snsReviewCount).toBe(2);
    expect(home.review).toBe(2);
    // A lower bound: the total must cover at least the five requests found above, and may count
    // other things to do.
    expect(home.todoTotal).toBeGreaterThanOrEqual(action.length);
    expect(home.estimates?.perFix).toBe(20_000);
  });

  it('has a request for each of the conversation\'s follow-up sections', async () => {
    const byId = new Map((await Api.fetchTasks()).map((task) => [task.id, task]));
    const done = byId.get('t-1007')!;
    expect(done.files.some((path) => path.startsWith('/images/ai/'))).toBe(true);
    // The three counts are compared as one array, so a failure shows them together.
    expect([done.continuityRefs.length, done.continuationChoices.length, done.suggestActions.length]).toEqual([2, 1, 2]);
    expect(byId.get('t-1020')!.files.some((path) => path.startsWith('/videos/ai/'))).toBe(true);
    expect(byId.get('t-1008')!.filesIn).toHaveLength(1);
    expect(byId.get('t-1009')!.publicationPages).toHaveLength(2);
    const answered = byId.get('t-1011')!;
    expect([answered.canRetryAsFix, answered.suggestActions.length]).toEqual([true, 1]);
  });

  it('answers the second site with its own role, plan and requests', async () => {
    // The site is switched before the list is read, so that the role and usage checked below
    // belong to the second site.
    await Api.setSite('demo-shop');
    const tasks = await Api.fetchTasks({ site: 'demo-shop' });
    expect(ApiCore.currentRole).toBe('editor');
    // These differ from the first site's values, which have a token cap of 500_000 and a ticket
    // offer, so anything carried over from there would show.
    expect(ApiCore.usage).toMatchObject({ cap: 5, tokensCap: undefined });
    expect(ApiCore.ticketOffer).toBeUndefined();
    expect(tasks.map((task) => task.id)).toContain('s-2001');
    expect((await Api.taskDetail('s-2001', 'demo-shop')).stage).toBe('page_outline');
  });

  it('fills a site with generated requests for the list benchmark', async () => {
    expect(await hook('many-tasks', { count: 2000 })).toMatchObject({ ok: true, count: 2000 });
    const lists = await Promise.all((['active', 'archived', 'deleted'] as const).map((visibility) => Api.fetchTasks({ visibility })));
    // Generated ids begin with 'g-', which separates them from the samples. The count runs over
    // the three lists together, so it doesn't depend on how the requests are spread among them.
    expect(lists.flat().filter((task) => task.id.startsWith('g-'))).toHaveLength(2000);
  });
});

describe('changes through the console client', () => {
  it('creates a request once per request id, with an uploaded image', async () => {
    const file = await Api.uploadFile(pickedFile('dir/photo.png', png()));
    // The folder of the picked path is dropped: 'dir/photo.png' is stored as 'photo.png'.
    expect(file).toMatchObject({ kind: 'image', ext: 'png', mime: 'image/png', name: 'photo.png' });
    expect(file.isImage).toBe(true);
    // Made once and sent with both calls. The service recognises the second by this id and answers
    // with the first request's id; a fresh id would create another request.
    const requestId = opId();
    const first = await Api.createTask('対象URL：/works\n写真を追加してください。', requestId, { files: [file] });
    const again = await Api.createTask('対象URL：/works\n写真を追加してください。', requestId, { files: [file] });
    expect(first.duplicate).toBe(false);
    expect(again).toMatchObject({ id: first.id, duplicate: true });
    const listed = (await Api.fetchTasks()).filter((task) => task.id === first.id);
    expect(listed).toHaveLength(1);
    // The upload's record goes through JSON and back, so that it is compared in the form a reader
    // produces from the service's answer.
    expect(listed[0].filesIn[0]).toEqual(Attachment.fromJson(file.toJson()));
  });

  it('links a redo as a fix to the answer it redoes', async () => {
    const redo = await Api.createTask('【修正】フォームを直して', opId(), { retryOf: 't-1011' });
    const original = await Api.taskDetail('t-1011');
    // The link is written on both requests. The sample allows a redo of this answer at first, and
    // loses that permission once the redo exists.
    expect([original.retriedAs, original.canRetryAsFix]).toEqual([redo.id, false]);
    expect((await Api.taskDetail(String(redo.id))).retryOf).toBe('t-1011');
  });

  it('replies and approves under the edit lock, echoing the version', async () => {
    // One token serves the whole test: it takes the lock, accompanies the decision and releases
    // the lock, and then does the same work for the second request.
    const token = opId();
    let task = await Api.taskDetail('t-1004', 'demo');
    const granted = await Api.editTask('edit_start', task.id, token, 'demo', { version: task.version });
    // If the answer has no lock object, the && yields false and the comparison with 'number'
    // fails, where reading the property directly would throw.
    expect(isObject(granted.editing) && typeof granted.editing.expires).toBe('number');
    await Api.decideTask(task.id, true, token, task.reviewHash, 'demo', task.version);
    // Read again because the record in hand still shows the state from before the approval.
    task = await Api.taskDetail('t-1004', 'demo');
    expect(task.status).toBe('approved');
    await Api.editTask('edit_release', task.id, token, 'demo');

    const asking = await Api.taskDetail('t-1003', 'demo');
    await Api.editTask('edit_start', asking.id, token, 'demo', { version: asking.version });
    // Two ids with different roles: `token` is the one the lock was taken with, and the fresh
    // opId() belongs to this reply alone.
    await Api.replyTask(asking.id, '1. 写真を大きく', token, opId(), 'demo', asking.version);
    const replied = await Api.taskDetail('t-1003', 'demo');
    // The reply sends the request from 'asking' back to 'new', and the status it had is kept
    // beside it.
    expect(replied).toMatchObject({ status: 'new', statusBeforeReply: 'asking' });
    expect(replied.messages.at(-1)?.text).toBe('1. 写真を大きく');
  });

  it('refuses another user\'s lock and a stale version with 409 and the service\'s text', async () => {
    // This sample is already locked by another user, so the refusal comes when the lock is asked
    // for.
    const locked = await failure(Api.editTask('edit_start', 't-1005', opId(), 'demo', { version: '3' }));
    expect([locked.statusCode, locked.message]).toEqual([409, '佐藤 一郎さんが操作中です。しばらくしてからお試しください。']);
    const task = await Api.taskDetail('t-1011', 'demo');
    const token = opId();
    await Api.editTask('edit_start', task.id, token, 'demo', { version: task.version });
    await Api.closeTask(task.id, token, 'demo', task.version);
    // Closing changed the version at the service, while `task` still carries the one read before.
    // The lock token is the same as for the close, so what is refused is the old version, as the
    // text shows.
    const stale = await failure(Api.setTaskVisibility(task, 'archived', token, 'demo'));
    expect([stale.statusCode, stale.message]).toEqual([409, '他の操作で更新されています。最新版を確認してください。']);
  });

  it('moves a working request to review through the advance hook', async () => {
    // The hook finishes the work at once, so the test doesn't have to wait or poll.
    expect(await hook('advance', { id: 't-1002' })).toMatchObject({ status: 'review' });
    const task = await Api.taskDetail('t-1002', 'demo');
    expect(task).toMatchObject({ status: 'review', hasPreview: true, processing: false });
    expect(task.changeDetails?.items.length).toBeGreaterThan(0);
  });

  it('forces a refusal of one action of an endpoint', async () => {
    // A forced answer is tied to an endpoint and an action; the status and the JSON given here are
    // what the client receives.
    await hook('force', { file: 'tasks.php', action: 'edit_start', status: 403, json: { ok: false, error: '権限が変わりました' } });
    const refused = await failure(Api.editTask('edit_start', 't-1004', opId(), 'demo', { version: '4' }));
    expect([refused.statusCode, refused.message]).toEqual([403, '権限が変わりました']);
    // The list, which has no action, is not affected by a rule for an action.
    await hook('force', { file: 'tasks.php', action: null, status: 409, json: { ok: false, error: '一覧が古い' } });
    // The 403 forced earlier no longer applies, and the rule without an action leaves this call
    // alone. The list read on the next line is the one that meets the 409.
    await Api.editTask('edit_start', 't-1004', opId(), 'demo', { version: '4' });
    expect((await failure(Api.fetchTasks())).statusCode).toBe(409);
  });

  it('orders tickets and registers a card through the page it links to', async () => {
    await Api.orderTicket(1, 'invoice');
    // The offer and the usage change with the order's own answer, without another read. One ticket
    // raises the token cap by 500_000, from 500_000 to 1_000_000.
    expect(ApiCore.ticketOffer?.remainingQty).toBe(1);
    expect(ApiCore.usage?.tokensCap).toBe(1_000_000);
    // No card is registered yet, so paying by card is refused. The same order is accepted at the
    // end of the test, after the page has been opened.
    const cardRefused = await failure(Api.orderTicket(1, 'card'));
    expect(cardRefused.statusCode).toBe(409);
    const setup = await Api.cardSetupUrl();
    expect(setup.origin).toBe(origin);
    // Opening the linked page is what registers the card here. It is fetched directly, as a
    // browser would do, and not through the console's client.
    expect((await fetch(setup)).status).toBe(200);
    expect(await Api.orderTicket(1, 'card')).toMatch(/カード/);
  });

  it('files an inquiry into a new category, refusing stale versions of both', async () => {
    const before = await Api.fetchInquiries('all', 'demo', 'active');
    // The set holds the lengths of the two lists, so a 0 in it would mean that one of them is
    // empty.
    expect(new Set((await Promise.all(['archived', 'deleted'].map((state) => Api.fetchInquiries('all', 'demo', state)))).map((r) => r.items.length))).not.toContain(0);
    await Api.organizeInquiries({ action: 'category_add', name: '見学会', categories_version: before.categoriesVersion }, 'demo');
    // Adding the first category changed the version of the category list, so sending the earlier
    // value again is refused, although the new name differs.
    const staleList = await failure(Api.organizeInquiries({ action: 'category_add', name: '二重', categories_version: before.categoriesVersion }, 'demo'));
    expect(staleList.statusCode).toBe(409);

    // A fresh read supplies the new category's id and the item's current version. Items have
    // versions of their own, apart from that of the category list.
    const added = await Api.fetchInquiries('all', 'demo', 'active');
    const category = added.categories.find((entry) => entry.name === '見学会');
    const item = added.items[0];
    await Api.organizeInquiries({ action: 'update', id: item.id, version: item.version, category_id: category?.id ?? '' }, 'demo');
    // `item` was read before the update above, so its version is one change behind.
    const staleItem = await failure(Api.organizeInquiries({ action: 'update', id: item.id, version: item.version, state: 'archived' }, 'demo'));
    expect(staleItem.statusCode).toBe(409);
    const filed = (await Api.fetchInquiries('all', 'demo', 'active')).items.find((entry) => entry.id === item.id);
    expect(filed?.categoryName).toBe('見学会');
  });

  it('starts an analysis after fetching the metrics it needs, and finishes it', async () => {
    const started = await Api.analyzeSite(7);
    expect(isObject(started.job) && started.job.status).toBe('working');
    const jobId = String((started.job as JsonObject).id);
    // Until this call the job stays 'working'; the hook completes it, and the state read next
    // carries its text.
    await hook('advance', { id: jobId });
    const state = await Api.analysisState(7, { latest: true });
    expect(state.job).toMatchObject({ id: jobId, status: 'answered', days: 7, request: { category: 'all', concern: '' } });
    // With the m flag the heading may start any line of the text, not just the first.
    expect(String((state.job as JsonObject).text)).toMatch(/^## ひとことで/m);
    // Asking again for the same period gives back the finished analysis instead of starting
    // another.
    expect((await Api.analyzeSite(7)).reused).toBe(true);
  });

  it('fails an analysis whose worry asks for it, with the failure as its text', async () => {
    await Api.fetchMetrics(90);
    const started = await Api.analyzeSite(90, { category: 'seo', concern: '失敗の見本' });
    await hook('advance', { id: String((started.job as JsonObject).id) });
    const state = await Api.analysisState(90, { latest: true });
    expect(state.job).toMatchObject({ status: 'work_failed', days: 90, request: { category: 'seo', concern: '失敗の見本' } });
    expect(String((state.job as JsonObject).text)).toContain('分析できませんでした');
  });
});

describe('answers read key by key by their screens', () => {
  // An empty string counts as text, so a draft without a time or a source passes, while a missing
  // key or null does not.
  const isText = (value: unknown) => typeof value === 'string';
  const isList = (value: unknown) => Array.isArray(value);

  it('social posts: option, rights, drafts with media addresses, posts, sources; saving and uploading', async () => {
    const overview = await Api.sns('demo');
    expect(overview).toMatchObject({ option: { active: true }, can_write: true, can_approve: true });
    // The cast checks nothing at run time, which is why the fields are tested one by one below.
    const drafts = overview.drafts as JsonObject[];
    for (const draft of drafts) {
      expect([draft.id, draft.state, draft.caption, draft.hash, draft.scheduled_at, draft.source_task].every(isText)).toBe(true);
      expect(typeof draft.version).toBe('number');
      for (const item of draft.items as JsonObject[]) expect(String(item.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__preview\/media\//);
    }
    expect((overview.posts as JsonObject[]).every((post) => isText(post.id) && isText(post.status) && isObject(post.insights))).toBe(true);
    expect(isList(overview.sources)).toBe(true);

    const item = await Api.uploadSns(pickedFile('a.png', png()));
    expect(item).toMatchObject({ kind: 'image' });
    // Fetched without a token: media addresses of posts open by themselves, unlike the raw asset
    // files in the next test.
    expect((await fetch(String(item.url))).headers.get('content-type')).toBe('image/png');
    // The draft travels as JSON text inside a form field. Version 0 stands for a draft not saved
    // before, and the service answers with version 1.
    const saved = await Api.sns('demo', { body: { action: 'save', draft: JSON.stringify({ caption: 'x', items: [item], scheduled_at: '', source_task: '', version: 0, state: 'draft' }) } });
    expect(saved.draft).toMatchObject({ state: 'draft', version: 1, items: [item] });
  });

  it('generated assets: a draft made from one carries its media; the raw file needs the bearer token', async () => {
    // These items name a request and one of its files, with no kind or address. The saved draft
    // has to come back with both filled in by the service.
    const [image, video] = ['hiraya-hero.png', 'hiraya-tour.mp4'].map((file) => ({ task: 't-1007', file }));
    const saved = await Api.sns('demo', { body: { action: 'save', draft: JSON.stringify({ caption: '', items: [image, video], scheduled_at: '', source_task: '', memory_opt_out: false }) } });
    expect((saved.draft as JsonObject).items).toMatchObject([{ kind: 'image', url: expect.stringMatching(/\/__preview\/media\/hiraya-hero\.png$/) }, { kind: 'video' }]);

    const assets = await Api.fetchAssets();
    for (const asset of assets) {
      const raw = await Api.assetRaw(asset);
      // The credentials belong in raw.headers; the address itself must not carry them.
      expect(raw.uri).not.toMatch(/token|Bearer/i);
      // The address lies on the official base, and this fetch doesn't pass through forwarding, so
      // the same rewriting is done by hand.
      const url = `${origin}/api${raw.uri.slice(BASE.length)}`;
      const answer = await fetch(url, { headers: raw.headers });
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, asset.kind === 'video' ? 'video/mp4' : 'image/png']);
      // The same address without the headers is refused, which shows that the 200 above depended
      // on the token.
      expect((await fetch(url)).status).toBe(401);
    }
  });

  it('memory, support, billing, members, search detail and analysis hold the keys their screens read', async () => {
    const { continuity } = await Api.memory('demo');
    expect(continuity).toMatchObject({ personal_available: true, enabled: true, can_share: true, revision: 'm-1' });
    // A change must name the revision it was based on. This one moves it from m-1 to m-2, so the
    // next call, still naming m-1, gets a 409.
    const changed = await Api.memory('demo', { body: { action: 'continuity_settings', revision: 'm-1', enabled: '0' } });
    expect(changed.continuity).toMatchObject({ enabled: false, revision: 'm-2' });
    expect((await failure(Api.memory('demo', { body: { action: 'continuity_settings', revision: 'm-1', enabled: '1' } }))).statusCode).toBe(409);

    const support = await Api.support(null);
    expect(isList(support.tickets) && isObject(support.labels)).toBe(true);
    expect(SupportHistory.fromJson(support).tickets.length).toBeGreaterThan(0);
    // Sent twice with the same id and operation, as after a lost answer; the list read afterwards
    // must hold the ticket once.
    const create = { action: 'create', text: '通知が来ません', email: '', ai_consent: '1', id: 'a'.repeat(32), operation: 'b'.repeat(32) };
    await Api.support(create);
    await Api.support(create);
    expect(((await Api.support(null)).tickets as JsonObject[]).filter((ticket) => ticket.id === 'a'.repeat(32))).toHaveLength(1);

    const billing = await Api.fetchBilling();
    expect(isObject(billing.current) && isList(billing.history)).toBe(true);
    expect(Billing.fromJson(billing).history.length).toBeGreaterThan(0);
    // `in` asks for the key and not for a value, so an invoice whose due date is null still
    // passes.
    expect((billing.history as JsonObject[]).every((invoice) => typeof invoice.total === 'number' && 'due_date' in invoice)).toBe(true);

    const members = await Api.members();
    expect((members.members as JsonObject[]).every((member) => isText(member.id) && isText(member.version) && typeof member.disabled === 'boolean')).toBe(true);
    // The samples hold one invitation whose mail went out and one whose mail failed, in this
    // order, so both cases can be shown.
    expect((members.pending as JsonObject[]).map((entry) => entry.mail)).toEqual(['sent', 'failed']);
    expect(Members.fromJson(members).members.length).toBeGreaterThan(0);
    await expect(Api.inviteMember('someone@bounce', '誰か', 'viewer')).rejects.toThrow('メールを送れませんでした');

    const word = await Api.fetchSearchDetail(28, '平屋 栖野市');
    expect(isList(word.daily) && isList(word.rows) && isObject(word.period)).toBe(true);
    // At least one day has no stats key at all, so a reader of this list has to cope with days
    // that lack figures.
    expect((word.daily as JsonObject[]).some((day) => !('stats' in day))).toBe(true);
  });
});
