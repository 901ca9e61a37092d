// The requests (tasks) given to the AI and its operators: the list, one
// request, creation, the conversation's replies, decisions and edit lock,
// change previews; attachment uploads; the site's pages; billing.
import { decodeJsonObject, isObject, objectList, ReadError, strictObjectList, text, tryDecodeJsonObject, type JsonObject } from '../../models/read';
import { Attachment, Task } from '../../models/tasks';
import { TicketOffer, Usage } from '../../models/site';
import type { TaskVisibility } from '../../models/tasks/task_lists';
import type { PickedFile } from '../../platform/pickers';
import { launchableUrl } from '../../platform/url_launcher';
import { Analytics } from '../analytics';
import {
  ApiCore,
  ApiException,
  bearer,
  isCurrentSite,
  keepUsageAndTicket,
  organizeRequest,
  post,
  postMultipart,
  readUpload,
  siteOrCurrent,
  tokenOr,
  withSite,
} from './core';

/** One page of the site: its title and its path (beginning with "/"). */
export interface PageLink {
  title: string;
  url: string;
}

/** The links of a change's preview; "after" is always there. */
export interface PreviewLinks {
  after: URL;
  before?: URL;
  compare?: URL;
  compare_before?: URL;
}

export type { PickedFile };

export type { TaskVisibility };
export type EditLockAction = 'edit_start' | 'edit_renew' | 'edit_release';
export type TicketPayment = 'invoice' | 'card';

export const UPLOAD_LIMIT = 10_485_760;
const MB = 1_048_576;

type Fields = Record<string, string>;

const QUOTA_REACHED = '今月の利用枠に達しました';
const sendFailed = (status: number) => `送信に失敗しました (${status})`;

/** "/tasks.php" with its action and the site, as the hand-built requests address it. */
async function tasksAddress(site: string, action?: string): Promise<string> {
  const address = `${await ApiCore.base()}/tasks.php${action ? `?action=${action}` : ''}`;
  return withSite(address, site);
}

// Analytics must never delay or fail the request it reports.
function logEvent(name: string, parameters: Record<string, number> = {}): void {
  void Promise.resolve()
    .then(() => Analytics.log(name, parameters))
    .catch(() => {});
}

/**
 * A URL from the service that the browser will open. Only http and https:
 * another scheme (javascript:, data:) could run code in the console's origin.
 */
function browserUrl(value: unknown): URL | undefined {
  return launchableUrl(text(value));
}

/** The month's quota is used up: keep what the service says is left, then refuse. */
async function quotaRefusal(body: Uint8Array, site: string): Promise<never> {
  const json = decodeJsonObject(body);
  // The offer first: the ticket sheet needs it even when the usage cannot be read.
  await keepUsageAndTicket(json, site, 'ticket');
  throw new ApiException(json.error != null ? text(json.error) : QUOTA_REACHED, 402);
}

/** Reply and decision failures: the service's own text, else the status. */
function refusal(body: Uint8Array, status: number): never {
  const json = decodeJsonObject(body);
  throw new ApiException(json.error != null ? text(json.error) : sendFailed(status));
}

// ---- the request list and one request ----

async function fetchTasks(options: { site?: string | null; visibility?: TaskVisibility } = {}): Promise<Task[]> {
  const site = await siteOrCurrent(options.site);
  const json = await organizeRequest('tasks.php', site, { query: { visibility: options.visibility ?? 'active' } });
  const current = await isCurrentSite(site);
  if (current) ApiCore.currentRole = text(json.role, 'viewer');
  let usage: Usage | undefined;
  if (json.usage === undefined || json.usage === null) usage = undefined;
  else if (isObject(json.usage)) usage = Usage.fromJson(json.usage);
  else throw new ReadError('usage must be an object');
  if (current) {
    ApiCore.usage = usage;
    ApiCore.ticketOffer = isObject(json.ticket) ? TicketOffer.fromJson(json.ticket) : undefined;
  }
  return strictObjectList(json.tasks, 'tasks', (entry) => Task.fromJson(entry));
}

async function taskDetail(id: string, site?: string | null): Promise<Task> {
  const siteId = await siteOrCurrent(site);
  const json = await organizeRequest('task-feed.php', siteId, { query: { id } });
  if (typeof json.role === 'string' && (await isCurrentSite(siteId))) ApiCore.currentRole = json.role;
  if (!isObject(json.task)) throw new ReadError('task must be an object');
  return Task.fromJson(json.task);
}

