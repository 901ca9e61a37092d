// The console without a pointer and under a finger: sign-in, the Requests tab
// and a conversation with the keyboard alone, a visible focus ring on every
// stop, and a hit area of at least 48 × 48 px around small controls.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';
const ASKING_SUBJECT = '採用ページを新しく作ってください。大工と現場監督を募集しています。';
/** The scheme's primary colour, the focus ring's. */
const RING = 'rgb(75, 92, 146)';
const TOUCH_TARGET = 48;

/** What has the focus: its tag, accessible name as written in the page, and its ring. */
async function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { tag: 'body', name: '', ring: '' };
    const labelled = element.id ? document.querySelector(`label[for="${CSS.escape(element.id)}"]`)?.textContent : undefined;
    const name = (element.getAttribute('aria-label') ?? labelled ?? element.textContent ?? '').trim();
    const style = getComputedStyle(element);
    return { tag: element.tagName.toLowerCase(), name, ring: style.outlineStyle === 'solid' ? `${style.outlineWidth} ${style.outlineColor}` : '' };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `matches` accepts; fails after `max` presses. */
async function tabTo(page, what, matches, { back = false, max = 60 } = {}) {
  for (let presses = 0; presses < max; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (matches(now)) return now;
  }
  throw new Error(`the keyboard never reached ${what}; the focus is on ${JSON.stringify(await focused(page))}`);
}

function assertRing(stop, where) {
  assert.equal(stop.ring, `2px ${RING}`, `${where} shows no focus ring`);
}

test('sign-in, the Requests tab and a conversation with the keyboard alone', async () => {
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').waitFor();
  await tabTo(page, 'the company code', (stop) => stop.tag === 'input' && stop.name === '企業（契約者）コード');
  await page.keyboard.type(DEMO.companyCode);
  await page.keyboard.press('Enter');

  // The company step puts the focus on its heading (no keyboard rises); the
  // e-mail address is the next stop, then the password.
  await page.getByText('デモ工務店').waitFor();
  await page.waitForFunction(() => document.activeElement?.matches('h2') && document.activeElement.textContent === 'ログイン');
  await tabTo(page, 'the e-mail address', (stop) => stop.tag === 'input' && stop.name === 'メールアドレス');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).name, 'パスワード');
  await page.keyboard.type('wrong-password-1');
  await page.keyboard.press('Enter');
  // A refusal is read out by its live region; the focus stays away, as the step left it.
  const refusal = page.getByRole('status').filter({ hasText: /./ });
  await refusal.waitFor();
  assert.equal((await focused(page)).tag, 'body');
  const password = await tabTo(page, 'the password', (stop) => stop.name === 'パスワード', { back: true });
  assert.equal(password.tag, 'input');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('dashboard').waitFor();
  // The sign-in screen took the focus with it: the dashboard's title has it now.
  await page.waitForFunction(() => document.activeElement?.matches('h1[data-page-title]'));

  // The bottom bar, from the end of the page backwards.
  await page.evaluate(() => document.activeElement.blur());
  const requestsTab = await tabTo(page, 'the Requests tab', (stop) => stop.name.endsWith('依頼'), { back: true });
  assertRing(requestsTab, 'the Requests tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('tab-tasks').and(page.locator('[aria-current="page"]')).waitFor();

  // The bucket tabs: arrows move along them, Space chooses.
  const bucket = await tabTo(page, 'the bucket tabs', (stop) => stop.name.startsWith('要対応'));
  assertRing(bucket, 'a bucket tab');
  await page.keyboard.press('ArrowRight');
  assert.match((await focused(page)).name, /^進行中/);
  await page.keyboard.press('Space');
  await page.getByRole('tab', { name: /^進行中/, selected: true }).waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: /^要対応/, selected: true }).waitFor();

  // A request card opens its conversation with Enter.
  const card = await tabTo(page, 'the card of the change in review', (stop) => stop.name.includes(REVIEW_SUBJECT));
  assertRing(card, 'a request card');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  // The page's title has the focus; Tab goes on from there.
  await page.waitForFunction((subject) => document.activeElement?.matches('h1') && document.activeElement.textContent === subject, REVIEW_SUBJECT);

  // The decision asks first; Escape answers no and gives the focus back.
  const publish = await tabTo(page, '"公開する"', (stop) => stop.name === '公開する');
  assertRing(publish, '"公開する"');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByText('この変更を公開しますか？').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.textContent === '公開する');

  const backButton = await tabTo(page, 'the back button', (stop) => stop.name === '戻る', { back: true });
  assertRing(backButton, 'the back button');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: /^要対応/, selected: true }).waitFor();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor({ state: 'detached' });
  // Back on the list, the card that opened the conversation has the focus again.
  assert.ok((await focused(page)).name.includes(REVIEW_SUBJECT), 'the card has the focus again');
  e2e.assertNoPageErrors({ allow: [/401 POST .*mobile\.php/] });
});

