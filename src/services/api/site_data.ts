// Everything else the console shows about a site: suggestions, metrics and
// their AI analysis, outcomes, Home, reports, memory, inquiries, ads, assets,
// ideas, consultation, social posts and contact with the operators.
import type { PickedFile } from '../../platform/pickers';
import { container, decodeJsonObject, isObject, objectList, ReadError, text, tryDecodeJsonObject, type JsonObject } from '../../models/read';
import { ConsultList, ConsultThread } from '../../models/consultation';
import { HomeData } from '../../models/home';
import { IdeasData } from '../../models/ideas';
import { InquiryReport } from '../../models/inquiries';
import { Metrics } from '../../models/site_metrics';
import { Suggestions } from '../../models/suggestions';
import { AdsOverview } from '../../models/ads';
import { AssetItem } from '../../models/assets';
import { Outcome } from '../../models/outcomes';
import {
  ApiCore,
  ApiException,
  bearer,
  checkAuthentication,
  get,
  isCurrentSite,
  organizeRequest,
  post,
  postMultipart,
  readUpload,
  siteOrCurrent,
  tokenOr,
  withSite,
} from './core';

/** The address and header with which the assets screen loads a raw file itself. */
export interface RawFileRequest {
  /**
   * Holds the authorization header, which has to be sent along with `uri`, since the address
   * itself contains no token.
   */
  headers: Record<string, string>;
  uri: string;
}

/**
 * `message` has a default wording when the service sends none, so it can be shown without a test
 * for null.
 */
export interface IdeasResult {
  data: IdeasData;
  message: string;
}

export interface ConsultReply {
  list: ConsultList;
  thread: ConsultThread;
}

/** A file picked for a social post; `size` is what the picker reported. */
export type SnsMediaFile = PickedFile;

/**
 * 80 × 1024 × 1024 bytes, inclusive: a file of exactly this size is accepted and one byte more is
 * refused.
 */
export const SNS_UPLOAD_LIMIT = 83_886_080;

type Fields = Record<string, string>;

// ---- generic-path operations ----

async function fetchOutcomes(): Promise<Outcome[]> {
  const json = await organizeRequest('outcomes.php', undefined);
  // Entries that are not objects are skipped and a missing list gives an empty array, but an
  // `items` of another type throws a `ReadError`.
  return objectList(json.items, 'items', (item) => Outcome.fromJson(item));
}

async function fetchHome(options: { site?: string | null } = {}): Promise<HomeData> {
  // Settled before the request so that the check after it compares against the site that was asked
  // for, not against whichever is stored by then.
  const site = await siteOrCurrent(options.site);
  const json = await organizeRequest('home.php', site);
  // The user may have switched sites while waiting. The answer is still returned to the caller,
  // but role and estimates are shared state and must not be overwritten with those of another
  // site.
  const current = await isCurrentSite(site);
  if (current && json.role !== undefined && json.role !== null) ApiCore.currentRole = text(json.role);
  const home = HomeData.fromJson(json);
  // An answer without estimates leaves the last ones in place, just as a missing or null role
  // above keeps the current role.
  if (current && home.estimates) ApiCore.usageEstimates = home.estimates;
  return home;
}

async function fetchReport(ym: string): Promise<string> {
  const json = await organizeRequest('reports.php', undefined, { query: { ym } });
  return text(json.text);
}

/** GET the memory, or POST one change of it when a body is given. */
async function memory(site: string | null | undefined, options: { body?: Fields } = {}): Promise<JsonObject> {
  return organizeRequest('memory.php', site, { body: options.body });
}

async function skipOnboarding(): Promise<void> {
  await organizeRequest('memory.php', undefined, { body: { action: 'onboarding_skip' } });
}

/** `days` is a number of days or "all". */
async function fetchInquiries(days: number | string, site: string | null | undefined, state: string): Promise<InquiryReport> {
  const json = await organizeRequest('inquiries.php', site, { query: { days, state } });
  return InquiryReport.fromJson(json);
}

async function organizeInquiries(body: Fields, site?: string | null): Promise<void> {
  await organizeRequest('inquiries.php', site, { body });
}

async function fetchAds(options: { site?: string | null } = {}): Promise<AdsOverview> {
  return AdsOverview.fromJson(await organizeRequest('ads.php', options.site));
}