// ---- creating, replying, deciding ----

export interface CreateTaskOptions {
  analysisSource?: string | null;
  files?: readonly Attachment[];
  memoryOptOut?: boolean;
  retryOf?: string | null;
  site?: string | null;
}

/**
 * Sends a new request. The result is the service's `task` with `duplicate`
 * (the service had already seen this `request_id`); an unreadable success
 * answer gives an empty object.
 */
async function createTask(requestText: string, requestId: string, options: CreateTaskOptions = {}): Promise<JsonObject> {
  const { analysisSource, files = [], memoryOptOut = false, retryOf } = options;
  const token = await tokenOr();
  const site = await siteOrCurrent(options.site);
  const address = await tasksAddress(site, 'create');
  const fields: Fields = { action: 'create', text: requestText, request_id: requestId };
  if (memoryOptOut) fields.memory_opt_out = '1';
  if (analysisSource != null) fields.analysis_source = analysisSource;
  if (retryOf) fields.retry_of = retryOf;
  if (files.length > 0) fields.files = JSON.stringify(files.map((file) => file.toJson()));

  const answer = await post(address, fields, bearer(token), { timeoutMs: 60_000 });
  if (answer.status === 402) await quotaRefusal(answer.body, site);
  if (answer.status !== 200) throw new ApiException(sendFailed(answer.status));
  logEvent('task_created', { with_files: files.length > 0 ? 1 : 0 });
  const json = tryDecodeJsonObject(answer.body);
  // The request was accepted; a garbled answer must not make the user send it again.
  if (!json) return {};
  return { ...(isObject(json.task) ? json.task : {}), duplicate: json.duplicate === true };
}

async function replyTask(
  id: string,
  replyText: string,
  editToken: string,
  requestId: string,
  site: string | null | undefined,
  version: string,
): Promise<void> {
  const token = await tokenOr();
  const siteId = await siteOrCurrent(site);
  const address = await tasksAddress(siteId, 'reply');
  const fields: Fields = { action: 'reply', id, text: replyText, version, request_id: requestId, edit_token: editToken };
  const answer = await post(address, fields, bearer(token), { timeoutMs: 30_000 });
  if (answer.status === 402) await quotaRefusal(answer.body, siteId);
  if (answer.status !== 200) refusal(answer.body, answer.status);
}

async function decideTask(
  id: string,
  approve: boolean,
  editToken: string,
  reviewHash: string,
  site: string | null | undefined,
  version: string,
): Promise<void> {
  const token = await tokenOr();
  const address = await tasksAddress(await siteOrCurrent(site), 'decide');
  const fields: Fields = {
    action: 'decide',
    id,
    decision: approve ? 'approve' : 'reject',
    review_hash: reviewHash,
    version,
    edit_token: editToken,
  };
  const answer = await post(address, fields, bearer(token), { timeoutMs: 30_000 });
  if (answer.status !== 200) refusal(answer.body, answer.status);
  logEvent(approve ? 'task_approved' : 'task_rejected');
}

/** Takes, renews or releases the edit lock; the caller reads the lock's state from the answer. */
async function editTask(
  action: EditLockAction,
  id: string,
  editToken: string,
  site: string | null | undefined,
  options: { version?: string } = {},
): Promise<JsonObject> {
  const token = await tokenOr();
  const address = await tasksAddress(await siteOrCurrent(site));
  const fields: Fields = { action, id, edit_token: editToken, version: options.version ?? '' };
  const answer = await post(address, fields, bearer(token), { timeoutMs: 20_000 });
  const json = decodeJsonObject(answer.body);
  if (answer.status === 200) return json;
  throw new ApiException(json.error != null ? text(json.error) : '操作状態を確認できません', answer.status);
}

// ---- organising a request (generic path; a stale version answers 409) ----

async function closeTask(id: string, editToken: string, site: string | null | undefined, version: string): Promise<void> {
  await organizeRequest('tasks.php', site, { body: { action: 'close', id, version, edit_token: editToken } });
}

async function setTaskVisibility(
  task: Task,
  state: TaskVisibility,
  editToken: string,
  site: string | null | undefined,
): Promise<void> {
  await organizeRequest('tasks.php', site, {
    body: { action: 'visibility', id: task.id, version: task.version, edit_token: editToken, state },
  });
}