/**
 * Checks that each control takes a tap anywhere within the 48 × 48 px square
 * (or its own box, where larger) centred on it, 1 px inside each edge.
 */
async function assertHitAreas(page, where, locators) {
  for (const [name, locator] of locators) {
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    assert.ok(box, `${where}: ${name} is not shown`);
    const width = Math.max(box.width, TOUCH_TARGET);
    const height = Math.max(box.height, TOUCH_TARGET);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const edges = [
      [centre.x - width / 2 + 1, centre.y],
      [centre.x + width / 2 - 1, centre.y],
      [centre.x, centre.y - height / 2 + 1],
      [centre.x, centre.y + height / 2 - 1],
    ];
    const missed = await locator.evaluate((element, points) => {
      // A neighbour drawn at that point rightly takes the tap.
      const drawnThere = (hit, x, y) => {
        const control = hit?.closest('button, a, input, [role="button"], [role="tab"]');
        const rect = control?.getBoundingClientRect();
        return control && control !== element && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
      };
      return points
        .filter(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return !element.contains(hit) && !drawnThere(hit, x, y);
        })
        .map(([x, y]) => `(${Math.round(x)}, ${Math.round(y)}) hits ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 80)}`);
    }, edges);
    assert.deepEqual(missed, [], `${where}: ${name} (${Math.round(box.width)} × ${Math.round(box.height)}) misses taps at its hit area's edges`);
  }
  // The hit areas take no room: nothing scrolls sideways.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((element) => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
    }).map((element) => element.outerHTML.slice(0, 80)),
  );
  assert.deepEqual(wide, [], `${where}: something scrolls sideways`);
}

