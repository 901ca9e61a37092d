// End-to-end harness: the app built once into dist-e2e/ against the e2e
// server's fixed loopback port (with push messages delivered by the test
// through window.__tavrinTestPush instead of the push cloud), one server (with
// test hooks) and one browser per test file, and a fresh browser context per test.
//
//   import { test } from 'node:test';
//   import { useE2E } from './harness.mjs';
//   const e2e = useE2E();
//   test('…', async () => {
//     const page = await e2e.open('/');
//     …
//     await e2e.screenshot('name');
//     e2e.assertNoPageErrors();
//   });
import { access, constants, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { readdirSync, statSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { buildApp, ROOT } from '../dev/build.mjs';
import { certificateSpki, loopbackCertificate } from '../dev/cert.mjs';
import { startServer } from '../dev/server.mjs';
import { DEMO } from '../dev/service/fixture.mjs';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 9443);
export const ORIGIN = `https://127.0.0.1:${E2E_PORT}`;
export const API_BASE = `${ORIGIN}/api`;
export const APP_DIR = path.join(ROOT, 'dist-e2e');
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e', 'screenshots');

/** A phone in portrait, as the console is used. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the `chromium` on PATH. */
export async function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium that trusts the loopback certificate (so that the app's service worker may register). */
export async function launchChromium() {
  const { cert } = await loopbackCertificate();
  const trust = `--ignore-certificate-errors-spki-list=${certificateSpki(cert)}`;
  return chromium.launch({ executablePath: await chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, trust] });
}

const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'public'];

function newestInput() {
  let newest = 0;
  const visit = (target) => {
    let info;
    try {
      info = statSync(target);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(target)) visit(path.join(target, name));
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const input of BUILD_INPUTS) visit(path.join(ROOT, input));
  return newest;
}

async function buildIsCurrent() {
  try {
    const stamp = JSON.parse(await readFile(path.join(APP_DIR, '.build.json'), 'utf8'));
    await stat(path.join(APP_DIR, 'index.html'));
    return stamp.apiBase === API_BASE && stamp.testPush === true && Date.parse(stamp.builtAt) >= newestInput();
  } catch {
    return false;
  }
}

/**
 * Makes sure dist-e2e/ holds a build for this port. `npm run test:e2e` builds once
 * before the files run (E2E_PREBUILT=1); a file run on its own builds when the
 * sources changed, under a lock so that files started together build once.
 */
