// npm test: typecheck, lint, unit and screen tests (vitest), then the end-to-end
// tests (node --test), each under a time limit. The last line is always
// "tests: N passed, N failed", summed over both runners; a stage that fails
// without a failed test of its own (typecheck errors, a crash, a time-out)
// adds one failure.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAGE_LIMIT_MS = Number(process.env.TEST_STAGE_MINUTES ?? 20) * 60_000;
const KILL_GRACE_MS = 10_000;

const running = new Set();

/** Runs a command in its own process group, so that a time-out ends its children too. */
function run(label, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      detached: true,
    });
    running.add(child);
    let timedOut = false;
    const killGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${label}: over the limit of ${STAGE_LIMIT_MS / 60_000} min, stopping it`);
      killGroup('SIGTERM');
      setTimeout(() => killGroup('SIGKILL'), KILL_GRACE_MS).unref();
    }, STAGE_LIMIT_MS);
    child.on('error', (error) => {
      console.error(`${label}: could not start: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      // Stragglers left in the group (a browser, a server) go with it.
      killGroup('SIGKILL');
      resolve({ code: code ?? 1, signal, timedOut, seconds: (Date.now() - started) / 1000 });
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

function banner(text) {
  console.log(`\n=== ${text} ===`);
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-test-'));
const results = [];

banner('typecheck (tsc --noEmit)');
{
  const outcome = await run('typecheck', [path.join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
  results.push({ stage: 'typecheck', passed: 0, failed: outcome.code === 0 ? 0 : 1, outcome, counted: false });
}

banner('lint (eslint)');
{
  const outcome = await run('lint', [path.join(ROOT, 'node_modules/eslint/bin/eslint.js'), '.']);
  results.push({ stage: 'lint', passed: 0, failed: outcome.code === 0 ? 0 : 1, outcome, counted: false });
}

banner('unit and screen tests (vitest)');
{
  const report = path.join(scratch, 'vitest.json');
  const outcome = await run('vitest', [
    path.join(ROOT, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const json = await readJson(report);
  results.push({
    stage: 'vitest',
    passed: json?.numPassedTests ?? 0,
    failed: json?.numFailedTests ?? 0,
    outcome,
    counted: json !== null,
  });
}

banner('end-to-end tests (node --test)');
{
  const report = path.join(scratch, 'e2e.json');
  const outcome = await run('e2e', [path.join(ROOT, 'e2e/run.mjs')], { E2E_COUNTS_FILE: report });
  const json = await readJson(report);
  results.push({ stage: 'e2e', passed: json?.passed ?? 0, failed: json?.failed ?? 0, outcome, counted: json !== null });
}

await rm(scratch, { recursive: true, force: true });

let passed = 0;
let failed = 0;
banner('summary');
for (const result of results) {
  const { stage, outcome } = result;
  let stageFailed = result.failed;
  // A failing stage always shows in the count, even when it reported no failed test.
  if (outcome.code !== 0 && stageFailed === 0) stageFailed = 1;
  passed += result.passed;
  failed += stageFailed;
  const state = outcome.timedOut ? 'TIMED OUT' : outcome.code === 0 ? 'ok' : `FAILED (exit ${outcome.code})`;
  const counts = result.counted ? `${result.passed} passed, ${result.failed} failed` : stage === 'typecheck' || stage === 'lint' ? '' : 'no counts';
  console.log(`${stage.padEnd(10)} ${state.padEnd(18)} ${counts.padEnd(26)} ${outcome.seconds.toFixed(1)} s`);
}
const ok = failed === 0 && results.every((result) => result.outcome.code === 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
