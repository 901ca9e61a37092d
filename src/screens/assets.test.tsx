/*
 * Runs the assets screen and its address builder against a fake platform whose HTTP answers each
 * test scripts. Platform, role and object-URL functions are set afresh before each test; a screen
 * test then registers the list with serve, calls mount, and looks up cards or buttons. Checks read
 * the rendered Japanese text as well as the requests the fake recorded. The chat screen and the
 * social-post editor are stubs that print their props, so a test can see what was handed over. An
 * answer has to be registered before the step that triggers its request, be that the mount, a tap
 * or a retry.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../models/read';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { settleAfter, transitionsEnded } from '../testing/fake_time';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { closeScreens } from '../testing/screens';
import { AssetsScreen, assetPublicUrl } from './assets';
import { wholeText } from '../testing/text';

// Vitest hoists this above the imports, so the screen under test gets the stub. Its text is "id
// site role", for example "t1 s1 approver".
vi.mock('./chat', () => ({
  ChatScreen: (p: { task: { id: string }; site?: string; role: string }) => <div data-testid="screen-chat">{`${p.task.id} ${p.site} ${p.role}`}</div>,
}));
// Prints optionUsed last because that number shows which of two overviews the editor received.
vi.mock('./sns/editor', () => ({
  SnsEditor: (p: { site: string; data: { optionUsed: string }; draft: { id: string } }) => (
    <div data-testid="screen-editor">{`${p.site} ${p.draft.id} ${p.data.optionUsed}`}</div>
  ),
}));

const SITE = 's1';
let fake: FakePlatform;
const created: string[] = [];
const revoked: string[] = [];

/**
 * One list entry in the server's JSON form. The overrides are spread last, so asset({ task: '' })
 * replaces the default task and keeps the rest.
 */
function asset(fields: JsonObject = {}): JsonObject {
  return { task: 't1', kind: 'image', file: 'banner.png', made_at: '2026-03-01 10:00:00', status: 'done', title: 'バナー', published: true, usage: [], ...fields };
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: SITE });
  // The default role is one that gets the social-post button; a test for another role sets it
  // again before mounting.
  ApiCore.currentRole = 'editor';
  // Emptied in place, since the arrays are constants shared by all tests in the file.
  created.length = 0;
  revoked.length = 0;
  // The number is taken before the push, so the first URL of each test is "blob:thumb-1".
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:thumb-${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // A working thumbnail for every test by default. The tests for a late or a missing thumbnail
  // register their own answer over this one.
  fake.http.on('GET', 'preview.php', answer(200, 'PNG'));
});

afterEach(closeScreens);

function serve(items: JsonObject[]) {
  fake.http.on('GET', 'assets.php', answer(200, { items }));
}

/**
 * The screen calls useQuery, which throws without a query client above it, so it is wrapped in the
 * test query root as well as the UI root.
 */
function mount() {
  return render(<UiRoot root={<TestQueryRoot><AssetsScreen /></TestQueryRoot>} />);
}

/**
 * Waits for the card, and so for the list to load. The id is built as in AssetCard; an empty task
 * gives "asset--x.png".
 */
const card = (task: string, file: string) => screen.findByTestId(`asset-${task}-${file}`);

describe('assetPublicUrl', () => {
  // The rows cover slashes trimmed from the end of the host and the start of the file, and a given
  // scheme being kept. "httpsite.example" starts with "http" but has no "://", so it must be taken
  // whole as a host.
  it.each([
    ['www.site.example', 'banner.png', 'https://www.site.example/banner.png'],
    ['www.site.example///', 'img/banner.png', 'https://www.site.example/img/banner.png'],
    ['http://www.site.example/', 'banner.png', 'http://www.site.example/banner.png'],
    ['https://www.site.example', '/banner.png', 'https://www.site.example/banner.png'],
    // A file that would read as user information or another host stays a path on the site.
    ['www.site.example', '@evil.example/x', 'https://www.site.example/@evil.example/x'],
    ['www.site.example', '//evil.example/x', 'https://www.site.example/evil.example/x'],
    ['httpsite.example', 'a.png', 'https://httpsite.example/a.png'],
    ['www.site.example', '\\\\evil.example/x', 'https://www.site.example/evil.example/x'],
  ])('%s + %s opens %s', (host, file, url) => {
    expect(assetPublicUrl(host, file)?.href).toBe(url);
  });

  // The first two rows stop at the emptiness check in assetPublicUrl. The other three pass it with
  // a host and a path, so they rely on publicPageUri refusing the address.
  it.each([
    ['', 'a.png'],
    ['www.site.example', ''],
    ['https://www.site.example/sub', 'a.png'],
    ['javascript:alert(1)//', 'a.png'],
    ['user@www.site.example', 'a.png'],
  ])('refuses host %j with file %j', (host, file) => {
    expect(assetPublicUrl(host, file)).toBeUndefined();
  });
});

