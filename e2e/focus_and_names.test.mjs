// What a keyboard or a screen reader meets on changing pages and in lists of
// alike items: the focus follows the page, each repeated button says which
// item it acts on, and a name from the service is read and drawn as meant.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();
const AXE_SOURCE = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';
const ASKING_SUBJECT = '採用ページを新しく作ってください。大工と現場監督を募集しています。';

/** The focused element: its tag, its page title mark and its text. */
async function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { tag: 'body', title: false, text: '' };
    return { tag: element.tagName.toLowerCase(), title: element.hasAttribute('data-page-title'), text: element.textContent.trim() };
  });
}

/** Waits until the focus is on what `matches` accepts; fails with where it is instead. */
async function focusComes(page, what, matches) {
  const end = Date.now() + 5_000;
  for (;;) {
    const now = await focused(page);
    if (matches(now)) return now;
    if (Date.now() > end) throw new Error(`the focus never reached ${what}; it is on ${JSON.stringify(now)}`);
    await page.waitForTimeout(50);
  }
}

const isTitle = (text) => (stop) => stop.tag === 'h1' && stop.title && stop.text.includes(text);

test('a pushed page takes the focus to its title, and gives it back to what opened it', async () => {
  const page = await e2e.signIn();
  // The sign-in screen took the focus with it: the dashboard's title has it.
  await focusComes(page, 'the dashboard title', (stop) => stop.tag === 'h1' && stop.title);

  await page.getByTestId('tab-tasks').click();
  const card = page.locator('.task-card-main').filter({ hasText: REVIEW_SUBJECT });
  await card.focus();
  await page.keyboard.press('Enter');
  await focusComes(page, 'the conversation title', isTitle(REVIEW_SUBJECT));
  assert.equal(await page.evaluate(() => document.activeElement.tabIndex), -1);

  // The back gesture: the card that opened the page has the focus again.
  await page.goBack();
  await page.getByRole('heading', { level: 1, name: REVIEW_SUBJECT }).waitFor({ state: 'detached' });
  await focusComes(page, 'the card', (stop) => stop.tag === 'button' && stop.text.includes(REVIEW_SUBJECT));

  // A page pushed from a page, closed with its back button.
  await page.getByTestId('tab-more').click();
  const tile = page.getByTestId('more-menu').getByText('端末と通知', { exact: true });
  await tile.click();
  await focusComes(page, 'the device screen title', isTitle('端末と通知'));
  await page.getByText('プライバシーとアカウント').click();
  await focusComes(page, 'the privacy screen title', isTitle('プライバシーとアカウント'));
  await page.getByRole('button', { name: '戻る' }).last().click();
  await focusComes(page, 'the privacy entry', (stop) => stop.text.includes('プライバシーとアカウント') && !stop.title);
  await page.getByRole('button', { name: '戻る' }).last().click();
  await focusComes(page, 'the More entry', (stop) => stop.text.includes('端末と通知') && !stop.title);
  e2e.assertNoPageErrors();
});

test('the company step puts the focus on its heading, and a refusal is read out once', async () => {
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByLabel('企業（契約者）コード').press('Enter');
  await page.getByText('デモ工務店').waitFor();
  // Not a field: no keyboard rises over the card and the mode buttons.
  await focusComes(page, 'the heading', (stop) => stop.tag === 'h2' && stop.text === 'ログイン');

  await page.getByLabel('メールアドレス').fill(DEMO.email);
  await page.getByLabel('パスワード', { exact: true }).fill('wrong-password-1');
  await page.getByLabel('パスワード', { exact: true }).press('Enter');
  const refusal = page.getByRole('status').filter({ hasText: /./ });
  await refusal.waitFor();
  // A live region says it; taking the focus as well would say it twice.
  assert.equal(await refusal.getAttribute('aria-live'), 'polite');
  assert.equal(await refusal.evaluate((element) => element === document.activeElement || element.tabIndex >= 0), false);

  await page.getByRole('button', { name: '企業（契約者）コードを変更' }).click();
  await focusComes(page, 'the company step heading', (stop) => stop.tag === 'h2' && stop.text === '企業（契約者）コードを入力');
  e2e.assertNoPageErrors({ allow: [/401 POST .*mobile\.php/] });
});

