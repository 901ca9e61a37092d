// Starting the console without a network: the service worker keeps the built
// app (never the service's answers), so a start offline shows the console's
// own screens and its Japanese network messages, not the browser's page; a
// new build installs beside the running one and shows at the next start.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from '../dev/server.mjs';
import { APP_DIR, E2E_PORT, ORIGIN, until, useE2E } from './harness.mjs';

const e2e = useE2E();

const NO_NETWORK = 'ネットワークに接続できませんでした。通信環境を確認してください。';
// Failed loads while offline: the console reports them (console.error with its prefix).
const OFFLINE_REPORTS = [/\[tavrin\]/, /ERR_INTERNET_DISCONNECTED/];

/** Waits until the app's worker has kept the build and serves the page. */
async function appKept(page) {
  await until(
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.active?.state === 'activated' && navigator.serviceWorker.controller !== null),
    'the app worker to take the page',
  );
}

/** Opens the app again in a new page of the same context, with the network gone. */
async function startOffline(pathname = '/') {
  await e2e.page.close();
  await e2e.context.setOffline(true);
  e2e.page = await e2e.newPage();
  await e2e.page.goto(ORIGIN + pathname);
  return e2e.page;
}

test('a signed-in console started offline shows its tabs and the network message', async () => {
  const online = await e2e.signIn();
  await appKept(online);
  const cached = await online.evaluate(async () => {
    const names = await caches.keys();
    const urls = [];
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  // The build is kept; nothing of the service is.
  assert.ok(cached.includes('/index.html'), 'index.html kept');
  assert.ok(cached.some((url) => url.startsWith('/assets/dashboard-')), 'the dashboard chunk kept');
  assert.deepEqual(cached.filter((url) => url.startsWith('/api/')), []);

  const page = await startOffline();
  await page.getByTestId('dashboard').waitFor();
  await page.getByText(NO_NETWORK).first().waitFor();
  assert.equal(await page.title(), 'ペルノス タヴリン');
  await e2e.screenshot('offline-dashboard');
  e2e.assertNoPageErrors({ allow: OFFLINE_REPORTS });
});

test('a signed-out console started offline shows sign-in, and the code step says the network is gone', async () => {
  const online = await e2e.open('/');
  await online.getByLabel('企業（契約者）コード').waitFor();
  await appKept(online);

  // The start page with a query, as a launcher may open it: the kept index.html answers it.
  const page = await startOffline('/?source=launcher');
  await page.getByRole('heading', { name: '企業（契約者）コードを入力' }).waitFor();
  await page.getByLabel('企業（契約者）コード').fill('demo');
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByText(NO_NETWORK).waitFor();
  await e2e.screenshot('offline-sign-in');
  e2e.assertNoPageErrors({ allow: OFFLINE_REPORTS });
});

test('the worker answers only the console\'s start page; the other pages of the origin come from the network', async () => {
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').waitFor();
  await appKept(page);
  const fromWorker = async (pathname) => (await page.goto(ORIGIN + pathname)).fromServiceWorker();

  // The service's web console, the official site's pages and a mailed invitation link.
  for (const pathname of ['/console/', '/console/account.php#token=' + 'a'.repeat(64), '/privacy.php', '/terms.php', '/account-deletion.php', '/some/page']) {
    assert.equal(await fromWorker(pathname), false, pathname);
  }
  for (const pathname of ['/', '/index.html', '/?source=launcher', '/#tavrin_push=%7B%7D']) {
    assert.equal(await fromWorker(pathname), true, pathname);
  }
  e2e.assertNoPageErrors();
});

/** A copy of the build whose page (and so its worker's list) differs: what a deploy brings. */
async function nextBuild(marker) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-next-build-'));
  await cp(APP_DIR, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace('</head>', `  <meta name="tavrin-build" content="${marker}" />\n  </head>`));
  const worker = path.join(dir, 'sw.js');
  const source = await readFile(worker, 'utf8');
  const next = source.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${marker}"`);
  assert.notEqual(next, source, 'the worker lists index.html');
  await writeFile(worker, next);
  return dir;
}

test('a new build installs beside the running one and shows at the next start', async () => {
  const first = await e2e.open('/');
  await first.getByLabel('企業（契約者）コード').waitFor();
  await appKept(first);
  const build = (page) => page.evaluate(() => document.querySelector('meta[name="tavrin-build"]')?.content ?? 'first');

  // The new build is deployed on the same address.
  const dir = await nextBuild('second');
  try {
    await e2e.server.close();
    e2e.server = await startServer({ port: E2E_PORT, appDir: dir, testHooks: true, compression: 'fast', log: (line) => e2e.serviceLog.push(line) });

    // The start right after the deploy is still the kept build; the new one installs meanwhile,
    // and the running page is never swapped.
    await first.reload();
    await first.getByLabel('企業（契約者）コード').waitFor();
    await until(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration('/'))?.waiting != null), 'the new build to wait');
    assert.equal(await build(first), 'first');

    // Closed and started again: the new build.
    await first.close();
    e2e.page = await e2e.newPage();
    await e2e.page.goto(ORIGIN + '/');
    await e2e.page.getByLabel('企業（契約者）コード').waitFor();
    assert.equal(await build(e2e.page), 'second');
    e2e.assertNoPageErrors();
  } finally {
    await e2e.server.close();
    e2e.server = await startServer({ port: E2E_PORT, appDir: APP_DIR, testHooks: true, compression: 'fast', log: (line) => e2e.serviceLog.push(line) });
    await rm(dir, { recursive: true, force: true });
  }
});
