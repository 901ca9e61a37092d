// Layers of the page stack in a real browser: a sheet opened from a pushed
// page lies above that page and takes the user's taps.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

test('a sheet opened from a pushed page shows above it and answers a tap', async () => {
  const page = await e2e.signIn();
  await page.waitForFunction(() => window.__tavrinTestPush?.listening === true);
  await page.evaluate((message) => window.__tavrinTestPush.open(message), { site: 'demo', event: 'consult', thread: 'th-1' });
  await page.getByTestId('consult-input').waitFor();

  await page.getByTestId('consult-history').click();
  const sheet = page.getByTestId('sheet');
  const fresh = sheet.getByText('＋ 新しい相談');
  await fresh.waitFor();
  await e2e.screenshot('sheet-over-page');
  // What the user's finger lands on at the entry's centre is the entry, not the page beneath.
  const box = await fresh.boundingBox();
  assert.ok(box);
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="sheet"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.equal(hit, true);

  await fresh.click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('consult-input').waitFor();
  e2e.assertNoPageErrors();
});