export async function ensureBuild() {
  if (process.env.E2E_PREBUILT === '1') return;
  if (await buildIsCurrent()) return;
  const lock = APP_DIR + '.lock';
  const started = Date.now();
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const age = Date.now() - ((await stat(lock).catch(() => null))?.mtimeMs ?? Date.now());
      if (age > 5 * 60_000) await rm(lock, { recursive: true, force: true });
      else if (Date.now() - started > 10 * 60_000) throw new Error(`timed out waiting for ${lock}`);
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  try {
    if (!(await buildIsCurrent())) await buildApp({ outDir: APP_DIR, apiBase: API_BASE, testPush: true, quiet: true });
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** A JSON POST to the loopback server, trusting its own certificate only. */
async function postJson(url, body) {
  const { cert } = await loopbackCertificate();
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = https.request(url, { method: 'POST', ca: cert, headers: { 'Content-Type': 'application/json', 'Content-Length': payload.length } }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: response.statusCode, json, text });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/** Polls `check` until it holds; fails naming `what` after `timeoutMs`. */
export async function until(check, what, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The colour `locator` is drawn in, and `colour` (e.g. "var(--tv-on-surface-variant)") as the page resolves it. */
export async function drawnColour(locator, colour) {
  return locator.evaluate((element, wanted) => {
    const probe = document.createElement('span');
    probe.style.color = wanted;
    document.body.append(probe);
    const expected = getComputedStyle(probe).color;
    probe.remove();
    return { drawn: getComputedStyle(element).color, expected };
  }, colour);
}

function slug(text) {
  return String(text).normalize('NFKC').replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80) || 'test';
}

/**
 * Registers the hooks of one test file and returns its handle. Each test gets a
 * fresh context (storage, cache), a page, the service reset to its sample data,
 * and the page's errors collected in `errors`. The app's service worker runs as
 * in a browser; a file that intercepts the app's own files with route() passes
 * `serviceWorkers: 'block'`, since a worker's answers from its cache pass no route.
 */
export function useE2E({ contextOptions = {}, serviceWorkers = 'allow' } = {}) {
  const e2e = {
    url: ORIGIN,
    server: null,
    browser: null,
    context: null,
    page: null,
    /** the current test's page errors, console errors and failed loads: { kind, text } */
    errors: [],
    /** the stand-in service's notices of this file */
    serviceLog: [],
    testName: '',

    /** A new page in the current test's context, its errors collected like the first one's. */
    async newPage() {
      const page = await e2e.context.newPage();
      watch(page);
      return page;
    },

    /** Opens a path of the app in the current test's page and returns the page. */
    async open(pathname = '/') {
      await e2e.page.goto(ORIGIN + pathname);
      return e2e.page;
    },

    /** Signs in as the demo owner on site `demo` through the sign-in screen and waits for the dashboard. */
    async signIn() {
      const page = e2e.page;
      await e2e.open('/');
      await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
      await page.getByRole('button', { name: '次へ' }).click();
      await page.getByLabel('メールアドレス').fill(DEMO.email);
      await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'ログイン', exact: true }).click();
      await page.getByTestId('dashboard').waitFor();
      return page;
    },

    /** Calls a test hook of the stand-in service: reset, force, clear-forced, log, token. */
    async hook(name, body = {}) {
      const { status, json } = await postJson(`${ORIGIN}/__test/${name}`, body);
      if (status !== 200) throw new Error(`test hook ${name} failed: ${json?.error ?? status}`);
      return json;
    },

    /** The requests to one endpoint file that the stand-in service logged, oldest first. */
    async requests(file) {
      return (await e2e.hook('log')).requests.filter((request) => request.file === file);
    },

    /** Saves e2e/screenshots/<name>.png and returns its path. */
    async screenshot(name) {
      await mkdir(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${slug(name)}.png`);
      await e2e.page.screenshot({ path: file });
      return file;
    },

    /** Fails when the page threw, logged an error or got an error answer, except those matching `allow`. */
    assertNoPageErrors({ allow = [] } = {}) {
      const left = e2e.errors.filter((error) => !allow.some((pattern) => pattern.test(error.text)));
      assert.deepEqual(left, [], 'the page reported errors');
    },
  };

  function watch(page) {
    page.on('pageerror', (error) => e2e.errors.push({ kind: 'pageerror', text: String(error?.stack ?? error) }));
    page.on('console', (message) => {
      // Chromium's own line for a failed load names no address; the response below does.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        e2e.errors.push({ kind: 'console', text: message.text() });
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        e2e.errors.push({ kind: 'http', text: `${response.status()} ${response.request().method()} ${response.url()}` });
      }
    });
  }

  before(async () => {
    await ensureBuild();
    e2e.server = await startServer({
      port: E2E_PORT,
      appDir: APP_DIR,
      testHooks: true,
      compression: 'fast',
      log: (line) => e2e.serviceLog.push(line),
    });
    e2e.browser = await launchChromium();
  });

  after(async () => {
    await e2e.browser?.close();
    await e2e.server?.close();
  });

  beforeEach(async (t) => {
    e2e.testName = t.name;
    e2e.errors = [];
    e2e.server.service.reset();
    e2e.context = await e2e.browser.newContext({
      ...PHONE,
      ignoreHTTPSErrors: true,
      locale: 'ja-JP',
      timezoneId: 'Asia/Tokyo',
      serviceWorkers,
      ...contextOptions,
    });
    e2e.page = await e2e.newPage();
  });

  afterEach(async () => {
    // The last state of every test, for looking into a failure afterwards.
    if (e2e.page && !e2e.page.isClosed()) {
      await e2e.screenshot(`last-${path.basename(process.argv[1] ?? 'e2e', '.test.mjs')}-${e2e.testName}`).catch(() => {});
    }
    await e2e.context?.close();
    e2e.context = null;
    e2e.page = null;
  });

  return e2e;
}
