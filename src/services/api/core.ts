// What every service operation shares: the base URL, the stored connection,
// the session values, the request paths with their error texts, and the
// sign-in-again signal.
import { platform, withTimeout, type HttpBody, type HttpResponse, type SecureStore } from '../../platform';
import type { PickedFile } from '../../platform/pickers';
import { isObject, text, tryDecodeJsonObject, type JsonObject } from '../../models/read';
import { TicketOffer, Usage, UsageEstimates } from '../../models/site';
import { Observable } from '../../lib/observable';
import { UserFacingError } from '../../lib/format';
// The writable store: the client is the session values' one writer.
import { sessionStore as session } from '../session';
import { canWrite } from '../../models/roles';

export const TOKEN_KEY = 'brisvel_api_token';
export const SITE_KEY = 'brisvel_site_id';
export const BASE_KEY = 'brisvel_api_base';
export const TRUST_KEY = 'tavrin_trust';
export const INSTALL_MARKER = 'tavrin-install-v1';

const DEFAULT_OFFICIAL_BASE = 'https://tavrin.example/api';

/** The error of every service operation; its text form is its message. */
export class ApiException extends UserFacingError {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The official server's base URL, a setting of the build. */
export function officialBase(): string {
  const configured = import.meta.env.VITE_API_BASE?.trim();
  return configured ? configured : DEFAULT_OFFICIAL_BASE;
}

const NORMALIZE_ERROR = '接続先には認証情報を含まないHTTPSのURLを指定してください。';

function normalizeBase(raw: string): string {
  let value = raw.trim();
  if (value === '') value = officialBase();
  if (!value.includes('://')) value = 'https://' + value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ApiException(NORMALIZE_ERROR);
  }
  // URL drops an empty "?" or "#", so look at the text for those too.
  const hasQuery = url.search !== '' || value.includes('?');
  const hasFragment = url.hash !== '' || value.includes('#');
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '' || hasQuery || hasFragment) {
    throw new ApiException(NORMALIZE_ERROR);
  }
  value = value.replace(/\/+$/, '');
  return value.endsWith('/api') ? value : value + '/api';
}

// The first-run reset while it runs on behind the sign-in screen (see
// connectedAtStart): every request asks for the base first, so nothing is
// sent, and nothing it answers is stored, before the reset has finished.
let pendingReset: Promise<void> | undefined;

async function base(): Promise<string> {
  if (pendingReset) await pendingReset;
  return storedBase();
}

async function storedBase(): Promise<string> {
  if (ApiCore.cachedBase !== undefined) return ApiCore.cachedBase;
  const stored = await platform().secureStore.read(BASE_KEY);
  const normalized = normalizeBase(stored ?? officialBase());
  ApiCore.cachedBase = normalized;
  return normalized;
}

/** The stored token, read from the store: for checks of whether it is still the one stored. */
async function getToken(): Promise<string | null> {
  return storedToken.readAgain();
}

async function saveToken(token: string): Promise<void> {
  await storedToken.writing(() => platform().secureStore.write(TOKEN_KEY, token.trim()));
}

async function clearToken(): Promise<void> {
  await storedToken.writing(() => platform().secureStore.delete(TOKEN_KEY));
}

async function currentSite(): Promise<string | null> {
  const site = await platform().secureStore.read(SITE_KEY);
  session.update({ site });
  return site;
}

async function setSite(id: string): Promise<void> {
  await storedSite.writing(() => platform().secureStore.write(SITE_KEY, id));
  session.update({ site: id, role: 'viewer', usage: undefined });
}

/** Forgets the stored site (signed out, or paired without one). */
async function clearSite(): Promise<void> {
  await storedSite.writing(() => platform().secureStore.delete(SITE_KEY));
}

/** The site picker's choice: the site stored, then the role it came with. */
async function selectSite(id: string, role: string): Promise<void> {
  await setSite(id);
  session.update({ role });
}

async function isConnected(): Promise<boolean> {
  const token = await getToken();
  return token !== null && token !== '';
}