test('small controls take taps within 48 × 48 px, drawn at their own size', async () => {
  const page = await e2e.open('/');
  await assertHitAreas(page, 'sign-in', [
    ['"プライバシーとアカウント"', page.getByRole('button', { name: 'プライバシーとアカウント' })],
  ]);
  await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  const reviewCard = page.getByRole('listitem').filter({ hasText: REVIEW_SUBJECT });
  await reviewCard.waitFor();
  const menu = reviewCard.getByRole('button', { name: '依頼を整理' });
  // A card can be in the page a frame before it is laid out.
  await menu.waitFor({ state: 'visible' });
  // The card's menu button keeps its drawn 30 × 30.
  assert.deepEqual(await menu.evaluate((button) => [button.offsetWidth, button.offsetHeight]), [30, 30]);
  await assertHitAreas(page, 'Requests', [
    ['the card menu', menu],
    ['the search button', page.getByRole('button', { name: '依頼を検索' })],
    ['a bucket tab', page.getByRole('tab', { name: /^進行中/ })],
  ]);
  // A small field, drawn 40 px tall: the strips above and below it focus it.
  await page.getByRole('button', { name: '依頼を検索' }).click();
  const search = page.getByRole('textbox', { name: '内容・対象ページ・依頼者で探す' });
  await search.waitFor();
  await assertHitAreas(page, 'Requests', [['the search field', search.locator('xpath=..')]]);

  await page.getByText(ASKING_SUBJECT).filter({ visible: true }).click();
  await page.getByTestId('status-box').waitFor();
  const chip = page.getByTestId('ask-0-0');
  await chip.waitFor();
  await assertHitAreas(page, 'conversation', [
    ['"最新版を確認"', page.getByRole('button', { name: '最新版を確認' })],
    ['a question chip', chip],
    ['the back button', page.getByRole('button', { name: '戻る' }).last()],
  ]);
  await page.getByRole('button', { name: '戻る' }).last().click();

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-menu').getByText('問い合わせ', { exact: true }).click();
  await page.getByRole('heading', { level: 1, name: /問い合わせ/ }).waitFor();
  const textButton = page.locator('.tv-button:not(.tv-button--contained, .tv-button--outlined, .tv-button--tonal, .tv-button--tint)').filter({ visible: true }).first();
  await textButton.waitFor();
  await assertHitAreas(page, 'inquiries', [
    ['a text button', textButton],
    ['a small select', page.getByTestId('inquiry-days').locator('.tv-field-input')],
  ]);
  // An inquiry's buttons: the web console's, and the row beneath it.
  const inquiry = page.getByTestId('inquiry-card').filter({ hasText: '鈴木 一郎 様' });
  await assertHitAreas(page, 'an inquiry', [
    ['"Web画面で記録を編集"', inquiry.getByRole('button', { name: /^Web画面で記録を編集/ })],
    ['"分類する"', inquiry.getByRole('button', { name: /^分類する/ })],
    ['"アーカイブ"', inquiry.getByRole('button', { name: /^アーカイブ/ })],
    ['"ごみ箱へ移動"', inquiry.getByRole('button', { name: /^ごみ箱へ移動/ })],
  ]);
  // Its strips open it too, as the field itself does.
  const select = page.getByTestId('inquiry-days').locator('.tv-field-input');
  const box = await select.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y - 2);
  await page.getByRole('listbox').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '戻る' }).last().click();

  // A switch takes taps on the whole 48 px of its row's height, not on its drawn 38.
  await page.getByTestId('more-menu').getByText('覚えていること・会社情報', { exact: true }).click();
  const memorySwitch = page.getByRole('switch', { name: '会話を記憶・過去の依頼を参照' });
  await memorySwitch.waitFor({ state: 'attached' });
  await assertHitAreas(page, 'memory', [['the switch', memorySwitch.locator('xpath=ancestor::span[contains(@class, "MuiSwitch-root")]')]]);
  e2e.assertNoPageErrors();
});

/**
 * Every control shown, each at every scroll position of its page: a tap
 * anywhere in its 48 × 48 px square (or its own box, where larger) reaches it
 * or a neighbour drawn at that point, never a neighbour's invisible strip.
 * Points that scrolling has put outside the control's scrolling box, under a
 * sticky header or in the strip of a control outside that box, are left out:
 * there the page shows something else.
 */
