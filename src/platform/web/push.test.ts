/*
 * Runs WebPush against a hand-made page host and a mocked Firebase SDK, so no browser or network
 * is involved. Data reaches it by two paths: the page address, which the constructor reads, and
 * worker messages, which a test feeds in through the host's `post`. The token tests instead go
 * through the cloud app, the worker registration and the SDK. A test has to build its WebPush
 * before posting, because the constructor is what attaches the listener.
 */
import type { PushMessage } from '../push';
import { LAUNCH_KEY, WebPush, type PushHost } from './push';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`, or it would not exist yet. These mocks are shared by every test in the file.
 */
const sdk = vi.hoisted(() => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => 'messaging'),
  getToken: vi.fn(async () => 'fcm-token'),
}));
vi.mock('firebase/messaging', () => sdk);

function host(href = 'https://app.example/') {
  // Filled when WebPush subscribes in its constructor; `post` before that would call undefined.
  let onMessage: ((event: { data: unknown }) => void) | undefined;
  // An `active` worker lets the activation wait resolve at once, so no test needs `statechange`
  // events or the timeout.
  const registration = { active: {} };
  const fake = {
    location: { href },
    history: { state: { page: 1 }, replaceState: vi.fn() },
    serviceWorker: {
      addEventListener: vi.fn((_type: string, listener: (event: { data: unknown }) => void) => (onMessage = listener)),
      startMessages: vi.fn(),
      register: vi.fn(async () => registration),
    },
    notification: { requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted') },
    baseUrl: '/',
  };
  return { fake, registration, post: (data: unknown) => onMessage!({ data }) };
}

const cloud = (app: Promise<unknown> = Promise.resolve({ name: 'app' })) => ({ app: () => app as never });
/**
 * A string goes in as it is, so a test can supply broken JSON; anything else is serialized first.
 * The `?x=1` query is there to show that cleaning removes the fragment and nothing else.
 */
const launchHref = (data: unknown) => `https://app.example/?x=1#${new URLSearchParams({ [LAUNCH_KEY]: typeof data === 'string' ? data : JSON.stringify(data) })}`;

describe('WebPush: the notification that opened the app', () => {
  // `site` is a payload key but holds the number 7, and `script` is text but not a payload key, so
  // each fails one half of the filter.
  it('reads it from the address once, keeping only text values of payload keys, and cleans the address', async () => {
    const { fake } = host(launchHref({ task: 't1', tavrin: '{"event":"sns"}', site: 7, script: 'x' }));
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    expect(await push.getInitialMessage()).toEqual({ data: { task: 't1', tavrin: '{"event":"sns"}' } });
    // The first call cleared the stored message, so a second caller cannot handle the same
    // notification again.
    expect(await push.getInitialMessage()).toBeNull();
    expect(fake.history.replaceState).toHaveBeenCalledWith({ page: 1 }, '', 'https://app.example/?x=1');
  });

  // The limit applies to the decoded text: 5000 letters plus the 11 characters of `{"task":""}`
  // make 5011, over 4096, so it is dropped before parsing.
  it.each([
    ['not JSON', '{"task":'],
    ['not an object', '["t1"]'],
    ['too long', JSON.stringify({ task: 'a'.repeat(5000) })],
  ])('drops data that is %s, still cleaning the address', async (_name, raw) => {
    const { fake } = host(launchHref(raw));
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    expect(await push.getInitialMessage()).toBeNull();
    // The address is rewritten before the data is judged, so a bad fragment does not come back on
    // reload.
    expect(fake.history.replaceState).toHaveBeenCalledTimes(1);
  });

  it('leaves an ordinary address alone', async () => {
    const { fake } = host('https://app.example/#other=1');
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    expect(await push.getInitialMessage()).toBeNull();
    expect(fake.history.replaceState).not.toHaveBeenCalled();
  });

  // With no opened-listener the tap is stored as the launching message. Adding a listener does not
  // replay it, so `early` is left for getInitialMessage while `late` goes straight to the
  // listener.
  it('keeps a tap forwarded before anyone listens as the launching message, then delivers taps to listeners', async () => {
    const { fake, post } = host();
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    post({ tavrinPush: 'opened', data: { task: 'early' } });
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    post({ tavrinPush: 'opened', data: { task: 'late' } });
    expect(await push.getInitialMessage()).toEqual({ data: { task: 'early' } });
    expect(opened).toEqual([{ data: { task: 'late' } }]);
  });
});

describe('WebPush: foreground messages', () => {
  // A non-text `body` such as 5 becomes undefined while the title stays, and `data` that is no
  // object becomes an empty one. Without a known `tavrinPush` kind the message is ignored.
  it.each<[string, unknown, PushMessage[]]>([
    ['with a notification', { tavrinPush: 'message', notification: { title: 'T', body: 5 }, data: { task: 't' } }, [{ notification: { title: 'T', body: undefined }, data: { task: 't' } }]],
    ['data only', { tavrinPush: 'message', data: { task: 't' } }, [{ data: { task: 't' } }]],
    ['without data', { tavrinPush: 'message', data: 'x' }, [{ data: {} }]],
    ['from something else', { isFirebaseMessaging: true, data: {} }, []],
    ['that is not an object', 'hello', []],
  ])('%s', (_name, posted, expected) => {
    const { fake, post } = host();
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    post(posted);
    expect(received).toEqual(expected);
  });
});

describe('WebPush: token', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the mocks still answer in the
    // next test.
    sdk.getToken.mockClear();
    sdk.getMessaging.mockClear();
  });

  it('registers the push worker once and asks the SDK for the token with it', async () => {
    const { fake, registration } = host();
    const push = new WebPush(cloud(), fake as unknown as PushHost);
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    // The second getToken reuses the cached connection, though it asks the SDK for the token
    // again.
    expect(fake.serviceWorker.register).toHaveBeenCalledTimes(1);
    expect(fake.serviceWorker.register).toHaveBeenCalledWith('/firebase-messaging-sw.js', { scope: '/firebase-cloud-messaging-push-scope' });
    expect(sdk.getToken).toHaveBeenCalledWith('messaging', { serviceWorkerRegistration: registration });
  });

  it('fails without the cloud app, registering nothing, and tries again later', async () => {
    const { fake } = host();
    let app: Promise<unknown> = Promise.reject(new Error('cloud options missing'));
    // Marks the rejection as handled, since getToken only awaits this promise later and an
    // unhandled rejection could fail the run.
    app.catch(() => {});
    const push = new WebPush({ app: () => app as never }, fake as unknown as PushHost);
    await expect(push.getToken()).rejects.toThrow('cloud options missing');
    expect(fake.serviceWorker.register).not.toHaveBeenCalled();
    // The failed connection was dropped from the cache, so the next getToken calls `app` again and
    // sees this new promise.
    app = Promise.resolve({});
    await expect(push.getToken()).resolves.toBe('fcm-token');
  });
});
