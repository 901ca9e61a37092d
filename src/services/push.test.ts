/*
 * Exercises push handling against an in-memory platform: how a payload becomes a `PushTarget`, how
 * set-up registers the device token, and which observables a message changes. Each set-up test
 * scripts the permission, token or launching message first, runs `Push.setup`, then reads the
 * requests sent and the listeners attached. `Push` is one shared object whose state outlives a
 * test, so its fields are reset before each set-up test along with a new platform.
 */
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../testing/env';
import { Api } from './api';
import { Push, PushTarget } from './push';

/**
 * Holds the same six keys as `empty`, so a single comparison covers the whole target. A field
 * added to `PushTarget` goes unchecked until it is added to both.
 */
const fields = (t: PushTarget) => ({ site: t.site, task: t.task, event: t.event, post: t.post, inquiry: t.inquiry, thread: t.thread });
const empty = { site: '', task: '', event: '', post: '', inquiry: '', thread: '' };

describe('PushTarget.fromData', () => {
  // Nested keys replace only their namesakes: with an outer `task` and `site` and a nested `task`
  // and `event`, the outer `site` survives. Text with a leading space is not parsed at all, while
  // `{"task":` is parsed, throws and leaves the top level. The lengths sit on both sides of the
  // patterns' limits: 100 characters pass for an identifier and 101 give "".
  it.each<[string, Record<string, unknown>, Partial<typeof empty>]>([
    ['top-level keys', { site: 's-1', task: 't_2', event: 'sns', post: 'p', inquiry: 'q', thread: 'th' }, { site: 's-1', task: 't_2', event: 'sns', post: 'p', inquiry: 'q', thread: 'th' }],
    ['a nested JSON text wins', { task: 'outer', site: 's', tavrin: '{"task":"inner","event":"sns"}' }, { task: 'inner', event: 'sns', site: 's' }],
    ['a nested map wins', { task: 'outer', tavrin: { task: 'inner', inquiry: 'i1' } }, { task: 'inner', inquiry: 'i1' }],
    ['nested text that is not JSON', { task: 'outer', tavrin: '{"task":' }, { task: 'outer' }],
    ['nested text not beginning with "{"', { task: 'outer', tavrin: ' {"task":"inner"}' }, { task: 'outer' }],
    ['a nested list is no map', { task: 'outer', tavrin: ['x'] }, { task: 'outer' }],
    ['a site sent as a number', { site: 42 }, { site: '42' }],
    ['a task id of 100 characters', { task: 'a'.repeat(100) }, { task: 'a'.repeat(100) }],
    ['a task id of 101 characters', { task: 'a'.repeat(101) }, {}],
    ['a task id with a slash', { task: 'a/b' }, {}],
    ['a task id with a line feed at its end', { task: 'abc\n' }, {}],
    ['an empty task id', { task: '' }, {}],
    ['an event in capitals', { event: 'SNS' }, {}],
    ['an event with a digit', { event: 'plan2' }, {}],
    ['an event of 41 letters', { event: 'a'.repeat(41) }, {}],
    ['null and nested objects', { site: null, task: { id: 'x' }, post: ['p'] }, {}],
    ['a boolean, by its text', { thread: true }, { thread: 'true' }],
    ['nothing at all', {}, {}],
  ])('%s', (_name, data, expected) => {
    // Keys a case leaves out must come back as "", so an expected `{}` demands that all six are
    // empty.
    expect(fields(PushTarget.fromData(data))).toEqual({ ...empty, ...expected });
  });

  // `fromData` merges into a shallow copy; assigning the nested keys straight onto its argument
  // would turn the caller's "outer" into "inner".
  it('leaves the payload it was given alone', () => {
    const data = { task: 'outer', tavrin: { task: 'inner' } };
    PushTarget.fromData(data);
    expect(data).toEqual({ task: 'outer', tavrin: { task: 'inner' } });
  });
});

