/*
 * Mounts the chat screen on a fake platform and checks it from both ends: what the user can see
 * and use, and which requests reach the two endpoints. A test prepares the answers it needs,
 * mounts a request, acts through clicks, typing or passing time, then reads the sent bodies and
 * the order of lock actions. Answers are either given at once or held and released by hand, which
 * lets a test place typing, a click or a timer tick between a request and its answer. Time moves
 * only when a test advances it, so the 10 s reload and 25 s renewal intervals decide most of the
 * numbers used here.
 */
import { act, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../models/read';
import { answer } from '../../platform/fake';
import { ApiCore } from '../../services/api/core';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { pageStack } from '../../ui/page_stack';
import {
  advance,
  button,
  click,
  dialog,
  epochSeconds,
  mountChat,
  replyField,
  settle,
  setUp,
  takeLock,
  taskJson,
  tearDown,
  type,
  type ChatWorld,
} from './chat.test-util';

/**
 * The text for a lock that is gone by the time a dialog is confirmed. The consent dialog of a
 * reply and the confirmation of a move both end in it, although they lose the lock in different
 * ways.
 */
const LOCK_LOST = 'ほかの人が操作中か、内容が更新されました。最新版を確認してください。';

let world: ChatWorld;
// A new world for each test lets the assertions count requests, lock actions and logged events
// from zero.
beforeEach(() => {
  world = setUp();
});
afterEach(tearDown);

// The reload takes the role from the answer.
const feed = (task: JsonObject, role = 'owner') => answer(200, { task: taskJson(task), role });
/**
 * Counts manual and automatic reloads together, as both ask the same endpoint. A test that expects
 * an exact number has to know which ticks fall into the time it advances.
 */
const reloads = () => world.sent('task-feed.php').length;

/**
 * The menu has to be opened first, because its items are looked up only after that click. Choosing
 * an item leaves the confirmation dialog open, and the caller must answer it.
 */
async function chooseFromMenu(caption: string) {
  await click(button('依頼を整理'));
  await click(screen.getByRole('menuitem', { name: caption }));
}

/** Answers the open dialog and lets it finish closing, so the page is accessible again. */
async function confirmDialog(label: string) {
  await click(within(dialog()).getByRole('button', { name: label }));
  // These 500 ms also count towards the page's intervals, so a test that works close to a tick has
  // to include them.
  await advance(500);
}

describe('automatic reload', () => {
  it.each([
    ['approved', 1],
    ['working', 1],
    ['review', 1],
    ['new', 1],
    ['asking', 0],
    ['done', 0],
    ['publish_failed', 0],
  ])('status %s: %i reload in the first 10 s', async (status, expected) => {
    world.fake.http.on('GET', 'task-feed.php', feed({ status }));
    mountChat({ task: { status } });
    // The two steps add up to 10,000 ms, the reload interval. Nothing at 9,999 ms shows that
    // opening the page does not reload by itself, and the last millisecond shows that the first
    // tick reloads only for the statuses marked 1.
    await advance(9_999);
    expect(reloads()).toBe(0);
    await advance(1);
    expect(reloads()).toBe(expected);
  });

  it('stops while anything, a single space included, is in the reply field', async () => {
    mountChat({ task: { status: 'working' } });
    await type(' ');
    // Thirty seconds hold three ticks, and each must find the field occupied. Once the field is
    // empty, the next 10 s hold a single tick, hence exactly one reload.
    await advance(30_000);
    expect(reloads()).toBe(0);
    await type('');
    await advance(10_000);
    expect(reloads()).toBe(1);
  });

  it('drops an answer that arrives after the user began typing', async () => {
    // The request leaves at 10 s while the field is still empty, so the check made before sending
    // passes. Typing then happens before the release, which means the field has to be checked
    // again when the answer arrives. Without that second check the request would change under the
    // user's half-written reply.
    const answerLater = world.hold('GET', 'task-feed.php');
    mountChat({ task: { status: 'working' } });
    await advance(10_000);
    await type('追');
    await answerLater.release(feed({ status: 'review', text: '新しい本文' }));
    expect(screen.queryByText('新しい本文')).toBeNull();
    expect(screen.getAllByText('見出しを直して')).not.toHaveLength(0);
  });

  it('applies an answer with the role it carries', async () => {
    // Only the role in the answer is 'viewer'; the page opens with a role that may write. The
    // organise menu must go and the read-only note must appear without a new mount, so rights
    // withdrawn during a conversation take effect at the next reload.
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'working', text: '新しい本文' }, 'viewer'));
    mountChat({ task: { status: 'working' } });
    await advance(10_000);
    expect(screen.getByRole('heading', { name: '新しい本文' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '依頼を整理' })).toBeNull();
    expect(screen.getByText('閲覧専用です。')).toBeInTheDocument();
  });

  // Both covers are pushed from outside the page's own handlers, hence the act around the call.
  // They stay open to the end of the test, so all three ticks within 30 s find the page not on
  // top.
  it.each([
    ['a dialog', () => void pageStack.pushOverlay(() => <p>over</p>, { frame: ({ children }) => children })],
    ['another page', () => void pageStack.pushPage(() => <p>over</p>)],
  ])('does not run while %s covers the page', async (_, cover) => {
    mountChat({ task: { status: 'working' } });
    act(cover);
    await advance(30_000);
    expect(reloads()).toBe(0);
  });

  it('does nothing while a reload runs; manual reloads wait their turn', async () => {
    const held = world.hold('GET', 'task-feed.php');
    mountChat({ task: { status: 'working' } });
    // The refresh button stays usable during a reload, so the second click is accepted but its
    // request waits. One waiting request after both clicks and the tick shows that nothing runs in
    // parallel. Releasing the first answer sends the second request, so one is waiting again;
    // releasing that leaves none. The tick was therefore dropped, not queued, and the total is 2.
    await click(button('更新'));
    await click(button('更新'));
    await advance(10_000); // the automatic one finds a reload running
    expect(held.waiting).toBe(1);

    await held.release(feed({ status: 'working' }));
    expect(held.waiting).toBe(1);
    await held.release(feed({ status: 'working' }));
    expect(held.waiting).toBe(0);
    expect(reloads()).toBe(2);
  });
});

