/*
 * Tests building a public page's address, telling page paths from other files, and the button that
 * opens such a page. The first two are pure functions checked with tables. The button tests run on
 * a fake platform whose HTTP side and URL launcher record what was asked of them, so each test can
 * check both what was opened and what was not. A host given as a prop is used directly; otherwise
 * it is looked up in the site list by the given or stored site id. Two tests hold that answer back
 * to observe the button while it waits.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';
import userEvent from '@testing-library/user-event';
import { answer, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { isPublicPagePath, publicPageUri, PublicPageButton, type PublicPageButtonProps } from './public_page_button';

const HOST = 'site.example';

describe('publicPageUri', () => {
  // The expected values are normalised by URL parsing: the host is lower-cased, an international
  // name becomes punycode, and https loses its default port 443. A non-default pairing such as
  // http with 443 is kept. "https:evil.com" has no slashes, so against an https base it is a
  // relative path on the site. Dot segments cannot climb above the root, so /a/../../evil.com/x
  // ends as /evil.com/x.
  it.each([
    ['a relative path', HOST, '/about', 'https://site.example/about'],
    ['a path without a leading slash', HOST, 'news/1.html?x=1#top', 'https://site.example/news/1.html?x=1#top'],
    ['https on the host with www', HOST, 'https://www.site.example/a', 'https://www.site.example/a'],
    ['http kept as http', HOST, 'http://site.example/a', 'http://site.example/a'],
    ['http with the explicit port 443', HOST, 'http://site.example:443/a', 'http://site.example:443/a'],
    ['https with the explicit port 80', HOST, 'https://site.example:80/', 'https://site.example:80/'],
    ['https with its default port', HOST, 'https://site.example:443/a', 'https://site.example/a'],
    ['a www host given, bare host in the path', 'www.site.example', 'https://site.example/', 'https://site.example/'],
    ['host letter case', 'Site.Example', 'https://SITE.example/A', 'https://site.example/A'],
    ['an encoded dot in the host', HOST, 'https://site%2Eexample/', 'https://site.example/'],
    ['a scheme-relative path on the host', HOST, '//www.site.example/x', 'https://www.site.example/x'],
    ['"https:" with a relative remainder', HOST, 'https:evil.com', 'https://site.example/evil.com'],
    ['dot segments', HOST, '/a/../../evil.com/x', 'https://site.example/evil.com/x'],
    ['an internationalised host', '例え.jp', '/about', 'https://xn--r8jz45g.jp/about'],
    ['an internationalised host with www in the path', '例え.jp', 'https://www.例え.jp/a', 'https://www.xn--r8jz45g.jp/a'],
    ['an internationalised host given in punycode', 'xn--r8jz45g.jp', 'https://例え.jp/a', 'https://xn--r8jz45g.jp/a'],
  ])('gives a URL for %s', (_, host, path, href) => {
    // Comparing href, not the URL object, covers scheme, host, port, path, query and fragment in
    // one string.
    expect(publicPageUri(host, path)?.href).toBe(href);
  });

  it.each([
    ['an empty host', '', '/a'],
    ['an empty path', HOST, ''],
    ['a host with "/"', 'site.example/x', '/a'],
    ['a host with "@"', 'user@site.example', '/a'],
    ['a network-path reference to another host', HOST, '//evil.com/a'],
    ['a backslash network path', HOST, '\\\\evil.com/a'],
    ['mixed slashes', HOST, '/\\evil.com'],
    ['a tab inside the slashes', HOST, '/\t/evil.com'],
    ['another host', HOST, 'https://evil.com/'],
    ['a host that merely ends like the site', HOST, 'https://evilsite.example/'],
    ['a host that starts like the site', HOST, 'https://site.example.evil.com/'],
    ['a subdomain', HOST, 'https://shop.site.example/'],
    ['two www labels', HOST, 'https://www.www.site.example/'],
    ['user information before the host', HOST, 'https://site.example@evil.com/'],
    ['user information on the host itself', HOST, 'https://me:pw@site.example/'],
    ['an encoded slash in the host', HOST, 'https://evil.com%2F.site.example/'],
    ['the explicit port 8443', HOST, 'https://site.example:8443/'],
    ['the explicit port 8080 on http', HOST, 'http://site.example:8080/'],
    ['javascript:', HOST, 'javascript:alert(document.cookie)'],
    ['data:', HOST, 'data:text/html,<script>1</script>'],
    ['ftp:', HOST, 'ftp://site.example/'],
    ['a host with a port', 'site.example:8443', '/a'],
    ['a host with a port, the page on the bare host', 'site.example:8443', 'https://site.example/a'],
    ['a host with its default port', 'site.example:443', 'https://site.example/a'],
    ['a host with a blank in it', 'site.ex\tample', 'https://site.example/a'],
    ['a host with a fragment', 'site.example#x', 'https://site.example/a'],
    ['another internationalised host', '例え.jp', 'https://例.jp/a'],
    ['a host that is not one', 'site.example?x', '/a'],
    ['a host that is not one, the page on its name', 'site.example?x', 'https://site.example/a'],
    ['an unparsable host', '[bad', '/a'],
  ])('gives none for %s', (_, host, path) => {
    // Refusal is the value undefined, not an exception, even for a host such as "[bad" that cannot
    // be parsed.
    expect(publicPageUri(host, path)).toBeUndefined();
  });
});

describe('isPublicPagePath', () => {
  // The ending of the last path segment decides, in any letter case. A dot in a folder name does
  // not count, so /a.b/page is a page, and neither does the query, so /script.js?v=page.html is
  // not. For index.html.bak the final ending "bak" applies. A path without an ending is a page,
  // but an empty or unparsable one is not.
  it.each([
    ['/', true],
    ['/news/', true],
    ['/company/about', true],
    ['about', true],
    ['/INDEX.HTML', true],
    ['/a/page.htm', true],
    ['/contact.php?from=top', true],
    ['https://site.example/a/b.Php', true],
    ['https://site.example', true],
    ['/a.b/page', true],
    ['/page.html#form', true],
    ['', false],
    ['/img/logo.png', false],
    ['/css/site.css', false],
    ['/docs/guide.pdf', false],
    ['/index.html.bak', false],
    ['/script.js?v=page.html', false],
    ['http://[bad/', false],
  ])('%s → %s', (path, expected) => {
    expect(isPublicPagePath(path)).toBe(expected);
  });
});

describe('PublicPageButton', () => {
  // Replaced before each test, so recorded requests, opened addresses and stored values start
  // afresh.
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform({ token: 'tok' });
  });

  afterEach(async () => {
    // Several tests look for a message by its text, so one still showing from an earlier test
    // could satisfy the wrong check.
    act(() => hideSnack());
    // The stack's history traversals settle before the next test.
  await act(() => pageStack.historySettled());
  });

  // Renders the button under a UiRoot and returns it. The props come after the defaults, so a case
  // can replace the path; changing the label would break the lookup below, which uses the default
  // one.
  function mount(props: Partial<PublicPageButtonProps> = {}) {
    render(<UiRoot root={<PublicPageButton path="/about" label="対象ページを開く（公開中）" {...props} />} />);
    return screen.getByRole('button', { name: '対象ページを開く（公開中）' });
  }

  // Answers the site list request with the given entries. Without this call or another handler, a
  // test has set up no site list.
  const sites = (list: unknown[]) => fake.http.on('GET', 'sites.php', answer(200, { sites: list }));

  it('opens the page on the given host without loading the sites', async () => {
    await userEvent.click(mount({ host: HOST }));
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual(['https://site.example/about']));
    expect(fake.urlLauncher.requests[0].mode).toBe('external');
    // With the host given there is nothing to look up, so not even the site list may be requested.
    expect(fake.http.sent).toEqual([]);
  });

  // The stored id is s1 in both cases. The first passes s2 and must get two.example, which shows
  // that the prop wins over the stored site; the second passes nothing and falls back to
  // one.example.
  it.each([
    ['the given site', { siteId: 's2' }, 'https://two.example/about'],
    ['the stored site', {}, 'https://one.example/about'],
  ])('looks up the host of %s', async (_, props, href) => {
    fake.secureStore.values.set('brisvel_site_id', 's1');
    // The id s2 appears twice with different hosts, and the first entry is the one that counts.
    sites([{ id: 's1', host: 'one.example' }, { id: 's2', host: 'two.example' }, { id: 's2', host: 'later.example' }]);
    await userEvent.click(mount(props));
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual([href]));
  });

  // Three different causes lead to the same message: no site to look up, a site that is not
  // listed, and a path that resolves to another host. The last one has a valid host, so the path
  // alone is the reason.
  it.each([
    ['no host, no site id and no stored site', {}, () => {}],
    ['a site missing from the list', { siteId: 'gone' }, () => sites([{ id: 's1', host: 'one.example' }])],
    ['a path that leaves the site', { host: HOST, path: '//evil.com/' }, () => {}],
  ])('reports %s', async (_, props, setUp) => {
    // Handlers have to be in place before the click, because the press starts the lookup.
    setUp();
    await userEvent.click(mount(props));
    expect(await screen.findByText('この企業の公開ページURLを確認できませんでした')).toBeInTheDocument();
    // The address is settled before the launcher is asked to open anything, so a failure leaves no
    // open request behind.
    expect(fake.urlLauncher.requests).toEqual([]);
  });

  // These failures keep their own wording instead of the message about an unconfirmed address. In
  // the set-up functions, void discards the value of the assignment or call so that they return
  // undefined.
  it.each([
    ['a browser that did not open', { host: HOST }, (): void => void (fake.urlLauncher.result = false), 'ページを開けませんでした'],
    ["the site list's own error", { siteId: 's1' }, (): void => void fake.http.on('GET', 'sites.php', answer(500, {})), '通信に失敗しました (500)'],
  ])('reports %s', async (_, props, setUp, message) => {
    setUp();
    await userEvent.click(mount(props));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A failure must end the busy state: the usual label is back and the button can be pressed
    // again.
    expect(screen.getByRole('button', { name: '対象ページを開く（公開中）' })).toBeEnabled();
  });

  it('reads "開いています…" and cannot be pressed while busy', async () => {
    let release!: (response: HttpResponse) => void;
    // The handler returns a promise and stores its resolve function, so the request stays open
    // until the test calls release. The "!" above is needed because that assignment happens inside
    // callbacks.
    fake.http.on('GET', 'sites.php', () => new Promise<HttpResponse>((resolve) => (release = resolve)));
    await userEvent.click(mount({ siteId: 's1' }));
    // The browsing context opens within the tap, before the site list answers.
    expect(fake.urlLauncher.prepared).toEqual(['external']);
    // Queried again by the busy label, since the accessible name changes along with the text.
    const busy = screen.getByRole('button', { name: '開いています…' });
    expect(busy).toBeDisabled();
    // fireEvent dispatches the click directly, without the checks user-event makes first. The
    // single request counted below shows that the disabled button did not start a second lookup.
    fireEvent.click(busy);
    expect(fake.http.to('sites.php')).toHaveLength(1);

    // The async act lets the promise steps after the answer run and their state updates be applied
    // before the checks.
    await act(async () => release(answer(200, { sites: [{ id: 's1', host: HOST }] })));
    await waitFor(() => expect(screen.getByRole('button', { name: '対象ページを開く（公開中）' })).toBeEnabled());
    expect(fake.urlLauncher.opened).toEqual(['https://site.example/about']);
  });

  it('opens nothing once it is no longer shown', async () => {
    let release!: (response: HttpResponse) => void;
    fake.http.on('GET', 'sites.php', () => new Promise<HttpResponse>((resolve) => (release = resolve)));
    await userEvent.click(mount({ siteId: 's1' }));
    // Unmounts the button while its request is still open, which is the situation under test.
    cleanup();
    await act(async () => release(answer(200, { sites: [{ id: 's1', host: HOST }] })));
    // The late answer holds a valid host, so the address could be built; that nothing is opened is
    // due to the button being gone.
    expect(fake.urlLauncher.requests).toEqual([]);
  });
});
