import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

test('a fresh start shows the title and the sign-in screen without errors', async () => {
  const page = await e2e.open('/');
  await page.getByRole('heading', { name: '企業（契約者）コードを入力' }).waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'ペルノス タヴリン');
  assert.equal(await page.getByLabel('企業（契約者）コード').isVisible(), true);
  await e2e.screenshot('startup-sign-in');
  // A fresh installation has no token, so the first-run reset asks nothing of the service.
  const { requests } = await e2e.hook('log');
  assert.deepEqual(requests, []);
  e2e.assertNoPageErrors();
});
