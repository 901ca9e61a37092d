// The console on every phone: the bottom bar at the narrowest phone widths
// with any count on its badges, and the tabs at twice the text size, where
// every text and icon grows and nothing leaves the window or its container.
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

/**
 * The text elements and icons shown now, each with its font size (an icon:
 * its width), kept in the page so that they can be measured again.
 */
async function noteSizes(page) {
  return page.evaluate(() => {
    const svg = (element) => element.tagName.toLowerCase() === 'svg';
    // An outlined field's notch holds an invisible copy of its label.
    window.__shown = (element) => element.isConnected && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const hasText = (element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
    window.__sized = [...document.body.querySelectorAll('*')].filter((element) => window.__shown(element) && (svg(element) ? element.getBoundingClientRect().width > 0 : hasText(element)));
    window.__sizeOf = (element) => (svg(element) ? element.getBoundingClientRect().width : parseFloat(getComputedStyle(element).fontSize));
    return window.__sized.map(window.__sizeOf);
  });
}

/** What of the noted elements did not grow by `factor`, and what leaves the window or is clipped by its container. */
async function misfits(page, before, factor) {
  return page.evaluate(
    ({ before, factor }) => {
      const found = [];
      const describe = (element) => {
        const id = element.dataset?.testid ? `[${element.dataset.testid}]` : '';
        return `${element.tagName.toLowerCase()}${id}.${[...element.classList].slice(0, 2).join('.')} "${element.textContent.trim().slice(0, 20)}"`;
      };
      window.__sized.forEach((element, index) => {
        if (!window.__shown(element)) return;
        const size = window.__sizeOf(element);
        if (Math.abs(size - before[index] * factor) > 0.5) found.push(`${describe(element)} is ${size} px, not ${factor} × ${before[index]} px`);
      });
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      // A text that shortens itself by design (an ellipsis, a clamp to its lines) cuts what it holds on purpose.
      const shortens = (element) => {
        for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        }
        return false;
      };
      for (const element of window.__sized) {
        if (!window.__shown(element) || shortens(element)) continue;
        const box = element.getBoundingClientRect();
        if (box.left < -0.5 || box.right > width + 0.5) {
          found.push(`${describe(element)} spans ${Math.round(box.left)}–${Math.round(box.right)} in a window ${width} px wide`);
          continue;
        }
        // The nearest container that clips: nothing sticks out sideways, nor past a fixed-height one's bottom.
        for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const frame = parent.getBoundingClientRect();
          const sideways = box.left < frame.left - 0.5 || box.right > frame.right + 0.5;
          const below = style.overflowY !== 'auto' && style.overflowY !== 'scroll' && (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5);
          if (sideways || below) found.push(`${describe(element)} is clipped by ${describe(parent)}`);
          break;
        }
      }
      // The bar is never scrolled: all of it shows.
      for (const element of document.querySelectorAll('[data-testid="bottom-bar"] *')) {
        const box = element.getBoundingClientRect();
        if (box.height > 0 && box.bottom > height + 0.5) found.push(`${describe(element)} ends at ${Math.round(box.bottom)}, below the window`);
      }
      return [...new Set(found)];
    },
    { before, factor },
  );
}

/** demo's change in review, with change details and previews: the conversation pushed over the tabs. */
const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

/** How each view is reached from the tabs, and what it shows once its first answer arrived. */
const VIEWS = {
  home: { open: (page) => page.getByTestId('tab-home').click(), loaded: (page) => page.getByTestId('home-todo') },
  tasks: { open: (page) => page.getByTestId('tab-tasks').click(), loaded: (page) => page.getByRole('tab', { name: /^要対応/ }) },
  suggest: { open: (page) => page.getByTestId('tab-suggest').click(), loaded: (page) => page.getByText('具体案を作る').first() },
  outcomes: { open: (page) => page.getByTestId('tab-outcomes').click(), loaded: (page) => page.getByTestId('metrics-body') },
  more: { open: (page) => page.getByTestId('tab-more').click(), loaded: (page) => page.getByTestId('more-menu') },
  conversation: {
    open: async (page) => {
      await page.getByTestId('tab-tasks').click();
      await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
    },
    loaded: (page) => page.getByTestId('status-box').getByText('確認をお願いします'),
    close: (page) => page.getByRole('button', { name: '戻る' }).filter({ visible: true }).click(),
  },
};

test('at twice the text size every tab and a conversation grow their texts and icons, with nothing outside the window or cut', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('badge-tasks').filter({ hasText: /^7$/ }).waitFor();
  const found = [];
  for (const width of [412, 360, 320]) {
    await page.setViewportSize({ width, height: 915 });
    for (const [name, view] of Object.entries(VIEWS)) {
      await view.open(page);
      await view.loaded(page).filter({ visible: true }).waitFor();
      // The selected label's size settles first.
      await page.waitForTimeout(500);
      const before = await noteSizes(page);
      const large = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await page.waitForTimeout(300);
      found.push(...(await misfits(page, before, 2)).map((line) => `${width} px, ${name}: ${line}`));
      await e2e.screenshot(`large-text-${width}-${name}`);
      await large.evaluate((element) => element.remove());
      await view.close?.(page);
    }
  }
  assert.deepEqual(found, [], `at 200 % text:\n${found.join('\n')}`);
  e2e.assertNoPageErrors();
});
