// The Requests tab against the stand-in's sample requests of site demo (as its
// owner): buckets, the visibility lists, search, and archiving from a card's menu.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

const NO_NETWORK = 'ネットワークに接続できませんでした。通信環境を確認してください。';

/** Subjects of sample requests, as their cards show them. */
const SUBJECTS = {
  /** asking, the newest of the action bucket */
  't-1003': '採用ページを新しく作ってください。大工と現場監督を募集しています。',
  /** review */
  't-1004': 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。',
  /** work_failed, the oldest of the action bucket */
  't-1008': 'ブログに「梅雨どきの換気のコツ」という記事を書いてください。',
  /** answered: the last AI analysis, the newest of the history bucket */
  't-1018': 'AI分析：直近28日・全体の改善',
  /** in the trash: closed, work_failed */
  't-1015': 'テスト送信です。',
  't-1016': '採用ページの募集要項を更新してください。',
  /** archived */
  't-1014': 'ブログの一覧に新しい順の並び替えを付けてください。',
};

async function openRequests() {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('tab', { name: '要対応5' }).waitFor();
  return page;
}

function card(page, id) {
  return page.getByRole('listitem').filter({ hasText: SUBJECTS[id] });
}

/** Every request card shown (the usage meter has no menu). */
function cards(page) {
  return page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '依頼を整理' }) });
}

async function showList(page, label) {
  await page.getByTestId('task-visibility').getByRole('combobox').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

test('the tab lists the requests by bucket and by list, and searches what it loaded', async () => {
  const page = await openRequests();
  await card(page, 't-1003').waitFor();
  await card(page, 't-1004').waitFor();
  await e2e.screenshot('requests-action');

  await page.getByRole('tab', { name: /^完了\d/ }).click();
  await card(page, 't-1018').waitFor();
  assert.equal(await card(page, 't-1004').count(), 0, 'the history bucket holds no request in review');

  await page.getByRole('tab', { name: /^要対応\d/ }).click();
  await page.getByRole('button', { name: '依頼を検索' }).click();
  await page.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' }).fill('換気');
  await card(page, 't-1008').waitFor();
  await card(page, 't-1003').waitFor({ state: 'detached' });
  assert.equal(await cards(page).count(), 1, 'only the matching request');
  await e2e.screenshot('requests-search');
  await page.getByRole('button', { name: '依頼を検索' }).click();
  await card(page, 't-1003').waitFor();

  // The trash holds nothing to act on, so the first bucket with requests is shown.
  await showList(page, 'ごみ箱');
  await page.getByRole('tab', { name: '進行中1', selected: true }).waitFor();
  await card(page, 't-1016').waitFor();
  await page.getByRole('tab', { name: '完了1' }).click();
  await card(page, 't-1015').waitFor();
  assert.equal(await cards(page).count(), 1);
  const trashLoad = (await e2e.hook('log')).requests.filter((r) => r.file === 'tasks.php' && r.action === null).at(-1);
  assert.equal(trashLoad.query.visibility, 'deleted');
  e2e.assertNoPageErrors();
});

test('a request archived from its card\'s menu, under the edit lock, moves to the archived list', async () => {
  const page = await openRequests();
  await card(page, 't-1003').getByRole('button', { name: '依頼を整理' }).click();
  await page.getByRole('menuitem', { name: 'アーカイブ' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('アーカイブしますか？').waitFor();
  await dialog.getByRole('button', { name: 'アーカイブ', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: 'アーカイブしました' }).waitFor();
  await card(page, 't-1003').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '要対応4' }).waitFor();

  await showList(page, 'アーカイブ');
  await card(page, 't-1003').waitFor();
  await card(page, 't-1014').waitFor();
  await e2e.screenshot('requests-archived');

  const { requests } = await e2e.hook('log');
  const actions = requests.filter((r) => r.file === 'tasks.php' && r.body?.id === 't-1003');
  assert.deepEqual(actions.map((r) => r.action), ['edit_start', 'visibility', 'edit_release']);
  assert.equal(actions[1].body.state, 'archived');
  assert.ok(actions.every((r) => r.body.edit_token === actions[0].body.edit_token && r.body.edit_token !== ''));
  e2e.assertNoPageErrors();
});

test('offline, a shown load fails at once with the network text, and the counts and 新しく頼む stay', async () => {
  const page = await openRequests();
  await card(page, 't-1003').waitFor();
  await e2e.context.setOffline(true);
  const reload = page.getByRole('button', { name: '再読み込み' });
  await showList(page, 'アーカイブ');
  await page.getByText(NO_NETWORK).waitFor({ timeout: 5_000 });
  await showList(page, '通常');
  await page.getByText(NO_NETWORK).waitFor({ timeout: 5_000 });
  await reload.waitFor();
  // The active list loaded before still counts, and its owner may still ask for a request.
  await page.getByRole('tab', { name: /^要対応 ?5$/ }).waitFor();
  await page.getByRole('button', { name: '新しく頼む' }).waitFor();
  await e2e.screenshot('requests-offline');

  await e2e.context.setOffline(false);
  await reload.click();
  await card(page, 't-1003').waitFor();
  e2e.assertNoPageErrors({ allow: [/\[tavrin\]/, /ERR_INTERNET_DISCONNECTED/] });
});