describe('the site', () => {
  it.each([
    ['the given one', 's9', 's9'],
    ['the stored one when none is given', null, 's1'],
  ])('is %s', async (_, site, expected) => {
    // An answer for a site other than the stored one leaves the session's role alone.
    ApiCore.currentRole = 'owner';
    mountChat({ site });
    await click(button('更新'));
    await takeLock();
    // The two requests are the reload and the start of the lock. Both must name the same site in
    // the URL, or the page would read from one site and lock on another.
    expect(world.fake.http.sent).toHaveLength(2);
    for (const request of world.fake.http.sent) expect(new URL(request.url).searchParams.get('site')).toBe(expected);
  });
});

describe('reload failures', () => {
  // The actions are functions because the button exists only after the mount. A failed manual
  // reload explains itself and turns the page read-only whatever the status. An automatic one
  // stays silent, and only 403 or 409 turns the page read-only; after a 500 the user can go on
  // writing.
  it.each<[string, () => Promise<void>, number, string | null, boolean]>([
    ['a manual reload', () => click(button('更新')), 500, '更新できませんでした：通信に失敗しました（HTTP 500）', false],
    ['an automatic reload refused with 409', () => advance(10_000), 409, null, false],
    ['an automatic reload refused with 403', () => advance(10_000), 403, null, false],
    ['an automatic reload failing otherwise', () => advance(10_000), 500, null, true],
  ])('%s', async (_, run, status, note, writable) => {
    world.fake.http.on('GET', 'task-feed.php', answer(status, {}));
    // The status has to be one that reloads automatically. With 'asking', for example, the three
    // automatic rows would never send a request.
    mountChat({ task: { status: 'working' } });
    await run();
    if (note) expect(screen.getByText(note)).toBeInTheDocument();
    else expect(screen.queryByText(/更新できませんでした/)).toBeNull();
    expect(replyField().hasAttribute('disabled')).toBe(!writable);
    expect(button('依頼を整理').hasAttribute('disabled')).toBe(!writable);
  });

  it('turns read-only for an answer about another request until a reload succeeds', async () => {
    // The page shows 't1', so an answer about 't2' must not be displayed even though it came with
    // status 200. The status 'asking' keeps automatic reloads out, leaving the two clicks as the
    // only reloads. The handler set later replaces this one for the second click.
    world.fake.http.on('GET', 'task-feed.php', feed({ id: 't2', text: '別の依頼' }));
    mountChat({ task: { status: 'asking' } });
    await click(button('更新'));
    expect(screen.getByText('この依頼は表示できません。一覧を更新してください。')).toBeInTheDocument();
    expect(screen.queryByText('別の依頼')).toBeNull();
    expect(replyField()).toBeDisabled();

    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'asking' }));
    await click(button('更新'));
    expect(replyField()).toBeEnabled();
    expect(screen.queryByText('この依頼は表示できません。一覧を更新してください。')).toBeNull();
  });
});

