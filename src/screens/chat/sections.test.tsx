import { getDefaultNormalizer, screen, within } from '@testing-library/react';
import { Task, TaskAsk } from '../../models/tasks';
import type { JsonObject } from '../../models/read';
import { answer } from '../../platform/fake';
import { SITE_KEY } from '../../services/api/core';
import { advance, button, click, dialog, mountChat, settle, setUp, SITE, taskJson, tearDown, type ChatWorld } from './chat.test-util';
import { scoreColor } from './change';
import { picksReply } from './questions';
import { aimLine, followUpSections } from './sections';
import { messageTime, visibleMessages } from './talk';
import { wholeText } from '../../testing/text';

/**
 * Replaced before each test, so helpers read it when they are called; a value taken from it while
 * the tests are being collected would not exist yet.
 */
let world: ChatWorld;
// Outer hooks run before nested ones, which is why the nested beforeEach blocks can already
// register answers on `world`.
beforeEach(() => {
  world = setUp();
});
afterEach(tearDown);

/**
 * The answer to a reload of the page. Registering it after mounting changes what the next fetch
 * brings, always with the owner's role.
 */
const feed = (task: JsonObject) => answer(200, { task: taskJson(task), role: 'owner' });
/**
 * Throws when the element is missing, so it also proves presence; checks for absence use
 * queryByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * The texts of all replies sent, in order. Comparing the whole list also catches a reply that was
 * sent twice.
 */
const replies = () => world.sent('tasks.php', 'reply').map((fields) => fields.text);
// The ideographic spaces between parts are part of the text.
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Returns the click's promise, which must be awaited before looking for what the opened part
 * contains.
 */
const expand = (title: string) => click(screen.getByRole('button', { name: title }));

describe('the order of the sections', () => {
  const later = Object.keys(followUpSections) as (keyof typeof followUpSections)[];
  const built = { ...followUpSections };
  // Stand-ins show where each of the sections built elsewhere stands.
  beforeEach(() => {
    // Changes the object in place, because the page reads its sections from this same object. The
    // entry `memory` becomes an empty div with the test ID later-memory.
    for (const name of later) followUpSections[name] = () => <div data-testid={`later-${name}`} />;
  });
  afterEach(() => {
    Object.assign(followUpSections, built);
  });

  // Alternatives ending in $ must match the whole ID, while later- and details- match any ID that
  // starts so. Inner parts such as change-row or change-diff are thereby left out of the order.
  const PARTS = /^(later-|status-box$|talk-section$|change-section$|questions-section$|page-choice-section$|details-|request-section$)/;
  // querySelectorAll returns elements in document order, parents before their children, so a
  // section inside opened details is listed right after those details.
  const shownOrder = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
      .map((element) => element.dataset.testid!)
      .filter((id) => PARTS.test(id));

  // Given to the viewer's row as well as the owner's, so that the missing suggestions there come
  // from the role and not from missing data.
  const actions = [{ title: '次の一手', instruction: 'ボタンを大きく' }];
  const question = { q: '色は？', options: ['赤'] };

  // Each row holds a name, the task, the role and the expected parts from top to bottom. Among the
  // rules they fix: page choices take the place of questions when a request has both, a viewer
  // gets neither suggestions nor the answered card, and a finished request keeps its talk inside
  // details.
  it.each<[string, JsonObject, string, string[]]>([
    ['review', { status: 'review' }, 'owner', ['status-box', 'change-section', 'details-original', 'details-talk', 'later-memory']],
    [
      'done with suggested actions',
      { status: 'done', suggest_actions: actions },
      'owner',
      ['status-box', 'later-result', 'later-placement', 'later-suggestedActions', 'details-all', 'later-memory'],
    ],
    ['done, for a viewer', { status: 'done', suggest_actions: actions }, 'viewer', ['status-box', 'later-result', 'later-placement', 'details-all', 'later-memory']],
    ['closed', { status: 'closed', suggest_actions: actions }, 'owner', ['status-box', 'later-suggestedActions', 'details-all', 'later-memory']],
    ['working', { status: 'working' }, 'owner', ['status-box', 'talk-section', 'details-original', 'later-memory']],
    ['working with a change', { status: 'working', diff: '<h1>' }, 'owner', ['status-box', 'talk-section', 'change-section', 'details-original', 'later-memory']],
    ['work_failed', { status: 'work_failed' }, 'owner', ['status-box', 'later-retry', 'talk-section', 'details-original', 'later-memory']],
    [
      'publish_failed with pages',
      { status: 'publish_failed', note: '止まりました', publication: { pages: [{ url: '/a', state: 'failed' }] } },
      'owner',
      ['status-box', 'later-publishStopped', 'later-publication', 'talk-section', 'change-section', 'details-original', 'later-memory'],
    ],
    [
      'asking with page choices and questions',
      { status: 'asking', target_choices: [{ title: '採用', url: '/recruit' }], ask: [question] },
      'owner',
      ['status-box', 'page-choice-section', 'talk-section', 'details-original', 'later-memory'],
    ],
    ['asking with questions', { status: 'asking', ask: [question] }, 'owner', ['status-box', 'questions-section', 'talk-section', 'details-original', 'later-memory']],
    ['asking without questions', { status: 'asking' }, 'owner', ['status-box', 'talk-section', 'details-original', 'later-memory']],
    [
      'answered, redoable as a fix',
      { status: 'answered', suggest_actions: actions },
      'editor',
      ['status-box', 'later-answered', 'later-suggestedActions', 'talk-section', 'details-original', 'later-memory'],
    ],
    ['answered, for a viewer', { status: 'answered' }, 'viewer', ['status-box', 'talk-section', 'details-original', 'later-memory']],
  ])('%s', (_, task, role, order) => {
    mountChat({ task, role });
    // Compares the complete list, so an extra part fails as surely as a missing or misplaced one.
    expect(shownOrder()).toEqual(order);
  });

  it('the details of a finished request hold the change, the request and the talk, collapsed at first', async () => {
    mountChat({ task: { status: 'done' } });
    // Collapsed details do not render their content at all, so absence from the document is the
    // check, not invisibility.
    expect(screen.queryByTestId('request-section')).toBeNull();
    await expand('詳細（変更内容・依頼・やりとり）');
    expect(shownOrder()).toEqual(['status-box', 'later-result', 'later-placement', 'details-all', 'change-section', 'request-section', 'talk-section', 'later-memory']);
    // The task has no diff, summary or files, so the opened change section shows its text for an
    // empty change.
    expect(within(byId('change-section')).getByText('まだ変更内容はありません。用意できると、ここに変更前後と直したファイルが出ます。')).toBeInTheDocument();
  });
});

