/*
 * Puts a conversation on screen against faked HTTP answers, taps its buttons and checks what was
 * posted, which snack bar shows and whether the page stays open. The new-request tests go through
 * `pushChat`, which sets the page on the shared page stack above a plain list so that closing can
 * be observed; the section tests mount the conversation directly. The two text and path helpers
 * are called without any screen. Answers are registered on `world`, which is renewed before each
 * test, and have to be in place before the tap that needs them.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { Task } from '../../models/tasks';
import type { JsonObject } from '../../models/read';
import { answer } from '../../platform/fake';
import { AppNav, AppTab } from '../../services/app_nav';
import { TestQueryRoot } from '../../testing/query';
import { UiRoot } from '../../ui/app_root';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { pageStack } from '../../ui/page_stack';
import { button, click, dialog, granted, mountChat, replyField, setUp, settle, SITE, taskJson, tearDown, type ChatWorld } from './chat.test-util';
import { generatedMedia, placementText } from './follow_up';
import { ChatScreen } from '.';
import { chooseOption, openChoice, tapOption } from '../../testing/choice';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they see the
 * current test's requests; a copy taken while the file loads would be undefined.
 */
let world: ChatWorld;
beforeEach(() => {
  world = setUp();
});
afterEach(tearDown);

/**
 * Throws when the id is missing or occurs twice, so checks for absence use `queryByTestId`
 * instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const created = () => world.sent('tasks.php', 'create');
/**
 * The default normalizer turns a line break into a space before matching. This one keeps it, so a
 * text containing "\n" can be matched exactly.
 */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Serves both as the task's incoming attachment and, through `JSON.stringify`, as the expected
 * `files` field. The comparison is between strings, so the key order here has to be the order in
 * which the attachment is sent.
 */
const FILE = { id: 'f1', name: 'チラシ.pdf', kind: 'doc', ext: 'pdf', mime: 'application/pdf', size: 1200 };

/** The conversation as a pushed page, as the Requests tab opens it; resolves when it closes. */
async function pushChat(task: JsonObject, role = 'owner'): Promise<{ closed: () => boolean }> {
  render(
    <UiRoot
      root={
        <TestQueryRoot>
          <div data-testid="requests-list" />
        </TestQueryRoot>
      }
    />,
  );
  // Handed out through a function: returning the boolean itself would freeze it at false, since
  // the page closes only after this helper has returned.
  let closed = false;
  act(() => {
    // The promise is deliberately not awaited. It settles when the page closes, so waiting for it
    // here would hang the helper while the page is open.
    void pageStack.pushPage(() => <ChatScreen task={Task.fromJson(taskJson(task))} site={SITE} role={role} />).then(() => {
      closed = true;
    });
  });
  await settle();
  return { closed: () => closed };
}

/**
 * Takes the captions shown on screen, not the values behind them, and looks for the field only
 * inside the open dialog.
 */
async function choose(label: string, option: string) {
  await chooseOption(within(dialog()).getByRole('combobox', { name: label }), option);
  await settle();
}

