// The service refusing the stored token: the console closes what is open and
// returns to sign-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

test('a refused token closes the sheet over the dashboard and returns to sign-in', async () => {
  const page = await e2e.signIn();
  await e2e.hook('force', { file: 'sites.php', status: 401, json: {} });
  // The site picker is a sheet over the dashboard; its site list is what the service refuses.
  await page.getByTestId('site-title').click();
  await page.getByLabel('企業（契約者）コード').waitFor();
  await page.getByTestId('dashboard').waitFor({ state: 'detached' });
  // The sheet leaves with its closing transition.
  await page.getByTestId('sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await e2e.screenshot('session-refused');

  // The refusal itself is the only failed answer.
  assert.deepEqual(
    e2e.errors.map((error) => error.kind === 'http' && /^401 GET .*\/api\/sites\.php/.test(error.text)),
    [true],
  );
});