describe('the status box', () => {
  it.each<[string, JsonObject, string[]]>([
    ['archived', { status: 'rejected', visibility: 'archived' }, ['アーカイブ内です。返信・承認するには復元してください。']],
    ['trashed', { status: 'rejected', visibility: 'deleted' }, ['ごみ箱内です。返信・承認するには復元してください。']],
    ['redone as a fix', { status: 'answered', retried_as: 't2' }, ['この依頼は「サイトの修正」として頼み直しました。新しい依頼は一覧にあります。']],
    ['a redo', { status: 'new', retry_of: 't0' }, ['元の依頼（回答のみ）から頼み直した依頼です。']],
    ['closable', { status: 'done' }, ['完了にすると、もう対応しない依頼として「完了」へ移ります。公開はしません。', '公開済みです。']],
  ])('%s', (_, task, lines) => {
    mountChat({ task });
    // Searches inside the box only, so the same words elsewhere on the page cannot satisfy the
    // check.
    const box = within(byId('status-box'));
    for (const line of lines) expect(box.getByText(line)).toBeInTheDocument();
    // Only the start of the update line is fixed; the time after it is left open.
    expect(box.getByText(/^更新/)).toBeInTheDocument();
  });

  it('writes why a decision could not start into its live region, so that it is announced', async () => {
    // The 409 refuses the start of editing, so the decision stops before anything is published.
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: '佐藤さんが操作中です' }), { action: 'edit_start' });
    mountChat({ task: { status: 'review' } });
    await click(button('公開する'));
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    await click(within(dialog()).getByRole('button', { name: '公開する' }));
    await advance(500);
    // Looks for the role `status` and not just for the text: a reason shown outside the live
    // region would be visible but not announced.
    expect(within(byId('status-box')).getByRole('status')).toHaveTextContent('佐藤さんが操作中です');
  });

  it('offers "完了にする" only to writers of an active closable request', () => {
    const { unmount } = mountChat({ task: { status: 'done' }, role: 'viewer' });
    expect(screen.queryByTestId('close-task')).toBeNull();
    // Both mounts share one document, so the viewer's page has to go before the editor's is
    // mounted.
    unmount();
    mountChat({ task: { status: 'done' }, role: 'editor' });
    expect(byId('close-task')).toBeEnabled();
  });
});