async function assertEveryHitArea(page, where) {
  const found = [];
  for (let step = 0; step < 10; step += 1) {
    const missed = await page.evaluate((size) => {
      const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="combobox"]';
      const inside = (rect, x, y) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
      // What a control is drawn as: a field's box, a switch's or check box's, else itself.
      const drawnAs = (element) =>
        element.closest('.tv-field-input') ??
        (element.matches('input[type="checkbox"]') ? (element.closest('.MuiSwitch-root') ?? element.closest('.MuiButtonBase-root')) : null) ??
        element;
      const scroller = (element) => {
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight + 1) return box;
        }
        return null;
      };
      const sticky = (hit) => {
        for (let node = hit; node && node !== document.body; node = node.parentElement) {
          if (getComputedStyle(node).position === 'sticky') return node;
        }
        return null;
      };
      const out = [];
      for (const control of new Set([...document.querySelectorAll(CONTROLS)].map(drawnAs))) {
        if (control.closest('[inert], [aria-hidden="true"]') || getComputedStyle(control).visibility === 'hidden') continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        // Covered where it is drawn (scrolled under a bar): nothing to tap there.
        if (!control.contains(document.elementFromPoint(centre.x, centre.y))) continue;
        const half = { x: Math.max(box.width, size) / 2 - 1, y: Math.max(box.height, size) / 2 - 1 };
        const scrolling = scroller(control);
        const shown = scrolling?.getBoundingClientRect() ?? { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        const points = [[centre.x - half.x, centre.y], [centre.x + half.x, centre.y], [centre.x, centre.y - half.y], [centre.x, centre.y + half.y]];
        for (const [x, y] of points) {
          if (!inside(shown, x, y)) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || control.contains(hit)) continue;
          const stuck = sticky(hit);
          if (stuck && !stuck.contains(control)) continue;
          const neighbour = hit.closest(`${CONTROLS}, label, .tv-field`);
          if (neighbour && inside(neighbour.getBoundingClientRect(), x, y)) continue;
          if (neighbour && scrolling && !scrolling.contains(neighbour)) continue;
          const name = (control.getAttribute('aria-label') ?? control.textContent).trim().slice(0, 30);
          out.push(`"${name}" (${Math.round(box.width)} × ${Math.round(box.height)}) at (${Math.round(x)}, ${Math.round(y)}) gives way to ${hit.outerHTML.slice(0, 80)}`);
        }
      }
      return out;
    }, TOUCH_TARGET);
    found.push(...missed.map((line) => `${where}: ${line}`));
    // On down the page, until nothing scrolls further.
    const moved = await page.evaluate(() => {
      let any = false;
      for (const box of document.querySelectorAll('*')) {
        if (box.closest('[inert]') || !/auto|scroll/.test(getComputedStyle(box).overflowY) || box.clientHeight < 200) continue;
        const before = box.scrollTop;
        box.scrollTop += box.clientHeight * 0.6;
        any ||= box.scrollTop !== before;
      }
      return any;
    });
    if (!moved) break;
    await page.waitForTimeout(200);
  }
  return found;
}