describe('what the role and the request allow', () => {
  // The expiry is 60 s after the moment of the call. In the table below that is when the tests are
  // collected; in the later test about the lock's holder it is while the test runs.
  const future = () => epochSeconds() + 60;
  it.each<[string, string, JsonObject]>([
    ['a viewer', 'viewer', {}],
    ['an unknown role', 'guest', {}],
    ['an archived request', 'owner', { visibility: 'archived' }],
    ['a trashed request', 'owner', { visibility: 'deleted' }],
    ['a request in process', 'owner', { processing: { active: true } }],
    ['a stopped publication with pages', 'owner', { status: 'publish_failed', publication: { pages: [{ url: '/a' }] } }],
    ["someone else's lock", 'owner', { editing: { name: '佐藤', expires: future() } }],
  ])('%s: reply and decisions are off', async (_, role, task) => {
    // The request is in 'review' unless the row brings its own status, as the stopped publication
    // does. A row is thus tested on a request that would otherwise await a decision.
    mountChat({ role, task: { status: task.status ?? 'review', ...task } });
    expect(replyField()).toBeDisabled();
    expect(button('送信')).toBeDisabled();
    for (const name of ['見送る', '公開する']) {
      // The reply bar is always rendered, so its controls must exist and be disabled. The decision
      // bar is left out for roles that cannot approve and for requests that need no decision, so a
      // missing button counts as off too.
      const decision = screen.queryByRole('button', { name });
      if (decision) expect(decision).toBeDisabled();
    }
  });

  it.each<[string, boolean, boolean]>([
    ['owner', true, true],
    ['approver', true, true],
    ['editor', true, false],
    ['viewer', false, false],
  ])('%s: organise menu %s, decision bar %s', (role, menu, decisions) => {
    mountChat({ role });
    expect(screen.queryByRole('button', { name: '依頼を整理' }) !== null).toBe(menu);
    expect(screen.queryByText('内容を確認して、公開するか決めてください') !== null).toBe(decisions);
    expect(screen.queryByText('閲覧専用です。') !== null).toBe(role === 'viewer');
  });

  it('names who else holds the lock, and the service at work', () => {
    mountChat({ task: { editing: { name: '佐藤', expires: future() } } });
    expect(screen.getByText('佐藤さんが操作中です。閲覧できます。')).toBeInTheDocument();
  });

  it('shows that the service is at work, with the organise menu off', () => {
    mountChat({ task: { processing: { active: true } } });
    expect(screen.getByText('AI・公開処理中です。ほかの依頼は操作できます。')).toBeInTheDocument();
    // The menu's presence depends on the right to write, its use on whether the request can be
    // organised now. Processing affects only the second, so the button must still be there, but
    // disabled.
    expect(button('依頼を整理')).toBeDisabled();
  });
});