async function taskMemory(task: Task, optOut: boolean, editToken: string, site: string | null | undefined): Promise<void> {
  await organizeRequest('tasks.php', site, {
    body: {
      action: 'memory_mode',
      id: task.id,
      version: task.version,
      edit_token: editToken,
      memory_opt_out: optOut ? '1' : '0',
    },
  });
}

async function previewLinks(id: string, site: string | null | undefined): Promise<PreviewLinks> {
  const json = await organizeRequest('tasks.php', site, { query: { action: 'preview_link', id } });
  const after = browserUrl(json.after);
  if (!after) throw new ApiException('プレビューを用意できませんでした');
  const links: PreviewLinks = { after };
  for (const key of ['before', 'compare', 'compare_before'] as const) {
    const url = browserUrl(json[key]);
    if (url) links[key] = url;
  }
  return links;
}

// ---- attachments ----

function checkUploadLength(length: number): void {
  if (length > UPLOAD_LIMIT) {
    throw new ApiException(`ファイルは10MBまでです（このファイルは${(length / MB).toFixed(1)}MBあります）`);
  }
  if (length === 0) throw new ApiException('中身のないファイルです');
}

/** Uploads one attachment of a new request. No failure here records a status. */
async function uploadFile(file: PickedFile): Promise<Attachment> {
  const token = await tokenOr();
  const bytes = await readUpload(file, checkUploadLength);
  const site = await siteOrCurrent();
  const answer = await postMultipart(
    withSite(`${await ApiCore.base()}/upload.php`, site),
    {
      kind: 'multipart',
      fields: { site },
      file: { field: 'file', name: file.name.split('/').pop() ?? '', bytes, contentType: 'application/octet-stream' },
    },
    bearer(token),
    { timeoutMs: 120_000 },
  );
  const json = tryDecodeJsonObject(answer.body);
  if (!json) throw new ApiException(sendFailed(answer.status));
  if (answer.status === 200 && json.ok === true) return Attachment.fromJson(json);
  throw new ApiException(json.error != null ? text(json.error) : sendFailed(answer.status));
}

// ---- the site's pages ----

/** The site's pages; only site paths are kept, since the composer names a page by its path. */
async function fetchPages(site: string | null | undefined): Promise<PageLink[]> {
  const json = await organizeRequest('pages.php', site, { query: { q: '' } });
  return objectList(json.pages, 'pages', (page) => ({ title: text(page.title), url: text(page.url) })).filter((page) =>
    page.url.startsWith('/'),
  );
}

/** Where the live page of a site path can be viewed. */
async function pageViewLink(url: string, site: string | null | undefined): Promise<URL> {
  const json = await organizeRequest('page-view.php', site, { query: { action: 'link', url } });
  const link = browserUrl(json.url);
  if (link) return link;
  throw new ApiException(json.error != null ? text(json.error) : 'いまのページを開けませんでした');
}

// ---- billing ----

/** The contract data, read by the billing screen as it stands. */
async function fetchBilling(): Promise<JsonObject> {
  return organizeRequest('billing.php', undefined);
}

async function cardSetupUrl(site?: string | null): Promise<URL> {
  const json = await organizeRequest('billing.php', site, { query: { action: 'card_setup' }, body: { action: 'card_setup' } });
  const url = browserUrl(json.url);
  if (!url) throw new ApiException('カード登録の画面を開けませんでした');
  return url;
}

/** Orders extra request tickets; answers the service's confirmation text. */
async function orderTicket(qty: number, payment: TicketPayment, site?: string | null): Promise<string> {
  const siteId = await siteOrCurrent(site);
  const json = await organizeRequest('billing.php', siteId, {
    query: { action: 'ticket_order' },
    body: { action: 'ticket_order', qty: String(qty), consent: '1', payment },
  });
  await keepUsageAndTicket(json, siteId, 'usage');
  return text(json.message, '追加チケットを受け付けました。');
}

export const taskOps = {
  fetchTasks,
  taskDetail,
  createTask,
  replyTask,
  decideTask,
  editTask,
  closeTask,
  setTaskVisibility,
  taskMemory,
  previewLinks,
  uploadFile,
  fetchPages,
  pageViewLink,
  fetchBilling,
  cardSetupUrl,
  orderTicket,
};
