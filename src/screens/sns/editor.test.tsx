/*
 * Drives the real SnsEditor on a faked platform and clock, and checks what the user sees against
 * what was sent and what stays on the device. Tests register routes on the fake HTTP service, open
 * the editor as a pushed page, act through the helpers, then read the screen, the recorded
 * requests and the secure store. The platform is rebuilt before each test, and a route registered
 * later has to win over an earlier one for the same action. Time moves only when a test advances
 * it, so a save's delay can be checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../models/read';
import { SnsDraft, SnsOverview } from '../../models/sns';
import type { HttpRequest, HttpResponse } from '../../platform';
import { answer, pickedFile, requestFields, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import { allowConsoleError } from '../../testing/console';
import { advance, settle } from '../../testing/fake_time';
import { UiRoot } from '../../ui/app_root';
import { pageStack } from '../../ui/page_stack';
import { hideSnack } from '../../ui/snack';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { SnsEditor } from './editor';
import { chooseOption } from '../../testing/choice';

const SITE = 's1';
const WRITER = { can_write: true, can_approve: false, sources: [] };
/**
 * Only t7 and t8 can be linked; a test below links t9 to get a request outside this list. The
 * rights tests also compare with this object by identity, so it must be passed on as it is, not
 * copied.
 */
const APPROVER = { can_write: true, can_approve: true, sources: [{ id: 't7', text: 'トップの見出しを直す' }, { id: 't8', text: '会社概要を直す' }] };
const image = (url: string) => ({ kind: 'image', url });

/**
 * The given fields are spread last and win. Version 1 and hash h1 matter: the first answered save
 * moves the draft to version 2 and h2, which later expectations rely on.
 */
function draftJson(fields: JsonObject = {}): JsonObject {
  return { id: 'd1', state: 'draft', caption: '', items: [], hash: 'h1', version: 1, scheduled_at: '', source_task: '', ...fields };
}

let fake: FakePlatform;

// The fixed clock makes today 10 March in Japan, which the calendar test needs. Consent is stored
// in advance, so a suggestion runs without a consent dialog, and saving works unless a test
// registers another answer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T10:00:00+09:00'));
  fake = installFakePlatform({ token: 'tok', site: SITE });
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  serveSave();
});

// Pending timers run inside act while the clock is still fake; after the switch to real timers
// they could no longer be advanced. The snack is hidden so that its text cannot turn up in the
// next test.
afterEach(async () => {
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  act(() => hideSnack());
  vi.useRealTimers();
});

/** Save answers that echo the draft with the next version and hash. */
function serveSave(extra: JsonObject = {}) {
  // Counts the saves of this registration. It starts at the version draftJson has, so the first
  // answer carries version 2 and h2, the second version 3 and h3. Calling serveSave again starts
  // over at 1.
  let n = 1;
  fake.http.on(
    'POST',
    'sns.php',
    (request) => {
      const sent = JSON.parse(requestFields(request).draft) as JsonObject;
      n++;
      // The sent content comes back unchanged, so a save alters nothing on screen unless extra,
      // spread last, overrides a field. Only a null or absent id becomes d-new.
      return answer(200, { draft: { ...sent, id: sent.id ?? 'd-new', version: n, hash: `h${n}`, state: 'draft', ...extra } });
    },
    { action: 'save' },
  );
}

/** The next requests of a route wait until released, in order. */
function hold(method: HttpRequest['method'], endpoint: string, where: Record<string, string>) {
  const queue: ((response: HttpResponse) => void)[] = [];
  // Each matching request parks its resolver in the queue and stays pending, which lets a test act
  // while an answer is outstanding.
  fake.http.on(method, endpoint, () => new Promise<HttpResponse>((resolve) => queue.push(resolve)), where);
  return {
    get waiting() {
      return queue.length;
    },
    async release(response: HttpResponse) {
      // Answers the oldest request first. At least one must be waiting, or the call on undefined
      // throws; the settle then lets the editor work through the answer.
      queue.shift()!(response);
      await settle();
    },
  };
}