describe('the list', () => {
  it('loads image thumbnails with the bearer header only, once per asset; videos never ask', async () => {
    serve([asset(), asset({ task: 't2', kind: 'video', file: 'tour.mp4' })]);
    const view = mount();
    const image = await card('t1', 'banner.png');
    // The source appears only after two asynchronous steps, preparing the request and downloading
    // the bytes, hence the wait.
    await waitFor(() => expect(image.querySelector('img')).toHaveAttribute('src', 'blob:thumb-1'));
    expect(within(await card('t2', 'tour.mp4')).getByTestId('asset-video-thumb')).toBeInTheDocument();

    const previews = fake.http.to('preview.php');
    // Two assets are listed but one request is expected, because the video card returns before it
    // asks for a picture.
    expect(previews).toHaveLength(1);
    expect(previews[0].headers).toMatchObject({ Authorization: 'Bearer tok' });
    const address = new URL(previews[0].url);
    // Exact equality, so any additional query parameter fails the test as well.
    expect(Object.fromEntries(address.searchParams)).toEqual({ raw: '1', task: 't1', file: 'banner.png', site: SITE });
    expect(previews[0].url).not.toContain('tok');

    view.unmount();
    // Unmounting runs the screen's cleanup, which frees the recorded URLs at once.
    expect(revoked).toEqual(['blob:thumb-1']);
  });

  it('frees a thumbnail that arrives after the screen has closed', async () => {
    let release: (() => void) | undefined;
    // Keeps the download hanging until the test calls release, so the screen can be closed in
    // between.
    fake.http.on('GET', 'preview.php', () => new Promise((resolve) => (release = () => resolve(answer(200, 'PNG')))));
    serve([asset()]);
    const view = mount();
    await card('t1', 'banner.png');
    // The request must be under way before the unmount; otherwise there would be no late answer to
    // test.
    await waitFor(() => expect(release).toBeDefined());
    view.unmount();
    release!();
    // Closing does not cancel the download, so a URL is still created. The loader then finds its
    // set gone and frees the URL itself.
    await waitFor(() => expect(created).toEqual(['blob:thumb-1']));
    expect(revoked).toEqual(['blob:thumb-1']);
  });

  it('a thumbnail that cannot be loaded shows the broken-image icon', async () => {
    fake.http.on('GET', 'preview.php', answer(404, { error: 'ファイルが見つかりません' }));
    serve([asset()]);
    mount();
    // The 404 makes the image promise reject with an ApiException, not with UNPREPARED, and only
    // that kind of failure leads to the icon.
    expect(await within(await card('t1', 'banner.png')).findByTestId('BrokenImageIcon')).toBeInTheDocument();
  });

  it('offers the social post as the tonal button with a camera icon', async () => {
    serve([asset()]);
    mount();
    const button = within(await card('t1', 'banner.png')).getByTestId('asset-sns-banner.png');
    expect(button).toHaveClass('tv-button--tonal');
    expect(button).not.toHaveClass('tv-button--contained');
    expect(within(button).getByTestId('CameraAltIcon')).toBeInTheDocument();
  });

  it('shows title, kind, status, date, at most three uses; no request button without a request id', async () => {
    // Five uses, so the cut to three leaves out D and E.
    const usage = ['A', 'B', 'C', 'D', 'E'].map((label) => ({ label, url: `/${label}` }));
    // The second asset holds the gaps: no task, no title, and a date of 7 characters, which is
    // under the 10 needed to show one.
    serve([asset({ usage }), asset({ task: '', file: 'x.png', title: '', made_at: '2026-03', published: false, status: 'review' })]);
    mount();
    const full = await card('t1', 'banner.png');
    // The time of day is gone: only the first 10 characters of "2026-03-01 10:00:00" are shown.
    expect(within(full).getByText(wholeText('画像 ・ 公開済み ・ 2026-03-01'))).toBeInTheDocument();
    expect(within(full).getAllByText(/^使用：/).map((e) => e.textContent)).toEqual(['使用：A', '使用：B', '使用：C']);
    // Repeated on every card, each name also says which asset it is for: its title, else its file.
    for (const caption of ['SNSで使う', '保存・共有', '依頼を開く']) {
      expect(within(full).getByRole('button', { name: `${caption}：バナー` })).toBeInTheDocument();
    }
    const bare = await card('', 'x.png');
    expect(within(bare).getByText('（依頼文なし）')).toBeInTheDocument();
    // The pattern allows one separator only, so kind and status may appear but no date after them.
    expect(within(bare).getByText(/^画像 ・ [^・]+$/)).toBeInTheDocument();
    // Without a title the button is named after the file, while the heading shows the placeholder
    // text.
    expect(within(bare).getByRole('button', { name: '保存・共有：x.png' })).toBeInTheDocument();
    expect(within(bare).queryByRole('button', { name: /^依頼を開く/ })).toBeNull();
  });

  it('a viewer sees save and request buttons but no social-post button', async () => {
    ApiCore.currentRole = 'viewer';
    serve([asset()]);
    mount();
    const item = await card('t1', 'banner.png');
    expect(within(item).queryByRole('button', { name: /^SNSで使う/ })).toBeNull();
    expect(within(item).getByRole('button', { name: '保存・共有：バナー' })).toBeInTheDocument();
    expect(within(item).getByRole('button', { name: '依頼を開く：バナー' })).toBeInTheDocument();
  });

  it.each(['owner', 'approver', 'editor', 'staff'])('the role "%s" is offered the social-post button', async (role) => {
    ApiCore.currentRole = role;
    serve([asset()]);
    mount();
    expect(within(await card('t1', 'banner.png')).getByRole('button', { name: 'SNSで使う：バナー' })).toBeEnabled();
  });

  it('a failed load shows its text and "再読み込み" in place of the list', async () => {
    fake.http.on('GET', 'assets.php', answer(500, { error: '混み合っています' }));
    mount();
    expect(await screen.findByText('混み合っています')).toBeInTheDocument();
    // The good answer has to be in place before the click, since the retry button refetches
    // straight away.
    serve([asset()]);
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await card('t1', 'banner.png')).toBeInTheDocument();
  });
});

