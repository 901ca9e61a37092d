// The kit's controls as Chromium draws them (ui/button.tsx, icon.tsx, text_field.tsx,
// choice_field.tsx): the colours, sizes and corners of the themed toolkit's, from the
// tokens, on the sign-in screen and the screens after it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO } from '../dev/service/fixture.mjs';
import { useE2E } from './harness.mjs';

/**
 * The tests take their page from this one harness, through `open` or `signIn`, and each ends with
 * `assertNoPageErrors`, after its last look at the page.
 */
const e2e = useE2E();

/**
 * How `locator` is drawn, for the keys of `expected`, beside `expected` as the page
 * computes it: a colour, border or corner may name a token (`var(--tv-primary)`).
 */
async function look(locator, expected) {
  // A colour or border read in mid-transition would be a blend of two states, so the reading
  // waits. Only animations on the element itself are awaited, not those of its descendants.
  await settled(locator);
  // The callback runs in the page and cannot see this module's names, so `expected` goes in as the
  // argument `wanted` and only plain data comes back.
  return locator.evaluate((element, wanted) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // The probe has to be in the document for its styles to compute. It inherits custom properties
    // from the body, so a token resolves to the value it has there, even if the element sits under
    // an override.
    const probe = document.createElement('span');
    document.body.append(probe);
    // Setting a value and reading it back turns `var(--tv-primary)` into the same computed
    // notation the element's own style is read in, so the two strings can be compared. The read
    // comes before the removal, which leaves the probe bare for the next key. A token that does
    // not resolve throws nothing: `color` then falls back to the inherited colour.
    const computed = (property, value) => {
      probe.style.setProperty(property, value);
      const result = getComputedStyle(probe).getPropertyValue(property);
      probe.style.removeProperty(property);
      return result;
    };
    // Only the first space separates width from colour, because a colour may hold spaces itself:
    // `1px color-mix(in srgb, var(--tv-primary) 50%, transparent)` gives `1px` and the rejoined
    // `color-mix(…)`, which is then computed.
    const border = (value) => {
      const [width, ...colour] = value.split(' ');
      return `${width} ${computed('color', colour.join(' '))}`;
    };
    // Each entry holds a reader and, where tokens are allowed, a resolver for the wanted value.
    // Keys without a resolver are compared as written, so they must match what the browser
    // reports: a number for `height`, `6px 16px` for `padding`, size then weight for `font`.
    // `border` reads the top side alone and `radius` the top left corner alone.
    const keys = {
      width: [() => box.width],
      height: [() => box.height],
      color: [() => style.color, (value) => computed('color', value)],
      background: [() => style.backgroundColor, (value) => computed('color', value)],
      border: [() => `${style.borderTopWidth} ${style.borderTopColor}`, border],
      radius: [() => style.borderTopLeftRadius, (value) => computed('border-top-left-radius', value)],
      padding: [() => style.padding],
      font: [() => `${style.fontSize} ${style.fontWeight}`],
      textTransform: [() => style.textTransform],
    };
    const drawn = {};
    const want = {};
    // Only the keys asked for are read, so a style left out of `expected` goes unchecked. A key
    // that is not in the table throws here.
    for (const [key, value] of Object.entries(wanted)) {
      const [read, resolve] = keys[key];
      drawn[key] = read();
      want[key] = resolve ? resolve(value) : value;
    }
    // Taken out again so that no stray span stays in the page for later steps.
    probe.remove();
    return { drawn, want };
  }, expected);
}

/**
 * Comparing whole objects lets one failure show every differing key. The comparison is strict: a
 * height of 36.5 must be exactly that number.
 */
async function assertLook(locator, expected, what) {
  const { drawn, want } = await look(locator, expected);
  assert.deepEqual(drawn, want, what);
}

/** Waits for the transitions running on `locator` (a label floating, a colour changing) to end. */
const settled = (locator) => locator.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

/**
 * `toJSON` makes a plain object that can leave the page. Its coordinates are relative to the
 * viewport, so two boxes compare only if nothing scrolls between the readings. Unlike `look`, this
 * does not wait for transitions.
 */
const box = (locator) => locator.evaluate((element) => element.getBoundingClientRect().toJSON());

/** The space between a button's icon and the start of its label's text. */
const iconToLabel = (button) =>
  button.evaluate((element) => {
    // The button's own box includes its padding and a text node has no box, so a range around the
    // text gives its left edge. Nodes of white space alone are skipped, and the label must be a
    // direct child of the button.
    const range = document.createRange();
    range.selectNodeContents([...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ''));
    return range.getBoundingClientRect().left - element.querySelector('svg').getBoundingClientRect().right;
  });

/** The parts of the outlined field around `control` (its input, or a select's combobox). */
function fieldParts(control) {
  // The added spaces make `tv-field` match as a whole class name, not as part of a longer one. On
  // the ancestor axis `[1]` is the nearest match.
  const root = control.locator('xpath=ancestor::div[contains(concat(" ", normalize-space(@class), " "), " tv-field ")][1]');
  return { root, label: root.locator('label'), outline: root.locator('fieldset') };
}

