/*
 * Checks `WebHttp` against stubbed browser globals, so no request leaves the process. Ordinary
 * calls meet a mocked `fetch`; uploads and requests with `timeoutUntilHeaders` meet `FakeXhr`,
 * which records what was sent and lets the test play the server step by step. Both routes must end
 * in the same kinds of outcome: status and bytes, a `NetworkError` or a `TimeoutError`. Time-outs
 * run on fake timers, and globals and timers are restored after each test.
 */
import { NetworkError, TimeoutError } from '../errors';
import type { HttpRequest } from '../types';
import { WebHttp } from './http';

const URL_ = 'https://service.example/api/tasks.php';

/** An XMLHttpRequest that records what was sent and is driven by the test. */
class FakeXhr {
  /**
   * The instance built last. The client constructs it synchronously within `send`, so a test can
   * pick it up right after the call, before awaiting the answer.
   */
  static last: FakeXhr;
  /**
   * The client compares `readyState` with this constant on the stubbed global. Without it the
   * comparison would be against undefined, hence false, and the arrival of headers would not stop
   * the timer.
   */
  static readonly HEADERS_RECEIVED = 2;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sent: unknown;
  readyState = 0;
  status = 0;
  response: ArrayBuffer = new ArrayBuffer(0);
  responseType = '';
  upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onreadystatechange?: () => void;
  onerror?: () => void;
  onload?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * The answer has begun but `onload` has not run, so the call is still pending on its body.
   */
  headersArrive() {
    this.readyState = FakeXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
  }
  /**
   * Status and bytes are set before the handlers run, because the client's `onload` reads both at
   * once.
   */
  finish(status: number, text: string) {
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('web HTTP client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('ordinary calls through fetch', () => {
    // The form case holds characters that need escaping: a raw `&` in the note would start a new
    // field, so it must arrive as `%26`, while spaces become `+`.
    it.each([
      { body: { kind: 'form', fields: { action: 'close', note: '見出し & 導線' } }, sent: 'action=close&note=%E8%A6%8B%E5%87%BA%E3%81%97+%26+%E5%B0%8E%E7%B7%9A' },
      { body: { kind: 'json', text: '{"a":1}' }, sent: '{"a":1}' },
      { body: undefined, sent: undefined },
    ] as const)('sends a $body.kind body without cookies or cache and answers status and bytes', async ({ body, sent }) => {
      const fetch = vi.fn(async () => new Response('{"ok":true}', { status: 201 }));
      vi.stubGlobal('fetch', fetch);
      const answer = await new WebHttp().send({ method: 'POST', url: URL_, headers: { Authorization: 'Bearer t' }, body } as HttpRequest);
      expect(answer.status).toBe(201);
      expect(decode(answer.body)).toBe('{"ok":true}');
      const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe(URL_);
      expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer t' }, credentials: 'omit', cache: 'no-store' });
      // A missing body is kept apart because `String(undefined)` would give the text "undefined".
      expect(init.body === undefined ? undefined : String(init.body)).toBe(sent);
    });

    it('turns a failed fetch into a network error and a late answer into a time-out', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
      await expect(new WebHttp().send({ method: 'GET', url: URL_, headers: {} })).rejects.toBeInstanceOf(NetworkError);

      vi.useFakeTimers();
      // This fetch never settles, so only the timer can end the call.
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})));
      const late = new WebHttp().send({ method: 'GET', url: URL_, headers: {}, timeoutMs: 5_000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(late).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(5_000);
      await outcome;
    });

    it('turns a connection that drops after the headers, while the body is read, into a network error', async () => {
      // The response itself arrives with status 200; the error comes only when its stream is
      // pulled, which places the failure in reading the body rather than in `fetch`.
      const dropped = new ReadableStream({ pull: (controller) => controller.error(new TypeError('network error')) });
      vi.stubGlobal('fetch', vi.fn(async () => new Response(dropped, { status: 200 })));
      await expect(new WebHttp().send({ method: 'GET', url: URL_, headers: {} })).rejects.toBeInstanceOf(NetworkError);
    });
  });

  describe('uploads through XMLHttpRequest', () => {
    beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));

    it('sends the file with its name and type beside the fields, and reports progress', async () => {
      const progress: number[] = [];
      const answer = new WebHttp().send({
        method: 'POST',
        url: URL_,
        headers: { Authorization: 'Bearer t' },
        body: { kind: 'multipart', fields: { id: 't1' }, file: { field: 'file', name: '見積.pdf', bytes: new Uint8Array([1, 2, 3]), contentType: 'application/pdf' } },
        onProgress: (fraction) => progress.push(fraction),
      });
      const xhr = FakeXhr.last;
      expect([xhr.method, xhr.url, xhr.headers.Authorization]).toEqual(['POST', URL_, 'Bearer t']);
      const form = xhr.sent as FormData;
      expect(form.get('id')).toBe('t1');
      const file = form.get('file') as File;
      expect([file.name, file.type, file.size]).toEqual(['見積.pdf', 'application/pdf', 3]);

      xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
      // The second event has no known total and must be skipped: 2 / 0 would report Infinity. Only
      // 1 / 4 = 0.25 remains.
      xhr.upload.onprogress?.({ lengthComputable: false, loaded: 2, total: 0 });
      xhr.finish(200, '{"ok":true}');
      expect(decode((await answer).body)).toBe('{"ok":true}');
      expect(progress).toEqual([0.25]);
    });

    it('times out only until the answer begins, and fails on a network error', async () => {
      vi.useFakeTimers();
      // There is no multipart body here; `timeoutUntilHeaders` alone sends the request through
      // XMLHttpRequest.
      const slowBody = new WebHttp().send({ method: 'POST', url: URL_, headers: {}, timeoutMs: 1_000, timeoutUntilHeaders: true });
      FakeXhr.last.headersArrive();
      // Five times the limit passes after the headers, and the call must still be open for the
      // body.
      await vi.advanceTimersByTimeAsync(5_000);
      FakeXhr.last.finish(200, 'late but whole');
      expect(decode((await slowBody).body)).toBe('late but whole');

      const silent = new WebHttp().send({ method: 'POST', url: URL_, headers: {}, timeoutMs: 1_000, timeoutUntilHeaders: true });
      const timedOut = expect(silent).rejects.toBeInstanceOf(TimeoutError);
      // No headers arrive this time, so the same limit of 1,000 ms ends the call.
      await vi.advanceTimersByTimeAsync(1_000);
      await timedOut;

      const broken = new WebHttp().send({ method: 'POST', url: URL_, headers: {}, timeoutUntilHeaders: true });
      FakeXhr.last.onerror?.();
      await expect(broken).rejects.toBeInstanceOf(NetworkError);
    });
  });
});