describe('the requests made here', () => {
  beforeEach(() => {
    // Accepts new requests by default. A test that registers another answer for the same action
    // afterwards gets its own, as the refusal below does with 402.
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't2' } }), { action: 'create' });
    world.fake.http.on('GET', 'home.php', answer(200, { pages: [{ url: '/', title: 'トップ' }, { url: '/recruit', title: '採用情報' }] }));
  });

  // Each row gives the name, the task, the taps, the expected fields and the snack bar. The fields
  // are the whole body apart from the action and the key, so a row without `files` or `retry_of`
  // also demands that they are not sent.
  it.each<[string, JsonObject, () => Promise<void>, JsonObject, string]>([
    [
      'a retry: same text and attachments, no link',
      { status: 'work_failed', text: '見出しを直して', files_in: [FILE] },
      () => click(byId('retry-task')),
      { text: '見出しを直して', files: JSON.stringify([FILE]) },
      '送り直しました。順番に処理します。',
    ],
    [
      'a fix redo: marked, with the attachments and the link',
      { status: 'answered', text: '料金は？', files_in: [FILE] },
      () => click(byId('retry-as-fix')),
      { text: '【修正】料金は？', files: JSON.stringify([FILE]), retry_of: 't1' },
      '依頼として送りました。修正案ができたら「依頼」に届きます。公開は承認後です。',
    ],
    [
      'a suggested action: its instruction only, with the link',
      { status: 'done', suggest_actions: [{ title: '写真', why: '伝わる', instruction: '写真を足して', effort: '小' }] },
      () => click(button('これを頼む')),
      { text: '写真を足して', retry_of: 't1' },
      '依頼として送りました。修正案ができたら「依頼」に届きます。公開は承認後です。',
    ],
    [
      'a placement: the composed text only',
      { status: 'done', files: ['/index.html', '/images/ai/hero.png'] },
      async () => {
        await click(byId('place-media'));
        // The option's label is the url, a full-width space and the title. The position is left
        // alone, so the dialog's initial choice, the first entry of `PLACEMENT_POSITIONS`, is what
        // the expected text contains.
        await choose('どのページ', '/recruit　採用情報');
        await click(within(dialog()).getByRole('button', { name: '載せる依頼を送る' }));
      },
      {
        text: placementText('/images/ai/hero.png', false, { page: '/recruit', position: '先頭の見出しのすぐ下', remark: '' }),
      },
      '載せる依頼を送りました。修正案ができたら「依頼」に届きます。',
    ],
  ])('%s; the page closes', async (_, task, act, fields, snack) => {
    const page = await pushChat(task);
    // This `act` is the row's own callback and hides the testing library's function of that name
    // within this test.
    await act();
    const sent = created();
    expect(sent).toHaveLength(1);
    // The key differs from request to request, so it is taken out and checked by shape; what
    // remains is compared in full, and an unexpected extra field fails the test.
    const { request_id: requestId, ...rest } = sent[0];
    expect(rest).toEqual({ action: 'create', ...fields });
    expect(requestId).toMatch(/^[0-9a-f]{64}$/);
    // The site travels in the query string. It is not among the body fields compared above.
    expect(world.fake.http.to('tasks.php', 'create')[0].url).toContain(`site=${SITE}`);
    expect(screen.getByText(snack)).toBeInTheDocument();
    expect(page.closed()).toBe(true);
    expect(screen.queryByTestId('status-box')).toBeNull();
  });

  it('a refused request keeps the page open, usable again, with a fresh key for the next attempt', async () => {
    // Replaces the success registered in `beforeEach`. Both taps below meet this refusal.
    world.fake.http.on('POST', 'tasks.php', answer(402, { error: '今月の上限です' }), { action: 'create' });
    const page = await pushChat({ status: 'work_failed' });
    await click(byId('retry-task'));
    expect(screen.getByText('今月の上限です')).toBeInTheDocument();
    // The busy mark set at the start is lifted in `settled`, on failure too. Otherwise the button
    // would stay disabled and the second attempt would be impossible.
    expect(byId('retry-task')).toBeEnabled();
    await click(byId('retry-task'));
    const keys = created().map((fields) => fields.request_id);
    expect(keys).toHaveLength(2);
    // `Api.operationId()` is called inside the request's `call`, so a new attempt by the user gets
    // a new key even though the text is the same.
    expect(keys[0]).not.toBe(keys[1]);
    expect(page.closed()).toBe(false);
  });

  it('a placement whose pages fail to load offers the top page only', async () => {
    // The failed load is caught in `sitePages` and becomes an empty list, for which the placement
    // section substitutes a single entry with the url "/".
    world.fake.http.on('GET', 'home.php', answer(500, {}));
    await pushChat({ status: 'done', files: ['/videos/ai/intro.mp4'] });
    expect(within(byId('placement-section')).getByText('この動画をページに載せる')).toBeInTheDocument();
    await click(byId('place-media'));
    expect(within(dialog()).getByText('動画を載せる')).toBeInTheDocument();
    await openChoice(within(dialog()).getByRole('combobox', { name: 'どのページ' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['/　トップページ']);
    await tapOption(screen.getByRole('option', { name: '/　トップページ' }));
    await settle();
    await choose('どこに', 'その他（下に書く）');
    // The surrounding spaces check the trimming: "  ロゴの横  " becomes "ロゴの横". Since the custom
    // position is chosen, the remark lands inside the brackets after "指定：" and no separate remark
    // line is added.
    fireEvent.change(within(dialog()).getByRole('textbox', { name: '補足（任意）' }), { target: { value: '  ロゴの横  ' } });
    await click(within(dialog()).getByRole('button', { name: '載せる依頼を送る' }));
    expect(created()[0].text).toBe(
      '対象URL：/\n動画 /videos/ai/intro.mp4 を「指定：ロゴの横」に入れてください。自動再生はせず、再生ボタン付きで。\n他の文章やデザインは変えないでください。',
    );
  });

  it('nothing is sent when the placement dialog is cancelled', async () => {
    await pushChat({ status: 'done', files: ['/images/ai/a.png'] });
    await click(byId('place-media'));
    // Cancelling closes the dialog without a placement, and the request runs only when there is
    // one.
    await click(within(dialog()).getByRole('button', { name: 'やめる' }));
    expect(created()).toEqual([]);
  });

  it('nothing is sent when the AI consent is refused', async () => {
    // With the stored consent gone, the tap raises the consent dialog first, and the cancel button
    // below belongs to that dialog.
    world.fake.secureStore.values.delete(AI_CONSENT_KEY);
    const page = await pushChat({ status: 'work_failed' });
    await click(byId('retry-task'));
    await click(within(dialog()).getByRole('button', { name: 'やめる' }));
    expect(created()).toEqual([]);
    expect(page.closed()).toBe(false);
    expect(byId('retry-task')).toBeEnabled();
  });
});

