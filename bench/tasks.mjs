// The Requests tab with 2,000 requests, in chromium with the CPU slowed 4x on
// a phone viewport. Each run signs a fresh context in with the stand-in's
// pairing code (the app stays as it ships: no test-only code paths), serves
// the request lists by route interception, opens the Requests tab, and then,
// slowed down, measures:
//   - list: from the tap on "アーカイブ" in the visibility drop-down until
//     the first card of the 2,000 archived requests is on screen (and, within
//     that, from the list's answer arriving);
//   - keystroke: one character typed into the open search field, from the
//     key going down to the frame after the list was filtered;
//   - the floors, by turns with the runs above, for what no work on the cards
//     can take away: the same tap and list answer in a blank React page that
//     shows the first request's text, and the same keystroke in its lone text field.
// Budgets print PASS or OVER and never fail the command. With BENCH_TRACE=1 one
// more run (not in the figures) traces both steps (see trace.mjs).
//
//   node bench/tasks.mjs            builds and serves the app itself
//   benchTasks({ browser, server, floorUrl }) from bench/run.mjs, on its app and blank builds
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import { buildApp, ROOT } from '../dev/build.mjs';
import { buildBlank } from './blank/build.mjs';
import { startServer } from '../dev/server.mjs';
import { DEMO } from '../dev/service/fixture.mjs';
import { launchChromium, PHONE } from '../e2e/harness.mjs';
import { reportTrace, sourceMapper, startTrace, summarize, TRACING } from './trace.mjs';

export const TASK_COUNT = 2000;
export const BUDGETS = { list: 300, keystroke: 50 };
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 60_000;
// The archived requests' subjects, by which their list is recognised.
const ARCHIVED_MARK = '保管した依頼';

const STATUSES = ['new', 'working', 'review', 'asking', 'approved', 'done', 'answered', 'work_failed', 'rejected', 'closed', 'publish_failed', 'ad_pending'];
const PAGES = ['/', '/company', '/recruit', '/news', '/contact', '/service/reform', '/works'];
const PEOPLE = ['山田 花子', '佐藤 一郎', '鈴木 次郎'];

