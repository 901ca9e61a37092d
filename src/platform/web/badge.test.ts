/*
 * Runs the browser's push channel with and without a Badging API on `navigator`; the first test
 * adds the API by hand and the cleanup takes it away again.
 */
import { webPushChannel } from './badge';

describe('brisvel/push in the browser', () => {
  afterEach(() => {
    delete (navigator as { clearAppBadge?: unknown }).clearAppBadge;
  });

  it('clears the badge with the Badging API where present', async () => {
    const clearAppBadge = vi.fn(async () => {});
    // Must be configurable: otherwise the delete in afterEach would throw and the next test would
    // still find the property.
    Object.defineProperty(navigator, 'clearAppBadge', { value: clearAppBadge, configurable: true });
    await webPushChannel.invokeMethod('clearBadge');
    expect(clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it('does nothing without it, and refuses other methods', async () => {
    expect('clearAppBadge' in navigator).toBe(false);
    await expect(webPushChannel.invokeMethod('clearBadge')).resolves.toBeNull();
    await expect(webPushChannel.invokeMethod('setBadge')).rejects.toThrow('not implemented: brisvel/push setBadge');
  });
});
