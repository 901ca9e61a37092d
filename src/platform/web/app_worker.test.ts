/*
 * Drives `startAppWorker` against a fake host whose calls land in one ordered log, so a test can
 * check what was asked of the browser and in which order. Page load, idle time and the
 * `controllerchange` event happen only when a test triggers them, which makes the moments in
 * between observable. The scenarios cover registration, the hand-over to a waiting build and the
 * cases where no reload may follow. One of them also runs `WebPush` before and after the reload,
 * to show that the launch target survives it.
 */
import { startAppWorker, type AppWorkerHost } from './app_worker';
import { LAUNCH_KEY, WebPush, type PushHost } from './push';

type Container = NonNullable<AppWorkerHost['serviceWorker']>;

const START = 'https://app.example/';

function fakeHost({ controlled = true, waiting = false, registerFails = false, startAddress = START } = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  const worker = { postMessage: (message: unknown) => calls.push(`post ${JSON.stringify(message)}`) };
  // Only the members these tests need exist, hence the cast. A null `controller` is a page that no
  // worker serves yet.
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async (scope: string) => {
      calls.push(`look ${scope}`);
      return { waiting: waiting ? worker : null };
    },
    register: async (url: string, options: { scope: string }) => {
      calls.push(`register ${url} ${options.scope}`);
      if (registerFails) throw new Error('refused');
      return {};
    },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as Container;
  // Assigned by the promise executor below, which runs synchronously while `host` is built; the
  // `!` tells the compiler so.
  let loaded!: () => void;
  let idle: (() => void) | undefined;
  const host: AppWorkerHost = {
    serviceWorker: container,
    loaded: new Promise<void>((done) => (loaded = done)),
    // Holds the callback instead of running it, so the test decides when the page goes idle.
    idle: (run) => (idle = run),
    startAddress,
    reload: (address) => calls.push(`reload ${address}`),
    baseUrl: '/',
  };
  // A zero timer fires after the pending promise callbacks, so the code under test has gone as far
  // as it can without another trigger.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    host,
    calls,
    listeners,
    settle,
    load: () => loaded(),
    idle: () => idle?.(),
    /** The page loads, then goes idle. */
    async ready() {
      loaded();
      // The idle callback may be handed over only after the load promise has been acted on;
      // without this pause `idle` could still be undefined and the next call would do nothing.
      await settle();
      idle?.();
    },
  };
}

describe('startAppWorker', () => {
  it('registers the worker for the app only once the page has loaded and is idle', async () => {
    const fake = fakeHost({ controlled: false });
    const started = startAppWorker(fake.host);
    await fake.settle();
    expect(fake.calls).toEqual([]);
    fake.load();
    await fake.settle();
    expect(fake.calls).toEqual([]);
    fake.idle();
    await started;
    expect(fake.calls).toEqual(['register /sw.js /']);
  });

  it('hands over to a waiting build at once and loads it when it has taken over', async () => {
    const fake = fakeHost({ waiting: true });
    // Not awaited: this test never triggers load or idle, so the hand-over has to come without
    // them.
    void startAppWorker(fake.host);
    await fake.settle();
    expect(fake.calls).toEqual(['look /', 'post {"type":"SKIP_WAITING"}']);
    fake.listeners.get('controllerchange')?.();
    expect(fake.calls).toContain(`reload ${START}`);
  });

  it('loads the new build at the address the page was opened at, so that a tapped notification still opens', async () => {
    const opened = `${START}#${new URLSearchParams({ [LAUNCH_KEY]: JSON.stringify({ task: 't-1004' }) })}`;
    const pushHost = (href: string) => ({
      location: { href },
      history: { state: null, replaceState: vi.fn() },
      baseUrl: '/',
    });
    // The push client takes the target out of the address at start, before the hand-over.
    const first = pushHost(opened);
    // Constructing the client is enough to strip the fragment; the next line expects the bare
    // start address in the history.
    void new WebPush({ app: async () => ({}) as never }, first as PushHost);
    expect(first.history.replaceState).toHaveBeenCalledWith(null, '', START);

    const fake = fakeHost({ waiting: true, startAddress: opened });
    void startAppWorker(fake.host);
    await fake.settle();
    fake.listeners.get('controllerchange')?.();
    const reloaded = fake.calls.find((call) => call.startsWith('reload '))?.slice('reload '.length);
    expect(reloaded).toBe(opened);
    // A second client plays the new build: it starts at the reloaded address and must find task
    // `t-1004` there again.
    const push = new WebPush({ app: async () => ({}) as never }, pushHost(reloaded!) as PushHost);
    expect(await push.getInitialMessage()).toEqual({ data: { task: 't-1004' } });
  });

  it.each([
    ['no build is waiting', { waiting: false }],
    // A first install takes the page too; that change must not reload it.
    ['no worker serves the page yet', { controlled: false, waiting: true }],
  ])('does not reload when %s', async (_case, options) => {
    const fake = fakeHost(options);
    const started = startAppWorker(fake.host);
    await fake.ready();
    await started;
    fake.listeners.get('controllerchange')?.();
    expect(fake.calls.filter((call) => call.startsWith('reload'))).toEqual([]);
    expect(fake.calls).toContain('register /sw.js /');
  });

  it('drops a refused registration, and does nothing without service workers', async () => {
    const fake = fakeHost({ registerFails: true });
    const started = startAppWorker(fake.host);
    await fake.ready();
    await expect(started).resolves.toBeUndefined();
    await expect(startAppWorker({ ...fake.host, serviceWorker: undefined })).resolves.toBeUndefined();
  });
});