/** Where the label sits: inside the field (16 px text, centred in it) or floated (at 75 %, centred on the outline's top edge). */
async function labelPlace({ root, label }) {
  // The label moves and shrinks in a transition, so measuring before it ends would give
  // `elsewhere`.
  await settled(label);
  const [field, text] = [await box(root), await box(label)];
  // For a field 56 px high with its top at 100, the label's centre must lie within 1 px of 128.
  if (Math.abs(text.height - 23) < 0.5 && Math.abs(text.top + text.height / 2 - (field.top + field.height / 2)) <= 1) return 'inside';
  // 17.25 is 75 % of 23, as the measured box includes scaling. With the field's top at 100, the
  // centre must lie within 1 px of 100.
  if (Math.abs(text.height - 17.25) < 0.5 && Math.abs(text.top + text.height / 2 - field.top) <= 1) return 'floated';
  // The boxes go into the result so that a failed comparison prints the measurements.
  return `elsewhere: ${JSON.stringify({ field, text })}`;
}

const TEXT_BUTTON = { color: 'var(--tv-primary)', background: 'transparent', radius: 'var(--tv-radius-large)', padding: '6px 8px', height: 36.5, font: '14px 500', textTransform: 'none' };
const CONTAINED_BUTTON = { ...TEXT_BUTTON, color: 'var(--tv-on-primary)', background: 'var(--tv-primary)', padding: '6px 16px' };
/**
 * The padding is 1 px less on each side than the contained button's, which the 1 px border makes
 * up: 5 + 1 = 6. The height of 36.5 taken from `TEXT_BUTTON` therefore still holds.
 */
const OUTLINED_BUTTON = { ...TEXT_BUTTON, border: '1px color-mix(in srgb, var(--tv-primary) 50%, transparent)', padding: '5px 15px' };
/**
 * A percentage radius stays a percentage when computed, so 20px would not match here, though it
 * draws the same circle at 40 by 40.
 */
const ICON_BUTTON = { width: 40, height: 40, radius: '50%', color: 'var(--tv-action)', background: 'transparent' };

test('the sign-in screen draws its buttons and its text field as the themed toolkit does', async () => {
  const page = await e2e.open('/');
  const next = page.getByRole('button', { name: '次へ' });
  await assertLook(next, CONTAINED_BUTTON, 'a contained button');
  await assertLook(page.getByRole('button', { name: 'プライバシーとアカウント' }), TEXT_BUTTON, 'a text button');

  const code = page.getByLabel('企業（契約者）コード');
  const field = fieldParts(code);
  await assertLook(field.root, { height: 56 }, 'a medium field');
  await assertLook(field.outline, { border: '1px var(--tv-field-outline)', radius: 'var(--tv-radius-medium)' }, 'its outline');
  await assertLook(field.label, { color: 'var(--tv-on-surface-variant)' }, 'its label');
  assert.equal(await labelPlace(field), 'inside', 'an empty field holds its label');

  // Focus is checked before anything is typed, since a value would float the label too.
  await code.focus();
  assert.equal(await labelPlace(field), 'floated', 'focus floats the label');
  await assertLook(field.outline, { border: '2px var(--tv-primary)' }, 'the focused outline');
  await assertLook(field.label, { color: 'var(--tv-primary)' }, 'the focused label');

  await code.fill('not a code');
  // The click also moves the focus to the button, so the outline below is expected at 1 px, not at
  // the focused 2 px.
  await next.click();
  const helper = field.root.locator('p');
  await helper.waitFor();
  assert.equal(await labelPlace(field), 'floated', 'a value keeps the label floated');
  await assertLook(field.outline, { border: '1px var(--tv-error)' }, 'the outline of a field in error');
  await assertLook(field.label, { color: 'var(--tv-error)' }, 'the label of a field in error');
  await assertLook(helper, { color: 'var(--tv-error)', font: '12px 400' }, 'the helper text of a field in error');
  e2e.assertNoPageErrors();
});

test('the password step draws an outlined button with its icon, icon buttons and a full-width button', async () => {
  const page = await e2e.open('/');
  await page.getByLabel('企業（契約者）コード').fill(DEMO.companyCode);
  await page.getByRole('button', { name: '次へ' }).click();
  await page.getByLabel('メールアドレス').waitFor();

  const codeMode = page.getByRole('button', { name: '6桁の接続コードを使う' });
  await assertLook(codeMode, OUTLINED_BUTTON, 'an outlined button');
  const startIcon = codeMode.locator('svg');
  await assertLook(startIcon, { width: 20, height: 20, color: 'var(--tv-primary)' }, 'its start icon');
  assert.equal(await iconToLabel(codeMode), 8, 'the start icon stands 8 px before the label');

  const reveal = page.getByRole('button', { name: 'パスワードを表示' });
  await assertLook(reveal, ICON_BUTTON, 'an icon button');
  await assertLook(reveal.locator('svg'), { width: 24, height: 24 }, 'its icon');
  // At the field's end, pulled into its padding as the toolkit's edge="end".
  const input = await box(fieldParts(page.getByLabel('パスワード', { exact: true })).root);
  assert.equal(input.right - (await box(reveal)).right, 2, 'the end icon button is 2 px from the field\'s edge');
  const back = page.getByRole('button', { name: '戻る' });
  await assertLook(back, ICON_BUTTON, 'the back button');
  assert.equal((await box(back)).left, 4, 'the start icon button is pulled into the bar\'s padding');

  const signIn = page.getByRole('button', { name: 'ログイン', exact: true });
  await assertLook(signIn, { color: 'var(--tv-on-primary)', background: 'var(--tv-primary)', radius: 'var(--tv-radius-large)' }, 'the sign-in button');
  // The form is measured, not given as a number, so the check does not depend on the width of the
  // window.
  const form = await signIn.evaluate((button) => button.closest('form').getBoundingClientRect().width);
  assert.equal((await box(signIn)).width, form, 'a full-width button fills its form');
  e2e.assertNoPageErrors();
});

