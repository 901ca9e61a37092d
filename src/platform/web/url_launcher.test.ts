/*
 * Checks the launcher through an injected `open` function that hands back a fake window or null.
 * The behaviour pinned down is an order: open an empty window during the call, cut its opener, and
 * send it to the address once that is known. Where no usable address comes, the window is closed
 * again.
 */
import { WebUrlLauncher } from './url_launcher';

/**
 * `opener` starts as an object, so finding null later proves that the launcher cleared it.
 */
function fakeWindow() {
  return {
    opener: {} as unknown,
    document: { title: '', body: { textContent: '' } },
    location: { replace: vi.fn() },
    close: vi.fn(),
  };
}

/**
 * A null context plays a blocked popup, which is how `window.open` reports one.
 */
function launcherWith(context: ReturnType<typeof fakeWindow> | null) {
  const open = vi.fn((_url: string, _target: string) => context as unknown as Window | null);
  return { open, launcher: new WebUrlLauncher(open) };
}

describe('WebUrlLauncher', () => {
  it('opens an empty context at the call, cuts its opener, then sends it to the address', async () => {
    const context = fakeWindow();
    const { open, launcher } = launcherWith(context);
    // The promise executor runs synchronously, so `answer` is set before openLater is even called.
    let answer!: (url: string) => void;
    const opening = launcher.openLater(new Promise((resolve) => (answer = resolve)));

    // Checked before the address is answered and without awaiting: browsers tend to block windows
    // opened after the user's click has passed.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(context.opener).toBeNull();
    expect(context.location.replace).not.toHaveBeenCalled();
    answer('https://site.example/a b');
    await expect(opening).resolves.toBe(true);
    // The address is normalized on the way, so the space in `a b` arrives as `%20`.
    expect(context.location.replace).toHaveBeenCalledWith('https://site.example/a%20b');
    expect(context.close).not.toHaveBeenCalled();
  });

  it('opens a known address the same way, in either mode', async () => {
    const context = fakeWindow();
    const { launcher } = launcherWith(context);
    await expect(launcher.open(new URL('http://site.example/'), 'inApp')).resolves.toBe(true);
    expect(context.location.replace).toHaveBeenCalledWith('http://site.example/');
  });

  it('answers false when the browser blocked the window', async () => {
    const { launcher } = launcherWith(null);
    await expect(launcher.open('https://site.example/')).resolves.toBe(false);
    await expect(launcher.openLater(Promise.resolve('https://site.example/'))).resolves.toBe(false);
  });

  // The schemes here are not http or https, and `garbage` does not parse as an address at all.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://site.example/1', 'about:blank', 'garbage'])(
    'refuses %s: open opens nothing, openLater closes its context',
    async (url) => {
      const context = fakeWindow();
      const { open, launcher } = launcherWith(context);
      await expect(launcher.open(url)).resolves.toBe(false);
      // Has to come before openLater, which shares this spy and must open its window before it can
      // know the address.
      expect(open).not.toHaveBeenCalled();
      await expect(launcher.openLater(Promise.resolve(url))).resolves.toBe(false);
      expect(context.location.replace).not.toHaveBeenCalled();
      expect(context.close).toHaveBeenCalled();
    },
  );

  it('closes the context when the address fails or turns out to be none', async () => {
    const failed = fakeWindow();
    const failure = new Error('offline');
    // The caller gets the very same error object, while an address that resolves to undefined is
    // answered with false.
    await expect(launcherWith(failed).launcher.openLater(Promise.reject(failure))).rejects.toBe(failure);
    expect(failed.close).toHaveBeenCalled();

    const none = fakeWindow();
    await expect(launcherWith(none).launcher.openLater(Promise.resolve(undefined))).resolves.toBe(false);
    expect(none.close).toHaveBeenCalled();
  });

  // A throwing `open` gives the same answer as a blocked window, so callers have one failure to
  // handle.
  it('answers false when the browser throws', async () => {
    const launcher = new WebUrlLauncher(() => {
      throw new Error('blocked');
    });
    await expect(launcher.open('https://site.example/')).resolves.toBe(false);
  });

  it('uses window.open by default', async () => {
    // Returning null keeps the test from needing a real window; only the arguments matter here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebUrlLauncher().open('https://site.example/');
    expect(open).toHaveBeenCalledWith('', '_blank');
    open.mockRestore();
  });
});