describe('the request section', () => {
  it('shows the aim, the analysis condition, the target page with its button, the text and the attachments', async () => {
    // The first two lines of the text carry the target and the analysis condition; the section
    // shows them as values of their own, /recruit and 過去28日.
    mountChat({
      task: {
        status: 'review',
        text: '対象URL：/recruit 採用\n分析条件：過去28日\n見出しを直して',
        aim: { key: 'apply', label: '応募を増やす', audience: '求職者', confidence: 0.5 },
        aim_check: { score: 7, missing: ['写真'], redone: true },
        files_in: [{ id: 'f1', name: 'チラシ.pdf', ext: 'pdf' }],
      },
    });
    await expand('元の依頼');
    const section = within(byId('request-section'));
    // Traces every part of the aim line: label, audience, a score of 7 as 7/10, the missing 写真
    // with the note on the redo, and the hint about guessing that a confidence of 0.5 brings. The
    // default normalizer would turn each ideographic space into a plain one and the text would not
    // match.
    expect(section.getByText(wholeText('応募を増やす\u3000相手：求職者\u3000点検 7/10\u3000△ 写真（直して作り直しました）\u3000（狙いは推測です。違えば「狙いは◯◯」と返信すると作り直します）', asWritten.normalizer))).toBeInTheDocument();
    expect(section.getByText('過去28日')).toBeInTheDocument();
    expect(section.getByText('/recruit')).toBeInTheDocument();
    expect(section.getByRole('button', { name: '対象ページを開く（公開中）' })).toBeInTheDocument();
    expect(section.getByText('添えたもの 1件')).toBeInTheDocument();
  });

  // An aim without a confidence counts as sure and gets no hint. The guessed one at 0.3 gets none
  // either when the user cannot write, since the hint asks for a reply. The key `maintain` gives
  // no line even though it has a label.
  it.each([
    ['no aim', {}, true, ''],
    ['an aim to maintain', { aim: { key: 'maintain', label: '維持' } }, true, ''],
    ['a sure aim with an action', { aim: { key: 'a', label: '問合せ', action: '電話する' } }, true, '問合せ\u3000→ 電話する'],
    ['a guessed aim, for a viewer', { aim: { key: 'a', label: '問合せ', confidence: 0.3 } }, false, '問合せ'],
  ])('the aim line with %s', (_, fields, canWrite, line) => {
    expect(aimLine(Task.fromJson(fields), canWrite)).toBe(line);
  });
});