test('after sign-in: tonal and tint buttons, icons, a select and a field with a start icon', async () => {
  const page = await e2e.signIn();
  // Home: a tonal button at the start of its card; the title's small icon.
  const answer = page.getByRole('button', { name: '質問に答える' }).first();
  await answer.waitFor();
  await assertLook(answer, { color: 'var(--tv-on-secondary-container)', background: 'var(--tv-secondary-container)', padding: '6px 16px', height: 36.5 }, 'a tonal button');
  const { left, width, columnLeft, columnWidth } = await answer.evaluate((button) => {
    const column = button.parentElement;
    const style = getComputedStyle(column);
    const own = button.getBoundingClientRect();
    // The start of the column's content: its outer left edge, plus its border (`clientLeft`), plus
    // its padding. An edge at 16 with a 1 px border and 16 px of padding gives 33.
    const start = column.getBoundingClientRect().left + column.clientLeft + parseFloat(style.paddingLeft);
    // `clientWidth` leaves out the border but includes the padding, so both paddings are taken
    // off.
    return { left: own.left, width: own.width, columnLeft: start, columnWidth: column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
  });
  assert.ok(left === columnLeft && width < columnWidth, `a button kept to the start is as wide as its label: ${JSON.stringify({ left, width, columnLeft, columnWidth })}`);
  await assertLook(page.getByTestId('site-title').locator('svg'), { width: 20, height: 20 }, 'a small icon');

  // Requests: a small select, and the new-request icon's space.
  await page.getByTestId('tab-tasks').click();
  // The number is part of the tab's name, so this waits until the count shows 5 and depends on the
  // data behind the page.
  await page.getByRole('tab', { name: '要対応5' }).waitFor();
  const visibility = page.getByTestId('task-visibility').getByRole('combobox');
  const select = fieldParts(visibility);
  await assertLook(select.root, { height: 40 }, 'a small select');
  assert.equal(await labelPlace(select), 'floated', 'a select shows its choice under a floated label');
  await assertLook(select.outline, { border: '1px var(--tv-field-outline)' }, 'its outline');
  await assertLook(select.root.locator('svg'), { width: 24, height: 24, color: 'var(--tv-action)' }, 'its arrow');
  await visibility.focus();
  await assertLook(select.outline, { border: '2px var(--tv-primary)' }, 'a focused select\'s outline');
  await assertLook(select.label, { color: 'var(--tv-primary)' }, 'a focused select\'s label');
  await visibility.blur();
  await assertLook(select.outline, { border: '1px var(--tv-field-outline)' }, 'the outline once the select lost the focus');

  assert.equal(await iconToLabel(page.getByRole('button', { name: '新しく頼む' })), 8, 'an icon with a space at its end');

  // Suggestions: the tint button, an icon sized in px and an action-grey one.
  await page.getByTestId('tab-suggest').click();
  const tint = page.getByRole('button', { name: '具体案を作る' });
  await tint.waitFor();
  await assertLook(tint, { color: 'var(--tv-primary)', background: 'color-mix(in srgb, var(--tv-brand-blue) 12%, transparent)', padding: '6px 16px' }, 'a tint button');
  // The filter passes over icons that are in the document but not shown, which `first` could
  // otherwise pick.
  await assertLook(page.getByTestId('DescriptionOutlinedIcon').filter({ visible: true }).first(), { width: 16, height: 16 }, 'an icon of 16 px');
  await assertLook(page.getByTestId('ChevronRightIcon').filter({ visible: true }).first(), { width: 24, height: 24, color: 'var(--tv-action)' }, 'an action-grey icon');

  // The search detail: a small field whose start icon keeps its label floated while empty.
  await page.getByTestId('tab-outcomes').click();
  await page.getByText('検索ワード別に見る ›').click();
  const filter = page.getByLabel('検索ワードを絞り込む');
  await filter.waitFor();
  const filterField = fieldParts(filter);
  // With the value known to be empty and the field never focused here, neither of the causes seen
  // on the sign-in screen can explain the floated label.
  assert.equal(await filter.inputValue(), '');
  assert.equal(await labelPlace(filterField), 'floated', 'a start icon floats the label of an empty field');
  await assertLook(filterField.root, { height: 40 }, 'a small field');
  e2e.assertNoPageErrors();
});
