// A new request from the Requests tab: text, target page and an attached
// file; a send that times out is sent again and makes one request.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/** The client gives up on a create after 60 s. */
const CREATE_TIMEOUT_MS = 60_000;
const REQUEST = '採用ページの見出しを、働く人の写真つきに変えてください。';

async function signIn(page) {
  await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByLabel('メールアドレス').fill(DEMO.email);
  await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByTestId('dashboard').waitFor();
}

async function until(check, what, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function creates() {
  return (await e2e.hook('log')).requests.filter((request) => request.file === 'tasks.php' && request.action === 'create');
}

test('a request with a target page and a file, sent again after a time-out, is made once', async () => {
  const page = e2e.page;
  // The page's clock runs as usual until the test moves it past the create's time-out.
  await page.clock.install();
  await signIn(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: '新しく頼む' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  const composer = page.getByTestId('composer');
  await composer.getByTestId('compose-greeting').waitFor();
  await composer.getByRole('textbox', { name: '依頼の内容' }).fill(REQUEST);

  // Viewing the live page makes it the target page.
  await composer.getByTestId('compose-details').click();
  const viewer = page.context().waitForEvent('page');
  await composer.getByTestId('page-view-open').click();
  await page.getByTestId('page-pick-/recruit').click();
  const view = await viewer;
  // The tab opens empty within the tap and is sent on once the link is known.
  await view.waitForURL(/^https:\/\/127\.0\.0\.1:\d+\//);
  await view.close();
  await composer.getByTestId('page-view-target').filter({ hasText: '対象：/recruit' }).waitFor();

  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'ファイルを選ぶ' }).click();
  await (await chooser).setFiles({ name: 'チラシ.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 stand-in\n') });
  await composer.getByTestId('composer-attachment').filter({ hasText: 'チラシ.pdf' }).waitFor();

  // The first create reaches the service, but its answer never comes back in time.
  let held;
  await page.route('**/api/tasks.php?action=create*', async (route) => {
    if (held) return route.continue();
    held = { route, answer: await route.fetch() };
  });
  await composer.getByRole('button', { name: '送信' }).click();
  await until(() => held !== undefined, 'the first create to reach the service');
  await page.clock.fastForward(CREATE_TIMEOUT_MS + 1_000);
  await composer.getByRole('alert').filter({ hasText: '通信がタイムアウトしました' }).waitFor();
  await e2e.screenshot('composer-timed-out');

  // Everything the user entered is still there; sending again repeats the same request.
  assert.equal(await composer.getByRole('textbox', { name: '依頼の内容' }).inputValue(), REQUEST);
  await composer.getByRole('button', { name: '送信' }).click();
  await page.getByText('依頼を送りました（ファイル1件）').waitFor();
  await held.route.fulfill({ response: held.answer }).catch(() => {});

  const sent = await creates();
  assert.equal(sent.length, 2);
  assert.equal(sent[0].body.request_id, sent[1].body.request_id);
  assert.equal(sent[1].body.text, `対象URL：/recruit\n${REQUEST}`);
  assert.deepEqual(JSON.parse(sent[1].body.files).map((file) => file.name), ['チラシ.pdf']);

  await page.getByRole('tab', { name: /^進行中/ }).click();
  await page.getByRole('listitem').filter({ hasText: '働く人の写真つき' }).first().waitFor();
  assert.equal(await page.getByRole('listitem').filter({ hasText: '働く人の写真つき' }).count(), 1);
  e2e.assertNoPageErrors();
});

test('the browser\'s back closes the composer without sending; a tap outside does not', async () => {
  const page = e2e.page;
  await signIn(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: '新しく頼む' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  const composer = page.getByTestId('composer');
  await composer.getByRole('textbox', { name: '依頼の内容' }).fill(REQUEST);
  await page.mouse.click(200, 40);
  await composer.getByTestId('compose-greeting').waitFor();
  await page.goBack();
  await composer.waitFor({ state: 'detached' });
  await page.getByTestId('dashboard').waitFor();
  assert.equal((await creates()).length, 0);
  e2e.assertNoPageErrors();
});
