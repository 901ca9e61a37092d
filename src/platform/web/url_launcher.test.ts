import { WebUrlLauncher } from './url_launcher';

describe('WebUrlLauncher', () => {
  it('opens a new browsing context without opener or referrer, in either mode', async () => {
    const open = vi.fn(() => null);
    const launcher = new WebUrlLauncher(open);
    // null is what browsers answer for a noopener window that did open.
    await expect(launcher.open(new URL('https://site.example/a b'))).resolves.toBe(true);
    await expect(launcher.open('http://site.example/', 'inApp')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://site.example/a%20b', '_blank', 'noopener,noreferrer'],
      ['http://site.example/', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://site.example/1', 'about:blank', 'garbage'])(
    'refuses %s without opening',
    async (url) => {
      const open = vi.fn();
      await expect(new WebUrlLauncher(open).open(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser throws', async () => {
    const launcher = new WebUrlLauncher(() => {
      throw new Error('blocked');
    });
    await expect(launcher.open('https://site.example/')).resolves.toBe(false);
  });

  it('uses window.open by default', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebUrlLauncher().open('https://site.example/');
    expect(open).toHaveBeenCalledWith('https://site.example/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
