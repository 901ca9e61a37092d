// In-memory platform for tests. A fake asked for something it was not
// given fails loudly instead of answering something plausible.
import type {
  AppLifecycle,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Platform,
  SecureRandom,
  SecureStore,
  SupportFiles,
} from './types';
import { withTimeout } from './errors';
import { FakeAnalytics } from './fake_analytics';
import { FakePushChannel } from './fake_badge';
import { FakeCloud } from './fake_cloud';
import { FakePush } from './fake_push';
import type { FilePickOptions, ImagePickOptions, PickedFile, Pickers } from './pickers';
import { launchableUrl, type LaunchAddress, type LaunchMode, type UrlLauncher } from './url_launcher';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.values.delete(key);
  }
}

export class FakeFiles implements SupportFiles {
  readonly directories = new Set<string>();
  readonly contents = new Map<string, string>();
  failWrites = false;

  constructor(readonly root = '/support') {}

  async supportDirectory(): Promise<string> {
    return this.root;
  }
  async exists(path: string): Promise<boolean> {
    return this.contents.has(path) || this.directories.has(path);
  }
  async length(path: string): Promise<number> {
    const text = this.contents.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return new TextEncoder().encode(text).length;
  }
  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'));
  }
  async writeString(path: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir && !this.directories.has(dir)) throw new Error(`no such directory: ${dir}`);
    this.contents.set(path, text);
  }
}

export type FakeResponder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

interface Route {
  method: HttpRequest['method'];
  endpoint: string;
  where: Record<string, string>;
  responder: FakeResponder;
}

/** Builds a fake answer from a JSON value (or raw text when given a string). */
export function answer(status: number, body: unknown): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: new TextEncoder().encode(text) };
}

/**
 * Recording HTTP client. Routes match on method, endpoint file name and,
 * optionally, query or form fields (`action`). Every sent request is kept.
 */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private routes: Route[] = [];

  /**
   * Answers requests to `endpoint` (e.g. "tasks.php"). `where` narrows by
   * the value of a query or body field, e.g. { action: 'create' }.
   * A later route wins over an earlier one.
   */
  on(
    method: HttpRequest['method'],
    endpoint: string,
    responder: FakeResponder | HttpResponse,
    where: Record<string, string> = {},
  ): this {
    const respond: FakeResponder = typeof responder === 'function' ? responder : () => responder;
    this.routes.unshift({ method, endpoint, where, responder: respond });
    return this;
  }

  /** Drops every route (sent requests stay recorded). */
  reset(): void {
    this.routes = [];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const url = new URL(request.url);
    const fields = requestFields(request);
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        url.pathname.endsWith('/' + r.endpoint) &&
        Object.entries(r.where).every(([k, v]) => (url.searchParams.get(k) ?? fields[k]) === v),
    );
    if (!route) {
      const action = url.searchParams.get('action') ?? fields.action;
      throw new Error(
        `not implemented: ${request.method} ${url.pathname.split('/').pop()}${action ? ` action=${action}` : ''}`,
      );
    }
    return withTimeout(Promise.resolve().then(() => route.responder(request)), request.timeoutMs);
  }

  /** The sent requests to one endpoint, optionally of one action. */
  to(endpoint: string, action?: string): HttpRequest[] {
    return this.sent.filter((r) => {
      const url = new URL(r.url);
      if (!url.pathname.endsWith('/' + endpoint)) return false;
      return action === undefined || (url.searchParams.get('action') ?? requestFields(r).action) === action;
    });
  }
}

/** The form or JSON fields of a request, as text. */
export function requestFields(request: HttpRequest): Record<string, string> {
  const body = request.body;
  if (!body) return {};
  if (body.kind === 'form' || body.kind === 'multipart') return body.fields;
  try {
    const value = JSON.parse(body.text) as Record<string, unknown>;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  } catch {
    return {};
  }
}

export class FakeRandom implements SecureRandom {
  private next = 1;
  /** Deterministic bytes so that generated ids can be asserted. */
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = (this.next++ * 37) & 0xff;
    return out;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private resumed = true;
  private listeners = new Set<(resumed: boolean) => void>();

  isResumed(): boolean {
    return this.resumed;
  }
  listen(listener: (resumed: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves the app to the foreground (true) or background (false). */
  set(resumed: boolean): void {
    this.resumed = resumed;
    for (const listener of [...this.listeners]) listener(resumed);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records what it was asked to open; `result` is what the "browser" answers for an http(s) address. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly requests: { url: string; mode: LaunchMode }[] = [];
  readonly opened: string[] = [];
  result = true;

  /** Modes of `openLater` calls, recorded when called (within the tap), before their address is known. */
  readonly prepared: LaunchMode[] = [];

  async open(url: URL | string, mode: LaunchMode = 'external'): Promise<boolean> {
    this.requests.push({ url: String(url), mode });
    const target = launchableUrl(url);
    if (!target || !this.result) return false;
    this.opened.push(target.href);
    return true;
  }

  async openLater(address: Promise<LaunchAddress>, mode: LaunchMode = 'external'): Promise<boolean> {
    this.prepared.push(mode);
    const known = await address;
    return known === undefined ? false : this.open(known, mode);
  }
}

/**
 * A picked file for the fake pickers: `bytes` as its contents, or only a size
 * (zeros). `reads` counts the loads of its contents.
 */
export function pickedFile(
  name: string,
  contents: Uint8Array | number,
  mime?: string,
): PickedFile & { readonly reads: number } {
  const bytes = typeof contents === 'number' ? undefined : contents;
  const size = bytes ? bytes.byteLength : (contents as number);
  let reads = 0;
  return {
    name,
    size,
    ...(mime ? { mime } : {}),
    get reads() {
      return reads;
    },
    read: async () => {
      reads += 1;
      return bytes ?? new Uint8Array(size);
    },
  };
}

/** One answer of a fake picker: what was picked, null for a cancel, or a failure. */
export type FakePick<T> = T | null | Error;

/**
 * Pickers that answer from queues, one answer per call, and record what they
 * were asked. A call with nothing queued fails.
 */
export class FakePickers implements Pickers {
  readonly images: FakePick<PickedFile>[] = [];
  readonly files: FakePick<PickedFile[]>[] = [];
  readonly imageCalls: ImagePickOptions[] = [];
  readonly fileCalls: FilePickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.imageCalls.push(options);
    return next(this.images, 'pickers.pickImage');
  }
  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    this.fileCalls.push(options);
    return next(this.files, 'pickers.pickFiles');
  }
}

function next<T>(queue: FakePick<T>[], name: string): T | null {
  if (queue.length === 0) throw new Error(`not implemented: ${name} (nothing queued)`);
  const answer = queue.shift()!;
  if (answer instanceof Error) throw answer;
  return answer;
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  files: FakeFiles;
  http: FakeHttp;
  random: FakeRandom;
  lifecycle: FakeLifecycle;
  cloud: FakeCloud;
  push: FakePush;
  analytics: FakeAnalytics;
  pushChannel: FakePushChannel;
  urlLauncher: FakeUrlLauncher;
  pickers: FakePickers;
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    files: new FakeFiles(),
    http: new FakeHttp(),
    random: new FakeRandom(),
    lifecycle: new FakeLifecycle(),
    cloud: new FakeCloud(),
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    pushChannel: new FakePushChannel(),
    urlLauncher: new FakeUrlLauncher(),
    pickers: new FakePickers(),
  };
}
