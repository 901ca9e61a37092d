/*
 * Drives WebCloud with a hand-made env and a stub loader, so the real SDK is not imported. The
 * cases pin down that options are checked before anything loads, and that the first outcome, app
 * or failure, is what later calls on the same instance get.
 */
import { WebCloud } from './cloud';

const OPTIONS = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
  VITE_FIREBASE_PROJECT_ID: 'proj',
  VITE_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
};

describe('WebCloud', () => {
  // Values are trimmed before the check, so the two spaces become an empty string and one blank
  // rejects the whole set.
  it.each([
    ['no options', {}],
    ['a blank option', { ...OPTIONS, VITE_FIREBASE_PROJECT_ID: '  ' }],
    ['a missing option', { ...OPTIONS, VITE_FIREBASE_STORAGE_BUCKET: undefined }],
  ])('fails at once with %s, loading nothing', async (_name, env) => {
    const load = vi.fn();
    const cloud = new WebCloud(env, load);
    await expect(cloud.initialize()).rejects.toThrow('cloud options missing');
    await expect(cloud.initialize()).rejects.toThrow('cloud options missing');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the SDK and starts the app once, with the build options', async () => {
    const app = { name: '[DEFAULT]' };
    const initializeApp = vi.fn(() => app);
    const load = vi.fn(async () => ({ initializeApp }) as never);
    const cloud = new WebCloud(OPTIONS, load);
    // Both calls are made before the loader settles, so a single load shows that the pending
    // promise is shared, not just the finished app.
    await Promise.all([cloud.initialize(), cloud.initialize()]);
    expect(await cloud.app()).toBe(app);
    expect(load).toHaveBeenCalledTimes(1);
    expect(initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      projectId: 'proj',
      storageBucket: 'proj.appspot.com',
    });
  });

  it('keeps a failed start as the outcome', async () => {
    const load = vi.fn(async () => {
      throw new Error('chunk failed to load');
    });
    const cloud = new WebCloud(OPTIONS, load);
    await expect(cloud.initialize()).rejects.toThrow('chunk failed to load');
    // Asking again returns the stored rejection; the load count stays at 1 because a failure is
    // not retried.
    await expect(cloud.app()).rejects.toThrow('chunk failed to load');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
