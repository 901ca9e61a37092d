// The sections that follow up on a request, against the stand-in: a failed
// request is sent again from its conversation, which closes onto the
// reloaded Requests tab; a finished one shows its result and outcome.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

/**
 * Called at module level because it registers the hooks that run around the tests. e2e.page is
 * replaced for each test, so the helpers read it through e2e at run time.
 */
const e2e = useE2E();

const FAILED_SUBJECT = 'ブログに「梅雨どきの換気のコツ」という記事を書いてください。';
const DONE_SUBJECT = '平屋の施工事例ページの説明文を、検索されやすい言葉で書き直してください。';
const ANSWERED_SUBJECT = 'お問い合わせフォームから届いたメールが迷惑メールに入ってしまうのはなぜですか？';

/**
 * The tab pattern asks for a digit right after the label, so the wait ends once the tab shows its
 * count, not while the bare label is up.
 */
async function openRequests() {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('tab', { name: /^要対応\d/ }).waitFor();
  return page;
}

/**
 * The locator is looked up anew at each use and may match several cards. click() and waitFor()
 * throw on more than one match, hence first() where the subject may occur twice.
 */
const cardsOf = (page, subject) => page.getByRole('listitem').filter({ hasText: subject });

test('a failed request is sent again: the conversation closes and the list shows the new request', async () => {
  const page = await openRequests();
  const progressTab = page.getByRole('tab', { name: /^進行中\d/ });
  // Read before the retry, since the locator gives the text of the moment: "進行中3" yields 3, and
  // the test later waits for a tab named "進行中4".
  const before = Number((await progressTab.textContent()).match(/\d+/)[0]);

  await cardsOf(page, FAILED_SUBJECT).click();
  const retryCard = page.getByTestId('retry-card');
  await retryCard.getByText('うまくいきませんでした').waitFor();
  await e2e.screenshot('conversation-work-failed');
  await page.getByTestId('retry-task').click();
  const consent = page.getByRole('dialog');
  await consent.getByRole('button', { name: '同意して続ける' }).click();

  await page.getByText('送り直しました。順番に処理します。').waitFor();
  // The notice alone does not show that the conversation has closed; its status box leaving the
  // page does, so the tabs are used after that.
  await page.getByTestId('status-box').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: `進行中${before + 1}` }).waitFor();
  await progressTab.click();
  await cardsOf(page, FAILED_SUBJECT).first().waitFor();

  const { requests } = await e2e.hook('log');
  const creates = requests.filter((request) => request.file === 'tasks.php' && request.action === 'create');
  assert.equal(creates.length, 1);
  const sent = creates[0].body;
  assert.match(sent.text, /梅雨どきの換気のコツ/);
  // A failed request goes out again as a request of its own, with no link to the old one, unlike
  // the suggested action in the last test, which names t-1011.
  assert.equal(sent.retry_of, undefined);
  // The body carries the files as JSON text, so they are parsed before their ids are compared; the
  // attachment has to survive the retry.
  assert.deepEqual(JSON.parse(sent.files).map((file) => file.id), ['f-9004']);
  assert.match(sent.request_id, /^[0-9a-f]{64}$/);
  e2e.assertNoPageErrors();
});

test('a finished request shows its result, outcome, placement and memory', async () => {
  const page = await openRequests();
  await page.getByRole('tab', { name: /^完了\d/ }).click();
  await cardsOf(page, DONE_SUBJECT).click();
  const result = page.getByTestId('result-section');
  await result.getByText('/works/hiraya：公開を確認済み').waitFor();
  await result.getByTestId('verdict-improved').waitFor();
  await page.getByTestId('placement-section').getByText('この画像をページに載せる').waitFor();
  await e2e.screenshot('conversation-done');
  await page.getByTestId('place-media').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('画像を載せる').waitFor();
  await e2e.screenshot('conversation-placement');
  await dialog.getByRole('button', { name: 'やめる' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '記憶・参考にした過去の作業' }).click();
  await page.getByText('施工事例は「地名＋平屋」で書く').waitFor();
  // The screenshot covers the viewport, not the whole page, so the section is scrolled into it
  // first.
  await page.getByTestId('memory-section').scrollIntoViewIfNeeded();
  await e2e.screenshot('conversation-memory');
  e2e.assertNoPageErrors();
});

test('a quick double tap on a suggested action makes one request', async () => {
  const page = await openRequests();
  // The consent given once, as a returning user has it: each check then reads it from storage.
  await page.getByRole('button', { name: '新しく頼む' }).click();
  // With the consent settled here, no dialog comes between the two clicks of the double tap below.
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  await page.getByTestId('compose-consult').click();
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByTestId('composer').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /^完了\d/ }).click();
  await cardsOf(page, ANSWERED_SUBJECT).click();
  // dblclick() sends both clicks without waiting for the page in between, so the second can land
  // while the first is still being handled. The log must then hold a single create.
  await page.getByTestId('suggested-actions').getByRole('button', { name: 'これを頼む' }).dblclick();
  await page.getByText('依頼として送りました。修正案ができたら「依頼」に届きます。公開は承認後です。').waitFor();
  await page.getByTestId('status-box').waitFor({ state: 'detached' });

  const { requests } = await e2e.hook('log');
  const creates = requests.filter((request) => request.file === 'tasks.php' && request.action === 'create');
  assert.equal(creates.length, 1);
  assert.equal(creates[0].body.retry_of, 't-1011');
  e2e.assertNoPageErrors();
});
