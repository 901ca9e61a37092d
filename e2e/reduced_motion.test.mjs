// With the system's reduced motion on, sheets, dialogs, their backdrop, menus
// and pushed pages appear and leave without sliding or fading.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E({ contextOptions: { reducedMotion: 'reduce' } });

const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

/** A change of colour is no motion; a spinner's endless turn says that something loads. */
const STILL = /^(color|background-color|border-color|fill|stroke|box-shadow|outline-color)$/;

/** Starts noting, on every frame, each running animation or transition of the page. */
async function watchAnimations(page) {
  await page.evaluate((still) => {
    const seen = new Set();
    const pattern = new RegExp(still);
    const look = () => {
      for (const animation of document.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        if (!timing || timing.iterations === Infinity) continue;
        const what = animation.animationName ?? animation.transitionProperty ?? animation.constructor.name;
        if (pattern.test(what)) continue;
        const target = animation.effect.target;
        const where = target ? `${target.tagName.toLowerCase()}.${[...target.classList].slice(0, 2).join('.')}${target.dataset.testid ? `[${target.dataset.testid}]` : ''}` : '?';
        seen.add(`${what} ${Math.round(timing.duration)} ms on ${where}`);
      }
      window.__motion.frame = requestAnimationFrame(look);
    };
    window.__motion = { seen, frame: requestAnimationFrame(look) };
  }, STILL.source);
}

async function seenAnimations(page) {
  return page.evaluate(() => {
    cancelAnimationFrame(window.__motion.frame);
    return [...window.__motion.seen];
  });
}

test('the site picker, a select\'s menu, the bucket tabs, a pushed page and a dialog come and go without motion', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('badge-tasks').waitFor();
  await watchAnimations(page);

  // A sheet with its backdrop, opened by a tap and closed again.
  await page.getByTestId('site-title').click();
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('デモ雑貨店').waitFor();
  await page.waitForTimeout(700);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // A select's menu, and the bucket tabs' indicator.
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('task-visibility').getByRole('combobox').click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /^進行中/ }).click();
  await page.waitForTimeout(400);
  await page.getByRole('tab', { name: /^要対応/ }).click();

  // A pushed page and a dialog over it.
  await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: '公開する', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('この変更を公開しますか？').waitFor();
  await page.waitForTimeout(500);
  await dialog.getByRole('button', { name: 'やめる' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '戻る' }).last().click();
  await page.getByTestId('dashboard').waitFor();
  await page.waitForTimeout(300);

  assert.deepEqual(await seenAnimations(page), [], 'animations ran although the system asks for reduced motion');
  e2e.assertNoPageErrors();
});
