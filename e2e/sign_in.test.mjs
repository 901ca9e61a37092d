// Signing in against the stand-in service, the three ways a device connects.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { drawnColour, useE2E } from './harness.mjs';

/**
 * The tests share the page and context behind `e2e` and read `e2e.page` when they run. Those that
 * sign in first go through `confirmCompany`, then fill one of the forms behind it and wait in
 * `dashboardShown` for the home tab. What the device sent is checked against the service's request
 * log, read through the `log` hook. Each test ends with `assertNoPageErrors`, so a sign-in that
 * works but leaves an error in the page still fails.
 */
const e2e = useE2E();

async function confirmCompany(page) {
  await e2e.open('/');
  // The blanks and capitals are typed on purpose: the first test expects the logged company
  // request to carry `DEMO.companyCode` exactly, so the console has to tidy the input before
  // sending it.
  await page.getByLabel('企業（契約者）コード').fill(` ${DEMO.companyCode.toUpperCase()} `);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByText('デモ工務店').waitFor();
}

async function dashboardShown(page) {
  await page.getByTestId('tab-home').waitFor({ state: 'visible' });
}

async function sent() {
  // A request without an action would leave a trailing blank, so `trim` reduces it to the file
  // name alone.
  return (await e2e.hook('log')).requests.map((request) => `${request.file} ${request.action ?? ''}`.trim());
}

test('password sign-in opens the dashboard, which survives a reload', async () => {
  const page = e2e.page;
  await confirmCompany(page);
  await page.getByLabel('メールアドレス').fill(DEMO.email);
  // A label matches by substring unless `exact` is set, so a longer label containing this word
  // would make the field ambiguous.
  await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await dashboardShown(page);
  await e2e.screenshot('sign-in-dashboard');

  const { requests } = await e2e.hook('log');
  const login = requests.find((request) => request.action === 'login');
  assert.equal(requests.find((request) => request.action === 'company').body.company_code, DEMO.companyCode);
  // Only these four fields are picked out, so the password and whatever else the body holds stay
  // out of the strict comparison.
  assert.deepEqual(
    { email: login.body.email, company_code: login.body.company_code, mfa: login.body.mfa, device: login.body.device },
    { email: DEMO.email, company_code: DEMO.companyCode, mfa: '1', device: 'Android アプリ' },
  );

  // A reload drops the page's memory. Reaching the dashboard without filling a form again shows
  // that the sign-in was kept outside it.
  await page.reload();
  await dashboardShown(page);
  e2e.assertNoPageErrors();
});

test('a second factor is asked for and, once verified, opens the dashboard', async () => {
  const page = e2e.page;
  await confirmCompany(page);
  await page.getByLabel('メールアドレス').fill(DEMO.mfaEmail);
  await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByTestId('mfaCode').fill(DEMO.mfaCode);
  await e2e.screenshot('sign-in-second-factor');
  await page.getByTestId('mfaVerify').click();
  await dashboardShown(page);
  // Loading the dashboard sends requests to other files, so only `mobile.php` is compared. The
  // list fixes order and number: a repeated login would fail here.
  assert.deepEqual((await sent()).filter((line) => line.startsWith('mobile.php')), [
    'mobile.php company',
    'mobile.php login',
    'mobile.php mfa_verify',
  ]);
  e2e.assertNoPageErrors();
});

test('a pairing code connects the device; a wrong one shows the service\'s text', async () => {
  const page = e2e.page;
  await confirmCompany(page);
  await page.getByRole('button', { name: '6桁の接続コードを使う' }).click();
  const field = page.getByLabel('6桁の接続コード');
  await field.fill('000000');
  await page.getByRole('button', { name: '接続コードでログイン' }).click();
  await page.getByText('接続コードが正しくないか、有効期限が切れています', { exact: false }).waitFor();
  // Typed as a Japanese keyboard does, in full-width digits with a blank between.
  const fullWidth = [...DEMO.pairingCode].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
  // `pressSequentially` adds to what the field holds, so the refused 000000 has to go first. The
  // full-width digits are the plain ones moved up by 0xfee0: "1" (0x31) becomes "１" (0xff11).
  // Typing key by key runs the field's input handling on each character, and the value must still
  // end as the plain code.
  await field.fill('');
  await field.pressSequentially(`${fullWidth.slice(0, 3)} ${fullWidth.slice(3)}`);
  assert.equal(await field.inputValue(), DEMO.pairingCode);
  await page.getByRole('button', { name: '接続コードでログイン' }).click();
  await dashboardShown(page);
  // The wrong code's 400 answer is expected. Only that request is allowed, so other errors still
  // fail the test.
  e2e.assertNoPageErrors({ allow: [/^400 POST .*\/api\/pair\.php$/] });
});

test('the privacy page opens over the sign-in screen, in the app theme, and back returns to it', async () => {
  const page = await e2e.open('/');
  await page.getByRole('button', { name: 'プライバシーとアカウント' }).click();
  const title = page.getByRole('heading', { level: 1, name: 'プライバシーとアカウント' });
  await title.waitFor();
  await page.getByText('タヴリンのデータの取り扱い').waitFor();
  // The page's toolkit components have the app's font, not the toolkit's default.
  assert.match(await title.evaluate((element) => getComputedStyle(element).fontFamily), /Noto Sans JP/);
  // This is the browser's own back, so it returns to the sign-in screen only if opening the
  // privacy page added a history entry.
  await page.goBack();
  await page.getByRole('heading', { name: '企業（契約者）コードを入力' }).waitFor({ state: 'visible' });
  await page.getByLabel('企業（契約者）コード').fill('demo');
  e2e.assertNoPageErrors();
});

test('the invitation note under the confirmed company is muted', async () => {
  const page = e2e.page;
  await confirmCompany(page);
  const note = page.getByText('初めての方は企業管理者から招待を受けてください。', { exact: false });
  // The expected colour is given as the theme's variable, not as a fixed value, so the test does
  // not repeat the palette.
  const { drawn, expected } = await drawnColour(note, 'var(--tv-on-surface-variant)');
  assert.equal(drawn, expected);
  e2e.assertNoPageErrors();
});
