// Builds the app (or another Vite page) into a folder, in a child process so
// that each build reads its own VITE_ settings.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/**
 * Runs `vite build`. `env` adds build settings (e.g. VITE_API_BASE); `config` and
 * `root` build another page than the app. Output is shown unless `quiet`, and
 * kept for the error message either way.
 */
export function viteBuild({ outDir, env = {}, root = ROOT, config, quiet = false }) {
  const args = [VITE, 'build', root, '--outDir', path.resolve(outDir), '--emptyOutDir', '--logLevel', quiet ? 'warn' : 'info'];
  if (config) args.push('--config', config);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk, stream) => {
      output += chunk;
      if (!quiet) stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Builds the console with its service base URL, and notes the settings beside
 * it. `testPush` is for the end-to-end build alone: push messages come from
 * the test instead of the push cloud. Any other build has it off, whatever the
 * environment says.
 */
export async function buildApp({ outDir, apiBase, testPush = false, quiet = false }) {
  await viteBuild({ outDir, env: { VITE_API_BASE: apiBase, VITE_E2E_FAKE_PUSH: testPush ? '1' : '' }, quiet });
  await writeFile(path.join(outDir, '.build.json'), JSON.stringify({ apiBase, testPush, builtAt: new Date().toISOString() }) + '\n');
}