/** The generated files still worth showing: with a file and not deleted. */
async function fetchAssets(options: { site?: string | null } = {}): Promise<AssetItem[]> {
  const json = await organizeRequest('assets.php', options.site);
  return objectList(json.items, 'items', (item) => AssetItem.fromJson(item)).filter(
    (item) => item.file !== '' && item.visibility !== 'deleted',
  );
}

async function assetRaw(item: AssetItem): Promise<RawFileRequest> {
  // A missing token is no error here, unlike in the operations that send something: the header is
  // then `Bearer ` with nothing after it.
  const token = (await ApiCore.getToken()) ?? '';
  const query = new URLSearchParams({ raw: '1', task: item.task, file: item.file, site: await siteOrCurrent() });
  return { headers: bearer(token), uri: `${await ApiCore.base()}/preview.php?${query.toString()}` };
}

async function fetchIdeas(): Promise<IdeasData> {
  // Sixty seconds instead of the 30 that `organizeRequest` allows when no time-out is passed.
  return IdeasData.fromJson(await organizeRequest('ideas.php', undefined, { timeoutMs: 60_000 }));
}

// The service answers only once the AI has finished, hence the long waits.
async function generateIdeas(): Promise<IdeasResult> {
  const json = await organizeRequest('ideas.php', undefined, { body: { action: 'generate' }, timeoutMs: 120_000 });
  return { data: IdeasData.fromJson(json), message: text(json.message, '企画を出しました') };
}

async function hideIdea(id: string, options: { used?: boolean } = {}): Promise<IdeasData> {
  const reason = options.used ? 'used' : 'dismiss';
  return IdeasData.fromJson(await organizeRequest('ideas.php', undefined, { body: { action: 'hide', id, reason } }));
}

async function consultList(): Promise<ConsultList> {
  return ConsultList.fromJson(await organizeRequest('consult.php', undefined));
}

function threadOf(json: JsonObject): ConsultThread {
  // An absent thread becomes an empty one, while a thread of another type, such as a string,
  // throws a `ReadError`.
  return ConsultThread.fromJson(container(json.thread, 'thread'));
}

async function consultThread(id: string): Promise<ConsultThread> {
  return threadOf(await organizeRequest('consult.php', undefined, { query: { thread: id } }));
}

/**
 * An empty `thread` is sent as it is. The caller finds the id of the thread in the reply, which is
 * read from the same answer as the list.
 */
async function consultAsk(thread: string, question: string): Promise<ConsultReply> {
  const json = await organizeRequest('consult.php', undefined, {
    body: { action: 'ask', thread, text: question },
    timeoutMs: 120_000,
  });
  return { list: ConsultList.fromJson(json), thread: threadOf(json) };
}

async function consultDelete(thread: string): Promise<ConsultList> {
  return ConsultList.fromJson(await organizeRequest('consult.php', undefined, { body: { action: 'delete', thread } }));
}

/** sns.php as the social-post screens build it: GET with the query, POST with a body. */
async function sns(site: string | null | undefined, options: { body?: Fields; query?: Fields } = {}): Promise<JsonObject> {
  return organizeRequest('sns.php', site, { body: options.body, query: options.query ?? {} });
}

// ---- hand-built operations ----

async function fetchSuggestions(): Promise<Suggestions> {
  const token = await tokenOr();
  const address = withSite(`${await ApiCore.base()}/suggest.php`, await siteOrCurrent());
  const answer = await get(address, bearer(token), { timeoutMs: 60_000 });
  // Comes before the general status test, which would otherwise turn a 401 or 403 into a plain
  // communication failure without a status code.
  checkAuthentication(answer);
  // Tested before decoding, so an HTML error page with status 500 gives this message and not a
  // decoding error.
  if (answer.status !== 200) throw new ApiException(`通信に失敗しました (${answer.status})`);
  const json = decodeJsonObject(answer.body);
  // The service reports its own trouble in a 200 answer; the key alone counts.
  if ('error' in json) throw new ApiException('サーバーエラー：' + text(json.error));
  return Suggestions.fromJson(json);
}