describe('a request made here, against a quick second tap and a page closed meanwhile', () => {
  beforeEach(() => {
    // Only the pages are answered here. Each test decides for itself how the creation is answered,
    // because one of them has to hold it back.
    world.fake.http.on('GET', 'home.php', answer(200, { pages: [{ url: '/', title: 'トップ' }] }));
  });
  // Repeats `FROM_HERE` of the follow-up sections, which is not exported, so a change of wording
  // there has to be made here too.
  const SENT_FROM = '依頼として送りました。修正案ができたら「依頼」に届きます。公開は承認後です。';
  // The targets are functions because the buttons exist only once the page is mounted. The table
  // below picks the suggested action by its position, `actions[2]`, so the order of these rows
  // matters.
  const actions: [string, JsonObject, () => HTMLElement][] = [
    ['the retry', { status: 'work_failed' }, () => byId('retry-task')],
    ['the fix redo', { status: 'answered' }, () => byId('retry-as-fix')],
    ['a suggested action', { status: 'done', suggest_actions: [{ title: '写真', instruction: '写真を足して' }] }, () => button('これを頼む')],
  ];

  it.each(actions)('a double tap on %s sends one request', async (_, task, target) => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't2' } }), { action: 'create' });
    const page = await pushChat(task);
    // The two clicks follow each other with no settling in between, so the second arrives while
    // the first is still under way. Waiting here would test two separate requests instead.
    fireEvent.click(target());
    fireEvent.click(target());
    await settle();
    expect(created()).toHaveLength(1);
    expect(page.closed()).toBe(true);
  });

  it.each<[string, JsonObject, () => Promise<void>, JsonObject, string]>([
    ['a retry that goes through', { status: 'work_failed' }, () => click(byId('retry-task')), { ok: true, task: { id: 't2' } }, '送り直しました。順番に処理します。'],
    ['a fix redo that is refused', { status: 'answered' }, () => click(byId('retry-as-fix')), { error: '今月の上限です' }, '今月の上限です'],
    ['a suggested action that goes through', actions[2][1], () => click(button('これを頼む')), { ok: true, task: { id: 't2' } }, SENT_FROM],
    [
      'a placement that goes through',
      { status: 'done', files: ['/images/ai/hero.png'] },
      async () => {
        await click(byId('place-media'));
        await click(within(dialog()).getByRole('button', { name: '載せる依頼を送る' }));
      },
      { ok: true, task: { id: 't2' } },
      '載せる依頼を送りました。修正案ができたら「依頼」に届きます。',
    ],
  ])('%s still reports it after the page was closed', async (_, task, send, json, snack) => {
    // Keeps the creation unanswered until `release`, which leaves room to close the page while the
    // request is in flight.
    const held = world.hold('POST', 'tasks.php', { action: 'create' });
    const page = await pushChat(task);
    await send();
    // Proves that the request had gone out before the page is closed. Without this check, the test
    // could pass over a request that had not started.
    expect(held.waiting).toBe(1);
    act(() => pageStack.pop());
    await settle();
    expect(page.closed()).toBe(true);
    // The answer's own shape selects the status: a body with `error` is sent as 402, any other as
    // 200.
    await held.release(answer('error' in json ? 402 : 200, json));
    // The outcome is reported although its page is gone, because the action is declared with
    // `whileShown: false`. On success `done` then finds `isShown()` false and skips `closePage`,
    // since the page has already left the stack.
    expect(screen.getByText(snack)).toBeInTheDocument();
    expect(screen.getByTestId('requests-list')).toBeInTheDocument();
  });
});

