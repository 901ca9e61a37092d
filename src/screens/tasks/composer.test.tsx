/*
 * Drives the composer sheet as a user would, against a fake platform that records requests, picks
 * and opened links. `beforeEach` installs the fake and a successful create before the root is
 * rendered; a test that needs another answer registers the route again. `open` shows the sheet and
 * hands back the promise of its result, and the step helpers let the work they start settle before
 * the next check. Assertions then compare the sheet, the recorded requests and that result.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, pickedFile, requestFields, type FakePlatform } from '../../platform/fake';
import { TimeoutError, type HttpRequest, type PickedFile } from '../../platform';
import { installFakePlatform } from '../../testing/env';
import { allowConsoleError } from '../../testing/console';
import { settleAfter } from '../../testing/fake_time';
import { UNEXPECTED_FAILURE } from '../../lib/format';
import { UiRoot } from '../../ui/app_root';
import { COMPOSER_EXTENSIONS, showComposer, type ComposerResult } from './composer';
import { closeScreens } from '../../testing/screens';
import { pageStack } from '../../ui/page_stack';

/**
 * Replaced before each test. The helpers read it when called, so they see the current test's fake.
 */
let fake: FakePlatform;

const SITE = 's1';
const PNG_THUMB = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: SITE });
  // The default answer for a create. Tests that register the same route again rely on the later
  // answer taking over.
  fake.http.on('POST', 'tasks.php', answer(200, { task: { id: 't9' }, duplicate: false }), { action: 'create' });
  // `showComposer` is called outside any component, so a mounted root has to be there to draw the
  // sheet.
  render(<UiRoot root={<p>root</p>} />);
});

afterEach(() => {
  // Many tests end with the sheet still open; closing it here keeps it out of the next one.
  closeScreens();
});

/** Opens the composer; `closed` answers what it closed with. */
async function open(text = ''): Promise<{ closed: Promise<ComposerResult> }> {
  // Assigned inside the `act` callback, which runs at once, so the value is there by the return.
  // The `!` tells the compiler so.
  let closed!: Promise<ComposerResult>;
  act(() => {
    closed = showComposer({ text, site: SITE });
  });
  await screen.findByTestId('composer', {}, { timeout: 5_000 });
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // `await open()` wait until the sheet closes.
  return { closed };
}

/**
 * A function, like its neighbours, so each use looks the element up again and does not hold one
 * that a render has replaced.
 */