for (const width of [412, 320]) {
  test(`at ${width} px every control takes taps within 48 × 48 px without taking a neighbour's`, async () => {
    await e2e.page.setViewportSize({ width, height: 800 });
    const page = await e2e.open('/');
    const found = [];
    const check = async (where) => {
      // Transitions and late layout settle first.
      await page.waitForTimeout(400);
      found.push(...(await assertEveryHitArea(page, where)));
    };
    await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
    await check('the company step');
    await page.getByRole('button', { name: '次へ' }).click();
    await page.getByText('デモ工務店').waitFor();
    await check('the password step');
    await page.getByLabel('メールアドレス').fill(DEMO.email);
    await page.getByLabel('パスワード', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'ログイン', exact: true }).click();
    await page.getByTestId('dashboard').waitFor();
    await check('Home');

    await page.getByTestId('tab-tasks').click();
    await page.getByRole('listitem').filter({ hasText: REVIEW_SUBJECT }).waitFor();
    await check('Requests');
    for (const subject of [ASKING_SUBJECT, REVIEW_SUBJECT]) {
      await page.getByText(subject).filter({ visible: true }).click();
      await page.getByTestId('status-box').waitFor();
      await check(`the conversation of "${subject}"`);
      await page.getByRole('button', { name: '戻る' }).last().click();
      await page.getByRole('heading', { level: 1, name: subject }).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '新しく頼む' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
    const composer = page.getByTestId('composer');
    await composer.getByTestId('compose-greeting').waitFor();
    await check('the composer');
    await composer.getByRole('button', { name: '閉じる', exact: true }).click();
    await composer.waitFor({ state: 'detached' });

    await page.getByTestId('tab-more').click();
    const more = page.getByTestId('more-menu');
    await check('More');
    await more.getByText('問い合わせ', { exact: true }).click();
    const inquiry = page.getByTestId('inquiry-card').filter({ hasText: '鈴木 一郎 様' });
    await inquiry.waitFor();
    await check('inquiries');
    await inquiry.getByRole('button', { name: /^分類する/ }).click();
    await page.getByRole('dialog').getByText('カテゴリーを選択').waitFor();
    await check('the classify dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '戻る' }).last().click();
    for (const tile of ['素材（画像・動画）', '覚えていること・会社情報']) {
      await more.getByText(tile, { exact: true }).click();
      await page.getByRole('heading', { level: 1, name: tile.slice(0, 2) }).waitFor();
      await page.locator('[data-page-layer]:not([inert]) .tv-scaffold-body').last().getByRole('button').first().waitFor();
      await check(tile);
      await page.getByRole('button', { name: '戻る' }).last().click();
      await more.waitFor();
    }
    assert.deepEqual(found, []);
    e2e.assertNoPageErrors();
  });
}

/** The lines an element's text is laid out in, as shown. */
async function lines(locator) {
  return locator.evaluate((element) => {
    const out = [];
    let top = null;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.length; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        if (top === null || rect.top > top + 4) out.push('');
        top = rect.top;
        out[out.length - 1] += node.data[i];
      }
    }
    return out;
  });
}

test('Japanese lines break between phrases and keep numbers whole', async () => {
  // A phone narrower than the usual one, where the lines used to break badly.
  await e2e.page.setViewportSize({ width: 360, height: 800 });
  const page = await e2e.open('/');
  const intro = page.getByText('ご契約の企業コードを入力してください。');
  await intro.waitFor();
  assert.match((await lines(intro)).at(-1), /ログインします。$/);

  await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  await page.getByRole('button', { name: '新しく頼む' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  const greeting = page.getByTestId('compose-greeting');
  await greeting.waitFor();
  const greetingLines = await lines(greeting);
  assert.ok(greetingLines.at(-1).length > 2, `the greeting ends on a line of its own: ${greetingLines.join('／')}`);
  await page.getByTestId('composer').getByRole('button', { name: '閉じる', exact: true }).click();

  // A phone number in a request's text, at every width where it meets a line's end.
  await page.getByRole('tab', { name: /^進行中/ }).click();
  const subject = page.locator('.task-card-subject').filter({ hasText: '0120-000-000' });
  await subject.waitFor();
  for (let width = 240; width <= 360; width += 3) {
    await subject.evaluate((element, w) => (element.style.width = `${w}px`), width);
    const shown = await lines(subject);
    assert.ok(shown.some((line) => line.includes('0120-000-000')), `the number split at ${width}: ${shown.join('／')}`);
  }
  e2e.assertNoPageErrors();
});

test('a printed date stays on one line', async () => {
  await e2e.page.setViewportSize({ width: 360, height: 800 });
  const page = await e2e.signIn();
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-menu').getByText('素材（画像・動画）', { exact: true }).click();
  // The asset's kind, state and date, where 2027-01-04 used to break after its first hyphen.
  const facts = page.getByTestId('asset-t-1007-hiraya-hero.png').getByText(/^画像 ・ /);
  await facts.waitFor();
  const date = (await facts.textContent()).match(/\d{4}-\d{2}-\d{2}/)[0];
  for (let width = 60; width <= 240; width += 3) {
    await facts.evaluate((element, w) => (element.style.width = `${w}px`), width);
    const shown = await lines(facts);
    assert.ok(shown.some((line) => line.includes(date)), `the date split at ${width}: ${shown.join('／')}`);
  }
  e2e.assertNoPageErrors();
});