describe('placementText', () => {
  // Fixes path, page and medium, so the rows vary only in position and remark.
  const image = (position: string, remark: string) => placementText('/images/ai/a.png', false, { page: '/about', position, remark });
  // The texts are composed while the table is built, before any of these tests runs; the test body
  // only compares strings. With "本文の最後" and "大きめに" the remark becomes the line "補足：大きめに", placed
  // before the closing sentence.
  it.each([
    [
      'a custom position takes the remark inside the brackets',
      image('指定：', 'ロゴの下'),
      '対象URL：/about\n画像 /images/ai/a.png を「指定：ロゴの下」に入れてください。サイズはページ幅に合わせ、alt（説明文）も付けてください。\n他の文章やデザインは変えないでください。',
    ],
    [
      'any other position adds the remark as its own line',
      image('本文の最後', '大きめに'),
      '対象URL：/about\n画像 /images/ai/a.png を「本文の最後」に入れてください。サイズはページ幅に合わせ、alt（説明文）も付けてください。\n補足：大きめに\n他の文章やデザインは変えないでください。',
    ],
    [
      'no remark, no line',
      image('最初の段落の前', ''),
      '対象URL：/about\n画像 /images/ai/a.png を「最初の段落の前」に入れてください。サイズはページ幅に合わせ、alt（説明文）も付けてください。\n他の文章やデザインは変えないでください。',
    ],
  ])('%s', (_, written, expected) => {
    expect(written).toBe(expected);
  });
});

describe('generatedMedia', () => {
  // The first match in list order wins, so the image at index 1 is chosen over the video after it.
  // In the last row each path misses the pattern in its own way: a folder before `ai`, no `ai`
  // folder, a capital letter, no leading slash.
  it.each([
    [['/a.html', '/images/ai/b.png', '/videos/ai/c.mp4'], { path: '/images/ai/b.png', video: false }],
    [['/videos/ai/c.mp4'], { path: '/videos/ai/c.mp4', video: true }],
    [['/images/x/ai/b.png', '/images/b.png', '/Images/ai/b.png', 'images/ai/b.png'], undefined],
  ])('%j', (files, media) => {
    expect(generatedMedia(files)).toEqual(media);
  });
});