describe('putting an asset into a social post', () => {
  // Each row turns off one condition and leaves the other on, so each check is shown to stop the
  // draft by itself.
  it.each([
    ['without the option', { option: { active: false }, can_write: true }, 'SNS運用オプションの契約後に使えます。内容は「その他 > SNS」から確認できます。'],
    ['without the right', { option: { active: true }, can_write: false }, 'いまの権限ではSNSの下書きを作れません。'],
  ])('%s says why and makes no draft', async (_, overview, message) => {
    serve([asset()]);
    fake.http.on('GET', 'sns.php', answer(200, overview));
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'SNSで使う：バナー' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    await transitionsEnded();
    expect(screen.getByRole('button', { name: 'SNSで使う：バナー' })).toBeEnabled();
    // A single GET means the flow ended after the first overview, with neither a save nor a second
    // read.
    expect(fake.http.to('sns.php').map((r) => r.method)).toEqual(['GET']);
  });

  it('saves a draft that names the asset, then opens the editor on the listed copy', async () => {
    serve([asset()]);
    // Counts the overview reads: the first answers used 1 with no drafts, the second used 2 with
    // draft d9 listed.
    let loads = 0;
    fake.http.on('GET', 'sns.php', () =>
      // The month's count tells the overviews apart.
      answer(200, { option: { active: true, used: ++loads }, can_write: true, drafts: loads > 1 ? [{ id: 'd9', state: 'draft' }] : [] }),
    );
    fake.http.on('POST', 'sns.php', answer(200, { draft: { id: 'd9' } }), { action: 'save' });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'SNSで使う：バナー' }));
    // The closing 2 proves the editor got the overview read after the save, not the one from
    // before it.
    expect(await screen.findByTestId('screen-editor')).toHaveTextContent('s1 d9 2');
    // Back from the editor, the list is usable again.
    await act(async () => pageStack.popToFirst());
    await waitFor(() => expect(screen.getByRole('button', { name: 'SNSで使う：バナー' })).toBeEnabled());
    // The draft travels as JSON text inside a field and is compared as a string, so the order of
    // its keys matters too.
    expect(requestFields(fake.http.to('sns.php', 'save')[0]).draft).toBe(
      '{"caption":"","items":[{"task":"t1","file":"banner.png"}],"scheduled_at":"","source_task":"","memory_opt_out":false}',
    );
  });

  it('a refused save is reported with its reason', async () => {
    serve([asset()]);
    fake.http.on('GET', 'sns.php', answer(200, { option: { active: true }, can_write: true }));
    fake.http.on('POST', 'sns.php', answer(404, { error: '素材が見つかりません。' }), { action: 'save' });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'SNSで使う：バナー' }));
    // The fixed opening words come from the screen's failed handler, the rest from the server's
    // error text.
    expect(await screen.findByText('SNSの下書きを作れませんでした：素材が見つかりません。')).toBeInTheDocument();
    await transitionsEnded();
    expect(screen.getByRole('button', { name: 'SNSで使う：バナー' })).toBeEnabled();
  });
});

