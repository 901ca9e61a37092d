// Social posts against the stand-in's sample posts of site demo (as its owner),
// opened by tapped push messages: the list, and the editor's device copy
// surviving a reload of the page while the service refuses to save.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

const DRAFT_CAPTION = '木の香りの平屋が完成しました。無垢の床と大きな窓が自慢です。#平屋 #栖野市';
const ADDED = '\n見学のご予約はプロフィールのリンクから。';

/** A tapped notification about a post (or "" for the plain list). */
async function tapSnsPush(page, post) {
  await page.waitForFunction(() => window.__tavrinTestPush?.listening === true);
  await page.evaluate((data) => window.__tavrinTestPush.open(data), { site: 'demo', event: 'sns', post });
}

/** The draft in review that a push message names opens straight in the editor. */
async function openDraft(page, id = 'd-7001') {
  await tapSnsPush(page, id);
  // By text: a dialog above the page hides it from the accessibility tree.
  await page.locator('h1', { hasText: 'SNS投稿の下書き' }).waitFor();
}

const caption = (page) => page.getByRole('textbox', { name: '投稿文' });
const status = (page) => page.getByTestId('sns-editor-status');

test('the list shows the option, drafts and every state of the history', async () => {
  const page = await e2e.signIn();
  await tapSnsPush(page, '');
  await page.getByRole('heading', { name: 'Instagramの投稿・予約' }).waitFor();
  await page.getByText('下書き・承認待ち（3）').waitFor();
  await page.getByText('今月 3 / 8件').waitFor();
  for (const label of ['予約済み', '投稿済み', '要確認', '公開待ち', 'Instagramで処理中', '公開を確認中', '公開結果を確認中', '受付を確認中', '取消済み']) {
    await page.getByTestId(/^sns-post-/).filter({ hasText: `・${label}` }).first().waitFor();
  }
  await e2e.screenshot('sns-list');
  e2e.assertNoPageErrors();
});

test('an edit the service refused to save is restored after a reload of the page', async () => {
  const page = await e2e.signIn();
  await openDraft(page);
  await e2e.screenshot('sns-editor');

  await e2e.hook('force', { file: 'sns.php', method: 'POST', action: 'save', status: 503, json: { ok: false, error: '混み合っています' }, times: 20 });
  await caption(page).click();
  await page.keyboard.press('Control+End');
  await caption(page).pressSequentially(ADDED);
  await status(page).getByText('保存できません：混み合っています').waitFor();

  await page.reload();
  await page.getByTestId('dashboard').waitFor();
  await e2e.hook('clear-forced');
  await openDraft(page);
  const dialog = page.getByRole('dialog');
  await dialog.getByText('この端末に保存途中の下書きがあります。復元しますか？').waitFor();
  await dialog.getByRole('button', { name: '復元する' }).click();
  assert.equal(await caption(page).inputValue(), DRAFT_CAPTION + ADDED);
  await status(page).getByText('保存済み').waitFor();

  // Stored on the service: the list shows the new text after leaving.
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByTestId('sns-draft-d-7001').getByText(/見学のご予約/).waitFor();
  e2e.assertNoPageErrors({ allow: [/503 POST .*\/api\/sns\.php/] });
});

test('a reservation picked with the date and time pickers is saved', async () => {
  const page = await e2e.signIn();
  await openDraft(page, 'd-7003');
  await page.getByRole('button', { name: '予約日時を選ぶ' }).click();
  await page.getByRole('dialog').getByRole('grid').waitFor();
  await e2e.screenshot('sns-reservation-date');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').getByRole('listbox').first().waitFor();
  await e2e.screenshot('sns-reservation-time');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: /^\d{1,2}\/\d{1,2} 12:00$/ }).waitFor();
  await status(page).getByText('保存済み').waitFor();
  const saves = (await e2e.hook('log')).requests.filter((r) => r.file === 'sns.php' && r.action === 'save');
  assert.match(JSON.parse(saves.at(-1).body.draft).scheduled_at, /^\d{4}-\d{2}-\d{2}T03:00:00\.000Z$/);
  e2e.assertNoPageErrors();
});

test('the caption takes 2,200 characters: a paste or what an input method commits is cut at a character', async () => {
  const page = await e2e.signIn();
  await openDraft(page, 'd-7003');
  const field = caption(page);
  await field.fill('あ'.repeat(2198));
  await page.keyboard.insertText('😀😀😀');
  assert.equal(await field.inputValue(), 'あ'.repeat(2198) + '😀😀');
  await page.getByText('2200 / 2200').waitFor();

  // The candidate text may pass the limit while it is composed; the committed text is cut.
  await field.fill('あ'.repeat(2199));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'かきく', selectionStart: 3, selectionEnd: 3 });
  assert.equal(await field.inputValue(), 'あ'.repeat(2199) + 'かきく');
  await cdp.send('Input.insertText', { text: 'かきく' });
  assert.equal(await field.inputValue(), 'あ'.repeat(2199) + 'か');
  await status(page).getByText('保存済み').waitFor();
  const saves = (await e2e.hook('log')).requests.filter((r) => r.file === 'sns.php' && r.action === 'save');
  assert.equal(JSON.parse(saves.at(-1).body.draft).caption, 'あ'.repeat(2199) + 'か');
  e2e.assertNoPageErrors();
});