describe('reply', () => {
  const ids = () => world.sent('tasks.php', 'reply').map((f) => f.request_id);

  it('sends the trimmed text under the lock, then clears the field, gives the lock back and reloads', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'reply' });
    // With 'asking' no automatic reload can occur, so the single reload counted below is the one
    // that follows the reply.
    mountChat({ task: { status: 'asking' } });
    await takeLock();
    await type('  写真も変えて \n');
    await click(button('送信'));

    const token = world.sent('tasks.php', 'edit_start')[0].edit_token;
    expect(world.sent('tasks.php', 'reply')).toEqual([
      { action: 'reply', id: 't1', text: '写真も変えて', version: 'v1', request_id: expect.stringMatching(/^[0-9a-f]{64}$/), edit_token: token },
    ]);
    // One start in the list means that sending used the lock already held instead of taking
    // another. The release comes after the reply, whose body carries the token from that start.
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(reloads()).toBe(1);
    expect(replyField()).toHaveValue('');
  });

  // Five sends are traced. 'A' fails, and ' A ' equals it once trimmed, so a2 repeats a1. 'B' is a
  // different text and gets b1; its resend keeps that id as b2 and succeeds. The next 'B' is a new
  // message despite the same text, so b3 differs. Without the stable id, a resend could not be
  // told from a second message.
  it('keeps its request_id while the same text is sent again, and makes a new one after an edit or a success', async () => {
    const reply = world.hold('POST', 'tasks.php', { action: 'reply' });
    mountChat({ task: { status: 'asking' } });
    const sendAndAnswer = async (status: number) => {
      await click(button('送信'));
      // The click leaves the reply waiting, so the release has to follow it. One hold serves all
      // five sends, each release answering the request then waiting.
      await reply.release(answer(status, status === 200 ? { ok: true } : { error: '混み合っています' }));
    };

    await type('A');
    await sendAndAnswer(500);
    expect(screen.getByText('混み合っています')).toBeInTheDocument();
    expect(replyField()).toHaveValue('A');
    await type(' A ');
    await sendAndAnswer(500); // the same once trimmed
    await type('B');
    await sendAndAnswer(500);
    await sendAndAnswer(200);
    await type('B');
    await sendAndAnswer(500);

    const [a1, a2, b1, b2, b3] = ids();
    expect(a2).toBe(a1);
    expect(b1).not.toBe(a1);
    expect(b2).toBe(b1);
    expect(b3).not.toBe(b1);
  });

  it('ends silently when the consent is refused', async () => {
    // Removing the stored consent makes the dialog appear; the other reply tests send without
    // being asked. Refusing is the user's own choice, so the text must remain for another try.
    world.fake.secureStore.values.delete(AI_CONSENT_KEY);
    mountChat({ task: { status: 'asking' } });
    await type('A');
    await click(button('送信'));
    expect(within(dialog()).getByText('AIへの情報送信')).toBeInTheDocument();
    await confirmDialog('やめる');
    expect(world.sent('tasks.php', 'reply')).toHaveLength(0);
    expect(replyField()).toBeEnabled();
    expect(replyField()).toHaveValue('A');
  });

  it('fails with a snack when the lock is lost while the consent is asked', async () => {
    world.fake.secureStore.values.delete(AI_CONSENT_KEY);
    mountChat({ task: { status: 'asking' } });
    await type('A');
    await click(button('送信'));
    await advance(91_000); // the granted lock lapses behind the dialog
    // Registered only now, so that the first start is still granted. At 91 s the lock is past its
    // 90 s, so confirming asks for a new one and is refused. The list ends with two starts and no
    // release: the renewal tick leaves the lock alone during the running action, and afterwards
    // there is nothing left to give back.
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: '佐藤さんが操作中です' }), { action: 'edit_start' });
    await confirmDialog('同意して続ける');

    expect(screen.getByText(LOCK_LOST)).toBeInTheDocument();
    expect(world.sent('tasks.php', 'reply')).toHaveLength(0);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_start']);
  });

  it('shows the quota refusal', async () => {
    // The body is empty, so the text shown can come only from the status 402.
    world.fake.http.on('POST', 'tasks.php', answer(402, {}), { action: 'reply' });
    mountChat({ task: { status: 'asking' } });
    await type('A');
    await click(button('送信'));
    expect(screen.getByText('今月の利用枠に達しました')).toBeInTheDocument();
    // The lock stays for a resend.
    expect(world.lockActions()).toEqual(['edit_start']);
  });

  it('sends nothing when the lock is refused', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: '他の人が操作中です' }), { action: 'edit_start' });
    mountChat({ task: { status: 'asking' } });
    await type('A');
    await click(button('送信'));
    expect(world.sent('tasks.php', 'reply')).toHaveLength(0);
    expect(screen.getByText('他の人が操作中です')).toBeInTheDocument();
  });
});