function serviceTime(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/** A deterministic list answer of `count` requests, as tasks.php sends it. */
export function sampleList(visibility, count = TASK_COUNT, now = new Date()) {
  const tasks = [];
  for (let i = 0; i < count; i += 1) {
    const at = new Date(now.getTime() - ((i * 37) % (150 * 24 * 60)) * 60_000);
    const subject = visibility === 'archived' ? `${ARCHIVED_MARK} ${i}: 施工事例を追加` : `依頼 ${i}: ${PAGES[i % PAGES.length]} の見出しと説明文を直して`;
    const messages = [];
    for (let m = 0; m < i % 4; m += 1) {
      const user = m % 2 === 0;
      messages.push({
        role: user ? 'user' : 'ai',
        at: serviceTime(new Date(at.getTime() + (m + 1) * 600_000)),
        text: user ? `よろしくお願いします（${i}-${m}）` : `案ができました。\n確認をお願いします（${i}-${m}）`,
        actor: { name: user ? PEOPLE[i % PEOPLE.length] : 'AI' },
      });
    }
    tasks.push({
      id: `t-${visibility}-${i}`,
      at: serviceTime(at),
      text: i % 3 === 0 ? `対象URL：${PAGES[i % PAGES.length]}\n${subject}` : subject,
      status: STATUSES[i % STATUSES.length],
      stage: '',
      version: `v${i}`,
      review_hash: `h${i}`,
      visibility,
      note: i % 5 === 0 ? '作業しました。\n詳細は変更内容をご覧ください。' : '',
      diff: i % 4 === 0 ? '<h1>新しい見出し</h1>' : '',
      decided_at: '',
      files: [],
      files_in: i % 6 === 0 ? [{ id: `f${i}`, name: 'flyer.pdf', kind: 'doc', ext: 'pdf', mime: 'application/pdf', size: 120_000 }] : [],
      messages,
      ask: [],
      editing: { name: '', expires: 0 },
      processing: { active: i % 50 === 0 },
      has_preview: false,
      publication: { pages: [] },
      suggest_actions: [],
      state: { label: '' },
    });
  }
  return {
    ok: true,
    role: 'owner',
    usage: { plan: 'スタンダード', used: 17, percent: 85, cap: 20, remaining: 3, blocked: false, tokens_used: 0, extra_tokens: 0, tokens_cap: null },
    ticket: { tokens: 500000, remaining_qty: 3, price: 3000, can_order: true, why_not: '', max_per_month: 10, ordered_qty: 0 },
    tasks,
  };
}

export async function signIn(page, url) {
  await page.goto(url + '/');
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByRole('button', { name: '6桁の接続コードを使う' }).click();
  await page.getByLabel('6桁の接続コード').fill(DEMO.pairingCode);
  await page.getByRole('button', { name: '接続コードでログイン' }).click();
  await page.getByTestId('tab-tasks').waitFor({ state: 'visible' });
}

/** In the page: resolves when a card of the marked list is on screen, with the tap and answer times. */
function armListProbe({ mark, visibility, tap = '[role="option"]' }) {
  const times = {};
  const onClick = (event) => {
    if (!event.target.closest?.(tap)) return;
    times.start = event.timeStamp;
    document.removeEventListener('click', onClick, true);
  };
  document.addEventListener('click', onClick, true);
  window.__benchList = new Promise((resolve) => {
    const check = () => {
      const card = Array.from(document.querySelectorAll('[role="listitem"]')).find((item) => item.textContent.includes(mark));
      if (!card || card.getBoundingClientRect().height === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const shown = performance.now();
        const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/tasks.php') && entry.name.includes(`visibility=${visibility}`));
        const last = answers[answers.length - 1];
        resolve({ start: times.start, shown, sent: last ? last.startTime : NaN, answer: last ? last.responseEnd : NaN });
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** In the page: resolves with the time from the next key going down to the frame after its input was handled. */
function armKeyProbe() {
  window.__benchKey = new Promise((resolve) => {
    let start = NaN;
    window.addEventListener('keydown', (event) => (start = event.timeStamp), { capture: true, once: true });
    // Bubbling at window: React has handled the input (and rendered) by then.
    window.addEventListener(
      'input',
      () => {
        requestAnimationFrame(() => {
          // A message posted from the frame's callback arrives after that frame was painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { once: true },
    );
  });
}

async function measureOnce(browser, server, { trace = false } = {}) {
  server.service.reset();
  const { context, gets } = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await signIn(page, server.url);
    await page.getByTestId('tab-tasks').click();
    await page.getByRole('listitem').filter({ hasText: '依頼 ' }).first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.evaluate(armListProbe, { mark: ARCHIVED_MARK, visibility: 'archived' });
    await page.getByTestId('task-visibility').getByRole('combobox').click();
    const listTrace = trace ? await startTrace(browser, page) : undefined;
    await page.getByRole('option', { name: 'アーカイブ' }).click();
    const list = await page.evaluate(() => window.__benchList);
    const listEvents = await listTrace?.stop('tasks-list');

    await page.getByRole('button', { name: '依頼を検索' }).click();
    const field = page.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' });
    await field.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(armKeyProbe);
    const keyTrace = trace ? await startTrace(browser, page) : undefined;
    await field.press('7');
    const keystroke = await page.evaluate(() => window.__benchKey);
    const keyEvents = await keyTrace?.stop('tasks-keystroke');
    return {
      archivedLoads: gets.archived,
      tapToList: list.shown - list.start,
      tapToSent: list.sent - list.start,
      sentToAnswer: list.answer - list.sent,
      answerToList: list.shown - list.answer,
      keystroke,
      events: trace ? { list: listEvents, keystroke: keyEvents } : undefined,
    };
  } finally {
    await context.close();
  }
}

/** A fresh phone context with the request lists served by route interception. */
async function phoneContext(browser) {
  // A first visit, as the budgets are for: no service worker installs its copy meanwhile, and
  // route() sees every request.
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, locale: 'ja-JP', timezoneId: 'Asia/Tokyo', serviceWorkers: 'block' });
  const lists = { active: JSON.stringify(sampleList('active')), archived: JSON.stringify(sampleList('archived')) };
  const gets = { active: 0, archived: 0 };
  await context.route('**/api/tasks.php*', async (route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'GET') gets[url.searchParams.get('visibility')] += 1;
    const body = route.request().method() === 'GET' ? lists[url.searchParams.get('visibility')] : undefined;
    if (!body) return route.fulfill({ status: 404, contentType: 'application/json', body: '{"ok":false,"error":"bench"}' });
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  return { context, gets };
}

/**
 * The two steps in the blank page's floors (bench/blank): the same tap, list
 * answer and probe, with one line of text in place of the cards; and the same
 * keystroke in a lone React text field.
 */
async function measureFloors(browser, floorUrl) {
  const { context } = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await page.goto(`${floorUrl}/?list`);
    const button = page.getByRole('button', { name: 'アーカイブ' });
    await button.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(armListProbe, { mark: ARCHIVED_MARK, visibility: 'archived', tap: 'button' });
    await button.click();
    const list = await page.evaluate(() => window.__benchList);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${floorUrl}/?field`);
    const field = page.getByRole('textbox', { name: '検索' });
    await field.click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(500);
    await page.evaluate(armKeyProbe);
    await field.press('7');
    const keystroke = await page.evaluate(() => window.__benchKey);
    return { listFloor: list.shown - list.start, floorTapToSent: list.sent - list.start, floorSentToAnswer: list.answer - list.sent, floorAnswerToList: list.shown - list.answer, keyFloor: keystroke };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Runs the case `runs` times (after one unmeasured warm-up) against a served app
 * build with the stand-in service; with `floorUrl` (the blank page's server),
 * each run is followed by the floors of both steps in the blank page.
 */
export async function benchTasks({ browser, server, runs = 5, distDir, floorUrl }) {
  await measureOnce(browser, server);
  const samples = [];
  for (let run = 0; run < runs; run += 1) {
    const sample = await measureOnce(browser, server);
    if (floorUrl) Object.assign(sample, await measureFloors(browser, floorUrl));
    samples.push(sample);
  }
  const pick = (key) => samples.map((sample) => sample[key]);
  let trace;
  if (TRACING) {
    const { events, tapToList, keystroke } = await measureOnce(browser, server, { trace: true });
    const mapper = await sourceMapper(distDir);
    trace = { tapToList, keystroke, list: await summarize(events.list, { mapper }), keystrokeWork: await summarize(events.keystroke, { mapper }) };
  }
  return {
    what: `Requests tab, ${TASK_COUNT} requests`,
    runs,
    samples,
    trace,
    median: Object.fromEntries(['tapToList', 'tapToSent', 'sentToAnswer', 'answerToList', 'keystroke', 'listFloor', 'floorTapToSent', 'floorSentToAnswer', 'floorAnswerToList', 'keyFloor'].map((key) => [key, median(pick(key))])),
  };
}

const fmt = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'n/a');

/** The lines that bench/run.mjs and the standalone run print. */
export function reportTasks(result) {
  const { median: m, samples } = result;
  const runs = (key) => samples.map((s) => (Number.isFinite(s[key]) ? Math.round(s[key]) : 'n/a')).join(', ');
  // The list is asked for once per switch; more would mean a load was dropped and sent again.
  const extraLoads = samples.filter((s) => s.archivedLoads !== 1).length;
  return [
    ...(extraLoads ? [`  WARNING  ${extraLoads} of ${samples.length} runs asked for the archived list other than once`] : []),
    `Requests tab: ${TASK_COUNT} requests, CPU ${CPU_SLOWDOWN}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${result.runs} runs, median`,
    `  list       ${fmt(m.tapToList).padStart(8)}   runs ${runs('tapToList')} ms   tap on アーカイブ to the first card of the new list`,
    `               of it: ${fmt(m.tapToSent)} tap to the request sent, ${fmt(m.sentToAnswer)} to the answer, ${fmt(m.answerToList)} answer to the card`,
    ...(Number.isFinite(m.listFloor)
      ? [`  list floor ${fmt(m.listFloor).padStart(8)}   runs ${runs('listFloor')} ms   the same tap and answer in a blank React page, its first text in place of the cards (no budget)`,
          `               of it: ${fmt(m.floorTapToSent)} tap to the request sent, ${fmt(m.floorSentToAnswer)} to the answer, ${fmt(m.floorAnswerToList)} answer to the text`]
      : []),
    `  keystroke  ${fmt(m.keystroke).padStart(8)}   runs ${runs('keystroke')} ms   one character in the search field, key down to the painted frame`,
    ...(Number.isFinite(m.keyFloor) ? [`  key floor  ${fmt(m.keyFloor).padStart(8)}   runs ${runs('keyFloor')} ms   the same keystroke in a blank React page's lone text field (no budget)`] : []),
    `  ${m.tapToList <= BUDGETS.list ? 'PASS' : 'OVER'}  list shown within ${BUDGETS.list} ms: ${fmt(m.tapToList)}`,
    `  ${m.keystroke <= BUDGETS.keystroke ? 'PASS' : 'OVER'}  search keystroke within ${BUDGETS.keystroke} ms: ${fmt(m.keystroke)}`,
    ...(result.trace
      ? [
          ...reportTrace(`list, one traced run (${fmt(result.trace.tapToList)})`, result.trace.list),
          ...reportTrace(`keystroke, one traced run (${fmt(result.trace.keystroke)})`, result.trace.keystrokeWork),
        ]
      : []),
  ];
}

async function main() {
  const port = Number(process.env.BENCH_PORT ?? 9543);
  const outDir = path.join(ROOT, 'dist-bench', 'app');
  process.stdout.write('building app … ');
  if (TRACING) process.env.BENCH_SOURCEMAP = '1';
  await buildApp({ outDir, apiBase: `https://127.0.0.1:${port}/api`, quiet: true });
  const server = await startServer({ port, appDir: outDir, testHooks: true, log: () => {} });
  console.log(`served at ${server.url}`);
  const blankDir = path.join(ROOT, 'dist-bench', 'blank');
  await buildBlank(blankDir);
  const blank = await startServer({ port: 0, appDir: blankDir, testHooks: false, log: () => {} });
  const browser = await launchChromium();
  try {
    const result = await benchTasks({ browser, server, runs: Number(process.env.BENCH_RUNS ?? 5), distDir: outDir, floorUrl: blank.url });
    console.log('\n' + reportTasks(result).join('\n'));
  } finally {
    await browser.close();
    await server.close();
    await blank.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
