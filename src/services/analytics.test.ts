/*
 * Checks that analytics reports through one client created on demand and that its failures stay
 * away from callers. The tests install a fake platform, switch on a failure where needed, call
 * Analytics and read what the fake recorded. The client is kept between calls under its factory,
 * so installing another fake starts afresh.
 */
import { setPlatform } from '../platform';
import { installFakePlatform } from '../testing/env';
import { Analytics } from './analytics';

describe('Analytics', () => {
  it('logs events with their parameters through one client', async () => {
    const fake = installFakePlatform();
    await Analytics.log('login');
    await Analytics.log('task_created', { with_files: 1 });
    expect(fake.analytics.events).toEqual([
      { name: 'login', parameters: {} },
      { name: 'task_created', parameters: { with_files: 1 } },
    ]);
    expect(fake.analytics.creations).toBe(1);
  });

  it.each([
    ['the cloud initialisation failed', (f: ReturnType<typeof installFakePlatform>) => (f.cloud.failure = new Error('no options'))],
    ['the client cannot be created', (f: ReturnType<typeof installFakePlatform>) => (f.analytics.failCreate = true)],
    ['logging fails', (f: ReturnType<typeof installFakePlatform>) => (f.analytics.failLog = true)],
  ])('completes without error and sends nothing when %s', async (_name, breakIt) => {
    const fake = installFakePlatform();
    breakIt(fake);
    await expect(Analytics.log('task_approved')).resolves.toBeUndefined();
    expect(fake.analytics.events).toEqual([]);
  });

  it('completes even without a platform', async () => {
    // Reading the factory now throws inside instance(), whose catch turns that into "no client".
    setPlatform(undefined as never);
    await expect(Analytics.log('login')).resolves.toBeUndefined();
    await expect(Analytics.observer()).resolves.toBeUndefined();
  });

  it('tries to create the client again at the next use', async () => {
    const fake = installFakePlatform();
    fake.analytics.failCreate = true;
    await Analytics.log('task_rejected');
    // A second failed attempt: the rejected client was dropped, so the third use can succeed and
    // is the one event recorded.
    expect(await Analytics.instance()).toBeUndefined();
    fake.analytics.failCreate = false;
    await Analytics.log('task_rejected');
    expect(fake.analytics.events.map((e) => e.name)).toEqual(['task_rejected']);
  });

  it('observes named pages only, and offers no observer without a client', async () => {
    const fake = installFakePlatform();
    const observer = await Analytics.observer();
    observer!.pageShown('chat');
    observer!.pageShown(undefined);
    observer!.pageShown('');
    // pageShown() does not wait for the client, hence the polling.
    await vi.waitFor(() => expect(fake.analytics.screens).toEqual(['chat']));

    // The new fake brings its own factory, so the working client above is not reused.
    installFakePlatform().cloud.failure = new Error('no options');
    await expect(Analytics.observer()).resolves.toBeUndefined();
  });
});
