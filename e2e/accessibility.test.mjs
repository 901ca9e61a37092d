// axe-core over every screen of the console (WCAG 2.0 A/AA, 2.1 A/AA and 2.2 AA):
// no serious or critical violation, except colours the design fixes (EXCEPTIONS).
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { useE2E } from './harness.mjs';

/**
 * The tests share this one handle: each opens or signs in a page through it and ends by asking it
 * whether the page raised errors beyond those it allows.
 */
const e2e = useE2E();
/**
 * Read as text because the script has to run inside the browser page. An ES module has no
 * `require`, so one is made here to find the file within the installed package.
 */
const AXE_SOURCE = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe tags do not include one another: `wcag21aa` selects just the rules that 2.1 added at that
 * level, so each version and level has to be listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Violations left as they are, each by rule, by the selector of the part that
 * holds it and by the one colour it is drawn in: colours that the design fixes
 * for these parts (a state's colour, an accent), kept exactly as specified.
 */
const EXCEPTIONS = [
  { rule: 'color-contrast', selector: '.task-card-status', colors: ['#f7941d'], why: 'a request card\'s status in the colour of "review" and "asking"' },
  { rule: 'color-contrast', selector: '[data-testid="status-box"]', colors: ['#f7941d', '#f44336'], why: 'the conversation\'s status label in its state\'s colour (review, asking; the failed states\' red)' },
  { rule: 'color-contrast', selector: '.tv-tab', colors: ['#e07b00'], why: 'the accent of the action bucket tab' },
  { rule: 'color-contrast', selector: '[data-testid="home-todo"]', colors: ['#e07b00'], why: 'Home\'s to-do count and the kind labels "質問あり" and "承認待ち" in orange' },
  { rule: 'color-contrast', selector: '[data-testid="inquiry-card"], [data-testid="inquiry-focus"]', colors: ['#f7941d', '#c62828'], why: 'an inquiry\'s follow-up pill ("working", "talking") and the "期日超過" pill' },
  { rule: 'color-contrast', selector: '[data-testid="device-status"]', colors: ['#4c9a2a', '#c62828'], why: 'the device screen\'s connection state in green or red' },
  { rule: 'color-contrast', selector: '[data-testid="ads-state"]', colors: ['#2e7d32', '#c62828'], why: 'the ads screen\'s delivery state in green or red on its faint fill of the same colour' },
  { rule: 'color-contrast', selector: 'div:has(> [aria-label="今月の利用枠"])', colors: ['#4c9a2a', '#e07b00', '#c62828'], why: 'the usage meter\'s figure in the usage colour' },
  { rule: 'color-contrast', selector: '[data-testid^="verdict-"]', why: 'an outcome\'s verdict pill in the verdict\'s colour (greys at 45 % and 54 % included)' },
  { rule: 'color-contrast', selector: '[data-testid^="site-wide-"]', why: 'the site-wide line of an outcome in black at 45 %' },
];

/** How the app's font stack begins; every text is set in it. */
const APP_FONT = 'Roboto, "Noto Sans JP"';

/** Runs axe over the page as it shows now and collects what is serious or critical under `where`. */
async function scan(page, where, found) {
  // Let transitions settle so that colours are read as drawn.
  await page.waitForTimeout(400);
  // axe stays in the window while the app switches screens by itself; a full page load clears it,
  // and the script is then put in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the browser and cannot see this module's constants, so tags and
  // exceptions travel as its argument. They must therefore remain plain data that can be
  // serialised, without functions.
  const left = await page.evaluate(
    async ({ tags, exceptions }) => {
      const result = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      const out = [];
      for (const violation of result.violations) {
        // Minor and moderate findings are dropped here, before any exception is looked up.
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        for (const node of violation.nodes) {
          // `target` is a list of selectors. If the joined selector finds no element, the lookup
          // below cannot match an exception and the violation is reported.
          const element = document.querySelector(node.target.join(' '));
          // The contrast check supplies `fgColor`; for a finding without one the colour stays
          // undefined, which an exception with a `colors` list never accepts.
          const color = node.any.find((check) => check.data?.fgColor)?.data.fgColor;
          // Rule, place and colour must all match, and `closest` accepts the element itself or an
          // ancestor. So `#f7941d` inside `.task-card-status` is let through, while `#f44336`
          // there is reported; an entry without `colors` accepts any colour. Colours are compared
          // as plain strings, so they must be written just as axe gives them.
          const excepted = exceptions.some(
            (exception) => exception.rule === violation.id && element?.closest(exception.selector) && (!exception.colors || exception.colors.includes(color)),
          );
          if (!excepted) out.push(`${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.html.slice(0, 200)} ${color ?? ''}`);
        }
      }
      return out;
    },
    { tags: TAGS, exceptions: EXCEPTIONS },
  );
  // Every text is set in the app's font, form controls included.
  const fonts = await page.evaluate((font) => {
    // A set, so that the same element name, text and font are listed once however often they
    // occur.
    const odd = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text between elements draws nothing, and a parent that is not rendered, such as a
      // script or a hidden panel, has no font to judge.
      if (node.textContent.trim() === '' || !node.parentElement?.checkVisibility()) continue;
      const family = getComputedStyle(node.parentElement).fontFamily;
      // Only the beginning of the font list is compared, so the fallbacks after it may differ.
      // Monospace text is let through here, but not in the form controls below.
      if (!family.startsWith(font) && !/monospace/.test(family)) odd.add(`${node.parentElement.tagName.toLowerCase()} "${node.textContent.trim().slice(0, 20)}" in ${family}`);
    }
    // A field's value and placeholder are not text nodes that the walker meets, and browsers give
    // form controls a font of their own unless the styles override it, so controls are checked
    // separately.
    for (const control of document.querySelectorAll('input, button, select, textarea')) {
      const family = getComputedStyle(control).fontFamily;
      if (control.checkVisibility() && !family.startsWith(font)) odd.add(`${control.tagName.toLowerCase()} in ${family}`);
    }
    return [...odd];
  }, APP_FONT);
  // Findings are collected rather than asserted, so that one run lists the problems of all the
  // screens a test visits; `report` fails the test at its end.
  found.push(...left.map((line) => `${where}: ${line}`), ...fonts.map((line) => `${where}: font: ${line}`));
}

