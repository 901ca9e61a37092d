// The signed-in dashboard against the stand-in's sample data: the Requests
// badge, and push messages (delivered by the e2e build's push client): a tapped
// one that names a request of the user's other site, and one received in the foreground.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO, sampleSites } from '../dev/service/fixture.mjs';
import { SAMPLE_TASKS } from '../dev/service/fixture_tasks.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/** The owner's action bucket on the demo site: two changes to approve, two questions, one failure. */
const ACTION_COUNT = 5;
/** Social posts waiting for review in the demo site's Home digest. */
const SNS_REVIEW_COUNT = 2;
/** The push payload key that the web push worker puts into a new window's address. */
const LAUNCH_KEY = 'tavrin_push';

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
  await e2e.signIn();
  // Each half of the count comes from its tab page: the Requests tab and Home.
  await until(async () => (await requests('tasks.php')).some((request) => request.action === null), 'the request list');
  await until(async () => (await requests('home.php')).length > 0, 'the Home digest');
  await page.getByTestId('badge-tasks').filter({ hasText: new RegExp(`^${ACTION_COUNT + SNS_REVIEW_COUNT}$`) }).waitFor();
  await e2e.screenshot('dashboard-requests-badge');
  e2e.assertNoPageErrors();
});

const DEMO_SHOP_NAME = sampleSites().find((site) => site.id === 'demo-shop').name;
/** Subjects of sample requests: demo-shop's page outline (in review) and question, demo's change in review. */
const OUTLINE_SUBJECT = '新しく「ギフトラッピング」のページを作ってください。';
const SHOP_ASKING_SUBJECT = 'マグカップの商品説明に、電子レンジで使えるかどうかを書き足してください。';
const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

/** Waits until the e2e build's push client has its listeners, i.e. push set-up got past the permission. */
async function pushListening(page) {
  await page.waitForFunction(() => window.__tavrinTestPush?.listening === true);
}

test('a tapped push message opens the request it names on the other site', async () => {
  const page = e2e.page;
  await e2e.signIn();
  const site = 'demo-shop';
  const task = SAMPLE_TASKS[site].reviewOutline;
  // A cold start: no window is open, so the worker opens the app with the message in the fragment.
  await page.goto('about:blank');
  await e2e.hook('log', { clear: true });
  await e2e.open(`/#${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify({ site, task }))}`);

  await page.getByRole('heading', { name: OUTLINE_SUBJECT }).waitFor();
  // On demo-shop the user is an editor, who may look but not approve.
  await page.getByTestId('status-box').getByText('承認できる方の確認を待っています').waitFor();
  const loaded = await requests('task-feed.php');
  assert.ok(loaded.length > 0);
  assert.deepEqual(new Set(loaded.map((request) => `${request.query.id} ${request.query.site}`)), new Set([`${task} ${site}`]));
  // The fragment is taken out of the address, so that a reload does not open the message again.
  assert.equal(new URL(page.url()).hash, '');
  await e2e.screenshot('dashboard-push-other-site');

  // Underneath, the dashboard moved to that site (its Requests tab lists demo-shop's
  // request to answer), and the device is registered for it.
  await page.getByRole('button', { name: '戻る' }).click();
  await page.locator('[data-testid="tab-tasks"][aria-current="page"]').waitFor();
  await page.getByText(SHOP_ASKING_SUBJECT).filter({ visible: true }).waitFor();
  // The title names the site as the Outcomes tab's metrics report it.
  await page.getByTestId('site-title').filter({ hasText: DEMO_SHOP_NAME }).waitFor();
  await until(async () => (await requests('devices.php')).some((request) => request.body.site === site), 'the registration for the other site');
  e2e.assertNoPageErrors();
});

test('while the app runs, a notification shows in a snack bar and a tapped one opens its request', async () => {
  const page = e2e.page;
  await e2e.signIn();
  await pushListening(page);

  await page.evaluate(() => window.__tavrinTestPush.receive({ title: '確認待ちの依頼', body: '内容を確認してください' }, { task: 't-1004' }));
  const snack = page.getByRole('alert').filter({ hasText: '確認待ちの依頼' });
  await snack.getByText('内容を確認してください').waitFor();
  await e2e.screenshot('dashboard-push-foreground');
  await snack.getByRole('button', { name: '依頼を見る' }).click();
  await page.locator('[data-testid="tab-tasks"][aria-current="page"]').waitFor();
  await snack.waitFor({ state: 'detached' });

  const task = SAMPLE_TASKS.demo.review;
  await page.evaluate((data) => window.__tavrinTestPush.open(data), { site: DEMO.companyCode, task });
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  const loaded = await requests('task-feed.php');
  assert.deepEqual(loaded.map((request) => [request.query.id, request.query.site]).at(-1), [task, DEMO.companyCode]);
  e2e.assertNoPageErrors();
});
