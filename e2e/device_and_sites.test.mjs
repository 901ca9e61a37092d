// The site picker and the device screen against the stand-in service: a
// change of site reloads the tabs for the new site, another company is signed
// in to from the picker, and the device screen checks the connection.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO, sampleSites } from '../dev/service/fixture.mjs';
import { drawnColour, until, useE2E } from './harness.mjs';

const e2e = useE2E();

/**
 * Relies on the order of sampleSites(): demo, the site a sign-in starts on, comes first and
 * demo-shop second.
 */
const [DEMO_SITE, SHOP_SITE] = sampleSites();
/** demo-shop's request waiting for an answer, and demo's change in review. */
const SHOP_ASKING_SUBJECT = 'マグカップの商品説明に、電子レンジで使えるかどうかを書き足してください。';
const DEMO_REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

/**
 * Waiting for demo's row means the list is filled before a caller reads other rows. That row is
 * there whichever site is current, so this also works after a switch. The returned locator is
 * looked up anew on each use, which lets callers wait for the sheet to detach.
 */
async function openPicker(page) {
  await page.getByTestId('site-title').click();
  const sheet = page.getByTestId('site-picker');
  await sheet.getByTestId(`site-${DEMO_SITE.id}`).waitFor();
  return sheet;
}

test('choosing another site in the picker reloads the tabs for it', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  // Demo's list has to be on screen first; otherwise its absence after the switch would prove
  // nothing.
  await page.getByText(DEMO_REVIEW_SUBJECT).filter({ visible: true }).waitFor();

  const sheet = await openPicker(page);
  const current = sheet.getByTestId(`site-${DEMO_SITE.id}`);
  assert.equal(await current.getAttribute('aria-current'), 'true');
  await current.getByText('企業管理者').waitFor();
  const shop = sheet.getByTestId(`site-${SHOP_SITE.id}`);
  await shop.getByText('担当者').waitFor();
  await shop.getByText('アクセス なし').waitFor();
  await shop.getByText(SHOP_SITE.note).waitFor();
  await e2e.screenshot('site-picker');

  // Emptied just before the tap, so that the requests checked below come from the switch and not
  // from the sign-in.
  await e2e.hook('log', { clear: true });
  await shop.click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(SHOP_ASKING_SUBJECT).filter({ visible: true }).waitFor();
  // Unlike the waits, this count has no visible filter, so a copy left in a hidden tab fails it
  // too.
  assert.equal(await page.getByText(DEMO_REVIEW_SUBJECT).count(), 0);
  const lists = (await e2e.requests('tasks.php')).filter((request) => request.method === 'GET');
  assert.ok(lists.length > 0);
  // The Set folds repeated loads into one: three GETs for demo-shop still give one member, while a
  // single GET for demo adds a second and fails.
  assert.deepEqual(new Set(lists.map((request) => request.query.site)), new Set([SHOP_SITE.id]));
  // The device is registered again for the new site.
  await until(async () => (await e2e.requests('devices.php')).some((request) => request.body.site === SHOP_SITE.id), 'the registration');

  // The picker now marks the chosen site.
  const again = await openPicker(page);
  assert.equal(await again.getByTestId(`site-${SHOP_SITE.id}`).getAttribute('aria-current'), 'true');
  e2e.assertNoPageErrors();
});

test('signing in to another company from the picker opens that company', async () => {
  const page = await e2e.signIn();
  const sheet = await openPicker(page);
  await sheet.getByRole('button', { name: '別の企業（契約者）コードでログイン' }).click();
  // A site's id serves as its company code, and the same demo account signs in to both companies.
  await page.getByLabel('企業（契約者）コード').fill(SHOP_SITE.id);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByLabel('メールアドレス').fill(DEMO.email);
  await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
  // Cleared after the form is filled but before it is sent, so the log covers all that the new
  // sign-in loads.
  await e2e.hook('log', { clear: true });
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('tab-tasks').click();
  await page.getByText(SHOP_ASKING_SUBJECT).filter({ visible: true }).waitFor();
  const lists = (await e2e.requests('tasks.php')).filter((request) => request.method === 'GET');
  assert.deepEqual(new Set(lists.map((request) => request.query.site)), new Set([SHOP_SITE.id]));
  e2e.assertNoPageErrors();
});

test('the device screen shows the connection, the account and the server', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-more').click();
  await page.getByRole('button', { name: '端末と通知' }).click();
  const status = page.getByTestId('device-status');
  await status.getByText('つながっています').waitFor();
  await status.getByText('利用可能な企業：2件').waitFor();
  // The detail line is grey, as the toolkit draws secondary text.
  const { drawn, expected } = await drawnColour(status.getByText('利用可能な企業：2件'), 'var(--tv-on-surface-variant)');
  assert.equal(drawn, expected);
  assert.equal(await page.getByTestId('device-server').textContent(), new URL(e2e.url).host);
  await page.getByTestId('device-account').getByText('山田 花子').waitFor();
  assert.ok(await page.getByRole('button', { name: 'テスト通知を送る' }).isEnabled());
  await e2e.screenshot('device-screen');

  // Back to the dashboard without a change: the tabs are reloaded, the site stays.
  await e2e.hook('log', { clear: true });
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByTestId('dashboard').waitFor();
  e2e.assertNoPageErrors();
});