async function postSuggest(action: 'dismiss' | 'preview' | 'accept', index: number, revision: string): Promise<void> {
  const token = await tokenOr();
  const site = await siteOrCurrent();
  const address = withSite(`${await ApiCore.base()}/suggest.php`, site);
  const fields: Fields = { action, index: String(index), revision };
  // Only a preview asks for background work; the other two actions are sent without the field.
  if (action === 'preview') fields.background = '1';
  fields.site = site;
  const answer = await post(address, fields, bearer(token), { timeoutMs: 30_000 });
  // The body of a 200 is not looked at, so an empty or unreadable one still counts as success.
  if (answer.status === 200) return;
  // The tolerant decoder is needed here: an HTML page with status 500 then leads to the message
  // with the number below. A JSON error text is preferred when there is one.
  const json = tryDecodeJsonObject(answer.body);
  if (json && json.error != null) throw new ApiException(text(json.error));
  throw new ApiException(`送信に失敗しました (${answer.status})`);
}

const dismissSuggestion = (index: number, revision: string) => postSuggest('dismiss', index, revision);
const previewSuggestion = (index: number, revision: string) => postSuggest('preview', index, revision);
const acceptSuggestion = (index: number, revision: string) => postSuggest('accept', index, revision);

async function fetchMetrics(days: number): Promise<Metrics> {
  const token = await tokenOr('アクセストークンが未設定です');
  // `&days=` can be appended directly because `withSite` has already started the query with the
  // site, giving `?site=s2&days=28` for site `s2`.
  const address = withSite(`${await ApiCore.base()}/metrics.php`, await siteOrCurrent()) + `&days=${days}`;
  const answer = await get(address, bearer(token), { timeoutMs: 60_000 });
  checkAuthentication(answer);
  if (answer.status !== 200) throw new ApiException(`取得に失敗しました（HTTP ${answer.status}）`);
  const json = decodeJsonObject(answer.body);
  if ('error' in json) throw new ApiException('サーバーエラー：' + text(json.error));
  return Metrics.fromJson(json);
}

/**
 * Which options count depends on the request. `category`, `concern`, `force` and
 * `fetchMissingMetrics` matter only with `start`, and `latest` only when neither `start` nor
 * `importSaved` is set, because just the GET sends it.
 */
export interface AnalysisOptions {
  category?: string;
  concern?: string;
  fetchMissingMetrics?: boolean;
  force?: boolean;
  importSaved?: boolean;
  latest?: boolean;
  start?: boolean;
}

/** Reads, starts or imports the AI analysis of a period; the answer is read by the analysis screens. */
async function analysisState(days: number, options: AnalysisOptions = {}): Promise<JsonObject> {
  // Passes no pinned values, so a first attempt uses the site and token stored at that moment.
  // Pinning remains internal to the retry.
  return analysisFor(days, options);
}

/** `pinned`: the site and token of the first attempt, which its retry must keep. */
async function analysisFor(days: number, options: AnalysisOptions, pinned?: { site: string; token: string }): Promise<JsonObject> {
  const { category = 'all', concern = '', fetchMissingMetrics = true, force = false } = options;
  const { importSaved = false, latest = false, start = false } = options;
  const site = pinned ? pinned.site : await siteOrCurrent();
  const token = pinned ? pinned.token : await tokenOr('接続してください');
  const endpoint = `${await ApiCore.base()}/analysis.php`;
  let answer;
  if (start || importSaved) {
    const fields: Fields = { site, days: String(days), background: '1' };
    // `force` is left out when false rather than sent as `'0'`; category and concern are sent with
    // their defaults, `all` and an empty text.
    if (start) Object.assign(fields, { category, concern }, force ? { force: '1' } : {});
    if (importSaved) fields.action = 'import';
    answer = await post(endpoint, fields, bearer(token), { timeoutMs: 30_000 });
  } else {
    const address = withSite(endpoint, site) + `&days=${days}` + (latest ? '&latest=1' : '');
    answer = await get(address, bearer(token), { timeoutMs: 30_000 });
  }
  checkAuthentication(answer);
  const json = decodeJsonObject(answer.body);

  if (start && fetchMissingMetrics && answer.status === 409 && json.code === 'metrics_required') {
    // The metrics themselves are not used here; what counts is that the load for the same period
    // succeeded. If it fails, its exception ends the whole call and no retry follows.
    await fetchMetrics(days);
    // Never start an analysis for a site or account the user has left meanwhile.
    if ((await siteOrCurrent()) !== site || (await ApiCore.getToken()) !== token) {
      throw new ApiException('接続先が変わりました。もう一度分析を実行してください');
    }
    // The retry keeps what was checked: a change landing after the check must not redirect it.
    return analysisFor(days, { category, concern, force, start: true, fetchMissingMetrics: false }, { site, token });
  }
  if (answer.status === 200 && json.ok === true) return json;
  throw new ApiException(json.error != null ? text(json.error) : '分析できませんでした');
}