/** Opens the editor as a pushed page, as the list does; resolves when it pops. */
async function openEditor(data: JsonObject = WRITER, draft: JsonObject | null = draftJson()) {
  // The root gives the page stack something to lie on, so the editor can really be popped. The
  // promise from pushPage resolves at that pop, which is how isClosed learns of it. A null draft
  // is passed through and opens a new one.
  render(<UiRoot root={<div data-testid="below" />} />);
  let closed = false;
  act(() => {
    void pageStack.pushPage(() => <SnsEditor site={SITE} data={SnsOverview.fromJson(data)} draft={draft && SnsDraft.fromJson(draft)} />).then(() => {
      closed = true;
    });
  });
  await settle();
  return { isClosed: () => closed };
}

const caption = () => screen.getByRole('textbox', { name: '投稿文' });
const status = () => screen.getByTestId('sns-editor-status').textContent;
/**
 * Contents of every save request so far, counted when sent: saves that fail or are still held are
 * included.
 */
const saves = () => fake.http.to('sns.php', 'save').map((r) => JSON.parse(requestFields(r).draft) as JsonObject);
const pictures = () => document.querySelectorAll('img');
/**
 * The key holds site and draft id; a draft the service has not stored yet goes under "new".
 */
const copyOf = (id = 'd1') => fake.secureStore.values.get(`sns-draft:${SITE}:${id}`);

/**
 * Sets the whole text in one change event, so each call stands for one keystroke or one paste, and
 * the value must include what was there before.
 */
async function type(value: string) {
  fireEvent.change(caption(), { target: { value } });
  await settle();
}

/**
 * Without an index the name must match exactly one button, or the query throws. The index is for
 * names that repeat, such as the remove button under each tile.
 */
async function click(name: string, index?: number) {
  fireEvent.click(index === undefined ? screen.getByRole('button', { name }) : screen.getAllByRole('button', { name })[index]);
  await settle();
}

describe('autosave', () => {
  it('fast typing sends one save 800 ms after the last key; the device copy lives until then', async () => {
    await openEditor();
    for (const value of ['a', 'ab', 'abc']) {
      await type(value);
      await advance(300);
    }
    expect(status()).toBe('保存中…');
    expect(JSON.parse(copyOf()!)).toMatchObject({ id: 'd1', caption: 'abc' });
    // 300 ms have already passed since the last key, so this reaches 799 ms with nothing sent, and
    // the next millisecond makes it 800. The 300 ms gaps between keys did not add up to a save,
    // because each edit starts the wait again.
    await advance(499);
    expect(saves()).toHaveLength(0);
    await advance(1);
    expect(saves()).toEqual([expect.objectContaining({ caption: 'abc', version: 1 })]);
    expect(status()).toBe('保存済み');
    expect(copyOf()).toBeUndefined();
  });

  it('an edit made during a slow save is neither overwritten nor lost; a second save follows', async () => {
    const held = hold('POST', 'sns.php', { action: 'save' });
    await openEditor(WRITER, draftJson({ items: [image('https://cdn.example/local.png')] }));
    await type('first');
    await advance(800);
    await type('first and more');
    await advance(800);
    // The second edit's 800 ms have run out too, yet only one request is out: a save waits for the
    // one before it, so two never race with the same version.
    expect(held.waiting).toBe(1);

    // The answer differs from the screen in items and state. As the caption changed after sending,
    // only version, hash and state may be taken over; the newer caption and the picture must stay.
    await held.release(answer(200, { draft: { id: 'd1', version: 2, hash: 'h2', state: 'review', items: [] } }));
    expect(status()).toBe('保存中…');
    expect(caption()).toHaveValue('first and more');
    expect(pictures()).toHaveLength(1);
    expect(JSON.parse(copyOf()!)).toMatchObject({ caption: 'first and more', version: 2, hash: 'h2' });

    // No time was advanced since the release, so the follow-up save leaves as soon as the first is
    // answered. It carries version 2 and h2, not the values the draft was opened with.
    expect(saves()).toHaveLength(2);
    expect(saves()[1]).toMatchObject({ caption: 'first and more', version: 2, hash: 'h2', state: 'review' });
    // Nothing was edited during this save, so its answer replaces the content as well: the empty
    // items list removes the picture, and the device copy goes.
    await held.release(answer(200, { draft: { id: 'd1', version: 3, hash: 'h3', state: 'review', items: [] } }));
    expect(status()).toBe('保存済み');
    expect(pictures()).toHaveLength(0);
    expect(copyOf()).toBeUndefined();
  });
});

