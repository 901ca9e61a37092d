// The inquiries and the consultation against the stand-in's sample data of
// site demo (as its owner), both opened by tapped push messages.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/**
 * Reads the log afresh on each call, so requests made since the last call are included.
 */
async function requests(file) {
  return (await e2e.hook('log')).requests.filter((request) => request.file === file);
}

/** Signs in and taps a push message with `data` once the push client listens. */
async function openByPush(data) {
  // The order matters: the message is handed over after sign-in and after the client reports that
  // it listens. data is spread last, so a test may name another site than demo.
  const page = await e2e.signIn();
  await page.waitForFunction(() => window.__tavrinTestPush?.listening === true);
  await page.evaluate((message) => window.__tavrinTestPush.open(message), { site: 'demo', ...data });
  return page;
}

/**
 * The same inquiry is drawn under one test id when a push message singles it out and under another
 * in the list; matching both lets one helper serve either view.
 */
function card(page, sender) {
  return page.locator('[data-testid="inquiry-card"], [data-testid="inquiry-focus"]').filter({ hasText: `${sender} 様` });
}

test('an inquiry is sorted into a category made for it', async () => {
  const page = await openByPush({ event: 'inquiry', inquiry: 'q-5002' });
  await page.getByText('通知の問い合わせ', { exact: true }).waitFor();
  await card(page, '高橋 美咲').getByText('期日超過').waitFor();
  await e2e.screenshot('inquiries-focus');

  await page.getByTestId('inquiry-show-all').click();
  await page.getByText(/^カテゴリー別の件数・割合（全\d+件）$/).waitFor();
  await page.getByText('カテゴリーを管理').click();
  await page.getByRole('button', { name: 'カテゴリーを追加' }).click();
  // The blanks around the name are deliberate: the rename button awaited below has "見学会" directly
  // followed by "の名前を変更", so the trailing ones must be gone by then.
  await page.getByLabel('カテゴリー名').fill('  見学会  ');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('保存しました').waitFor();
  await page.getByRole('button', { name: '見学会の名前を変更' }).waitFor();

  const inquiry = card(page, '鈴木 一郎');
  await inquiry.getByRole('button', { name: '分類する' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '見学会' }).click();
  await inquiry.getByText('カテゴリー：見学会').waitFor();
  await page.getByText('見学会：1件（', { exact: false }).waitFor();
  await e2e.screenshot('inquiries-filed');

  const writes = (await requests('inquiries.php')).filter((request) => request.method === 'POST');
  // Compares number and order at once: the category has to exist before the inquiry can be filed
  // under it. It also makes writes[1] below the update.
  assert.deepEqual(
    writes.map((request) => request.action),
    ['category_add', 'update'],
  );
  const update = writes[1].body;
  assert.equal(update.id, 'q-5001');
  // The version goes along with the change as a string, next to the inquiry's id.
  assert.equal(update.version, '1');
  assert.match(update.category_id, /^c-/);
  const loads = (await requests('inquiries.php')).filter((request) => request.method === 'GET');
  assert.ok(loads.every((request) => request.query.days === 'all' && request.query.state === 'active'));
  e2e.assertNoPageErrors();
});

test('a consultation opened from a push message answers and turns an action into a request', async () => {
  const page = await openByPush({ event: 'consult', thread: 'th-1' });
  // Text from the existing thread shows that the pushed conversation has loaded before the
  // question is typed.
  await page.getByText('トップページから事例への入口を目立たせ', { exact: false }).waitFor();
  await page.getByTestId('consult-input').fill('見学会の案内はどこに出すといいですか？');
  await page.getByTestId('consult-send').click();
  // The first question on this device asks for the consent.
  await page.getByRole('button', { name: '同意して続ける' }).click();
  // The answer quotes the question, so this wait cannot be met by the messages that were there
  // before.
  await page.getByText('「見学会の案内はどこに出すといいですか？」についてですね。', { exact: false }).waitFor();
  await e2e.screenshot('consult-thread');

  await page.getByRole('button', { name: 'トップページの導線を整える → 依頼にする' }).click();
  // The send button leaving the page shows that turning the action into a request also closes the
  // consultation.
  await page.getByTestId('consult-send').waitFor({ state: 'detached' });
  e2e.assertNoPageErrors();
});
