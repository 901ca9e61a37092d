// The console on every phone: the bottom bar at the narrowest phone widths
// with any count on its badges.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/** Makes the badges count `requests` (with the 5 requests of the action list) and `suggestions`. */
async function manyToDo(page, { requests, suggestions }) {
  await page.route(/\/api\/home\.php/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const sns = Array.from({ length: requests - 5 }, (_, index) => ({ id: `d-${index}`, caption: '', state: 'review', at: '' }));
    await route.fulfill({ response, json: { ...json, sns_review: sns } });
  });
  await page.route(/\/api\/suggest\.php/, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const json = await response.json();
    const items = Array.from({ length: suggestions }, (_, index) => json.items[index % json.items.length]);
    await route.fulfill({ response, json: { ...json, found: items.length, items } });
  });
}

/** Each item of the bar with its box, its label's and its badge's: left, right, top, bottom. */
async function barBoxes(page) {
  return page.getByTestId('bottom-bar').evaluate((bar) =>
    [...bar.querySelectorAll('[data-testid^="tab-"]')].map((item) => {
      const span = (element) => {
        const box = element.getBoundingClientRect();
        return [Math.round(box.left), Math.round(box.right), Math.round(box.top), Math.round(box.bottom)];
      };
      const badge = item.querySelector('.MuiBadge-badge');
      return {
        item: item.dataset.testid,
        box: span(item),
        label: span(item.querySelector('.MuiBottomNavigationAction-label')),
        badge: badge ? span(badge) : null,
      };
    }),
  );
}

test('from 320 px the five items of the bottom bar, their labels and badges lie inside the window', async () => {
  const page = e2e.page;
  await manyToDo(page, { requests: 10_000, suggestions: 120 });
  await e2e.signIn();
  await page.getByTestId('badge-tasks').filter({ hasText: /^10000$/ }).waitFor();
  await page.getByTestId('badge-suggest').filter({ hasText: /^120$/ }).waitFor();
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const tab of ['home', 'more']) {
      await page.getByTestId(`tab-${tab}`).click();
      const bar = await page.getByTestId('bottom-bar').boundingBox();
      for (const { item, box, label, badge } of await barBoxes(page)) {
        const where = `at ${width} px with ${tab} shown, ${item}`;
        assert.ok(box[0] >= 0 && box[1] <= width, `${where} spans ${box[0]}–${box[1]}`);
        assert.ok(label[0] >= box[0] && label[1] <= box[1], `${where}: its label spans ${label[0]}–${label[1]}, outside ${box[0]}–${box[1]}`);
        assert.ok(label[3] <= Math.round(bar.y + bar.height), `${where}: its label ends below the bar`);
        if (badge) assert.ok(badge[0] >= 0 && badge[1] <= width, `${where}: its badge spans ${badge[0]}–${badge[1]}`);
      }
    }
    await e2e.screenshot(`bar-${width}`);
  }
  e2e.assertNoPageErrors();
});