describe('caption', () => {
  it('takes at most 2200 characters, each emoji once; a paste is cut there and saved so', async () => {
    await openEditor();
    // Each of these emoji takes two UTF-16 units, so the string length is 4400 while the counter
    // must say 2200. A limit based on length would cut the text in half.
    await type('😀'.repeat(2200));
    expect(screen.getByText('2200 / 2200')).toBeInTheDocument();
    await type('😀'.repeat(2200) + '!');
    expect(caption()).toHaveValue('😀'.repeat(2200));

    // Emptying the field first makes the next change one insertion of 2300 characters, of which
    // the last 100 are dropped.
    await type('');
    await type('あ'.repeat(2300));
    expect(caption()).toHaveValue('あ'.repeat(2200));
    expect(caption()).toHaveAttribute('aria-invalid', 'false');
    await advance(800);
    expect(saves()).toEqual([expect.objectContaining({ caption: 'あ'.repeat(2200) })]);
  });

  it('shows a longer stored caption as over the limit, and lets it be shortened', async () => {
    await openEditor(WRITER, draftJson({ caption: 'あ'.repeat(2202) }));
    expect(caption()).toHaveAttribute('aria-invalid', 'true');
    // Growing a text that is already too long is refused as a whole: it stays at 2202 and is not
    // cut to 2200, so stored words are not lost by typing. A shorter value is accepted.
    await type('あ'.repeat(2202) + 'い');
    expect(caption()).toHaveValue('あ'.repeat(2202));
    await type('あ'.repeat(2200));
    expect(screen.getByText('2200 / 2200')).toBeInTheDocument();
    expect(caption()).toHaveAttribute('aria-invalid', 'false');
  });
});

