// npm run test:e2e [files…]: builds the app once into dist-e2e/, then runs the
// end-to-end files and the stand-in service's own tests with node's test
// runner, one file at a time (they share the e2e server's fixed port).
// With E2E_COUNTS_FILE set, the counts are written there as JSON.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp, ROOT } from '../dev/build.mjs';
import { API_BASE, APP_DIR } from './harness.mjs';

/**
 * Paths are returned relative to ROOT, which is also the working directory of the child process,
 * so node can take them as they are. Each level sorts its own result, which keeps the run order
 * independent of the order the file system lists entries in.
 */
function testFiles(dir) {
  const found = [];
  for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...testFiles(relative));
    else if (entry.name.endsWith('.test.mjs')) found.push(relative);
  }
  return found.sort();
}

const countsFile = process.env.E2E_COUNTS_FILE;
async function writeCounts(counts) {
  if (countsFile) await writeFile(countsFile, JSON.stringify(counts) + '\n');
}

/**
 * Arguments replace the default set entirely and are resolved against ROOT by the child. Without
 * them the dev tests run before the end-to-end ones.
 */
const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : [...testFiles('dev'), ...testFiles('e2e')];

console.log(`Building the app for ${API_BASE} into ${path.relative(ROOT, APP_DIR)}/ …`);
try {
  await buildApp({ outDir: APP_DIR, apiBase: API_BASE, testPush: true, quiet: true });
} catch (error) {
  console.error(String(error?.message ?? error));
  // Written before the exit, so that a failed build counts as one failure instead of leaving no
  // counts behind.
  await writeCounts({ passed: 0, failed: 1, skipped: 0, error: 'build failed' });
  process.exit(1);
}

const scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-e2e-'));
const localCounts = path.join(scratch, 'counts.json');
/**
 * Reporters and destinations pair up by position: spec goes to stdout and the count reporter to
 * the scratch file, so each pair has to stay together and in order.
 */
const child = spawn(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(ROOT, 'e2e', 'count_reporter.mjs')}`,
    `--test-reporter-destination=${localCounts}`,
    ...files,
  ],
  { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, E2E_PREBUILT: '1' } },
);
/**
 * With these handlers in place an interrupt no longer ends this process at once: the signal is
 * passed to the child, and the code below still removes the scratch directory and writes the
 * counts.
 */
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
/**
 * The exit code is null when a signal ended the child, and that case becomes 1, so an interrupted
 * run never passes as a success.
 */
const code = await new Promise((resolve) => child.on('close', (exit, signal) => resolve(exit ?? (signal ? 1 : 0))));

let counts;
try {
  counts = JSON.parse(await readFile(localCounts, 'utf8'));
} catch {
  counts = { passed: 0, failed: 1, skipped: 0, error: 'the test runner reported no counts' };
}
await rm(scratch, { recursive: true, force: true });
await writeCounts(counts);
console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed`);
// Both must agree: a missing or unreadable report sets failed to 1 above, which fails the run even
// if the runner exited with 0.
process.exit(code === 0 && counts.failed === 0 ? 0 : 1);
