// The console on a wide window: a phone-width column in the middle, with its
// bottom bar, sheets, dialogs and snack bar inside it; on a phone, the whole screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

/**
 * The first test walks one session through the sign-in page, dashboard, sheet, snack bar,
 * conversation and dialog, and measures each against `COLUMN` with `assertInColumn`. Each overlay
 * that would cover a later step is closed before going on. The second test narrows the same kind
 * of window to a phone's width and expects the edges of the screen instead.
 */
const WIDE = { width: 1280, height: 800 };
/**
 * With `isMobile` and `hasTouch` off this is a desktop window, and at a scale factor of 1 a
 * screenshot pixel is a CSS pixel.
 */
const e2e = useE2E({ contextOptions: { viewport: WIDE, deviceScaleFactor: 1, isMobile: false, hasTouch: false } });

/**
 * The column is 600 px wide and centred: (1280 − 600) / 2 = 340 and (1280 + 600) / 2 = 940.
 */
const COLUMN = { left: (WIDE.width - 600) / 2, right: (WIDE.width + 600) / 2 };
const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

/** Fails unless the element's box lies within the column (and, with `fills`, spans it). */
async function assertInColumn(locator, what, { fills = false } = {}) {
  // The box is null for an element that is not visible, which the next line reports by name. It is
  // measured once, without retrying, so wait for the content before calling.
  const box = await locator.boundingBox();
  assert.ok(box, `${what}: no box`);
  // Rounding forgives fractions of a pixel: a left edge of 339.6 counts as 340 and passes, while
  // 339.4 counts as 339 and fails.
  const [left, right] = [Math.round(box.x), Math.round(box.x + box.width)];
  assert.ok(left >= COLUMN.left && right <= COLUMN.right, `${what} spans ${left}–${right}, outside the column ${COLUMN.left}–${COLUMN.right}`);
  // Lying inside the column would also be true of something too narrow, so `fills` asks for both
  // edges exactly.
  if (fills) assert.deepEqual([left, right], [COLUMN.left, COLUMN.right], `${what} fills the column`);
}

test('at 1280 px the console is a centred column with its bar, sheet, dialog and snack bar inside', async () => {
  const page = await e2e.open('/');
  // The first screen, drawn before the toolkit loads.
  await page.getByLabel('企業（契約者）コード').waitFor();
  await assertInColumn(page.locator('[data-page-layer]').first(), 'the sign-in page', { fills: true });
  await assertInColumn(page.getByLabel('企業（契約者）コード'), 'the company code field');
  await e2e.screenshot('wide-sign-in');

  await e2e.signIn();
  await assertInColumn(page.locator('[data-page-layer]').first(), 'the dashboard', { fills: true });
  await assertInColumn(page.getByTestId('bottom-bar'), 'the bottom bar', { fills: true });

  // A bottom sheet: the site picker.
  await page.getByTestId('site-title').click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('デモ雑貨店').waitFor();
  await assertInColumn(sheet, 'the site picker sheet', { fills: true });
  await e2e.screenshot('wide-sheet');
  // The sheet must be gone before the tabs below it are clicked.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // A snack bar: a notification while the app runs.
  await page.waitForFunction(() => window.__tavrinTestPush?.listening === true);
  // `receive` plays a message arriving while the app is open. The wait before it matters: without
  // a listener the message would show nothing.
  await page.evaluate(() => window.__tavrinTestPush.receive({ title: '確認待ちの依頼', body: '内容を確認してください' }, { task: 't-1004' }));
  const snack = page.getByRole('alert').filter({ hasText: '確認待ちの依頼' });
  await snack.getByText('内容を確認してください').waitFor();
  await assertInColumn(snack, 'the snack bar');
  await e2e.screenshot('wide-snack');

  // A pushed page with a bottom bar of two buttons, and its confirmation dialog.
  await page.getByTestId('tab-tasks').click();
  // A click needs exactly one match, so copies of the subject in hidden parts of the page are left
  // out.
  await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  // Pages stack in layers: `first()` is the one at the bottom, and the conversation just opened is
  // the last.
  await assertInColumn(page.locator('[data-page-layer]').last(), 'the conversation', { fills: true });
  for (const name of ['見送る', '公開する']) {
    const button = page.getByRole('button', { name, exact: true });
    await assertInColumn(button, name);
    // Half of the 600 px column is 300, so two buttons side by side each stay below that.
    assert.ok((await button.boundingBox()).width < 300, `${name} takes half the column at most`);
  }
  await page.getByRole('button', { name: '公開する', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('この変更を公開しますか？').waitFor();
  await assertInColumn(dialog, 'the dialog');
  await e2e.screenshot('wide-dialog');
  // The dialog is declined, so nothing is published.
  await dialog.getByRole('button', { name: 'やめる' }).click();
  await dialog.waitFor({ state: 'detached' });
  e2e.assertNoPageErrors();
});

test('on a phone-wide window the console, its bottom bar and a sheet still fill the screen', async () => {
  const PHONE_WIDTH = 412;
  // The width is set before signing in, so the dashboard is laid out at 412 px from the start.
  // That is less than the column's 600, so the expected edges are 0 and 412.
  await e2e.page.setViewportSize({ width: PHONE_WIDTH, height: 915 });
  const page = await e2e.signIn();
  const spans = async (locator) => {
    const box = await locator.boundingBox();
    return [Math.round(box.x), Math.round(box.x + box.width)];
  };
  assert.deepEqual(await spans(page.locator('[data-page-layer]').first()), [0, PHONE_WIDTH]);
  assert.deepEqual(await spans(page.getByTestId('bottom-bar')), [0, PHONE_WIDTH]);
  await page.getByTestId('site-title').click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('デモ雑貨店').waitFor();
  assert.deepEqual(await spans(sheet), [0, PHONE_WIDTH]);
  e2e.assertNoPageErrors();
});