function report(found) {
  assert.deepEqual(found, [], `axe found serious or critical violations:\n${found.join('\n')}`);
}

/**
 * Several back buttons can match at once, and a click on an ambiguous locator throws; the last in
 * document order is taken.
 */
async function back(page) {
  await page.getByRole('button', { name: '戻る' }).last().click();
}

/**
 * Waits until the sheet has left the document, since a sheet still closing would be part of the
 * next scan and could catch the next click.
 */
async function closeSheet(page) {
  await page.keyboard.press('Escape');
  await page.getByTestId('sheet').last().waitFor({ state: 'detached' });
}

test('sign-in, its steps and a refused sign-in', async () => {
  const found = [];
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').waitFor();
  await scan(page, 'sign-in: company code', found);
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByLabel('メールアドレス').fill(DEMO.email);
  await scan(page, 'sign-in: e-mail and password', found);
  await page.getByLabel('パスワード', { exact: true }).fill('wrong-password-1');
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  // Waits for a status that holds at least one character, because an empty live region would match
  // before the refusal is shown.
  await page.getByRole('status').filter({ hasText: /./ }).waitFor();
  await scan(page, 'sign-in: refused', found);
  report(found);
  // The wrong password is meant to be refused, so the failed response it causes is not counted as
  // a page error.
  e2e.assertNoPageErrors({ allow: [/401|403/] });
});