describe('save or share', () => {
  // The entry carries the id of the current site, which is what the host lookup matches on.
  const sites = (host: string) => answer(200, { sites: [{ id: SITE, name: 'デモ', host }] });

  // Waits for the web console entry because the sheet has it for every asset. The item must keep
  // the default title, as the button is found by it, and any answer for sites.php must be
  // registered beforehand.
  async function openSheet(item: JsonObject) {
    serve([item]);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '保存・共有：バナー' }));
    return screen.findByTestId('asset-open-web');
  }

  it('an unpublished asset offers only the web console, with its own note', async () => {
    fake.http.on('GET', 'sites.php', sites('www.site.example'));
    const web = await openSheet(asset({ published: false }));
    expect(web).toHaveTextContent('まだ公開していない素材は、ログインしたWeb画面から保存できます。');
    expect(screen.queryByTestId('asset-open-public')).toBeNull();
    // An unpublished asset has no public address, so the host is not even looked up.
    expect(fake.http.to('sites.php')).toHaveLength(0);
  });

  it('a published asset of a site without a known host offers only the web console', async () => {
    // The failed lookup is swallowed and leaves the host empty, so no public address can be built
    // and the sheet still opens.
    fake.http.on('GET', 'sites.php', answer(500, { error: 'x' }));
    const web = await openSheet(asset());
    expect(web).toHaveTextContent('パソコンに保存するときなど');
    expect(screen.queryByTestId('asset-open-public')).toBeNull();
  });

  it('a published asset opens its file on the site host', async () => {
    // The host ends in a slash on purpose: the opened address must still have just one between
    // host and file.
    fake.http.on('GET', 'sites.php', sites('www.site.example/'));
    await openSheet(asset({ kind: 'video', file: 'media/tour.mp4' }));
    const open = screen.getByTestId('asset-open-public');
    expect(open).toHaveTextContent('動画をブラウザーで開く');
    fireEvent.click(open);
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual(['https://www.site.example/media/tour.mp4']));
  });
});

it('"依頼を開く" loads the request once, also on a quick double tap, and opens one conversation with the site and role', async () => {
  serve([asset()]);
  // The feed's role differs from the session's "editor", so the "approver" in the chat stub must
  // come from this answer.
  fake.http.on('GET', 'task-feed.php', answer(200, { role: 'approver', task: { id: 't1', status: 'done', text: '作って' } }));
  mount();
  const open = await screen.findByRole('button', { name: '依頼を開く：バナー' });
  // Both taps come without a wait between them. The card does not disable this button, so the
  // guard against a second load has to sit in the opening action.
  await settleAfter(() => {
    fireEvent.click(open);
    fireEvent.click(open);
  });
  expect(screen.getAllByTestId('screen-chat')).toHaveLength(1);
  expect(screen.getByTestId('screen-chat')).toHaveTextContent('t1 s1 approver');
  expect(fake.http.to('task-feed.php')).toHaveLength(1);
});