const field = () => screen.getByRole('textbox', { name: '依頼の内容' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The form fields of each create, in the order sent. An empty list proves that nothing went out.
 */
const creates = () => fake.http.to('tasks.php', 'create').map(requestFields);
const uploads = () => fake.http.to('upload.php');

// Each step, then what it started (picks, uploads, answers), on the fake clock.
const click = (element: Element) => settleAfter(() => fireEvent.click(element));
const write = (value: string) => settleAfter(() => fireEvent.change(field(), { target: { value } }));

/**
 * The name has to match in full, so this finds the button only while idle; during a send it reads
 * '送信中…'.
 */
const send = () => click(button('送信'));

/**
 * `size` is the real number of bytes, which lets a test go just past the upload limit.
 */
function file(name: string, size = 3): PickedFile {
  return pickedFile(name, new Uint8Array(size).fill(7));
}

/** Every upload answers the next of these attachments. */
function serveUploads(...attachments: Record<string, unknown>[]) {
  // Each upload takes one attachment off the list, so they must be given in the order of the
  // picks. Once the list is empty the answer is a bare `{ ok: true }`.
  fake.http.on('POST', 'upload.php', () => answer(200, { ok: true, ...attachments.shift() }));
}

/** Picks the page through the page picker (the viewer opens it). */
async function chooseTarget(path: string) {
  fake.http.on('GET', 'pages.php', answer(200, { pages: [{ title: '採用', url: '/recruit' }, { title: '', url: '/about' }] }));
  fake.http.on('GET', 'page-view.php', answer(200, { url: 'https://view.example/p' }));
  // This button is a toggle, so the helper expects the details to be closed when it is called.
  await click(screen.getByTestId('compose-details'));
  await click(screen.getByTestId('page-view-open'));
  await click(await screen.findByTestId(`page-pick-${path}`, {}, { timeout: 5_000 }));
  // The page is chosen and viewed once its sheet has gone.
  await waitFor(() => {
    // Three signs are awaited together, since the sheet's closing, the target line and the opened
    // link need not come in the same render.
    expect(screen.queryByTestId(`page-pick-${path}`)).toBeNull();
    expect(screen.getByTestId('page-view-target')).toHaveTextContent(`対象：${path}`);
    expect(fake.urlLauncher.requests).not.toHaveLength(0);
  });
}

describe('composer: sending', () => {
  it('sends the trimmed text with the attachments and the opt-out, and closes as sent', async () => {
    serveUploads(
      { id: 'f1', name: 'a.png', kind: 'image', ext: 'png', mime: 'image/png', size: 3, thumb: PNG_THUMB },
      { id: 'f2', name: 'b.pdf', kind: 'doc', ext: 'pdf', size: 2048 },
    );
    // One entry is used up per pick. An image entry is a single file, while a file entry is a
    // list.
    fake.pickers.images.push(file('a.png'));
    fake.pickers.files.push([file('b.pdf', 2048)]);
    const { closed } = await open('  ヘッダーを直して \n');
    await click(button('写真を選ぶ'));
    await click(button('ファイルを選ぶ'));
    await click(screen.getByTestId('compose-details'));
    await click(screen.getByRole('checkbox', { name: 'この依頼を今後の記憶に使わない' }));
    await send();

    expect(await closed).toEqual({ sent: true, attachments: 2, consult: false });
    const [sent] = creates();
    expect(sent.text).toBe('ヘッダーを直して');
    expect(sent.memory_opt_out).toBe('1');
    // The attachments travel as JSON inside one form field, in the order they were added: the
    // photo first, then the document.
    expect(JSON.parse(sent.files).map((f: { id: string }) => f.id)).toEqual(['f1', 'f2']);
    expect(sent.request_id).toMatch(/^[0-9a-f]{64}$/);
    expect(fake.pickers.imageCalls).toEqual([{ source: 'gallery', quality: 88, preferredCamera: 'rear', fullMetadata: false }]);
    expect(fake.pickers.fileCalls).toEqual([{ allowedExtensions: COMPOSER_EXTENSIONS, multiple: false, compress: false }]);
  });

  it('refuses an empty text without sending', async () => {
    await open();
    // Three spaces count as empty, because the text is trimmed before it is judged.
    await write('   ');
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent('依頼を入力してください');
    expect(creates()).toHaveLength(0);
  });

  it('makes one create when the button is pressed twice at once', async () => {
    await open('直して');
    // Looked up once, before the clicks: after the first one the button's name changes and a
    // second lookup could fail.
    const sendButton = button('送信');
    await settleAfter(() => {
      fireEvent.click(sendButton);
      fireEvent.click(sendButton);
    });
    expect(creates()).toHaveLength(1);
  });

  // What counts is the content that would be sent, not whether something was touched. Text changed
  // and restored keeps the id; a new target does not, because it adds a line to the text.
  it.each([
    { change: 'nothing', same: true, between: async () => {} },
    { change: 'the text, then back again', same: true, between: async () => (await write('別の文'), await write('直して')) },
    { change: 'the text', same: false, between: () => write('直してください') },
    {
      change: 'the memory opt-out',
      same: false,
      // The details must be open before the checkbox can be found, and it is then the only one on
      // the sheet.
      between: async () => (await click(screen.getByTestId('compose-details')), await click(screen.getByRole('checkbox'))),
    },
    { change: 'the target page (its line is sent)', same: false, between: () => chooseTarget('/recruit') },
    { change: 'the attachments', same: false, between: () => click(button('a.pdfを外す')) },
  ])('a resend after a time-out after changing $change keeps the request_id: $same', async ({ between, same }) => {
    serveUploads({ id: 'f1', name: 'a.pdf', ext: 'pdf', size: 3 });
    fake.pickers.files.push([file('a.pdf')]);
    const { closed } = await open('直して');
    await click(button('ファイルを選ぶ'));
    // A time-out leaves it unknown whether the request arrived, which is the case the kept id is
    // for.
    fake.http.on('POST', 'tasks.php', () => Promise.reject(new TimeoutError(60_000)), { action: 'create' });
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent('通信がタイムアウトしました');

    await between();
    // Registered only after the change, so the second create succeeds. `duplicate: true` must
    // still close the sheet as sent.
    fake.http.on('POST', 'tasks.php', answer(200, { task: { id: 't9' }, duplicate: true }), { action: 'create' });
    await send();
    const [first, second] = creates().map((f) => f.request_id);
    expect(second === first).toBe(same);
    // With nothing changed the one attachment is still there. Among the other cases one removes
    // it, so there any number will do.
    expect(await closed).toEqual({ sent: true, attachments: same ? 1 : expect.any(Number), consult: false });
  });

  it('keeps everything the user entered when the create fails', async () => {
    // The service's own words are expected in the alert, and everything entered stays in place for
    // another try.
    fake.http.on('POST', 'tasks.php', answer(402, { error: '今月はここまでです' }), { action: 'create' });
    serveUploads({ id: 'f1', name: 'a.pdf', ext: 'pdf', size: 3 });
    fake.pickers.files.push([file('a.pdf')]);
    await open('採用ページの写真を替えて');
    await click(button('ファイルを選ぶ'));
    await chooseTarget('/recruit');
    await send();

    expect(screen.getByRole('alert')).toHaveTextContent('今月はここまでです');
    expect(field()).toHaveValue('採用ページの写真を替えて');
    expect(screen.getByTestId('page-view-target')).toHaveTextContent('対象：/recruit');
    expect(screen.getAllByTestId('composer-attachment')).toHaveLength(1);
    expect(button('送信')).toBeEnabled();
  });
});

describe('composer: the target line', () => {
  // The chosen page goes in as a first line unless the text already mentions 対象URL. With
  // '/recruit', 'ヘッダーを直して' becomes two lines, while a text that names '/about' keeps its own. The
  // last case shows that the word in mid-sentence is enough to hold the line back.
  it.each([
    { typed: 'ヘッダーを直して', target: '/recruit', sent: '対象URL：/recruit\nヘッダーを直して' },
    { typed: '  ヘッダーを直して  ', target: '', sent: 'ヘッダーを直して' },
    { typed: '対象URL：/about\nヘッダーを直して', target: '/recruit', sent: '対象URL：/about\nヘッダーを直して' },
    { typed: 'この対象URLの見出しを直して', target: '/recruit', sent: 'この対象URLの見出しを直して' },
  ])('$typed with target "$target" sends $sent', async ({ typed, target, sent }) => {
    await open(typed);
    if (target !== '') await chooseTarget(target);
    await send();
    expect(creates().map((f) => f.text)).toEqual([sent]);
  });

  it('viewing a page makes it the target, opened in the in-app view, and keeps the details shown', async () => {
    await open('直して');
    await chooseTarget('/about');
    // The page's path goes to the service, and the address it answers with is the one opened.
    expect(fake.http.to('page-view.php').map((r) => new URL(r.url).searchParams.get('url'))).toEqual(['/about']);
    expect(fake.urlLauncher.requests).toEqual([{ url: 'https://view.example/p', mode: 'inApp' }]);
    // Closes the details and opens them again: the target must survive being hidden.
    await click(screen.getByTestId('compose-details'));
    await click(screen.getByTestId('compose-details'));
    expect(screen.getByTestId('page-view-target')).toHaveTextContent('対象：/about');
    expect(button('もう一度見る')).toBeInTheDocument();
    await click(button('外す'));
    expect(screen.queryByTestId('page-view-target')).toBeNull();
  });

  it('offers the top page when the page list fails, and says when no browser opens', async () => {
    fake.http.on('GET', 'pages.php', answer(500, { error: '一覧が壊れています' }));
    fake.http.on('GET', 'page-view.php', answer(200, { url: 'https://view.example/top' }));
    // Every attempt to open a link now reports failure, so the in-app view is tried first, then
    // the external browser, and only then does the message appear.
    fake.urlLauncher.result = false;
    await open('トップを直して');
    await click(screen.getByTestId('compose-details'));
    await click(screen.getByTestId('page-view-open'));
    expect(await screen.findByText(/^ページ一覧を取れませんでした：/)).toBeInTheDocument();
    await click(screen.getByTestId('page-pick-/'));

    expect(await screen.findByText('ブラウザーを開けませんでした')).toBeInTheDocument();
    expect(fake.urlLauncher.requests.map((r) => r.mode)).toEqual(['inApp', 'external']);
    // The page is still the target although it could not be viewed; choosing does not depend on
    // opening.
    expect(screen.getByTestId('page-view-target')).toHaveTextContent('対象：/');
    expect(field()).toHaveValue('トップを直して');
  });
});

describe('composer: attachments', () => {
  it('shows an image by its thumbnail and a file by its extension, and removes one', async () => {
    serveUploads(
      { id: 'f1', name: 'a.png', kind: 'image', ext: 'png', size: 1536, thumb: PNG_THUMB },
      { id: 'f2', name: 'memo', kind: 'doc', ext: '', size: 512 },
    );
    fake.pickers.images.push(file('a.png'));
    fake.pickers.files.push([file('memo')]);
    await open('直して');
    await click(button('写真を選ぶ'));
    await click(button('ファイルを選ぶ'));

    const [image, doc] = screen.getAllByTestId('composer-attachment');
    expect(within(image).getByRole('img')).toHaveAttribute('src', PNG_THUMB);
    // 1536 / 1024 is 1.5, shown rounded as 2KB. The 512-byte file stays in bytes, and with no
    // extension its tile says FILE.
    expect(within(image).getByText('2KB')).toBeInTheDocument();
    expect(within(doc).getByText('FILE')).toBeInTheDocument();
    expect(within(doc).getByText('512 B')).toBeInTheDocument();
    await click(button('a.pngを外す'));
    expect(screen.getAllByTestId('composer-attachment')).toHaveLength(1);
  });

  it('draws and names a file whose name holds a direction override in its own order', async () => {
    // U+202E makes the characters after it draw from right to left, which would disguise the real
    // ending. The name is expected without it, both on the tile and on its remove button.
    serveUploads({ id: 'f1', name: 'b\u202Efdp.exe.pdf', kind: 'doc', ext: 'pdf', size: 3 });
    fake.pickers.files.push([file('b\u202Efdp.exe.pdf')]);
    await open('直して');
    await click(button('ファイルを選ぶ'));

    const tile = screen.getByTestId('composer-attachment');
    expect(within(tile).getByRole('button', { name: 'bfdp.exe.pdfを外す' })).toBeInTheDocument();
    const drawn = within(tile).getByText('bfdp.exe.pdf');
    expect(drawn.tagName).toBe('BDI');
  });

  it('a thumbnail that failed goes with its tile: the next image still shows its own', async () => {
    serveUploads(
      { id: 'f1', name: 'a.png', kind: 'image', ext: 'png', size: 3, thumb: PNG_THUMB },
      { id: 'f2', name: 'b.png', kind: 'image', ext: 'png', size: 3, thumb: PNG_THUMB },
    );
    fake.pickers.images.push(file('a.png'), file('b.png'));
    await open('直して');
    await click(button('写真を選ぶ'));
    await click(button('写真を選ぶ'));
    // The test DOM loads no images, so the failure is fired by hand.
    fireEvent.error(within(screen.getAllByTestId('composer-attachment')[0]).getByRole('img'));
    await click(button('a.pngを外す'));
    const [left] = screen.getAllByTestId('composer-attachment');
    // Both images share one thumbnail, so the name tells them apart. If failures were remembered
    // by position, the second image would inherit the first one's after moving up.
    expect(within(left).getByRole('img', { name: 'b.png' })).toBeInTheDocument();
  });

  it.each([
    {
      case: 'a file over 10 MB',
      // 10 × 1024 × 1024 is 10,485,760, so this is one byte too many. The message rounds to
      // 10.0MB, and the file is refused before any upload.
      pick: () => fake.pickers.files.push([file('big.pdf', 10_485_761)]),
      snack: 'ファイルは10MBまでです（このファイルは10.0MBあります）',
      uploaded: 0,
    },
    {
      case: 'a refused upload',
      pick: () => {
        // The pick itself succeeds and the service refuses the file, so this case does count one
        // more upload.
        fake.pickers.files.push([file('a.pdf')]);
        fake.http.on('POST', 'upload.php', answer(415, { ok: false, error: 'この形式は受け付けません' }));
      },
      snack: 'この形式は受け付けません',
      uploaded: 1,
    },
    {
      // The browser's own text stays out of the snack bar, and goes to the error report.
      case: 'a picker failure',
      pick: () => fake.pickers.files.push(new TypeError('The requested file could not be read')),
      snack: UNEXPECTED_FAILURE,
      uploaded: 0,
      reported: /\[tavrin\] TypeError: The requested file could not be read/,
    },
  ])('$case: a snack, and the text and the other attachments stay', async ({ pick, snack, uploaded, reported }) => {
    // Allowed before the failure happens, for the one case whose error is also reported to the
    // console.
    if (reported) allowConsoleError(reported);
    serveUploads({ id: 'f1', name: 'first.pdf', ext: 'pdf', size: 3 });
    fake.pickers.files.push([file('first.pdf')]);
    await open('チラシを載せて');
    await click(button('ファイルを選ぶ'));
    // Called after the first file is attached, so the prepared failure meets the second pick only.
    pick();
    await click(button('ファイルを選ぶ'));

    expect(await screen.findByText(snack)).toBeInTheDocument();
    // The first file always costs one upload. A refused upload makes it 2; the cases that fail
    // earlier leave it at 1.
    expect(uploads()).toHaveLength(1 + uploaded);
    expect(screen.getAllByTestId('composer-attachment')).toHaveLength(1);
    expect(field()).toHaveValue('チラシを載せて');
    expect(screen.queryByLabelText('アップロードしています')).toBeNull();
  });

  it('does nothing when the pick is cancelled', async () => {
    // A null entry stands for a picker closed without a choice. The hint being on show proves that
    // no attachment was added.
    fake.pickers.images.push(null);
    await open('直して');
    await click(button('写真を選ぶ'));
    expect(uploads()).toHaveLength(0);
    expect(screen.getByText('チラシの写真・PDF・Word・Excel・CSVを添えられます（1つ10MBまで）')).toBeInTheDocument();
  });

  it('covers the sheet while an upload runs', async () => {
    // Set when the upload request arrives, so the upload hangs until the test calls it and the
    // cover can be seen meanwhile.
    let finish!: () => void;
    fake.http.on('POST', 'upload.php', (_: HttpRequest) => new Promise((resolve) => (finish = () => resolve(answer(200, { ok: true, id: 'f1', name: 'a.pdf', ext: 'pdf' })))));
    fake.pickers.files.push([file('a.pdf')]);
    await open('直して');
    await click(button('ファイルを選ぶ'));
    expect(screen.getByLabelText('アップロードしています')).toBeInTheDocument();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByLabelText('アップロードしています')).toBeNull());
    expect(screen.getAllByTestId('composer-attachment')).toHaveLength(1);
  });
});