test('the five tabs, the site picker, the composer and the ticket order', async () => {
  const found = [];
  // Nearly used up, so that the Requests tab offers extra tickets.
  await e2e.page.route(/\/api\/tasks\.php\?(?!.*action=)/, async (route) => {
    // The real answer is fetched and only its usage figures are replaced. The pattern skips
    // addresses with `action=`, so the requests for single actions pass untouched.
    const response = await route.fetch();
    const json = await response.json();
    // The four figures have to agree: 95 of 100 used is 95 percent and leaves 5. For the demo
    // site's sample data `usageJson` gives 240,000 / 500,000, or 48 percent.
    if (json.usage) Object.assign(json.usage, { percent: 95, used: 95, cap: 100, remaining: 5 });
    await route.fulfill({ response, json });
  });
  // The first list of requests comes late, so that the tab shows its loading state.
  await e2e.hook('force', { file: 'tasks.php', method: 'GET', action: null, delayMs: 4000 });
  // The route and the delay are set before signing in because the delay serves one request only
  // (`times` defaults to 1); the first list request could otherwise have gone by already.
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  // The loading state must outlast the 400 ms pause in `scan` and the axe run after it, which the
  // 4-second delay leaves room for.
  await page.locator('[role="progressbar"]').filter({ visible: true }).first().waitFor();
  await scan(page, 'Requests (loading)', found);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-todo').waitFor();
  await scan(page, 'Home', found);

  await page.getByTestId('site-title').click();
  await page.getByTestId('site-picker').waitFor();
  await scan(page, 'site picker', found);
  await closeSheet(page);

  await page.getByTestId('tab-tasks').click();
  await page.getByRole('tab', { name: /^要対応/ }).waitFor();
  // Waits for a real card, not just the tab, as the delayed list may still be on its way.
  await page.getByRole('listitem').filter({ has: page.getByRole('button', { name: '依頼を整理' }) }).first().waitFor();
  await scan(page, 'Requests', found);
  await page.getByTestId('ticket-open').click();
  await page.getByTestId('sheet').waitFor();
  await page.waitForTimeout(300);
  await scan(page, 'ticket order', found);
  await closeSheet(page);

  await page.getByRole('button', { name: '新しく頼む' }).click();
  // A consent dialog stands between the button and the composer and has to be accepted first.
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  await page.getByTestId('composer').getByTestId('compose-greeting').waitFor();
  await scan(page, 'composer', found);
  await page.getByTestId('composer').getByRole('button', { name: '閉じる', exact: true }).click();
  await page.getByTestId('sheet').waitFor({ state: 'detached' });

  await page.getByTestId('tab-suggest').click();
  await page.getByText('具体案を作る').first().waitFor();
  await scan(page, 'Suggestions', found);

  await page.getByTestId('tab-outcomes').click();
  // No element is awaited here; with the pause in `scan` the screen has 1.2 seconds to load before
  // axe reads it.
  await page.waitForTimeout(800);
  await scan(page, 'Outcomes', found);

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-menu').waitFor();
  await scan(page, 'More', found);
  report(found);
  e2e.assertNoPageErrors();
});

