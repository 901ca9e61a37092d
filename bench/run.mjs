// npm run bench: start-up of the console against a blank React page built the
// same way, in chromium with the CPU slowed 4x on a phone viewport. Each case
// is loaded RUNS times in a fresh context (after one unmeasured warm-up) and
// the median time from navigation start to its first screen's text being
// visible is printed, with the first load's JavaScript bytes. Budgets print
// PASS or OVER and never fail the command.
//
// BENCH_TRACE=1 adds one traced load per case (not in the figures) and prints
// where its time went: style, layout, paint and script by module and function,
// with the bytes of each script (see trace.mjs).
//
// BENCH_ONLY=startup runs the start-up cases only (no Requests-tab cases).
//
// A case names the build it serves, the path to open, how to find its first
// screen (a CSS selector or a text) and, when it needs a situation set up first, a `prepare` step
// (it gets the server with its test hooks, the context and the page).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, ROOT } from '../dev/build.mjs';
import { buildBlank } from './blank/build.mjs';
import { startServer } from '../dev/server.mjs';
import { launchChromium, PHONE } from '../e2e/harness.mjs';
import { benchTasks, reportTasks, signIn } from './tasks.mjs';
import { reportTrace, sourceMapper, startTrace, summarize, TRACING } from './trace.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 9543);
const OUT = path.join(ROOT, 'dist-bench');
const KB = 1024;
const READY_TIMEOUT_MS = 60_000;

/** Builds to serve; `port` is fixed where the build has the service's address inside. */
const BUILDS = {
  blank: {
    port: 0,
    testHooks: false,
    build: (outDir) => buildBlank(outDir),
  },
  app: {
    port: BENCH_PORT,
    testHooks: true,
    build: (outDir, origin) => buildApp({ outDir, apiBase: `${origin}/api`, quiet: true }),
  },
};

const CASES = [
  { name: 'blank', build: 'blank', path: '/', ready: { css: '[data-testid="blank-ready"]' }, what: 'blank React page (the floor)' },
  {
    name: 'app',
    build: 'app',
    path: '/',
    // The sign-in screen's first step, by its headline; the CSS covers a placeholder screen.
    ready: { css: '[data-testid^="placeholder-"], [data-testid="login-screen"]', text: '企業（契約者）コードを入力' },
    what: 'console, fresh start to the sign-in screen',
  },
  {
    name: 'signed',
    build: 'app',
    path: '/',
    // Signed in first in the same context, so the measured load starts with a stored token.
    prepare: ({ server, page }) => signIn(page, server.url),
    ready: { css: '[data-testid="tab-tasks"]' },
    what: 'console, start with a stored token to the tab bar (no budget)',
  },
];

const BUDGETS = [
  {
    label: 'app start-up within 1.5x the floor',
    check: ({ app, blank }) => ({ ok: app.median <= 1.5 * blank.median, detail: `${fmtMs(app.median)} vs ${fmtMs(1.5 * blank.median)} allowed (${(app.median / blank.median).toFixed(2)}x)` }),
  },
  {
    label: 'app first-load JS at most 150 KB gzip',
    check: ({ app }) => ({ ok: app.js.gzip <= 150 * KB, detail: `${fmtKb(app.js.gzip)} gzip` }),
  },
];

const fmtMs = (ms) => `${Math.round(ms)} ms`;
const fmtKb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Runs in the page before its scripts: resolves with performance.now() at the
 * first frame that shows the first screen, found by a CSS selector or by a text.
 */
