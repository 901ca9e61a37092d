// The Home tab against the stand-in's digest of site demo (as its owner): the
// digest's cards, its collapsible sections, and a quick AI analysis started
// from the nudge.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/**
 * Fetches the whole log through the test hook and keeps one endpoint's entries in their logged
 * order, so at(-1) is the latest request.
 */
async function requests(file) {
  return (await e2e.hook('log')).requests.filter((request) => request.file === file);
}

test('Home shows the digest of the site from the stand-in service', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('home').waitFor();
  await page.getByText('今日はどうしますか？').waitFor();
  await page.getByTestId('todo-t-1003').waitFor();
  // innerText keeps the layout's line breaks, so \s* lets the heading and its count stand on one
  // line or two.
  assert.match(await page.getByTestId('home-todo').innerText(), /今やること\s*7件/);
  await page.getByText('ほか 2件は「依頼」の要対応にあります。').waitFor();
  await page.getByTestId('due-t-1007').getByTestId('verdict-improved').waitFor();
  await page.getByTestId('home-sns-review').getByText('SNSの確認待ち 2件').waitFor();
  await e2e.screenshot('home-digest');

  await page.getByRole('button', { name: 'SNS・会社情報・利用状況' }).click();
  await page.getByTestId('home-flow').waitFor();
  await page.getByTestId('home-usage').scrollIntoViewIfNeeded();
  assert.match(await page.getByTestId('home-setup').innerText(), /初回ヒアリングに答える/);
  await e2e.screenshot('home-details');

  await page.getByRole('button', { name: '最近の依頼・レポート' }).click();
  await page.getByTestId('home-report').getByRole('button', { name: '全文を読む' }).click();
  // The pattern may fit several texts in the sheet, and waitFor() throws on more than one match,
  // so the first will do.
  await page.getByTestId('report-sheet').getByText(/のレポート$/).first().waitFor();
  e2e.assertNoPageErrors();
});

test('a quick analysis starts from the nudge and leads to the Outcomes tab', async () => {
  // Set before signing in, so that the first digest Home loads already carries the nudge;
  // days_since 20 is the "20日" waited for below. The reset before each test has already run and
  // cannot undo it.
  await e2e.hook('home', { site: 'demo', set: { analysis_nudge: { days_since: 20, linked: true, blocked: false, show: true } } });
  const page = await e2e.signIn();
  // The Outcomes tab, mounted behind Home, shows the same nudge.
  const nudge = page.getByTestId('analysis-nudge').filter({ visible: true });
  await nudge.getByText('最後の分析から20日たっています。直近の数字で分析してみましょう').waitFor();
  await e2e.screenshot('home-nudge');

  await nudge.getByTestId('nudge-run').click();
  await page.getByText('直近28日で分析しますか？').waitFor();
  await page.getByTestId('quick-analysis-agree').click();
  await page.getByText('AI分析を受け付けました。1〜3分で「成果」に結果が出ます。アプリを閉じても続きます。').waitFor();
  // The tab exists from the start, so the locator also asks for aria-current, which shows that the
  // app has moved there.
  await page.locator('[data-testid="tab-outcomes"][aria-current="page"]').waitFor();

  const starts = (await requests('analysis.php')).filter((request) => request.method === 'POST');
  // A start answered with 409 is asked for again, so the number of POSTs is not fixed; the checks
  // below read the last one.
  assert.ok(starts.length >= 1, 'an analysis was asked for');
  const started = starts.at(-1).body;
  // The body holds its values as strings, so the 28 days of the dialog are compared as '28'.
  assert.equal(started.days, '28');
  assert.equal(started.category, 'all');
  assert.equal(started.concern, '');
  assert.equal(started.force, undefined);
  // The first start asks for the metrics first; the service answers 409 until they are fetched.
  e2e.assertNoPageErrors({ allow: [/409 POST .*analysis\.php/] });
});

test('an outcome row: its follow-up opens only the composer, a tap on the row its conversation', async () => {
  const page = await e2e.signIn();
  const row = page.getByTestId('due-t-1019');
  // A tap on the title falls through the text to the row's own button.
  await row.click({ position: { x: 24, y: 16 } });
  await page.getByTestId('status-box').waitFor();
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByTestId('status-box').waitFor({ state: 'detached' });

  // Opening the conversation above may have logged feed requests of its own. Clearing the log
  // after its status box is gone leaves just what the follow-up button causes, so an empty
  // task-feed.php list means that no conversation was loaded.
  await e2e.hook('log', { clear: true });
  await row.getByTestId('follow-up-t-1019').click();
  await page.getByRole('dialog').getByRole('button', { name: '同意して続ける' }).click();
  const field = page.getByTestId('composer').getByRole('textbox', { name: '依頼の内容' });
  await field.waitFor();
  assert.match(await field.inputValue(), /^【成果の振り返りから】「リフォームページの見出しを短く変更」/);
  assert.deepEqual(await requests('task-feed.php'), []);
  // count() reads the page at once without waiting; the composer's field has been waited for by
  // then, so a conversation opened along with it would be found.
  assert.equal(await page.getByTestId('status-box').count(), 0);
  e2e.assertNoPageErrors();
});