describe('Push.setup', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform({ token: 'tok', site: 's1' });
    fake.http.on('POST', 'devices.php', answer(200, {}));
    Push.pushToken = undefined;
    // Left true by an earlier test, this would make `setup` skip attaching, and the new platform
    // would count no listeners.
    Push.listening = false;
    Push.foreground.value = undefined;
    Push.foregroundTarget.value = undefined;
    Push.openTarget.value = undefined;
  });

  const listeners = () => [fake.push.refreshListeners.length, fake.push.messageListeners.length, fake.push.openedListeners.length];

  // A denial returns before `listening` is set, which is what lets the second call attach
  // everything.
  it('stops at a denied permission, and a later allowed set-up attaches the listeners', async () => {
    fake.push.permission = 'denied';
    fake.push.token = 'push-1';
    await Push.setup();
    expect([fake.http.sent.length, Push.pushToken, Push.listening, ...listeners()]).toEqual([0, undefined, false, 0, 0, 0]);

    fake.push.permission = 'granted';
    await Push.setup();
    expect(fake.http.to('devices.php', 'register')).toHaveLength(1);
    expect([Push.listening, ...listeners()]).toEqual([true, 1, 1, 1]);
  });

  // Token registration lies outside the `listening` guard and so runs on both calls, while the
  // listeners and the launching message lie inside it. The message's own site, s2, reaches only
  // the target; registration keeps the current site, s1.
  it('registers the token for the current site, attaches listeners and reads the launching message once', async () => {
    fake.push.token = 'push-1';
    fake.push.initialMessage = { data: { task: 't1', site: 's2' } };
    await Push.setup();
    await Push.setup();
    const registrations = fake.http.to('devices.php', 'register');
    expect(registrations.map((r) => [requestFields(r).token, requestFields(r).site])).toEqual([
      ['push-1', 's1'],
      ['push-1', 's1'],
    ]);
    expect(listeners()).toEqual([1, 1, 1]);
    expect(fake.push.initialMessageReads).toBe(1);
    expect(Push.openTarget.value).toMatchObject({ task: 't1', site: 's2' });
  });

  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('registers nothing with %s but still listens', async (_name, token) => {
    fake.push.token = token;
    await Push.setup();
    expect(fake.http.sent).toHaveLength(0);
    expect(Push.listening).toBe(true);
  });

  it('completes quietly when registration is refused, asking for sign-in again on a 401', async () => {
    fake.push.token = 'push-1';
    fake.http.on('POST', 'devices.php', answer(401, {}));
    await expect(Push.setup()).resolves.toBeUndefined();
    expect(Api.needsLogin.value).toBe(true);
    expect(Push.listening).toBe(true);
  });

  // The failed initialisation ends `setup` before it asks for permission, hence four untouched
  // values.
  it('does nothing when the cloud app failed at start', async () => {
    fake.push.token = 'push-1';
    fake.push.initialMessage = { data: { task: 't1' } };
    fake.cloud.failure = new Error('no options');
    await expect(Push.setup()).resolves.toBeUndefined();
    expect([fake.http.sent.length, Push.listening, fake.push.permissionRequests, fake.push.initialMessageReads]).toEqual([0, false, 0, 0]);
  });

  it('still routes the launching message and listens when the token cannot be fetched', async () => {
    // Here `undefined` makes the token fetch fail, unlike the `null` above, which is a successful
    // answer without a token.
    fake.push.token = undefined;
    fake.push.initialMessage = { data: { task: 't1', site: 's2' } };
    await expect(Push.setup()).resolves.toBeUndefined();
    expect(fake.http.sent).toHaveLength(0);
    expect(Push.openTarget.value).toMatchObject({ task: 't1', site: 's2' });
    expect([Push.listening, ...listeners()]).toEqual([true, 1, 1, 1]);

    // Back online: the next set-up registers, and the launching message is not read again.
    fake.push.token = 'push-1';
    await Push.setup();
    expect(fake.http.to('devices.php', 'register')).toHaveLength(1);
    expect([fake.push.initialMessageReads, ...listeners()]).toEqual([1, 1, 1, 1]);
  });

  it('routes the launching message before the registration answers', async () => {
    fake.push.token = 'push-1';
    fake.push.initialMessage = { data: { task: 't1' } };
    // Does nothing until the request arrives and the handler swaps in the real resolver, so the
    // test waits for the request before calling it. Until then `setup` is still pending, which
    // proves the target was set without the answer.
    let answerRegistration = () => {};
    fake.http.on('POST', 'devices.php', () => new Promise((resolve) => (answerRegistration = () => resolve(answer(500, {})))));
    const done = Push.setup();
    await vi.waitFor(() => expect(fake.http.to('devices.php', 'register')).toHaveLength(1));
    expect(Push.openTarget.value).toMatchObject({ task: 't1' });
    answerRegistration();
    await expect(done).resolves.toBeUndefined();
  });

  it('registers a refreshed token without waiting', async () => {
    fake.push.token = 'push-1';
    await Push.setup();
    fake.push.refresh('push-2');
    // The refresh listener starts the registration without returning its promise, so there is
    // nothing to await and the test polls.
    await vi.waitFor(() => expect(fake.http.to('devices.php', 'register')).toHaveLength(2));
    expect(Push.pushToken).toBe('push-2');
    expect(requestFields(fake.http.sent[1]).token).toBe('push-2');
  });

  it.each([
    ['title and body', { title: ' 新着 ', body: '確認してください ' }, '新着 \n確認してください'],
    ['only a body', { body: '本文' }, '本文'],
    ['only a title', { title: '題' }, '題'],
  ])('shows a foreground notification with %s', async (_name, notification, text) => {
    fake.push.token = 'push-1';
    await Push.setup();
    const order: string[] = [];
    Push.foregroundTarget.listen(() => order.push('target'));
    Push.foreground.listen(() => order.push('text'));
    fake.push.receive({ notification, data: { task: 't9', event: 'consult' } });
    expect(Push.foreground.value).toBe(text);
    expect(Push.foregroundTarget.value).toMatchObject({ task: 't9', event: 'consult' });
    // The target must change first: a listener on the text that reads `foregroundTarget` would
    // otherwise see the previous message's target.
    expect(order).toEqual(['target', 'text']);
  });

  // Without a `notification` part, a foreground message returns before touching either observable;
  // an opened message is routed from its data alone.
  it('ignores a data-only foreground message and routes an opened one', async () => {
    fake.push.token = 'push-1';
    await Push.setup();
    fake.push.receive({ data: { task: 't9' } });
    expect([Push.foreground.value, Push.foregroundTarget.value]).toEqual([undefined, undefined]);
    fake.push.open({ data: { tavrin: '{"event":"usage"}' } });
    expect(Push.openTarget.value).toMatchObject({ event: 'usage', task: '' });
  });
});

describe('Push.clearBadge', () => {
  it.each([
    ['clears the badge', false],
    ['completes when the host lacks the method', true],
  ])('%s', async (_name, missing) => {
    const fake = installFakePlatform();
    fake.pushChannel.missing = missing;
    await expect(Push.clearBadge()).resolves.toBeUndefined();
    // The call is recorded in both cases, so the second shows that the failure came from the host
    // and was swallowed.
    expect(fake.pushChannel.calls).toEqual(['clearBadge']);
  });
});