describe('decisions', () => {
  // Approving either kind of outline starts the writing, and publication needs a second approval;
  // approving a draft is the publication itself. The first two dialogs therefore also carry the
  // consent to sending data to the AI providers, and their confirm button has its own label.
  it.each<[string, boolean, string, string, string, string]>([
    [
      'approving an outline',
      true,
      'outline',
      'この構成案で本文を作りますか？',
      'この構成案で本文を作ります。本文の公開はもう一度「公開する」を押したときです。本文作成では依頼・構成案・関連サイト情報を、設定された提供元（OpenAI・Anthropic・Google）へ送信します。この操作は、その送信への同意を含みます。',
      'この構成案で本文を作る',
    ],
    [
      'approving a page outline',
      true,
      'page_outline',
      'この構成案で本文を作りますか？',
      'この構成案で本文を作ります。本文の公開はもう一度「公開する」を押したときです。本文作成では依頼・構成案・関連サイト情報を、設定された提供元（OpenAI・Anthropic・Google）へ送信します。この操作は、その送信への同意を含みます。',
      'この構成案で本文を作る',
    ],
    ['approving a change', true, 'draft', 'この変更を公開しますか？', '承認後、内容を照合して自動で公開します（30秒〜1分）。', '公開する'],
    ['rejecting an outline', false, 'outline', 'この変更を見送りますか？', '見送ると、この変更は公開されません。', '見送る'],
  ])('%s asks first', async (_, approve, stage, title, message, confirmLabel) => {
    mountChat({ task: { stage } });
    await click(button(approve ? '公開する' : '見送る'));
    const box = within(dialog());
    expect(box.getByText(title)).toBeInTheDocument();
    expect(box.getByText(message)).toBeInTheDocument();
    expect(box.getByRole('button', { name: confirmLabel })).toBeInTheDocument();
    await confirmDialog('やめる');
    // No request at all, not even the start of a lock: the lock is taken only after the
    // confirmation, so a cancelled dialog never blocks others.
    expect(world.fake.http.sent).toHaveLength(0);
  });

  it('takes the lock, decides on what the dialog showed, logs once, gives the lock back and reloads', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'decide' });
    // The held reload lets the request move from 'v1' and 'h1' to 'v2' and 'h2' behind the open
    // dialog. The decision must still carry 'v1' and 'h1', fixed when the dialog opened; sending
    // the newer values would approve content the user had not seen in it. The two reloads are this
    // one and the one after the decision.
    const reload = world.hold('GET', 'task-feed.php');
    mountChat();
    await click(button('更新'));
    await click(button('公開する'));
    // The request changes while the dialog is open.
    await reload.release(feed({ version: 'v2', review_hash: 'h2' }));
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'approved' }));
    await confirmDialog('公開する');

    const token = world.sent('tasks.php', 'edit_start')[0].edit_token;
    expect(world.sent('tasks.php', 'decide')).toEqual([
      { action: 'decide', id: 't1', decision: 'approve', review_hash: 'h1', version: 'v1', edit_token: token },
    ]);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(reloads()).toBe(2);
    expect(world.fake.analytics.events).toEqual([{ name: 'task_approved', parameters: {} }]);
    expect(screen.queryByText('内容を確認して、公開するか決めてください')).toBeNull();
  });

  it('shows a refused decision and keeps the lock', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: '内容が更新されています' }), { action: 'decide' });
    mountChat();
    await click(button('見送る'));
    await confirmDialog('見送る');
    expect(screen.getByText('内容が更新されています')).toBeInTheDocument();
    // A refused decision keeps the lock for another attempt, whereas a refused closing or move
    // gives it back. It must not be logged either, since only an accepted approval counts.
    expect(world.lockActions()).toEqual(['edit_start']);
    expect(world.fake.analytics.events).toEqual([]);
    expect(button('公開する')).toBeEnabled();
  });

  // A text sent by the service is shown as it is; without one, the page falls back on its own. In
  // both rows the decision must not be sent without a lock.
  it.each<[string, number, JsonObject, string]>([
    ["the service's refusal", 409, { error: '佐藤さんが操作中です' }, '佐藤さんが操作中です'],
    ['the fixed text', 500, {}, '操作状態を確認できません'],
  ])('decides nothing without the lock, showing %s', async (_, status, json, shown) => {
    world.fake.http.on('POST', 'tasks.php', answer(status, json), { action: 'edit_start' });
    mountChat();
    await click(button('公開する'));
    await confirmDialog('公開する');
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(world.sent('tasks.php', 'decide')).toHaveLength(0);
  });
});