/** 64 lower-case hex characters from 32 secure random bytes. */
function operationId(): string {
  return hex(platform().random.bytes(32));
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The web console's page for a fragment, e.g. "#tasks". */
async function webUrl(fragment: string): Promise<URL> {
  const root = (await base()).replace(/\/api\/?$/, '');
  return new URL(root + '/console/' + (fragment === '' ? '' : '#' + fragment));
}

function usageEstimateLine(kind: string): string {
  return (ApiCore.usageEstimates ?? UsageEstimates.defaults).line(kind, ApiCore.usage);
}

const BEARER_ACTIONS = new Set(['me', 'logout', 'login', 'accept', 'members', 'invite', 'update', 'cancel_invite']);

/** One action of mobile.php; only ever sent to the official server. */
async function mobile(action: string, fields: JsonObject = {}): Promise<JsonObject> {
  return mobileAt(await base(), action, fields);
}

async function mobileAt(address: string, action: string, fields: JsonObject = {}): Promise<JsonObject> {
  if (address !== officialBase()) {
    throw new ApiException(
      '企業コードでのログインはタヴリン公式サーバー専用です。接続先の設定について運営へお問い合わせください。',
    );
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Tavrin-App': '1' };
  if (BEARER_ACTIONS.has(action)) {
    const token = await getToken();
    if (token) headers.Authorization = 'Bearer ' + token;
  }
  // A 401 here is the service refusing the sign-in itself, not the stored token.
  const answer = await platform().http.send({
    method: 'POST',
    url: address + '/mobile.php',
    headers,
    body: { kind: 'json', text: JSON.stringify({ action, ...fields }) },
    timeoutMs: 30_000,
  });
  const json = tryDecodeJsonObject(answer.body);
  if (!json) {
    throw new ApiException(
      `サーバーに接続できませんでした（HTTP ${answer.status}）。時間を置いて再試行してください。`,
      answer.status,
    );
  }
  if (answer.status === 200 && json.ok === true) return json;
  throw new ApiException(json.error != null ? text(json.error) : '操作を完了できませんでした', answer.status);
}

/**
 * The first-run reset: a reinstalled app must not inherit a connection
 * from an earlier installation.
 */
async function initializeInstallation(): Promise<void> {
  const { files, secureStore } = platform();
  const dir = await files.supportDirectory();
  const marker = `${dir}/${INSTALL_MARKER}`;
  if (await files.exists(marker)) return;
  if (await isConnected()) {
    try {
      // Not through base(), which waits for this very reset.
      await withTimeout(storedBase().then((address) => mobileAt(address, 'logout')), 5_000);
    } catch {
      // The old session may be gone or unreachable; the local reset goes on.
    }
  }
  await Promise.all([...[BASE_KEY, TRUST_KEY].map((key) => secureStore.delete(key)), clearToken(), clearSite()]);
  ApiCore.cachedBase = undefined;
  session.update({ site: null, account: undefined, role: 'viewer', usage: undefined });
  await files.createDirectory(dir);
  await files.writeString(marker, '1');
}

/**
 * Whether the device starts connected, after the first-run reset. Without a
 * token the answer is no at once, whether or not the installation is new: its
 * reset then runs on behind the sign-in screen. A token left by an earlier
 * installation is signed out before the answer.
 */
async function connectedAtStart(): Promise<boolean> {
  const { files } = platform();
  // Both at once: a stored token needs the marker's answer too.
  const installed = files.supportDirectory().then((dir) => files.exists(`${dir}/${INSTALL_MARKER}`));
  installed.catch(() => {});
  if (!(await isConnected())) {
    // A failed reset runs again at the next start, as the marker is still missing; sign-in goes on.
    const reset = initializeInstallation().catch(() => {});
    pendingReset = reset;
    void reset.then(() => {
      if (pendingReset === reset) pendingReset = undefined;
    });
    return false;
  }
  if (await installed) return true;
  await initializeInstallation();
  return isConnected();
}

/**
 * The service client's shared state and core operations; see ./index for the whole `Api`.
 * The session values live in the session store (../session); these accessors
 * are the client's own way to read and write them.
 */
export const ApiCore = {
  cachedBase: undefined as string | undefined,
  needsLogin: new Observable(false),

  get account(): JsonObject | undefined {
    return session.snapshot().account;
  },
  set account(account: JsonObject | undefined) {
    session.update({ account });
  },
  get currentRole(): string {
    return session.snapshot().role;
  },
  set currentRole(role: string) {
    session.update({ role });
  },
  get usage(): Usage | undefined {
    return session.snapshot().usage;
  },
  set usage(usage: Usage | undefined) {
    session.update({ usage });
  },
  get ticketOffer(): TicketOffer | undefined {
    return session.snapshot().ticketOffer;
  },
  set ticketOffer(ticketOffer: TicketOffer | undefined) {
    session.update({ ticketOffer });
  },
  get usageEstimates(): UsageEstimates | undefined {
    return session.snapshot().usageEstimates;
  },
  set usageEstimates(usageEstimates: UsageEstimates | undefined) {
    session.update({ usageEstimates });
  },
  get canWrite(): boolean {
    return canWrite(session.snapshot().role);
  },

  base,
  normalizeBase,
  getToken,
  saveToken,
  clearToken,
  currentSite,
  setSite,
  clearSite,
  selectSite,
  isConnected,
  initializeInstallation,
  connectedAtStart,
  mobile,
  operationId,
  webUrl,
  usageEstimateLine,
};

export const NO_TOKEN = 'トークンが未設定です';

/**
 * The token a request carries: the stored one, as last read or written here;
 * without one the operation fails with `missing`.
 */
export async function tokenOr(missing = NO_TOKEN): Promise<string> {
  const token = await storedToken.read();
  if (!token) throw new ApiException(missing);
  return token;
}

/**
 * Whether `site` is still the stored site ("" for none). An answer writes
 * the session only then: an answer for a site left meanwhile must not give
 * the new site the old one's role or usage.
 */
export async function isCurrentSite(site: string): Promise<boolean> {
  return ((await storedSite.read()) ?? '') === site;
}

// The stored site and token change only through `writing`, which counts each
// write as it starts and as it ends. A read made with no write begun since
// still tells the stored value, so a request or an answer's check uses it
// without waiting for the store: each wait let the page's other work (a frame,
// a redraw) in before the request or between the answer and its list.
class StoredValue {
  private writes = 0;
  private last: { store: SecureStore; writes: number; value: Promise<string | null> } | undefined;

  constructor(private readonly key: string) {}

  async writing(write: () => Promise<void>): Promise<void> {
    this.writes += 1;
    try {
      await write();
    } finally {
      this.writes += 1;
    }
  }

  /** The value as last read or written here. */
  read(): Promise<string | null> {
    const store = platform().secureStore;
    if (this.last?.store !== store || this.last.writes !== this.writes) return this.readAgain();
    return this.last.value;
  }

  /** The value in the store now (another window of the app may have changed it); later reads reuse it. */
  readAgain(): Promise<string | null> {
    const store = platform().secureStore;
    const read = { store, writes: this.writes, value: store.read(this.key) };
    // A failed read is not kept: the next one reads again.
    read.value.catch(() => {
      if (this.last === read) this.last = undefined;
    });
    this.last = read;
    return read.value;
  }
}

const storedSite = new StoredValue(SITE_KEY);
const storedToken = new StoredValue(TOKEN_KEY);

/** The given site, else the stored one, else "". */
export async function siteOrCurrent(site?: string | null): Promise<string> {
  if (site !== undefined && site !== null) return site;
  return (await currentSite()) ?? '';
}

/** "?site=" or "&site=" with the id, for addresses that carry it in their text. */
export function withSite(address: string, site: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}site=${encodeURIComponent(site)}`;
}

const AUTH_401 = '認証が必要です。Webでログインし、自分用の接続コードを発行してください。';
const AUTH_403 = '認証情報またはこの企業へのアクセス権限を確認してください。';
const RECONNECT = '\n企業（契約者）コードを入力し、通常ログインまたは6桁の接続コードで再接続してください。';

/** Raises the authentication error for 401 and 403; does nothing otherwise. */
export function checkAuthentication(answer: HttpResponse): void {
  if (answer.status !== 401 && answer.status !== 403) return;
  const json = tryDecodeJsonObject(answer.body);
  const error = json?.error;
  let message = typeof error === 'string' && error.trim() !== '' ? error : answer.status === 401 ? AUTH_401 : AUTH_403;
  if (answer.status === 401) message += RECONNECT;
  throw new ApiException(message, answer.status);
}

/** A 401 to a request that carried the token stored now asks for sign-in again. */
export async function observeAuth(answer: HttpResponse, headers: Record<string, string>): Promise<void> {
  if (answer.status !== 401 || !headers.Authorization) return;
  const token = await getToken();
  if (token !== null && headers.Authorization === 'Bearer ' + token) {
    ApiCore.needsLogin.value = true;
    checkAuthentication(answer);
  }
}

interface SendOptions {
  timeoutMs?: number;
}

/** One GET, authentication observed. */
export async function get(address: string, headers: Record<string, string>, options: SendOptions = {}): Promise<HttpResponse> {
  const answer = await platform().http.send({ method: 'GET', url: address, headers, timeoutMs: options.timeoutMs ?? 30_000 });
  await observeAuth(answer, headers);
  return answer;
}

/** One form POST, authentication observed. */
export async function post(
  address: string,
  fields: Record<string, string>,
  headers: Record<string, string>,
  options: SendOptions = {},
): Promise<HttpResponse> {
  const answer = await platform().http.send({
    method: 'POST',
    url: address,
    headers,
    body: { kind: 'form', fields },
    timeoutMs: options.timeoutMs ?? 30_000,
  });
  await observeAuth(answer, headers);
  return answer;
}

/**
 * The bytes of a picked file to upload. `check` refuses the file by the size the picker reported,
 * so that a large one is never loaded, and again by the bytes read, which are what is sent.
 */
export async function readUpload(file: PickedFile, check: (length: number) => void): Promise<Uint8Array> {
  check(file.size);
  const bytes = await file.read();
  check(bytes.byteLength);
  return bytes;
}

/** One multipart POST with one file; the time-out covers the wait for the answer to begin. */
export async function postMultipart(
  address: string,
  body: Extract<HttpBody, { kind: 'multipart' }>,
  headers: Record<string, string>,
  options: SendOptions & { onProgress?: (fraction: number) => void } = {},
): Promise<HttpResponse> {
  const answer = await platform().http.send({
    method: 'POST',
    url: address,
    headers,
    body,
    timeoutMs: options.timeoutMs ?? 120_000,
    timeoutUntilHeaders: true,
    onProgress: options.onProgress,
  });
  await observeAuth(answer, headers);
  return answer;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token };
}

type FormValue = string | number | boolean;

function formFields(body: Record<string, FormValue | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = String(value);
  return out;
}

export interface OrganizeOptions {
  body?: Record<string, FormValue | undefined>;
  query?: Record<string, FormValue | undefined>;
  timeoutMs?: number;
}

/** The generic authorised request: GET without a body, form POST with one. */
export async function organizeRequest(path: string, site: string | null | undefined, options: OrganizeOptions = {}): Promise<JsonObject> {
  const token = await tokenOr('接続してください');
  const siteId = await siteOrCurrent(site);
  const params = new URLSearchParams(formFields({ ...options.query, site: siteId }));
  const address = `${await base()}/${path}?${params.toString()}`;
  const headers = bearer(token);
  const timeout = { timeoutMs: options.timeoutMs ?? 30_000 };
  const answer = options.body
    ? await post(address, formFields({ ...options.body, site: siteId }), headers, timeout)
    : await get(address, headers, timeout);
  const json = tryDecodeJsonObject(answer.body);
  if (!json) throw new ApiException(`応答を読み取れません（HTTP ${answer.status}）`, answer.status);
  if (answer.status === 200 && json.ok !== false && json.error == null) return json;
  throw new ApiException(failureText(json, answer.status), answer.status);
}

function failureText(json: JsonObject, status: number): string {
  if (json.error != null) return text(json.error);
  if (json.message != null) return text(json.message);
  if (status === 403) return '操作権限がありません。最新版を確認してください。';
  if (status === 409) return '他の操作で更新されています。最新版を確認してください。';
  return `通信に失敗しました（HTTP ${status}）`;
}

/**
 * Reads the answer's `usage` and `ticket` objects, where they are objects, into the session while
 * `site` is current, in the order given (the one read first stays when the other cannot be read).
 * A usage that cannot be read fails the answer for any site, as the request list's does.
 */
export async function keepUsageAndTicket(json: JsonObject, site: string, first: 'usage' | 'ticket'): Promise<void> {
  const current = await isCurrentSite(site);
  const keepTicket = () => {
    if (current && isObject(json.ticket)) ApiCore.ticketOffer = TicketOffer.fromJson(json.ticket);
  };
  if (first === 'ticket') keepTicket();
  const usage = isObject(json.usage) ? Usage.fromJson(json.usage) : undefined;
  if (current && usage) ApiCore.usage = usage;
  if (first === 'usage') keepTicket();
}