describe('the device copy', () => {
  it('a failed save keeps the copy of a new draft under "new"; reopening offers it back and saves it', async () => {
    // Replaces the save answer set up before each test, so the service refuses and its own error
    // text must reach the status line.
    fake.http.on('POST', 'sns.php', answer(500, { error: '混み合っています' }), { action: 'save' });
    await openEditor(WRITER, null);
    await type('まだ保存されていない文');
    await advance(800);
    expect(status()).toBe('保存できません：混み合っています');
    // Version 0 marks a draft the service has never stored.
    expect(JSON.parse(copyOf('new')!)).toMatchObject({ caption: 'まだ保存されていない文', version: 0, state: 'draft' });
    cleanupPage();

    // Saving works again from here. The device store is not reset, so the second editor finds the
    // copy the first one left.
    serveSave();
    await openEditor(WRITER, null);
    expect(within(screen.getByRole('dialog')).getByText('この端末に保存途中の下書きがあります。復元しますか？')).toBeInTheDocument();
    await click('復元する');
    await advance(300);
    expect(caption()).toHaveValue('まだ保存されていない文');
    // Nothing is typed after the restore: restoring alone must count as an unsaved change and lead
    // to a save, which then removes the copy.
    await advance(800);
    expect(saves().at(-1)).toMatchObject({ caption: 'まだ保存されていない文' });
    expect(copyOf('new')).toBeUndefined();
  });

  it('declining the restore leaves the copy until the next save of current content', async () => {
    fake.secureStore.values.set(`sns-draft:${SITE}:d1`, JSON.stringify(draftJson({ caption: '端末の文' })));
    await openEditor(WRITER, draftJson({ caption: 'サーバーの文' }));
    // While the dialog is open this is its cancel button, not the page's back button of the same
    // name.
    await click('戻る');
    await advance(300);
    expect(caption()).toHaveValue('サーバーの文');
    expect(copyOf()).toBeDefined();
    // The edit starts the normal cycle on the server's text; once that is stored, the old device
    // text under the same key is gone too.
    await type('サーバーの文。');
    await advance(800);
    expect(copyOf()).toBeUndefined();
  });

  it('leaving saves first; with the service unreachable the copy can be kept and the page closes', async () => {
    const page = await openEditor();
    await type('閉じる前の文');
    // The network's own failure goes to the error report; the dialog words it plainly.
    allowConsoleError(/\[tavrin\] TypeError: Failed to fetch/);
    // Rejects as fetch does when no response arrives, unlike the 500 above, which is an answer
    // with a text of its own.
    fake.http.on('POST', 'sns.php', () => Promise.reject(new TypeError('Failed to fetch')), { action: 'save' });
    await click('戻る');
    // The 800 ms have not passed, so this one save was sent by leaving, and the question appears
    // after a single failed attempt.
    expect(saves()).toHaveLength(1);
    expect(within(screen.getByRole('dialog')).getByText('サーバーへ保存できませんでした。端末に下書きを残して閉じますか？')).toBeInTheDocument();
    await click('端末に残して閉じる');
    await advance(500);
    expect(page.isClosed()).toBe(true);
    expect(JSON.parse(copyOf()!)).toMatchObject({ caption: '閉じる前の文' });
  });

  it('leaving after a successful save closes without asking', async () => {
    const page = await openEditor();
    await type('保存して閉じる');
    // Leaves before the autosave delay is over; the edit must be stored first, and then no dialog
    // may hold the page back.
    await click('戻る');
    expect(saves()).toEqual([expect.objectContaining({ caption: '保存して閉じる' })]);
    expect(page.isClosed()).toBe(true);
  });
});

/**
 * The page stack is a module object outside the rendered tree, so the pushed page is taken off it
 * before the tree is unmounted. The next openEditor then starts from the root page again.
 */
function cleanupPage() {
  act(() => pageStack.popToFirst());
  cleanup();
}

describe('reservation', () => {
  // The editor builds the reserved moment from local date parts, so the expected UTC text holds
  // only in a fixed zone. Node takes the zone for Date from this variable.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    delete process.env.TZ;
  });

  it('tomorrow at 12:00 local time is stored as UTC ISO-8601; "予約を解除" clears it', async () => {
    await openEditor();
    await click('予約日時を選ぶ');
    const calendar = screen.getByRole('dialog');
    // With the clock on 10 March the calendar proposes the 11th, and the 9th cannot be chosen
    // because today is the earliest day.
    expect(within(calendar).getByRole('gridcell', { name: '11' })).toHaveAttribute('aria-selected', 'true');
    expect(within(calendar).getByRole('gridcell', { name: '9' })).toBeDisabled();
    // The first OK takes the proposed day, the second the proposed time of 12:00. Noon at +09:00
    // is 03:00 UTC, while the button goes on showing local time.
    await click('OK');
    await advance(300);
    await click('OK');
    await advance(800);
    expect(saves().at(-1)).toMatchObject({ scheduled_at: '2026-03-11T03:00:00.000Z' });
    expect(screen.getByRole('button', { name: '3/11 12:00' })).toBeInTheDocument();

    await click('予約を解除');
    await advance(800);
    expect(saves().at(-1)).toMatchObject({ scheduled_at: '' });
  });
});

