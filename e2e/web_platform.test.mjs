// The web platform layer in a real browser: code chunks that fail to load,
// links opened after a slow answer where pop-ups need the tap itself (as in
// Safari), the Content-Security-Policy, and what installing the console needs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

// Its tests intercept the app's code chunks, which the app's worker would answer from its cache.
const e2e = useE2E({ serviceWorkers: 'block' });

const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';
const CHUNK_FAILED = '画面を読み込めませんでした。通信環境を確認して、再読み込みしてください。';
// What the console reports for a failure it handled.
const REPORTED = [/\[tavrin\]/];

async function openReviewTask(page) {
  await page.getByTestId('tab-tasks').click();
  await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
}

test('a conversation whose code fails to load shows the failure in its page, and 再読み込み brings it', async () => {
  const page = e2e.page;
  await e2e.signIn();
  // Every request for the conversation's chunk fails, as on a dropped connection.
  let failing = true;
  let asked = 0;
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (!body.includes('change-section')) return route.fulfill({ response: answer, body });
    asked++;
    if (failing) return route.abort('internetdisconnected');
    return route.fulfill({ response: answer, body });
  });

  await openReviewTask(page);
  const failure = page.getByTestId('error-boundary');
  await failure.getByText(CHUNK_FAILED).waitFor();
  assert.equal(asked, 2, 'asked once more after the first failure');
  // The app stays: the failed page has its back button and the dashboard is under it.
  assert.equal(await page.getByRole('button', { name: '戻る' }).isVisible(), true);
  assert.equal(await page.getByTestId('dashboard').count(), 1);
  await e2e.screenshot('web-platform-chunk-failed');

  failing = false;
  await failure.getByRole('button', { name: '再読み込み' }).click();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  e2e.assertNoPageErrors({ allow: REPORTED });
});

test('the site picker whose code fails to load is a snack bar, and the dashboard stays', async () => {
  const page = e2e.page;
  await e2e.signIn();
  // Chunks are named after their module.
  await page.route('**/assets/site_picker-*.js', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('site-title').click();
  await page.getByRole('alert').getByText(CHUNK_FAILED).waitFor();
  assert.equal(await page.getByTestId('dashboard').isVisible(), true);
  e2e.assertNoPageErrors({ allow: REPORTED });
});

/** As Safari does: window.open works only within a trusted tap, not after an await. */
async function blockPopupsOutsideTheTap(context) {
  await context.addInitScript(() => {
    const open = window.open.bind(window);
    window.__popups = { blocked: 0, refuseAll: false };
    window.open = (...args) => {
      const event = window.event;
      const inTap = event && event.isTrusted && ['click', 'pointerup', 'touchend', 'keydown'].includes(event.type);
      if (!inTap || window.__popups.refuseAll) {
        window.__popups.blocked++;
        return null;
      }
      return open(...args);
    };
  });
}

test('a preview opens in a new tab after a slow answer, where pop-ups need the tap', async () => {
  const page = e2e.page;
  await blockPopupsOutsideTheTap(e2e.context);
  await e2e.signIn();
  await page.route('**/api/tasks.php?*action=preview_link*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openReviewTask(page);

  const opened = e2e.context.waitForEvent('page');
  await page.getByTestId('preview-after').click();
  const preview = await opened;
  await preview.waitForURL(/\/__preview\//);
  assert.equal(await preview.evaluate(() => window.opener), null);
  assert.equal(await page.evaluate(() => window.__popups.blocked), 0);
  await preview.close();

  // A browser that refuses the window says so, rather than counting it as opened.
  await page.evaluate(() => (window.__popups.refuseAll = true));
  await page.getByTestId('preview-after').click();
  await page.getByRole('alert').getByText('ブラウザーを開けませんでした').waitFor();
  e2e.assertNoPageErrors();
});

test('under the Content-Security-Policy the console runs with no violation', async () => {
  const page = e2e.page;
  await e2e.context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto(e2e.url + '/');
  const header = response.headers()['content-security-policy'] ?? '';
  assert.match(header, /script-src 'self'(;|$)/);
  assert.match(header, /frame-ancestors 'none'/);
  assert.match(header, /object-src 'none'/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.equal(header, `${meta}; frame-ancestors 'none'`);

  // The brand image (inlined into the code) still shows.
  await page.getByRole('img', { name: 'タヴリン' }).waitFor();
  assert.ok(await page.getByRole('img', { name: 'タヴリン' }).evaluate((img) => img.naturalWidth > 0));
  await e2e.signIn();
  for (const tab of ['tab-home', 'tab-suggest', 'tab-outcomes', 'tab-more', 'tab-tasks']) await page.getByTestId(tab).click();
  await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  await e2e.screenshot('web-platform-csp-conversation');

  assert.deepEqual(await page.evaluate(() => window.__violations), []);
  e2e.assertNoPageErrors();
});

test('the console is installable: manifest, icons and favicon are served', async () => {
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').waitFor();
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestHref, e2e.url).href)).json();
  assert.equal(manifest.name, 'ペルノス タヴリン');
  assert.equal(manifest.lang, 'ja');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#3167E8');
  assert.deepEqual(
    manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  const icons = [...manifest.icons.map((icon) => icon.src), '/favicon.ico', await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')];
  for (const src of icons) {
    const answer = await page.request.get(new URL(src, e2e.url).href);
    assert.equal(answer.status(), 200, src);
    assert.match(answer.headers()['content-type'], /^image\//, src);
  }

  const cdp = await e2e.context.newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test context is a private window, where no browser installs; nothing else may stand in the way.
  assert.deepEqual(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'), []);
  e2e.assertNoPageErrors();
});
