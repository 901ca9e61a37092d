// The Suggestions tab against the stand-in's sample candidates of site demo
// (as its owner): a concrete change prepared and then requested, and the
// content ideas behind the switch (generated, dismissed, used).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

/**
 * Both tests enter through `openSuggestions`, which signs in and waits for three open suggestions.
 * They then click through the cards, answer the confirmations with `agree`, and compare what the
 * service logged with what the screen showed. The first test leaves two suggestions open while the
 * second again expects three, so each relies on fresh sample data.
 */
const e2e = useE2E();

async function openSuggestions() {
  const page = await e2e.signIn();
  await page.getByTestId('tab-suggest').click();
  await page.getByText('未対応の提案 3件').waitFor();
  return page;
}

async function decisions() {
  // Only POSTs count as decisions; requests that merely read the list are left out.
  return (await e2e.hook('log')).requests.filter((r) => r.file === 'suggest.php' && r.method === 'POST');
}

async function agree(page, title, button = '同意して進める') {
  // The title picks the dialog, so an unexpected one is not agreed to by mistake. Waiting until it
  // is detached keeps a closing dialog from covering the next click, and lets two confirmations in
  // a row be answered one after the other.
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a candidate gets a concrete change, which then becomes a request', async () => {
  const page = await openSuggestions();
  // The pattern is anchored because a plain "3" would also match a badge of 13 or 30.
  await page.getByTestId('badge-suggest').filter({ hasText: /^3$/ }).waitFor();
  await page.getByTestId('suggest-action-2').filter({ hasText: '調べてもらう' }).waitFor();
  await e2e.screenshot('suggest-list');

  await page.getByTestId('suggest-action-0').filter({ hasText: '具体案を作る' }).click();
  // A locator is looked up anew at each use, so `detail` also serves when the panel is opened
  // again for the prepared change.
  const detail = page.getByTestId('suggest-detail');
  await detail.getByText('直近28日で「キッチン リフォーム」の表示が420回、クリックは6回でした。').waitFor();
  await e2e.screenshot('suggest-detail');
  await detail.getByRole('button', { name: '具体案を作成' }).click();
  await agree(page, '題名の具体案を作成しますか？');
  await page.getByText('具体案の作成を受け付けました。アプリを閉じても続きます。結果は提案と依頼に保存します。').waitFor();
  await detail.waitFor({ state: 'detached' });
  // The message stays until closed or used.
  await page.getByRole('alert').getByRole('button', { name: '閉じる' }).click();

  // The stand-in prepares the change at once, so the reloaded card offers it.
  await page.getByTestId('suggest-action-0').filter({ hasText: '案を見る' }).click();
  await detail.getByText('リフォームの見出しに「水回り」を入れる（具体案）').waitFor();
  await detail.getByRole('button', { name: 'この案で修正案を依頼（公開しない）' }).click();
  await agree(page, 'この案で修正案を依頼しますか？');
  await page.getByText('修正案を依頼しました。公開はしていません。').waitFor();
  // The request takes the candidate off the open ones, so the count falls from 3 to 2, in the list
  // and on the tab's badge alike.
  await page.getByText('未対応の提案 2件').waitFor();
  await page.getByTestId('badge-suggest').filter({ hasText: /^2$/ }).waitFor();

  const sent = await decisions();
  // The second decision must name the prepared revision, `sg-reform-1-p`. Sending `sg-reform-1`
  // again would mean that the console still held the card from before the change was prepared.
  assert.deepEqual(
    sent.map((r) => [r.action, r.body.index, r.body.revision]),
    [
      ['preview', '0', 'sg-reform-1'],
      ['accept', '0', 'sg-reform-1-p'],
    ],
  );

  await page.getByRole('button', { name: '依頼を開く' }).click();
  // Using the message's button must also close the message, not only switch to the tasks tab.
  await page.getByRole('button', { name: '依頼を開く' }).waitFor({ state: 'detached' });
  await page.locator('[data-testid="tab-tasks"][aria-current="page"]').waitFor();
  e2e.assertNoPageErrors();
});

test('the switch shows the content ideas: generated, dismissed and used for a request', async () => {
  const page = await openSuggestions();
  await page.getByTestId('suggest-switch').getByRole('button', { name: '新しく作る' }).click();
  await page.getByTestId('idea-i-gap-1').waitFor();
  await page.getByText(/^競合（2件）にあって/).waitFor();
  await e2e.screenshot('ideas');

  await page.getByTestId('ideas-generate').filter({ hasText: '企画を出す' }).click();
  // Two confirmations follow one click: this one for generating, then the one for AI sharing.
  // Their buttons differ from the default of `agree`, so each label is passed.
  await agree(page, '企画を出してもらいますか？', '企画を出してもらう');
  // The device has not agreed to AI sharing yet.
  await agree(page, 'AIへの情報送信', '同意して続ける');
  await page.getByText('新しい企画を2件出しました。').waitFor();
  await page.getByTestId('idea-i-ai-1').waitFor();
  await page.getByTestId('ideas-generate').filter({ hasText: '新しい企画をもう一度出す' }).waitFor();

  await page.getByTestId('idea-i-gap-1').getByRole('button', { name: '今はいらない' }).click();
  await page.getByText('見送りました。次から出しません').waitFor();
  // The dismissed idea has to leave the list itself, not just be confirmed by the message.
  await page.getByTestId('idea-i-gap-1').waitFor({ state: 'detached' });
  await page.getByText('よくあるページはそろっています。').waitFor();

  await page.getByTestId('idea-i-season-1').getByRole('button', { name: 'この内容で頼む' }).click();
  const request = page.getByTestId('composer').getByRole('textbox', { name: '依頼の内容' });
  await request.waitFor();
  // The composer is filled with a marker and the idea's title on the first line and its
  // description on the second.
  assert.equal(await request.inputValue(), '【新しく作る】梅雨前の外壁点検キャンペーン\n無料点検の案内ページとSNS投稿');
  await page.locator('[data-testid="tab-tasks"][aria-current="page"]').waitFor();
  const hides = (await e2e.hook('log')).requests.filter((r) => r.file === 'ideas.php' && r.action === 'hide');
  // Both ideas go through the same `hide` action, and the reason tells them apart. The test never
  // sends the composed request, so `used` is recorded as soon as the idea is taken into the
  // composer.
  assert.deepEqual(
    hides.map((r) => [r.body.id, r.body.reason]),
    [
      ['i-gap-1', 'dismiss'],
      ['i-season-1', 'used'],
    ],
  );
  e2e.assertNoPageErrors();
});