/** Subjects of sample requests, by which their cards are found. */
const CONVERSATIONS = [
  ['review', 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。', '要対応'],
  ['asking', '採用ページを新しく作ってください。大工と現場監督を募集しています。', '要対応'],
  ['work failed', 'ブログに「梅雨どきの換気のコツ」という記事を書いてください。', '要対応'],
];

// The samples are only opened, never decided on, so each stays in its bucket for the next round.
// By `bucketOf`, a request in review needs action only from an owner or approver, so the signed-in
// user must have such a role.
test('conversations', async () => {
  const found = [];
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  for (const [what, subject, bucket] of CONVERSATIONS) {
    await page.getByRole('tab', { name: new RegExp(`^${bucket}`) }).click();
    await page.getByText(subject).filter({ visible: true }).click();
    await page.getByRole('heading', { name: subject }).waitFor();
    await page.getByTestId('status-box').waitFor();
    await scan(page, `conversation (${what})`, found);
    await back(page);
    // The next round begins by clicking a bucket tab, so the list must be back first.
    await page.getByRole('tab', { name: /^要対応/ }).waitFor();
  }
  report(found);
  e2e.assertNoPageErrors();
});

/** More-menu entries with the title their page shows and what to wait for there. */
const MORE_SCREENS = [
  ['相談する', /相談/, 'consult-input'],
  ['問い合わせ', /問い合わせ/, null],
  ['広告', /広告/, null],
  ['SNS（Instagram）', /Instagram|SNS/, null],
  ['素材（画像・動画）', /素材/, null],
  ['覚えていること・会社情報', /覚えていること/, null],
  ['運営に連絡（使い方・不具合）', /運営に連絡/, null],
  ['アカウント・メンバー', /アカウント・メンバー/, null],
  ['契約・利用状況', /契約・利用状況/, null],
  ['端末と通知', /端末と通知/, null],
];

test('every screen of the More menu, the consultation history and the privacy screen', async () => {
  const found = [];
  const page = await e2e.signIn();
  await page.getByTestId('tab-more').click();
  // A locator is looked up anew at each use, so this one still works after the menu has been left
  // and reopened.
  const menu = page.getByTestId('more-menu');
  await menu.waitFor();
  for (const [tile, title] of MORE_SCREENS) {
    await menu.getByText(tile, { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    await page.waitForTimeout(800);
    await scan(page, tile, found);
    if (tile === '相談する') {
      await page.getByTestId('consult-history').click();
      await page.getByTestId('sheet').waitFor();
      await scan(page, 'consultation history', found);
      await closeSheet(page);
    }
    // The privacy screen lies one level deeper: the `back` in this branch returns to the device
    // screen, and the one after it to the menu.
    if (tile === '端末と通知') {
      await page.getByText('プライバシーとアカウント').click();
      await page.getByRole('heading', { level: 1, name: 'プライバシーとアカウント' }).waitFor();
      await scan(page, 'privacy', found);
      await back(page);
    }
    await back(page);
    await menu.waitFor();
  }
  report(found);
  e2e.assertNoPageErrors();
});

test('the content ideas and the search detail', async () => {
  const found = [];
  const page = await e2e.signIn();
  await page.getByTestId('tab-suggest').click();
  // The search is limited to the switch, so the same words elsewhere on the screen cannot be
  // clicked instead.
  await page.getByTestId('suggest-switch').getByText('新しく作る').click();
  await page.waitForTimeout(1000);
  await scan(page, 'ideas', found);
  await page.getByTestId('tab-outcomes').click();
  await page.getByText('検索ワード別に見る ›').click();
  await page.getByRole('heading', { level: 1 }).filter({ hasText: /検索/ }).waitFor();
  await page.waitForTimeout(800);
  await scan(page, 'search detail', found);
  report(found);
  e2e.assertNoPageErrors();
});

/** The names of the bottom bar's items in the browser's own accessibility tree, in order. */
async function barNames(page) {
  const tree = await page.getByTestId('bottom-bar').ariaSnapshot();
  // The snapshot is indented text, one node per line. `^- ` takes only buttons at its top level,
  // so `- button "ホーム"` yields `ホーム`; a button without a name is left out and the comparison of
  // the list then fails.
  return [...tree.matchAll(/^- button "([^"]*)"/gm)].map((match) => match[1]);
}

test('the bottom bar names each item by what it shows, the count only on the unselected Requests icon', async () => {
  const page = await e2e.signIn();
  // The counts arrive after sign-in, so both are awaited before names are read. The anchors
  // matter: a plain "7" would also match 17 or 70.
  await page.getByTestId('badge-tasks').filter({ hasText: /^7$/ }).waitFor();
  await page.getByTestId('badge-suggest').filter({ hasText: /^3$/ }).waitFor();
  // The suggestions badge shows 3 at this moment, yet that item's expected name carries no count.
  assert.deepEqual(await barNames(page), ['ホーム', '要対応7件 依頼', '提案', '成果', 'その他']);
  await page.getByTestId('tab-tasks').click();
  // `and` requires the tab itself to be marked as current, so the names are not read before the
  // selection has taken effect.
  await page.getByTestId('tab-tasks').and(page.locator('[aria-current="page"]')).waitFor();
  assert.deepEqual(await barNames(page), ['ホーム', '依頼', '提案', '成果', 'その他']);
  e2e.assertNoPageErrors();
});

/** The texts inside the live regions of role `status` in the browser's own accessibility tree. */
async function statusTexts(page) {
  // This session speaks the DevTools protocol, which Playwright offers for Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // The tree comes as a flat list linked by ids. Only `StaticText` nodes add text, since a
  // parent's name can repeat that of its children; an id that is not in the list counts as empty.
  const textOf = (node) => [node.role?.value === 'StaticText' ? node.name?.value ?? '' : '', ...(node.childIds ?? []).map((id) => textOf(byId.get(id) ?? {}))].join('');
  return nodes.filter((node) => node.role?.value === 'status' && !node.ignored).map(textOf);
}

test('why a decision could not start is announced from the status box', async () => {
  const page = await e2e.signIn();
  // The forced answer replaces the handler for one `edit_start`, so no lock is taken and the
  // sample request stays as it was.
  await e2e.hook('force', { file: 'tasks.php', method: 'POST', action: 'edit_start', status: 409, json: { ok: false, error: '佐藤 一郎さんが操作中です' } });
  await page.getByTestId('tab-tasks').click();
  await page.getByText(CONVERSATIONS[0][1]).filter({ visible: true }).click();
  const status = page.getByTestId('status-box');
  await status.waitFor();
  await page.getByRole('button', { name: '公開する', exact: true }).click();
  // The dialog's button has the same name as the one that opened it, so the search is narrowed to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '公開する', exact: true }).click();
  await status.getByText('佐藤 一郎さんが操作中です').waitFor();
  // Seeing the text is not enough: it must also lie within a `status` node of the accessibility
  // tree, or a screen reader would not announce it. `includes` allows for other text in the same
  // region.
  assert.ok((await statusTexts(page)).some((text) => text.includes('佐藤 一郎さんが操作中です')), 'the note is in no live region');
  e2e.assertNoPageErrors({ allow: [/409 POST .*tasks\.php/] });
});
