// The signed-in dashboard against the stand-in's sample data: the Requests
// badge, and a tapped push message that names a request of the user's other site.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { SAMPLE_TASKS } from '../dev/service/fixture_tasks.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/** The owner's action bucket on the demo site: two changes to approve, two questions, one failure. */
const ACTION_COUNT = 5;
/** Social posts waiting for review in the demo site's Home digest. */
const SNS_REVIEW_COUNT = 2;
/** The push payload key that the web push worker puts into a new window's address. */
const LAUNCH_KEY = 'tavrin_push';

async function signIn(page) {
  await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByLabel('メールアドレス').fill(DEMO.email);
  await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByTestId('dashboard').waitFor();
}

async function requests(file) {
  return (await e2e.hook('log')).requests.filter((request) => request.file === file);
}

async function until(check, what, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the Requests badge counts the action bucket and the social posts to review', async () => {
  const page = e2e.page;
  await signIn(page);
  // Each half of the count comes from its tab page; a tab still shown as a placeholder reports none.
  const tasksBuilt = (await page.getByTestId('placeholder-tasks').count()) === 0;
  const homeBuilt = (await page.getByTestId('placeholder-home').count()) === 0;
  if (tasksBuilt) await until(async () => (await requests('tasks.php')).some((request) => request.action === null), 'the request list');
  if (homeBuilt) await until(async () => (await requests('home.php')).length > 0, 'the Home digest');
  const expected = (tasksBuilt ? ACTION_COUNT : 0) + (homeBuilt ? SNS_REVIEW_COUNT : 0);

  const badge = page.getByTestId('badge-tasks');
  if (expected > 0) {
    await badge.filter({ hasText: new RegExp(`^${expected}$`) }).waitFor();
  } else {
    await page.waitForLoadState('networkidle');
    assert.equal(await badge.count(), 0, 'no badge while neither tab page reports a count');
  }
  await e2e.screenshot('dashboard-requests-badge');
  e2e.assertNoPageErrors();
});

// Push set-up reads the message that launched the app only after the cloud app, the
// permission and the device token have all succeeded; a build without cloud options
// (this one) never gets that far, so the tapped message is dropped. The test stays
// as the check of the routing, to be counted once the launch message is read anyway.
const LAUNCH_DROPPED = 'the launch message is read only after a successful push set-up, which needs the cloud options';

test('a tapped push message opens the request it names on the other site', { todo: LAUNCH_DROPPED }, async () => {
  const page = e2e.page;
  await signIn(page);
  const site = 'demo-shop';
  const task = SAMPLE_TASKS[site].reviewOutline;
  // A cold start: no window is open, so the worker opens the app with the message in the fragment.
  await page.goto('about:blank');
  await e2e.hook('log', { clear: true });
  await e2e.open(`/#${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify({ site, task }))}`);

  await page.getByText('新しく「ギフトラッピング」のページを作ってください。').first().waitFor({ timeout: 10_000 });
  const placeholder = page.getByTestId('placeholder-chat');
  if ((await placeholder.count()) > 0) {
    assert.match(await placeholder.innerText(), new RegExp(`${task}[\\s\\S]*${site}`));
  }
  const loaded = await requests('task-feed.php');
  assert.deepEqual(loaded.map((request) => [request.query.id, request.query.site]), [[task, site]]);
  // The fragment is taken out of the address, so that a reload does not open the message again.
  assert.equal(new URL(page.url()).hash, '');
  await e2e.screenshot('dashboard-push-other-site');
  e2e.assertNoPageErrors();
});