describe('closing a request', () => {
  const closable = { status: 'answered' };

  it('confirms, closes the version shown, gives the lock back, reloads and says so', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'close' });
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'closed' }));
    mountChat({ task: closable });
    await click(screen.getByTestId('close-task'));
    const box = within(dialog());
    expect(box.getByText('この依頼を完了にしますか？')).toBeInTheDocument();
    expect(box.getByText('もう対応しない依頼を片付けます。公開はしません。「完了」に移ります。')).toBeInTheDocument();
    await confirmDialog('完了にする');

    const token = world.sent('tasks.php', 'edit_start')[0].edit_token;
    // The body names site 's1' although the page was given none, so the stored site is filled in.
    expect(world.sent('tasks.php', 'close')).toEqual([{ action: 'close', id: 't1', version: 'v1', edit_token: token, site: 's1' }]);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(screen.getByText('完了にしました。公開はしていません。')).toBeInTheDocument();
    expect(screen.queryByTestId('close-task')).toBeNull();
  });

  // After 403 or 409 the page may be out of date, so it reloads once; a 500 says nothing about the
  // request, so it does not. The bodies are empty, which makes each text depend on the status
  // alone, and it has to survive the reload that follows.
  it.each([
    [409, 1],
    [403, 1],
    [500, 0],
  ])('a %i refusal gives the lock back and keeps its text (%i reload)', async (status, expected) => {
    world.fake.http.on('POST', 'tasks.php', answer(status, {}), { action: 'close' });
    world.fake.http.on('GET', 'task-feed.php', feed(closable));
    mountChat({ task: closable });
    await click(screen.getByTestId('close-task'));
    await confirmDialog('完了にする');

    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(reloads()).toBe(expected);
    const shown = {
      403: '操作権限がありません。最新版を確認してください。',
      409: '他の操作で更新されています。最新版を確認してください。',
      500: '通信に失敗しました（HTTP 500）',
    }[status]!;
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe('moving a request between lists', () => {
  it.each([
    ['active', ['アーカイブ', 'ごみ箱へ移動']],
    ['archived', ['復元', 'ごみ箱へ移動']],
    ['deleted', ['復元']],
  ])('offers for %s: %j', async (visibility, captions) => {
    mountChat({ task: { visibility } });
    await click(button('依頼を整理'));
    // The comparison covers the order as well as the captions. A request in the trash can only be
    // restored; no entry for deleting it for good is offered.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(captions);
  });

  // Each row gives the target list, the caption, the list the request starts in, the question and
  // the closing note. The body's state is the target. The note after restoring also names the
  // request's status, here the label for 'rejected', because restoring does not resume any work.
  it.each<[string, string, string, string, string]>([
    [
      'archived',
      'アーカイブ',
      'active',
      '削除はごみ箱への移動です。アーカイブ・ごみ箱への移動で公開予約を取り消します。公開済みのサイト・バックアップは消えません。後から復元できますが、復元しても自動再開しません。',
      'アーカイブしました。公開予約は取り消されました。',
    ],
    [
      'active',
      '復元',
      'archived',
      '通常の一覧に戻します。承認済み・作業中・受付済みだった依頼も自動では再開しません。確認待ちまたは処理停止に戻り、明示的な再依頼・再承認が必要です。',
      '復元しました。現在の状態：見送り。作業や公開の再開には、必要に応じて再依頼・再承認してください。',
    ],
  ])('moves to %s after confirming "%s"', async (state, word, from, message, note) => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'visibility' });
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'rejected', visibility: state }));
    mountChat({ task: { status: 'rejected', visibility: from } });
    await chooseFromMenu(word);
    const box = within(dialog());
    expect(box.getByText(`${word}しますか？`)).toBeInTheDocument();
    expect(box.getByText(message)).toBeInTheDocument();
    await confirmDialog(word);

    const token = world.sent('tasks.php', 'edit_start')[0].edit_token;
    expect(world.sent('tasks.php', 'visibility')).toEqual([
      { action: 'visibility', id: 't1', version: 'v1', edit_token: token, state, site: 's1' },
    ]);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  // A lock held when the dialog opened must still be held at the confirmation. The 25 s tick has
  // released it, so the move stops with a message and does not quietly take a new lock: the
  // request could have changed in between. Without a lock beforehand, as in the test above,
  // confirming takes one.
  it('changes nothing when the lock it held lapsed while the dialog was open', async () => {
    mountChat({ task: { status: 'rejected' } });
    await takeLock();
    await chooseFromMenu('ごみ箱へ移動');
    await advance(25_000); // the dialog covers the page: the tick gives the lock back
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    await confirmDialog('ごみ箱へ移動');

    expect(screen.getByText(LOCK_LOST)).toBeInTheDocument();
    expect(world.sent('tasks.php', 'visibility')).toHaveLength(0);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
  });

  it('gives the lock back after a refusal, shows its text and reloads keeping it', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(403, { error: '権限がありません' }), { action: 'visibility' });
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'rejected' }));
    mountChat({ task: { status: 'rejected' } });
    await chooseFromMenu('アーカイブ');
    await confirmDialog('アーカイブ');

    // The release comes even though the change was refused, and the service's text must still be
    // on screen after the reload.
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(reloads()).toBe(1);
    expect(screen.getByText('権限がありません')).toBeInTheDocument();
  });
});

describe('while an action runs', () => {
  it('disables the change controls and the refresh button, and skips the renewal and the automatic reload', async () => {
    const reply = world.hold('POST', 'tasks.php', { action: 'reply' });
    mountChat();
    await type('A');
    await click(button('送信'));
    for (const name of ['更新', '依頼を整理', '送信', '公開する', '見送る']) expect(button(name)).toBeDisabled();
    expect(replyField()).toBeDisabled();

    // Going to the background must not give the lock back either, because the reply still in
    // flight was sent with its token.
    act(() => world.fake.lifecycle.set(false));
    // This span holds one renewal tick and two reload ticks. The lock list must still show only
    // the start, and the release may follow only once the reply has been answered.
    await advance(25_000); // within the reply's time-out
    expect(world.lockActions()).toEqual(['edit_start']);
    expect(reloads()).toBe(0);

    await reply.release(answer(200, { ok: true }));
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    await settle();
    expect(button('更新')).toBeEnabled();
  });
});