describe('which sections show', () => {
  // The last two columns are the test ids that must be present and those that must be absent. For
  // a viewer, the failed-work card stays but loses its button, while the placement section
  // disappears as a whole.
  it.each<[string, JsonObject, string, string[], string[]]>([
    ['a failed work, for a writer', { status: 'work_failed' }, 'editor', ['retry-card', 'retry-task'], []],
    ['a failed work, for a viewer', { status: 'work_failed' }, 'viewer', ['retry-card'], ['retry-task']],
    ['a done request with media, for a viewer', { status: 'done', files: ['/images/ai/a.png'] }, 'viewer', ['result-section'], ['placement-section']],
    ['a done request with media, for an editor', { status: 'done', files: ['/images/ai/a.png'] }, 'editor', ['result-section', 'placement-section'], []],
    [
      'stopped publication with pages',
      { status: 'publish_failed', publication: { pages: [{ url: '/a', state: 'failed' }] } },
      'owner',
      ['publish-stopped', 'publication-section'],
      ['result-section'],
    ],
    ['a closed request', { status: 'closed', publication: { pages: [{ url: '/a' }] } }, 'owner', [], ['result-section', 'publication-section']],
  ])('%s', (_, task, role, shown, hidden) => {
    mountChat({ task, role });
    for (const id of shown) expect(byId(id)).toBeInTheDocument();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('the result', () => {
  afterEach(() => {
    // The tab is shared by the whole app and the outcomes button sets it, so it is cleared to keep
    // one test's choice from reaching the next.
    AppNav.tab.value = undefined;
  });

  it('lists the publication states, at most three page buttons and leads to the outcomes', async () => {
    mountChat({
      task: {
        status: 'done',
        change_summary: '見出しを変更',
        files: ['/a.html', '/logo.png', '/b/', '/c.php', '/d.html'],
        publication: { pages: [{ url: '/a.html', state: 'published' }, { url: '/b/', state: 'odd' }, { state: 5 }] },
      },
    });
    const result = within(byId('result-section'));
    expect(result.getByText('見出しを変更')).toBeInTheDocument();
    // An unknown state such as "odd" reads as still being checked. So does the entry whose state
    // is the number 5; its missing url leaves nothing before the colon.
    for (const line of ['/a.html：公開を確認済み', '/b/：確認中', '：確認中']) expect(result.getByText(line)).toBeInTheDocument();
    // Of the five files, "/logo.png" gets no button as it is not a page, and "/d.html" would be
    // the fourth page, beyond the limit of three.
    expect(result.getAllByRole('button', { name: /^公開中のページを見る：/ }).map((b) => b.textContent)).toEqual([
      '公開中のページを見る：/a.html',
      '公開中のページを見る：/b/',
      '公開中のページを見る：/c.php',
    ]);
    await click(byId('open-outcomes'));
    expect(AppNav.tab.value).toBe(AppTab.outcomes);
  });

  it.each<[string, JsonObject | undefined, string | undefined, string]>([
    ['waiting: the verdict display', { verdict: 'waiting', message: '集計中です' }, 'verdict-waiting', '集計中です'],
    ['an unknown verdict: its message', { verdict: 'soon', message: 'もう少しです' }, undefined, 'もう少しです'],
    ['no outcome yet', undefined, undefined, '約1か月後に、公開前後の数字を「成果」タブで比べます。'],
  ])('%s', (_, outcome, badge, line) => {
    mountChat({ task: { status: 'done', outcome } });
    const result = within(byId('result-section'));
    // A row without a badge checks that the review heading is absent, so the message stands
    // without a verdict display.
    if (badge) expect(result.getByTestId(badge)).toBeInTheDocument();
    else expect(result.queryByText('振り返り')).toBeNull();
    expect(result.getByText(line)).toBeInTheDocument();
  });

  it('shows the outcome with its figures and the follow-up for a worse result', () => {
    mountChat({ task: { status: 'done', outcome: { task: 't1', verdict: 'worse', primary: { key: 'clicks', before: 40, after: 31 } } } });
    const result = within(byId('result-section'));
    expect(result.getByTestId('primary-t1')).toHaveTextContent('40 → 31');
    expect(result.getByTestId('follow-up-t1')).toBeInTheDocument();
  });
});

describe('publication problems', () => {
  it('the stopped card and the publication section reach the operators with the request id', async () => {
    // The contact screen opened below asks for earlier tickets; an empty list is enough for it.
    world.fake.http.on('GET', 'support.php', answer(200, { ok: true, tickets: [] }));
    mountChat({ task: { status: 'publish_failed', note: '途中で止まりました', publication: { pages: [{ url: '/a', state: 'pending' }] } } });
    expect(within(byId('publish-stopped')).getByText('途中で止まりました')).toBeInTheDocument();
    // The url and its state share one element, separated by a line break, hence the normalizer
    // that keeps whitespace.
    expect(within(byId('publication-section')).getByText('/a\nまだ公開していません', asWritten)).toBeInTheDocument();
    // Both sections have a contact button with the same name, so each is looked up within its own
    // section. The prefilled text tells which one was pressed.
    await click(within(byId('publish-stopped')).getByRole('button', { name: '運営に連絡' }));
    expect(screen.getByLabelText('困っていること')).toHaveValue('依頼ID：t1\n公開が止まった件について確認したいです。');
    act(() => pageStack.pop());
    await settle();
    await click(within(byId('publication-section')).getByRole('button', { name: '運営に連絡' }));
    expect(screen.getByLabelText('困っていること')).toHaveValue('依頼ID：t1\n公開結果について相談したいです（復元・未公開分の修正など）。');
  });
});

describe('the memory section', () => {
  // The references carry either a kind or a status, and both have to be shown. The choice's id is
  // a number, while the reply field receives it as the text "42".
  const memoryTask = {
    status: 'asking',
    continuity_refs: [{ text: '前回のバナー', kind: '画像' }, { text: '採用ページ', status: '公開済み' }],
    continuation_choices: [{ id: 42, title: '春の特集', at: '2026-03-01' }],
  };
  const open = () => click(screen.getByRole('button', { name: '記憶・参考にした過去の作業' }));

  it('lists what it drew on; a writer’s tap on a choice replaces the reply text, a viewer’s does nothing', async () => {
    const { unmount } = mountChat({ task: memoryTask });
    await open();
    for (const line of ['前回のバナー', '画像', '採用ページ', '公開済み', '2026-03-01']) expect(screen.getByText(line)).toBeInTheDocument();
    // A draft is in place first, to show that the choice replaces it and is not appended.
    fireEvent.change(replyField(), { target: { value: '書きかけ' } });
    await click(byId('continuation-choice'));
    expect(replyField()).toHaveValue('42');
    // The first conversation has to go before the second is mounted, or the lookups by test id
    // would find two matches and throw.
    unmount();
    mountChat({ task: memoryTask, role: 'viewer' });
    await open();
    await click(byId('continuation-choice'));
    expect(replyField()).toHaveValue('');
    expect(screen.getByRole('switch', { name: 'この依頼を今後の記憶に使う' })).toBeDisabled();
  });

  it('the switch takes a fresh lock each time, sends the opt-out with it and reloads', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'memory_mode' });
    // The reload reports the request as opted out, which turns the switch off. That is why the
    // second tap sends "0"; without the reloaded value it would still start from the original
    // state.
    world.fake.http.on('GET', 'task-feed.php', answer(200, { task: taskJson({ ...memoryTask, memory_opt_out: true }), role: 'owner' }));
    mountChat({ task: memoryTask });
    await open();
    await click(screen.getByRole('switch', { name: 'この依頼を今後の記憶に使う' }));
    await click(screen.getByRole('switch', { name: 'この依頼を今後の記憶に使う' }));
    const starts = world.sent('tasks.php', 'edit_start');
    const changes = world.sent('tasks.php', 'memory_mode');
    expect(starts).toHaveLength(2);
    // Pairs each change with the token of its own `edit_start`, so reusing the first lock for the
    // second change would fail here.
    expect(changes.map((c) => [c.memory_opt_out, c.edit_token])).toEqual([
      ['1', starts[0].edit_token],
      ['0', starts[1].edit_token],
    ]);
    expect(world.fake.http.to('task-feed.php').length).toBe(2);
  });

  it('sends nothing without the lock, and shows a refused change', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(500, { error: '混み合っています' }), { action: 'edit_start' });
    mountChat({ task: memoryTask });
    await open();
    await click(screen.getByRole('switch', { name: 'この依頼を今後の記憶に使う' }));
    // The lock was refused with 500, so the change itself must not have been posted.
    expect(world.sent('tasks.php', 'memory_mode')).toEqual([]);
    // The lock is now granted, so the next tap gets as far as the change, and the message shown
    // comes from the 409.
    world.fake.http.on('POST', 'tasks.php', granted, { action: 'edit_start' });
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: '更新されています' }), { action: 'memory_mode' });
    await click(screen.getByRole('switch', { name: 'この依頼を今後の記憶に使う' }));
    expect(screen.getByText('更新されています')).toBeInTheDocument();
  });

  it('opens the memory screen above the conversation', async () => {
    world.fake.http.on('GET', 'memory.php', answer(200, { continuity: {} }));
    mountChat({ task: memoryTask });
    await open();
    await click(button('覚えていることを管理'));
    // The screen's code arrives while its page waits, suspended.
    await act(() => vi.dynamicImportSettled());
    await settle();
    expect(screen.getByRole('heading', { name: '覚えていること' })).toBeInTheDocument();
  });
});
