// The More menu against the stand-in service (as the demo owner): every entry
// opens a finished screen, and the support, members and billing screens work.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { until, useE2E } from './harness.mjs';

const e2e = useE2E();

/** Every tile with the title its page shows. */
const ENTRIES = [
  ['相談する', /相談/],
  ['問い合わせ', /問い合わせ/],
  ['広告', /広告/],
  ['SNS（Instagram）', /Instagram|SNS/],
  ['素材（画像・動画）', /素材/],
  ['覚えていること・会社情報', /覚えていること/],
  ['運営に連絡（使い方・不具合）', /運営に連絡/],
  ['アカウント・メンバー', /アカウント・メンバー/],
  ['契約・利用状況', /契約・利用状況/],
  ['端末と通知', /端末と通知/],
];

/**
 * Each test starts here with a new sign-in, since every test gets its own browser context without
 * stored data.
 */
async function openMore() {
  const page = await e2e.signIn();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-menu').waitFor();
  return page;
}

/**
 * The second argument only names the screen in the failure message, which tells which step of the
 * loop failed.
 */
async function assertNoPlaceholder(page, where) {
  // The tabs and pages beneath stay mounted, hidden: only what shows counts.
  assert.equal(await page.locator('[data-testid^="placeholder-"]').filter({ visible: true }).count(), 0, `${where} shows a placeholder`);
  assert.equal(await page.getByText('（準備中）').filter({ visible: true }).count(), 0, `${where} says it is not ready`);
}

/**
 * Pages beneath stay mounted with their own back buttons. The last one in document order belongs
 * to the page on top, so that is the one to press.
 */
async function back(page) {
  await page.getByRole('button', { name: '戻る' }).last().click();
}

test('every entry of the More menu opens a finished screen', async () => {
  const page = await openMore();
  await e2e.screenshot('more-menu');
  await assertNoPlaceholder(page, 'the More tab');
  for (const [tile, title] of ENTRIES) {
    // Scoped to the menu and matched exactly, because short tile texts such as 広告 or 相談する can also
    // be part of other texts.
    await page.getByTestId('more-menu').getByText(tile, { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    await assertNoPlaceholder(page, tile);
    // This entry has a further page below it. That page is opened, checked and left here, so two
    // steps back are made in this round: one inside the branch and the common one after it.
    if (tile === '端末と通知') {
      await page.getByText('プライバシーとアカウント').click();
      await page.getByRole('heading', { level: 1, name: 'プライバシーとアカウント' }).waitFor();
      await page.getByText('タヴリンのデータの取り扱い').waitFor();
      await assertNoPlaceholder(page, 'the privacy screen');
      await e2e.screenshot('privacy');
      await back(page);
    }
    await back(page);
    // The menu has to be back before the next round looks for its tile.
    await page.getByTestId('more-menu').waitFor();
  }
  e2e.assertNoPageErrors();
});

test('a support ticket is sent, escalated and solved', async () => {
  const page = await openMore();
  await page.getByText('運営に連絡（使い方・不具合）').click();
  // The heading with its count appears once the history is there, so the form is not filled while
  // the screen is still loading.
  await page.getByText(/^相談履歴（\d+件）$/).waitFor();
  await page.getByLabel('困っていること').fill('画面の文字が小さい');
  await page.getByRole('checkbox', { name: /AI一次対応を利用する/ }).check();
  await page.getByRole('button', { name: 'AIに聞いてから送る' }).click();
  await page.getByText('受け付けました。回答・対応状況は履歴をご確認ください。').waitFor();
  // The field is emptied after a successful send, so the same text is not left ready to be sent
  // twice.
  assert.equal(await page.getByLabel('困っていること').inputValue(), '');

  // Found by its text and not by its state, so one locator follows the ticket from AI回答済み through
  // 運営が対応中 to 解決済み.
  const ticket = page.getByTestId('support-ticket').filter({ hasText: '画面の文字が小さい' });
  await ticket.getByText('AI回答済み').click();
  await ticket.getByText('AI一次回答').waitFor();
  await e2e.screenshot('support');
  await ticket.getByRole('button', { name: '解決しない・運営へ依頼' }).click();
  // Escalating takes a second confirmation, which is looked up on the page and not inside the
  // ticket.
  await page.getByRole('button', { name: '運営へ送信する' }).click();
  await ticket.getByText('運営が対応中', { exact: true }).waitFor();
  await ticket.getByRole('button', { name: '解決しました' }).click();
  await ticket.getByText('解決済み', { exact: true }).waitFor();

  const posts = (await e2e.requests('support.php')).filter((request) => request.method === 'POST');
  // Exactly these three writes in this order: a doubled send or a skipped step would change the
  // list.
  assert.deepEqual(posts.map((request) => request.body.action), ['create', 'escalate', 'resolve']);
  assert.ok(posts.every((request) => /^[0-9a-f]{32}$/.test(request.body.operation)));
  // The create body already holds an id, so the app picks it before the server answers, and the
  // escalation refers to the same one.
  assert.equal(posts[1].body.id, posts[0].body.id);
  e2e.assertNoPageErrors();
});

test('an owner invites a member, changes a role and sees the invoices', async () => {
  const page = await openMore();
  await page.getByText('アカウント・メンバー', { exact: true }).click();
  await page.getByText('登録済み').waitFor();
  await page.getByRole('button', { name: '招待' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('名前').fill('新人 太郎');
  // Entered with surrounding blanks, while the member list and the printed link are searched for
  // the bare address.
  await dialog.getByLabel('メールアドレス').fill(' taro@example.com ');
  await dialog.getByRole('button', { name: '招待メールを送る' }).click();
  await page.getByText('招待メールを送りました').waitFor();
  await page.getByText('taro@example.com', { exact: true }).waitFor();
  // The stand-in sends no mail: it prints the link.
  await until(async () => e2e.serviceLog.some((line) => line.includes('invitation link for taro@example.com')), 'the printed link');

  const member = page.getByTestId('member').filter({ hasText: '佐藤 一郎' });
  await member.getByRole('combobox').click();
  // The options are looked up on the page because MUI renders an open select's list outside the
  // row that it belongs to.
  await page.getByRole('option', { name: '担当者' }).click();
  await page.getByText('権限を変更しました').waitFor();
  // The notice alone does not prove that the row changed, so this also waits for the new role in
  // the member's own select.
  await member.getByRole('combobox').filter({ hasText: '担当者' }).waitFor();
  await e2e.screenshot('members');
  // Returns to the More menu, from which the billing screen is opened next.
  await back(page);

  await page.getByText('契約・利用状況', { exact: true }).click();
  await page.getByText('これまでのご請求').waitFor();
  // Waiting for the current amount first matters, because count() below does not wait and would
  // read a list that is still loading.
  await page.getByTestId('invoice-current').getByText('税込 43,780円').waitFor();
  assert.equal(await page.getByTestId('invoice').count(), 2);
  await e2e.screenshot('billing');
  e2e.assertNoPageErrors();
});