function readyProbe({ css, text }) {
  let resolve;
  window.__benchReady = new Promise((done) => (resolve = done));
  const visible = (element) => element && element.textContent.trim() !== '' && element.getBoundingClientRect().height > 0;
  const byText = () => {
    // textContent first: cheap, and no layout until the text is there at all.
    if (!text || !document.body?.textContent.includes(text)) return null;
    const found = document.evaluate(`//*[text()[contains(., ${JSON.stringify(text)})]]`, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    return found.singleNodeValue;
  };
  const check = () => {
    const element = (css && document.querySelector(css)) || byText();
    if (!visible(element)) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check, { once: true });
}

async function load(browser, target, { measureJs, trace = false }) {
  // A first visit, as the budgets are for: no service worker installs its copy meanwhile, and
  // route() sees every request.
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, locale: 'ja-JP', timezoneId: 'Asia/Tokyo', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(readyProbe, target.case.ready);
    await target.case.prepare?.({ server: target.server, context, page });
    const scripts = [];
    if (measureJs) {
      page.on('response', (response) => {
        if (response.request().resourceType() !== 'script') return;
        scripts.push(
          (async () => {
            const [body, sizes] = await Promise.all([response.body(), response.request().sizes()]);
            return { url: response.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length, transferred: sizes.responseBodySize, cached: response.fromServiceWorker() || sizes.responseBodySize < 0 };
          })(),
        );
      });
    }
    const tracing = trace ? await startTrace(browser, page) : undefined;
    await page.goto(target.server.url + target.case.path, { waitUntil: 'commit' });
    const ms = await page.evaluate(() => window.__benchReady).then((value) => value, () => NaN);
    const events = await tracing?.stop(target.case.name);
    let js;
    if (measureJs) {
      // Chunks that the first screen pulls in after its text shows still count as first load.
      await page.waitForLoadState('networkidle');
      const files = await Promise.all(scripts);
      js = {
        files: files.length,
        raw: files.reduce((sum, file) => sum + file.raw, 0),
        gzip: files.reduce((sum, file) => sum + file.gzip, 0),
        // Files from the cache (the stored-token case signed in first) were not sent again.
        transferred: files.reduce((sum, file) => sum + Math.max(file.transferred, 0), 0),
        cached: files.filter((file) => file.cached).length,
        byFile: files.sort((a, b) => b.gzip - a.gzip).map(({ url, gzip }) => ({ url, gzip })),
      };
    }
    const traced = events && (await summarize(events, { mapper: await sourceMapper(path.join(OUT, target.case.build)) }));
    return { ms, js, traced };
  } finally {
    await context.close();
  }
}

async function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no first screen within ${ms / 1000} s`)), ms)));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function main() {
  const servers = {};
  const browser = await launchChromium();
  try {
    for (const [name, build] of Object.entries(BUILDS)) {
      const outDir = path.join(OUT, name);
      process.stdout.write(`building ${name} … `);
      // The port is known before building only when it is fixed; a free port is taken for the others.
      if (TRACING) process.env.BENCH_SOURCEMAP = '1';
      await build.build(outDir, `https://127.0.0.1:${build.port}`);
      servers[name] = await startServer({ port: build.port, appDir: outDir, testHooks: build.testHooks, log: () => {} });
      console.log(`served at ${servers[name].url}`);
    }

    const targets = CASES.map((entry) => ({ case: entry, server: servers[entry.build], times: [], js: undefined }));
    for (const target of targets) await withTimeout(load(browser, target, { measureJs: false }), READY_TIMEOUT_MS, target.case.name);
    // Cases take turns, so that a slow moment of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) {
        target.server.service.reset();
        const result = await withTimeout(load(browser, target, { measureJs: run === 0 }), READY_TIMEOUT_MS, target.case.name);
        target.times.push(result.ms);
        if (result.js) target.js = result.js;
      }
    }

    const results = {};
    for (const target of targets) results[target.case.name] = { what: target.case.what, median: median(target.times), times: target.times, js: target.js };

    console.log(`\nStart-up benchmark: chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${RUNS} loads per case (fresh context each), median`);
    for (const [name, result] of Object.entries(results)) {
      const js = result.js;
      console.log(
        `  ${name.padEnd(8)} ${fmtMs(result.median).padStart(8)}   runs ${result.times.map((t) => Math.round(t)).join(', ')} ms` +
          `   first-load JS ${js.files} files, ${fmtKb(js.gzip)} gzip (${fmtKb(js.transferred)} as sent, br${js.cached ? `, ${js.cached} from cache` : ''}; ${fmtKb(js.raw)} raw)   ${result.what}`,
      );
    }
    for (const budget of BUDGETS) {
      const { ok, detail } = budget.check(results);
      console.log(`  ${ok ? 'PASS' : 'OVER'}  ${budget.label}: ${detail}`);
    }
    if (TRACING) {
      for (const target of targets) {
        target.server.service.reset();
        const { ms, js, traced } = await withTimeout(load(browser, target, { measureJs: true, trace: true }), READY_TIMEOUT_MS, target.case.name);
        results[target.case.name].trace = traced;
        console.log(reportTrace(`${target.case.name}, one traced load (${fmtMs(ms)}, navigation to first screen)`, traced, js.byFile).join('\n'));
      }
    }
    if (process.env.BENCH_ONLY === 'startup') return;
    // The Requests tab with 2,000 requests, on the same app build.
    const tasks = await benchTasks({ browser, server: servers.app, runs: RUNS, distDir: path.join(OUT, 'app'), floorUrl: servers.blank.url });
    console.log('\n' + reportTasks(tasks).join('\n'));
    await mkdir(path.join(ROOT, 'bench', 'results'), { recursive: true });
    await writeFile(path.join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify({ at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, results, tasks }, null, 2) + '\n');
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

await main();