describe('rights', () => {
  it('without can_write the draft is shown read-only: no restore offer, no saves, no status', async () => {
    fake.secureStore.values.set(`sns-draft:${SITE}:d1`, JSON.stringify(draftJson({ caption: '端末の文' })));
    // The right to approve is given on purpose: without can_write even the approval button must be
    // missing. A stored device copy is there too, to show that it is not offered.
    await openEditor({ can_write: false, can_approve: true }, draftJson({ caption: '読むだけ', items: [image('https://cdn.example/a.png')] }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(caption()).toBeDisabled();
    for (const name of ['写真・動画を選ぶ', '外す', '保存する', '投稿文を提案', '内容を確認して承認', '予約日時を選ぶ']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    await advance(1000);
    expect([saves().length, status()]).toEqual([0, '']);
  });

  // Columns after the title: overview data, whether the site change is ticked, dialog message,
  // confirming button, action sent, and the hp_hash expected with it.
  it.each([
    ['a writer asks for approval', WRITER, false, 'この内容を承認者に送ります。', '承認を依頼', 'submit', ''],
    ['an approver publishes', APPROVER, false, 'この素材と投稿文をInstagramに公開します。', '承認する', 'approve', ''],
    ['an approver approves the site change too', APPROVER, true, '表示したHPの変更とSNSの内容を両方承認します。HP公開後にSNSを投稿します。', '承認する', 'approve', 'rh-7'],
  ])('%s', async (_, data, both, message, confirmLabel, action, hpHash) => {
    fake.http.on('GET', 'sns.php', answer(200, { source: { summary: '見出しを変えます', status: 'review', review_hash: 'rh-7', changes: { items: [{ field: '見出し', before: '旧', after: '新' }] } } }), { source: 't7' });
    fake.http.on('POST', 'sns.php', answer(200, { ok: true }), { action });
    const page = await openEditor(data, draftJson({ source_task: 't7', caption: '本文' }));
    // The linked change is in review in all three cases, so what decides about the checkbox here
    // is the right to approve.
    expect(screen.queryByRole('checkbox', { name: 'このHP変更も一緒に承認する' }) !== null).toBe(data === APPROVER);
    if (both) fireEvent.click(screen.getByRole('checkbox', { name: 'このHP変更も一緒に承認する' }));
    await click(data === APPROVER ? '内容を確認して承認' : '承認を依頼');
    expect(within(screen.getByRole('dialog')).getByText(message)).toBeInTheDocument();
    // Searched inside the dialog because, for a writer, its confirming button has the same name as
    // the page button that opened it.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirmLabel }));
    await settle();
    // The hash is h2 although nothing was edited: the editor saves before it asks, and approval
    // must refer to that stored state. The hp_hash stays empty unless the site change was ticked.
    expect(fake.http.to('sns.php', action).map(requestFields)).toEqual([{ action, id: 'd1', hash: 'h2', hp_hash: hpHash, site: SITE }]);
    expect(page.isClosed()).toBe(true);
  });
});

describe('media', () => {
  const file = (name: string, size = 10) => pickedFile(name, size);

  it('refuses a choice that would pass ten items; uploads the rest one after the other', async () => {
    let n = 0;
    fake.http.on('POST', 'sns.php', () => answer(200, { item: image(`https://cdn.example/u${++n}.png`) }), { action: 'upload' });
    const eight = Array.from({ length: 8 }, (_, i) => image(`https://cdn.example/${i}.png`));
    await openEditor(WRITER, draftJson({ items: eight }));
    // Each tap takes the next list. 8 + 3 = 11 is over ten and refused whole, with no partial
    // upload; 8 + 2 = 10 just fits.
    fake.pickers.files.push([file('a.png'), file('b.png'), file('c.png')], [file('a.png'), file('b.png')]);
    await click('写真・動画を選ぶ');
    expect(status()).toBe('画像は10枚までです');
    expect(fake.http.to('sns.php', 'upload')).toHaveLength(0);
    await click('写真・動画を選ぶ');
    expect(fake.http.to('sns.php', 'upload')).toHaveLength(2);
    await advance(800);
    // The uploads number their addresses in the order of arrival, so u1 before u2 shows that the
    // files kept their chosen order.
    expect((saves().at(-1)!.items as JsonObject[]).slice(-2)).toEqual([image('https://cdn.example/u1.png'), image('https://cdn.example/u2.png')]);
    expect(fake.pickers.fileCalls[0]).toMatchObject({ allowedExtensions: ['jpg', 'jpeg', 'png', 'webp', 'mp4'], multiple: true });
  });

  it('removing a tile whose picture failed leaves the next picture showing', async () => {
    await openEditor(WRITER, draftJson({ items: [image('https://cdn.example/gone.png'), image('https://cdn.example/ok.png')] }));
    // Stands in for a picture that did not load. The failure belongs to this tile, so removing it
    // must not leave the message on the picture that moves up.
    fireEvent.error(pictures()[0]);
    expect(screen.getByText('画像を再取得してください')).toBeInTheDocument();
    await click('外す', 0);
    expect(screen.queryByText('画像を再取得してください')).toBeNull();
    expect([...pictures()].map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example/ok.png']);
    // The saved copy of the same items keeps the picture as it is, without loading it again.
    const shown = pictures()[0];
    await advance(800);
    expect(saves()).toHaveLength(1);
    // Compares the element itself, not its address: a tile built anew after the save would show
    // the same src but fail here.
    expect(pictures()[0]).toBe(shown);
  });

  it('checks a choice by count and size before loading any file, and loads each only when it is sent', async () => {
    fake.http.on('POST', 'sns.php', answer(200, { item: image('https://cdn.example/u.png') }), { action: 'upload' });
    await openEditor();
    const videos = Array.from({ length: 15 }, (_, i) => file(`v${i}.mp4`, 50_000_000));
    // 80 MB is 80 × 1024 × 1024 = 83,886,080 bytes, so the middle file is one byte too large.
    const mixed = [file('a.mp4'), file('big.mp4', 83_886_081), file('c.mp4')];
    fake.pickers.files.push(videos, mixed);
    await click('写真・動画を選ぶ');
    expect(status()).toBe('画像は10枚までです');
    await click('写真・動画を選ぶ');
    expect(status()).toBe('素材は80MB以下にしてください');
    expect(fake.http.to('sns.php', 'upload')).toHaveLength(1);
    // The 15 videos fail on their count and are not read. In the mixed choice the first file is
    // read and sent, the second is refused by its size unread, and the third is not reached.
    expect([...videos, ...mixed].map((picked) => picked.reads)).toEqual([...videos.map(() => 0), 1, 0, 0]);
  });

  it('a file over 80 MB stops the uploads before anything is sent', async () => {
    await openEditor();
    fake.pickers.files.push([file('big.mp4', 83_886_081)]);
    await click('写真・動画を選ぶ');
    expect(status()).toBe('素材は80MB以下にしてください');
    expect(fake.http.to('sns.php', 'upload')).toHaveLength(0);
  });

  // Columns: the video's address, the addresses handed to the launcher, and the message shown
  // instead. Plain http is refused just like a script address.
  it.each([
    ['https://cdn.example/v.mp4', ['https://cdn.example/v.mp4'], null],
    ['http://cdn.example/v.mp4', [], '動画を開けませんでした'],
    ['javascript:alert(1)', [], '動画を開けませんでした'],
  ])('a video at %s', async (url, opened, snack) => {
    await openEditor(WRITER, draftJson({ items: [{ kind: 'video', url }] }));
    await click('動画を確認');
    expect(fake.urlLauncher.requests.map((r) => r.url)).toEqual(opened);
    if (snack) expect(screen.getByText(snack)).toBeInTheDocument();
  });
});

describe('caption suggestion and linked requests', () => {
  it('with an empty caption asks only for the consent, saves, then takes the suggestion', async () => {
    fake.http.on('POST', 'sns.php', answer(200, { caption: 'AIの案です' }), { action: 'caption' });
    await openEditor();
    await click('投稿文を提案');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The order matters: the caption request names the draft by id and hash, and h2 exists only
    // once the save has been answered.
    expect(fake.http.to('sns.php').map((r) => requestFields(r).action)).toEqual(['save', 'caption']);
    expect(requestFields(fake.http.to('sns.php', 'caption')[0])).toMatchObject({ id: 'd1', hash: 'h2' });
    expect(caption()).toHaveValue('AIの案です');
  });

  it('a quick second tap asks for one suggestion', async () => {
    fake.http.on('POST', 'sns.php', answer(200, { caption: 'AIの案です' }), { action: 'caption' });
    await openEditor();
    // Fired without settling, so the second tap lands while the first run is still at its start.
    fireEvent.click(screen.getByRole('button', { name: '投稿文を提案' }));
    await click('投稿文を提案');
    expect(caption()).toHaveValue('AIの案です');
    expect(fake.http.to('sns.php', 'caption')).toHaveLength(1);
  });

  it('a link changed twice quickly shows only the summary of the last choice', async () => {
    const first = hold('GET', 'sns.php', { source: 't7' });
    fake.http.on('GET', 'sns.php', answer(200, { source: { summary: '会社概要の変更', status: 'new' } }), { source: 't8' });
    await openEditor(APPROVER);
    const choose = async (option: string) => {
      await chooseOption(screen.getByRole('combobox', { name: 'HP更新との連動' }), option);
      await settle();
    };
    await choose('トップの見出しを直す');
    await choose('会社概要を直す');
    // The answer for the first choice arrives after the second was made and must be dropped. It is
    // in review, so taking it would also bring up the approval checkbox.
    await first.release(answer(200, { source: { summary: '見出しの変更', status: 'review' } }));
    expect(screen.getByText('会社概要の変更')).toBeInTheDocument();
    expect(screen.queryByText('見出しの変更')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('a link to a request no longer offered shows "SNSだけで投稿する"; choosing it unlinks the draft', async () => {
    fake.http.on('GET', 'sns.php', answer(200, { source: { summary: '古い依頼の変更', status: 'done' } }), { source: 't9' });
    await openEditor(APPROVER, draftJson({ source_task: 't9' }));
    const link = screen.getByRole('combobox', { name: 'HP更新との連動' });
    // t9 is not among the offered requests, so the field falls back to the entry for no link,
    // while the draft stays linked and its summary is still loaded.
    expect(link).toHaveTextContent('SNSだけで投稿する');
    expect(screen.getByText('HP公開が完了するまでSNS投稿は待機します。')).toBeInTheDocument();
    expect(screen.getByText('古い依頼の変更')).toBeInTheDocument();

    // Picks the entry the field already shows; it must count as a choice all the same, or such a
    // link could not be removed.
    await chooseOption(link, 'SNSだけで投稿する');
    await settle();
    expect(screen.queryByText('HP公開が完了するまでSNS投稿は待機します。')).toBeNull();
    expect(screen.queryByText('古い依頼の変更')).toBeNull();
    expect(status()).toBe('保存中…');
    await advance(800);
    expect(saves()).toEqual([expect.objectContaining({ source_task: '' })]);
  });

  it('choosing the request already linked records the change and loads it again', async () => {
    fake.http.on('GET', 'sns.php', answer(200, { source: { summary: '見出しの変更', status: 'review' } }), { source: 't7' });
    await openEditor(APPROVER, draftJson({ source_task: 't7' }));
    await chooseOption(screen.getByRole('combobox', { name: 'HP更新との連動' }), 'トップの見出しを直す');
    await settle();
    // One request from opening the editor and one from choosing the same entry again.
    expect(fake.http.to('sns.php').filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(status()).toBe('保存中…');
  });
});