describe('the questions', () => {
  // The recommendation is an index from 0, so 1 means 青. `size` has none and therefore starts
  // without a choice.
  const colour = { q: '色は？', options: ['赤', '青'], recommend: 1, why: '目立つので' };
  const size = { q: '大きさは？', options: ['小', '大'] };
  // Both numbers count from 0, unlike the headings: chip(0, 1) is the second option of question 1.
  const chip = (question: number, option: number) => byId(`ask-${question}-${option}`);

  beforeEach(() => {
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true }), { action: 'reply' });
  });

  it('starts from the recommendations, keeps choices by index across reloads and replies with them', async () => {
    mountChat({ task: { status: 'asking', ask: [colour, size] } });
    expect(within(byId('questions-section')).getByRole('heading')).toHaveTextContent(/^選ぶだけで答えられます★はタヴリンのおすすめ（最初から選んであります）$/);
    expect(chip(0, 1)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(0, 1)).toHaveTextContent('★ 青');
    expect(screen.getByText('おすすめの理由：目立つので')).toBeInTheDocument();
    // The choices are now {0→1, 1→0}: the first from the recommendation, the second from this
    // click.
    await click(chip(1, 0));

    // Rewords the first question and moves its recommendation to 赤. If choices were made anew from
    // the task, 青 would lose its selection here.
    world.fake.http.on('GET', 'task-feed.php', feed({ status: 'asking', ask: [{ ...colour, q: '色味は？', recommend: 0 }, size] }));
    await click(button('最新版を確認'));
    expect(chip(0, 1)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(1, 0)).toHaveAttribute('aria-pressed', 'true');

    await click(byId('ask-send'));
    // The reply joins the new wording 色味は？ with the option chosen before the reload, because
    // questions are read from the current task and choices from the view.
    expect(replies()).toEqual(['1. 色味は？ → 青\n2. 大きさは？ → 小']);
  });

  it('puts the choices of each question in a group named by it', () => {
    mountChat({ task: { status: 'asking', ask: [colour, size] } });
    // Finding the group by name proves that it is tied to the question's text. The star is part of
    // the button's text, so a screen reader reads it too.
    expect(within(screen.getByRole('group', { name: '1. 色は？' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['赤', '★ 青']);
    expect(within(screen.getByRole('group', { name: '2. 大きさは？' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['小', '大']);
  });

  it('with nothing chosen only "おまかせで進める" is offered', async () => {
    // `size` alone has no recommendation, so the map of choices is empty and the send button is
    // disabled.
    mountChat({ task: { status: 'asking', ask: [size] } });
    expect(byId('ask-send')).toBeDisabled();
    await click(byId('ask-any'));
    expect(replies()).toEqual(['おまかせで進めてください']);
  });

  it('questions without options ask for a written answer', () => {
    // The question comes without options or a reason, so the title, the hint and the buttons all
    // switch to the form for written answers.
    mountChat({ task: { status: 'asking', ask: [{ q: 'ロゴの色は？' }] } });
    expect(within(byId('questions-section')).getByRole('heading', { name: 'タヴリンからの質問' })).toBeInTheDocument();
    expect(byId('ask-free')).toHaveTextContent('下の欄に書いて送ると、続きを進めます。');
    expect(screen.queryByTestId('ask-send')).toBeNull();
  });

  it('a viewer cannot choose', async () => {
    mountChat({ task: { status: 'asking', ask: [colour] }, role: 'viewer' });
    await click(chip(0, 0));
    // 赤 was clicked, yet the recommended 青 is still pressed: a viewer sees the recommendation but
    // cannot move it.
    expect(chip(0, 1)).toHaveAttribute('aria-pressed', 'true');
    expect(byId('ask-any')).toBeDisabled();
  });

  // Choices are pairs of question and option, given in the order in which they were made. In the
  // third row question 1 has options 0 and 1 only, so option 2 is dropped and the remaining line
  // keeps its number 2.
  it.each<[string, [number, number][], string]>([
    ['in question order', [[1, 0], [0, 1]], '1. 色は？ → 青\n2. 大きさは？ → 小'],
    ['without a question beyond the list', [[0, 0], [5, 0]], '1. 色は？ → 赤'],
    ['without a choice beyond the options', [[0, 2], [1, 1]], '2. 大きさは？ → 大'],
    ['as nothing when nothing fits', [[0, 9]], ''],
  ])('the reply lists the choices %s', (_, picks, reply) => {
    const questions = [colour, size].map(TaskAsk.fromJson);
    expect(picksReply(questions, new Map(picks))).toBe(reply);
  });

  it('a page choice replies with its address', async () => {
    mountChat({ task: { status: 'asking', target_choices: [{ title: '採用', url: '/recruit' }, { url: '/about' }] } });
    // The button's name joins the title and the address, so a pattern for the address finds it.
    // The reply holds the address alone.
    await click(screen.getByRole('button', { name: /\/recruit/ }));
    expect(replies()).toEqual(['/recruit']);
  });
});

describe('the talk', () => {
  // The defaults matter: the time equals the request's own time in the row on the work report, and
  // an empty name stands for a message without a known writer.
  const message = (role: string, text: string, at = '2024-05-01 09:05:00', name = '') => ({ role, text, at, actor: { name } });

  // Texts are compared without the spaces around them, so ' 直して ' equals '直して\n'. The last row
  // starts with three messages saying 報告: only the AI's at the request's own time is dropped,
  // while the one from the next day and the user's stay.
  it.each<[string, JsonObject, string[]]>([
    ['drops a first user message that repeats the request', { text: ' 直して ', messages: [message('user', '直して\n')] }, []],
    ['keeps one that differs', { text: '直して', messages: [message('user', '直してください')] }, ['直してください']],
    ['keeps a repeat that is not the first', { text: '直して', messages: [message('ai', 'はい'), message('user', '直して')] }, ['はい', '直して']],
    [
      'drops the work report written when the request was made',
      { text: '直して', at: '2024-05-01 09:05:00', note: '報告', messages: [message('ai', ' 報告 '), message('ai', '報告', '2024-05-02 10:00:00'), message('user', '報告')] },
      ['報告', '報告'],
    ],
  ])('%s', (_, task, shown) => {
    expect(visibleMessages(Task.fromJson(task)).map((m) => m.text)).toEqual(shown);
  });

  // Only the full form with seconds is shortened, losing the year and the seconds; a time in
  // another form is shown unchanged.
  it.each([
    ['2024-05-01 09:05:00', '05-01 09:05'],
    ['2024-05-01 09:05', '2024-05-01 09:05'],
    ['昨日', '昨日'],
  ])('shows the time %s as %s', (at, shown) => {
    expect(messageTime(at)).toBe(shown);
  });

  it('shows who wrote each message, and the service\'s text as text', async () => {
    mountChat({
      task: {
        status: 'working',
        messages: [message('user', '<b>太字</b>にして', '2024-05-01 09:05:00', '佐藤'), message('user', '古い'), message('ai', '了解です')],
      },
    });
    const talk = within(byId('talk-section'));
    // The three messages cover the three names: a known writer, a user's message without a name,
    // and the AI's, which has none either.
    expect(talk.getByText(wholeText('佐藤\u300005-01 09:05', asWritten.normalizer))).toBeInTheDocument();
    expect(talk.getByText(wholeText('利用者（旧記録）\u300005-01 09:05', asWritten.normalizer))).toBeInTheDocument();
    expect(talk.getByText(wholeText('AI・運営\u300005-01 09:05', asWritten.normalizer))).toBeInTheDocument();
    expect(talk.getByText('<b>太字</b>にして')).toBeInTheDocument();
    // The tags must appear as characters; a b element here would mean that message text is
    // rendered as HTML.
    expect(byId('talk-section').querySelector('b')).toBeNull();
  });

  it('says so when there is nothing to show', () => {
    // The only message repeats the request and is therefore hidden, so the section counts as empty
    // although the task has a message.
    mountChat({ task: { status: 'working', text: '直して', messages: [message('user', '直して')] } });
    expect(within(byId('talk-section')).getByText('まだやりとりはありません。下の入力欄から追加でお願いしたり、聞き返したりできます。')).toBeInTheDocument();
  });
});

describe('the change', () => {
  // `more` counts places beyond the listed items, so the heading says 3 + 2 = 5. The three items
  // cover each kind of change, with only the sides that the kind has.
  const details = {
    undo: '元に戻せます',
    more: 2,
    items: [
      { field: '見出し', how: 'changed', before: '旧', after: '新' },
      { field: '写真', how: 'added', after: 'photo.jpg', note: '明るい写真' },
      { field: '古い告知', how: 'removed', before: '告知' },
    ],
    effect: { aim: '応募を増やす', audience: '求職者', watch: '応募数', when: '1か月後', score: 7, missing: ['給与'], guess: true },
  };

  it('lists the changed places with their effect', async () => {
    mountChat({ task: { status: 'review', note: '3か所直しました', change_summary: '見出しと写真', change_details: details } });
    expect(within(byId('change-section')).getByText('見出しと写真')).toBeInTheDocument();
    await expand('変更点・作業報告');
    const block = within(byId('change-details'));
    expect(block.getByText('公開する中身（5か所）')).toBeInTheDocument();
    expect(block.getByText('ほか 2 か所。すべては「反映後の見た目」で確認できます。')).toBeInTheDocument();
    // textContent joins the parts without spaces: field, kind, then each side behind its label.
    // The added photo has no いま part and the removed notice no 反映後 part.
    expect(block.getAllByTestId('change-row').map((row) => row.textContent)).toEqual([
      '見出し書き換えいま旧反映後新',
      '写真追加反映後photo.jpg明るい写真',
      '古い告知削除いま告知',
    ]);
    expect(block.getByTestId('effect-score')).toHaveTextContent('狙いへの近さ 7/10');
    expect(block.getByText('応募を増やす\u3000相手：求職者', asWritten)).toBeInTheDocument();
    expect(block.getByText('公開したら確かめること：「成果」で応募数を見ます（1か月後）。数字が動かなければ、別の手を打ちます。')).toBeInTheDocument();
    expect(block.getByText('元に戻せます')).toBeInTheDocument();
    expect(screen.getByText('3か所直しました')).toBeInTheDocument();
  });

  // The values stand on both sides of the two limits: up to 5 is red, 6 and 7 are amber, and 8 or
  // more is green.
  it.each([
    [5, '#C62828'],
    [6, '#B45309'],
    [7, '#B45309'],
    [8, '#2E7D32'],
  ])('a score of %i is shown in %s', (score, colour) => {
    expect(scoreColor(score)).toBe(colour);
  });

  it.each([
    ['open for a request that needs a decision', 'review', true],
    ['closed otherwise', 'working', false],
  ])('the HTML difference starts %s', async (_, status, open) => {
    mountChat({ task: { status, diff: '<h1>新</h1>' } });
    expect(screen.queryByTestId('change-diff') !== null).toBe(open);
    await click(button('詳しい人向け：変更前後の差分（HTML）'));
    // One click must reverse either starting state, so both rows check the start and the switch.
    expect(screen.queryByTestId('change-diff') !== null).toBe(!open);
  });

  it('offers the public pages among the changed files', () => {
    mountChat({ task: { status: 'working', files: ['/recruit/', '/css/site.css', '/about.html'] } });
    const change = within(byId('change-section'));
    expect(change.getByText('/css/site.css')).toBeInTheDocument();
    // The stylesheet is listed as a changed file but gets no button; comparing the full list
    // proves that.
    expect(change.getAllByRole('button', { name: /^公開中のページを確認：/ }).map((b) => b.textContent)).toEqual([
      '公開中のページを確認：/recruit/',
      '公開中のページを確認：/about.html',
    ]);
  });

  describe('the previews', () => {
    // Registers the answer on the current `world`, so it has to be called inside a test and before
    // the preview is clicked.
    const links = (json: JsonObject) => world.fake.http.on('GET', 'tasks.php', answer(200, json), { action: 'preview_link' });
    const A = 'https://preview.example/after';

    // The order of preference for `preview-after` is the comparison, then the plain view; for
    // `preview-before` it is its comparison, the before view, then the plain view. A comparison
    // with a javascript: address counts as absent, so the plain view opens instead.
    it.each<[string, string, JsonObject, string]>([
      ['preview-after', 'its comparison', { after: A, compare: 'https://preview.example/compare' }, 'https://preview.example/compare'],
      ['preview-after', 'the plain view without a comparison', { after: A }, A],
      ['preview-after', 'the plain view for a comparison that is no web address', { after: A, compare: 'javascript:alert(1)' }, A],
      ['preview-before', 'its comparison', { after: A, before: 'https://preview.example/before', compare_before: 'https://preview.example/cb' }, 'https://preview.example/cb'],
      ['preview-before', 'the before view without a comparison', { after: A, before: 'https://preview.example/before' }, 'https://preview.example/before'],
      ['preview-before', 'the plain view with neither', { after: A }, A],
    ])('%s opens %s', async (key, _, json, opened) => {
      links(json);
      mountChat({ task: { status: 'review', has_preview: true, note: '報告' } });
      await click(byId(key));
      // Comparing the whole list shows that exactly one address was opened, and outside the app.
      expect(world.fake.urlLauncher.requests).toEqual([{ url: opened, mode: 'external' }]);
    });

    it('asks for the site the page resolved when it opened, not one stored since', async () => {
      links({ after: A });
      mountChat({ task: { status: 'review', has_preview: true, note: '報告' }, site: null });
      // Lets the page finish finding its site before the stored one changes; otherwise the test
      // could not tell the two apart.
      await settle();
      world.fake.secureStore.values.set(SITE_KEY, 'other-site');
      await click(byId('preview-after'));
      // The store now says other-site, so seeing SITE in the request shows that the preview uses
      // the site found at opening.
      expect(new URL(world.fake.http.to('tasks.php', 'preview_link')[0].url).searchParams.get('site')).toBe(SITE);
    });

    // The preparation is a function because `world` does not exist yet when the table is built.
    // The rows cover an address that is not absolute, a refusal whose own message is shown, and a
    // good link that no browser opens.
    it.each<[string, () => void, string]>([
      ['links without a usable after', () => links({ after: '/relative' }), 'プレビューを用意できませんでした'],
      ['the service refusing', () => world.fake.http.on('GET', 'tasks.php', answer(404, { error: 'プレビューがありません' }), { action: 'preview_link' }), 'プレビューがありません'],
      [
        'no browser',
        () => {
          // The link itself is valid here, so the message can only come from the failed launch.
          links({ after: A });
          world.fake.urlLauncher.result = false;
        },
        'ブラウザーを開けませんでした',
      ],
    ])('says so for %s', async (_, arrange, snack) => {
      arrange();
      mountChat({ task: { status: 'review', has_preview: true, note: '報告' } });
      await click(byId('preview-after'));
      expect(screen.getByText(snack)).toBeInTheDocument();
    });
  });
});