async function analyzeSite(
  days: number,
  options: { category?: string; concern?: string; force?: boolean } = {},
): Promise<JsonObject> {
  // `start` stands last so that nothing in `options` can switch it off.
  return analysisState(days, { ...options, start: true });
}

async function fetchSearchDetail(days: number, keyword: string, site?: string | null): Promise<JsonObject> {
  const token = await tokenOr('接続してください');
  const query = new URLSearchParams({ site: await siteOrCurrent(site), days: String(days) });
  // An empty keyword is left out of the address altogether; `roof repair` is added as
  // `keyword=roof+repair`.
  if (keyword !== '') query.set('keyword', keyword);
  const answer = await get(`${await ApiCore.base()}/search-detail.php?${query.toString()}`, bearer(token), {
    timeoutMs: 60_000,
  });
  checkAuthentication(answer);
  const json = decodeJsonObject(answer.body);
  if (answer.status === 200 && json.ok === true) return json;
  throw new ApiException(json.error != null ? text(json.error) : '検索詳細を取得できませんでした');
}

/**
 * `readUpload` applies this to the reported size before reading and to the bytes actually read,
 * because the two can differ.
 */
function checkSnsLength(length: number): void {
  if (length > SNS_UPLOAD_LIMIT) throw new ApiException('素材は80MB以下にしてください');
}

/** Uploads one media file of a social post; answers the uploaded item. */
async function uploadSns(file: SnsMediaFile, site?: string | null): Promise<JsonObject> {
  // Before the token: a file over the limit is refused whatever else is missing.
  const bytes = await readUpload(file, checkSnsLength);
  const token = await tokenOr('ログインしてください');
  const siteId = await siteOrCurrent(site);
  const address = `${await ApiCore.base()}/sns.php?${new URLSearchParams({ site: siteId }).toString()}`;
  // The site goes into the address and into the form fields. `contentType` is omitted when the
  // picker gave no type, instead of being sent empty.
  const answer = await postMultipart(
    address,
    {
      kind: 'multipart',
      fields: { site: siteId, action: 'upload' },
      file: { field: 'file', name: file.name, bytes, ...(file.mime ? { contentType: file.mime } : {}) },
    },
    bearer(token),
    { timeoutMs: 120_000 },
  );
  const json = decodeJsonObject(answer.body);
  if (answer.status === 200) {
    // With status 200 the item alone decides; `ok` is not consulted. A missing item is an
    // unreadable answer, hence a `ReadError` and not an `ApiException`.
    if (!isObject(json.item)) throw new ReadError('item must be an object');
    return { ...json.item };
  }
  throw new ApiException(json.error != null ? text(json.error) : 'アップロードできません');
}

/** support.php: GET the tickets, or POST the screen's body as it stands (the site goes only in the address). */
async function support(body: Fields | null | undefined, site?: string | null): Promise<JsonObject> {
  const token = await tokenOr('接続してください');
  const address = `${await ApiCore.base()}/support.php?${new URLSearchParams({ site: await siteOrCurrent(site) }).toString()}`;
  const timeout = { timeoutMs: 180_000 };
  // Null and undefined mean a GET. An empty object is truthy in JavaScript and would be sent as a
  // POST.
  const answer = body ? await post(address, body, bearer(token), timeout) : await get(address, bearer(token), timeout);
  const json = decodeJsonObject(answer.body);
  if (answer.status === 200 && json.ok === true) return json;
  throw new ApiException(json.error != null ? text(json.error) : '運営への連絡の通信に失敗しました');
}

/**
 * The operations offered to the rest of the program. `postSuggest`, `analysisFor` and `threadOf`
 * are left out: callers go through the named operations, which fix the action or leave the pinning
 * to the retry.
 */
export const siteDataOps = {
  fetchSuggestions,
  dismissSuggestion,
  previewSuggestion,
  acceptSuggestion,
  fetchMetrics,
  analysisState,
  analyzeSite,
  fetchSearchDetail,
  fetchOutcomes,
  fetchHome,
  fetchReport,
  memory,
  skipOnboarding,
  fetchInquiries,
  organizeInquiries,
  fetchAds,
  fetchAssets,
  assetRaw,
  fetchIdeas,
  generateIdeas,
  hideIdea,
  consultList,
  consultThread,
  consultAsk,
  consultDelete,
  sns,
  uploadSns,
  support,
};