/** The names of the buttons within `scope` whose name starts with `label`. */
async function buttonNames(scope, label) {
  return scope.getByRole('button', { name: new RegExp(`^${label}`) }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));
}

test('repeated buttons name their item, starting with what they show', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  const review = page.getByRole('listitem').filter({ hasText: REVIEW_SUBJECT });
  await review.getByRole('button', { name: `依頼を整理：${REVIEW_SUBJECT}`, exact: true }).waitFor();
  const organise = await buttonNames(page.locator('.task-card'), '依頼を整理');
  assert.ok(organise.length >= 3);
  assert.equal(new Set(organise).size, organise.length, `alike names: ${organise.join(' / ')}`);

  // The choices of a question are a group named by it.
  await page.getByText(ASKING_SUBJECT).filter({ visible: true }).click();
  const group = page.getByRole('group', { name: '1. 採用ページの雰囲気はどれが近いですか？' });
  await group.getByTestId('ask-0-0').waitFor();
  await page.getByRole('button', { name: '戻る' }).last().click();

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-menu').getByText('問い合わせ', { exact: true }).click();
  const inquiry = page.getByTestId('inquiry-card').filter({ hasText: '鈴木 一郎 様' });
  for (const name of ['分類する', 'アーカイブ', 'ごみ箱へ移動', 'Web画面で記録を編集']) {
    await inquiry.getByRole('button', { name: `${name}：鈴木 一郎 様`, exact: true }).waitFor();
  }
  const other = page.getByTestId('inquiry-card').filter({ hasText: '株式会社サンプル建材' });
  await other.getByRole('button', { name: '分類する：株式会社サンプル建材\u3000田中 健 様', exact: true }).waitFor();

  // The classify dialog lists its entries as list items.
  await inquiry.getByRole('button', { name: /^分類する/ }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'カテゴリーを選択' });
  await dialog.getByRole('button', { name: '未分類' }).waitFor();
  await page.evaluate(AXE_SOURCE);
  const listRules = await page.evaluate(async () => {
    const result = await window.axe.run('[role="dialog"]', { runOnly: ['list', 'listitem'] });
    return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 80)).join(', ')}`);
  });
  assert.deepEqual(listRules, []);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '戻る' }).last().click();

  await page.getByTestId('more-menu').getByText('素材（画像・動画）', { exact: true }).click();
  const asset = page.getByTestId('asset-t-1007-hiraya-hero.png');
  for (const name of ['SNSで使う', '保存・共有', '依頼を開く']) {
    await asset.getByRole('button', { name: `${name}：平屋の外観（AI作成）`, exact: true }).waitFor();
  }
  e2e.assertNoPageErrors();
});

test('a file name with a direction override is drawn and named in its own order', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: '新しく頼む' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  const composer = page.getByTestId('composer');
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'ファイルを選ぶ' }).click();
  await (await chooser).setFiles({ name: 'b\u202Efdp.exe.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stand-in\n') });
  const tile = composer.getByTestId('composer-attachment');
  await tile.waitFor();

  await tile.getByRole('button', { name: 'bfdp.exe.pdfを外す', exact: true }).waitFor();
  // Drawn in an isolate, each character to the right of the one before it.
  const drawn = await tile.locator('bdi').evaluate((element) => {
    const text = element.firstChild;
    const range = document.createRange();
    const lefts = [];
    for (let i = 0; i < text.length; i += 1) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    return { text: text.data, inOrder: lefts.every((left, i) => i === 0 || left > lefts[i - 1]) };
  });
  assert.deepEqual(drawn, { text: 'bfdp.exe.pdf', inOrder: true });
  e2e.assertNoPageErrors();
});
