// The push worker is plain JavaScript served from public/; run it against a
// stand-in of the worker's global scope.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { LAUNCH_KEY } from './push';

/**
 * Read once as text, relative to the directory the tests are started from; each call of worker()
 * evaluates it afresh, so state in the script does not pass between tests.
 */
const source = readFileSync(resolve(process.cwd(), 'public/firebase-messaging-sw.js'), 'utf8');

interface FakeClient {
  url: string;
  visibilityState: string;
  focused?: boolean;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * Evaluates the script against a new scope and returns that scope with two drivers. The script
 * registers its handlers while it is evaluated, so `push` and `tap` can find them by event type
 * afterwards.
 */
function worker(clients: FakeClient[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const scope = {
    location: { href: 'https://app.example/console-app/firebase-messaging-sw.js' },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: vi.fn(),
    clients: {
      matchAll: vi.fn(async () => clients),
      openWindow: vi.fn(async () => null),
      claim: vi.fn(async () => {}),
    },
    registration: { showNotification: vi.fn(async () => {}) },
  };
  // Beyond the language's own built-ins the script sees just these globals; using another one,
  // such as a bare `clients` instead of `self.clients`, throws a ReferenceError.
  runInNewContext(source, { self: scope, URL, URLSearchParams, JSON });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise handed to waitUntil, so that a test goes on only when the worker's work is
    // done. A second call would replace the first, and a handler that never calls it leaves the
    // resolved default.
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  // A string is parsed only when the worker calls json(), so 'not json' throws inside the handler,
  // as a malformed push does in a browser.
  const push = (payload: unknown) => dispatch('push', { data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
  // Resolves to the notification itself, so that a test can check whether it was closed.
  const tap = (data: unknown) => {
    const notification = { data, close: vi.fn() };
    return dispatch('notificationclick', { notification }).then(() => notification);
  };
  return { scope, push, tap };
}

const client = (url: string, visibilityState = 'visible'): FakeClient => ({ url, visibilityState, postMessage: vi.fn(), focus: vi.fn(async () => {}) });
const payload = { notification: { title: '新着', body: '本文', icon: '/i.png' }, data: { task: 't1', site: 's1' }, from: '123', fcmMessageId: 'm' };

describe('push worker', () => {
  it('hands a message to the visible console pages instead of showing it', async () => {
    // The second address shows that index.html, a query and a fragment still count as the console
    // page.
    const visible = [client('https://app.example/console-app/'), client('https://app.example/console-app/index.html?source=launcher#x')];
    const hidden = client('https://app.example/console-app/', 'hidden');
    // Other pages of the origin, even under the console's folder, are not the console.
    const strangers = ['https://app.example/other/', 'https://app.example/console-app/console/account.php', 'https://app.example/console-app/privacy.php'].map((url) => client(url));
    const { scope, push } = worker([...visible, hidden, ...strangers]);
    await push(payload);
    // This is the shape workerMessage in push.ts accepts. The match covers the whole object, so
    // passing on the icon, `from` or `fcmMessageId` would fail here.
    for (const page of visible) expect(page.postMessage).toHaveBeenCalledWith({ tavrinPush: 'message', notification: { title: '新着', body: '本文' }, data: { task: 't1', site: 's1' } });
    for (const page of [hidden, ...strangers]) expect(page.postMessage).not.toHaveBeenCalled();
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('shows the notification when no console page is visible, and nothing for data-only messages', async () => {
    const { scope, push } = worker([client('https://app.example/console-app/', 'hidden')]);
    await push(payload);
    await push({ data: { task: 't2' } });
    // Besides showing nothing, the unreadable payload must not make the handler fail: a rejection
    // would come out of this await.
    await push('not json');
    expect(scope.registration.showNotification).toHaveBeenCalledTimes(1);
    expect(scope.registration.showNotification).toHaveBeenCalledWith('新着', {
      body: '本文',
      icon: '/i.png',
      image: undefined,
      data: { tavrinPush: { task: 't1', site: 's1' } },
    });
  });

  it('focuses an open console page on a tap and tells it which notification was opened', async () => {
    // A hidden page gets no pushed messages, yet a tap must still reuse it rather than open a
    // second window.
    const page = client('https://app.example/console-app/', 'hidden');
    const { scope, tap } = worker([page]);
    const notification = await tap({ tavrinPush: { task: 't1' } });
    expect(notification.close).toHaveBeenCalled();
    expect(page.focus).toHaveBeenCalled();
    expect(page.postMessage).toHaveBeenCalledWith({ tavrinPush: 'opened', data: { task: 't1' } });
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the console with the data in its address when none is open', async () => {
    // The service's web console open on the same origin is not the console.
    const { scope, tap } = worker([client('https://app.example/console-app/console/')]);
    await tap({ tavrinPush: { task: 't1', tavrin: '{"event":"sns"}' } });
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [address] = scope.clients.openWindow.mock.calls[0] as unknown as [string];
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('https://app.example/console-app/');
    // Reads the fragment as launchData in push.ts does. LAUNCH_KEY ties the worker's own spelling
    // of the key to the app's, and the nested JSON text shows that quotes and braces survive the
    // encoding.
    expect(JSON.parse(new URLSearchParams(url.hash.slice(1)).get(LAUNCH_KEY)!)).toEqual({ task: 't1', tavrin: '{"event":"sns"}' });
  });

  it('leaves notifications that are not its own alone', async () => {
    const { scope, tap } = worker([]);
    // Without a `tavrinPush` entry in its data the notification belongs to someone else, so it
    // stays open and leads nowhere.
    const notification = await tap({ other: true });
    expect(notification.close).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });
});