describe('composer: the sheet', () => {
  it('offers the templates only while the text is blank; a template fills the field', async () => {
    await open();
    await click(screen.getByRole('button', { name: 'お知らせを追加' }));
    expect(field()).toHaveValue('新しいお知らせを1件追加してください。内容：');
    // The filled-in template is text like any other, so the templates go as soon as one is used.
    expect(screen.queryByRole('button', { name: 'お知らせを追加' })).toBeNull();
    expect(screen.getByTestId('send-estimate')).toHaveTextContent(/^利用枠の目安：.*。送っただけではサイトは変わりません$/);
  });

  // Both ways out give the same result except for `consult`, which is how the caller knows to go
  // on to a consultation.
  it.each([
    { choice: 'まず相談したい', press: () => click(screen.getByTestId('compose-consult')), result: { sent: false, attachments: 0, consult: true } },
    { choice: '閉じる', press: () => click(button('閉じる')), result: { sent: false, attachments: 0, consult: false } },
  ])('"$choice" closes without sending', async ({ press, result }) => {
    const { closed } = await open();
    await press();
    expect(await closed).toEqual(result);
    expect(creates()).toHaveLength(0);
  });

  it('stays open on a tap outside and on Escape; back closes it as 閉じる does', async () => {
    const { closed } = await open('直して');
    await waitFor(() => expect(screen.getAllByTestId('overlay-backdrop')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    fireEvent.keyDown(screen.getByTestId('sheet'), { key: 'Escape' });
    // Gives a close that was wrongly started time to take effect; without this step the next check
    // could pass too early.
    await settleAfter(() => {});
    expect(screen.getByTestId('composer')).toBeInTheDocument();
    // Back is the one outside route that closes the sheet, and its result must equal that of the
    // close button.
    await settleAfter(() => pageStack.back());
    await waitFor(() => expect(screen.queryByTestId('composer')).toBeNull());
    expect(await closed).toEqual({ sent: false, attachments: 0, consult: false });
    expect(creates()).toHaveLength(0);
  });

  // Each case holds its request with a promise that never settles, so the sheet is still busy when
  // back is pressed.
  it.each([
    ['a send', () => fake.http.on('POST', 'tasks.php', () => new Promise(() => {}), { action: 'create' }), () => send()],
    ['an upload', () => fake.http.on('POST', 'upload.php', () => new Promise(() => {})), async () => {
      fake.pickers.files.push([file('a.pdf')]);
      await click(button('ファイルを選ぶ'));
    }],
  ])('back leaves it open while %s runs', async (_, hold, start) => {
    // The hanging answer has to be in place before the step that sends the request.
    hold();
    await open('直して');
    await start();
    await settleAfter(() => pageStack.back());
    expect(screen.getByTestId('composer')).toBeInTheDocument();
  });

  it('disables its inputs while sending, except the details toggle', async () => {
    // Left unanswered so that the sheet stays in its sending state for the checks below.
    fake.http.on('POST', 'tasks.php', () => new Promise(() => {}), { action: 'create' });
    await open('直して');
    await send();
    expect(button('送信中…')).toBeDisabled();
    expect(field()).toBeDisabled();
    for (const name of ['写真を選ぶ', 'ファイルを選ぶ', '閉じる']) expect(button(name)).toBeDisabled();
    // The toggle only shows or hides; it changes nothing in the request under way, so it may stay
    // usable.
    expect(screen.getByTestId('compose-details')).toBeEnabled();
  });
});
