/*
 * Exercises the scheme filter on its own, then the fake launcher, which has to refuse the same
 * kind of address while still logging that it was asked.
 */
import { FakeUrlLauncher } from './fake';
import { launchableUrl } from './url_launcher';

describe('launchableUrl', () => {
  it.each([
    ['https://site.example/a?b=1#c', 'https://site.example/a?b=1#c'],
    ['HTTP://Site.Example', 'http://site.example/'],
    [new URL('https://pay.example/setup'), 'https://pay.example/setup'],
  ])('keeps the web page %s', (input, href) => {
    expect(launchableUrl(input)?.href).toBe(href);
  });

  // There are two ways to be refused: the relative path, the empty string and `not a url` make the
  // URL constructor throw, as no base is given; the others parse and fail on their protocol.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'mailto:a@example.jp',
    'ftp://site.example/',
    '/relative/path',
    '',
    'not a url',
  ])('refuses %s', (input) => {
    expect(launchableUrl(input)).toBeUndefined();
  });
});

describe('FakeUrlLauncher', () => {
  it('opens http(s) only, records every request, and answers its configured result', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(launcher.open('https://site.example/')).resolves.toBe(true);
    await expect(launcher.open('javascript:alert(1)', 'inApp')).resolves.toBe(false);
    // The next address has an accepted scheme, so its false comes from this setting; it is logged
    // in `requests` but not in `opened`.
    launcher.result = false;
    await expect(launcher.open('http://site.example/x')).resolves.toBe(false);
    expect(launcher.opened).toEqual(['https://site.example/']);
    expect(launcher.requests).toEqual([
      { url: 'https://site.example/', mode: 'external' },
      { url: 'javascript:alert(1)', mode: 'inApp' },
      { url: 'http://site.example/x', mode: 'external' },
    ]);
  });
});
