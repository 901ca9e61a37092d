// The Outcomes tab against the stand-in's site demo (as its owner): the
// reviews and figures, and an AI analysis from its start to its result and
// a fix request made from one of its actions.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

test('an analysis runs from its start to its result, and a fix request is made from it', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-outcomes').click();
  await page.getByTestId('outcome-review').waitFor();
  await page.getByTestId('metrics-body').waitFor();
  // The title names the site that the metrics report.
  await page.getByTestId('site-title').filter({ hasText: 'デモ工務店' }).waitFor();
  const card = page.getByTestId('analysis-card');
  await card.getByTestId('analysis-status').filter({ hasText: '未実行' }).waitFor();
  await e2e.screenshot('outcomes-top');

  await card.getByTestId('analysis-start').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('analysis-options-agree').click();
  await dialog.waitFor({ state: 'detached' });
  await card.getByTestId('analysis-status').filter({ hasText: '分析中' }).waitFor();
  const started = (await e2e.hook('log')).requests.filter((r) => r.file === 'analysis.php' && r.method === 'POST');
  assert.deepEqual(started.map((r) => [r.body.days, r.body.category]).at(-1), ['30', 'all']);
  await e2e.screenshot('outcomes-analysis-running');

  // The background job finishes; the card's next poll (within 10 s) shows it.
  assert.equal((await e2e.hook('advance', {})).status, 'answered');
  await card.getByTestId('analysis-status').filter({ hasText: '完了' }).waitFor({ timeout: 15_000 });
  await card.getByTestId('analysis-read').click();
  // The sample analysis lists this week's actions: a fix request is made from the first.
  await page.getByTestId('analysis-action-create-0').click();
  const consent = page.getByRole('dialog').filter({ hasText: 'AIへの情報送信' });
  await consent.getByRole('button', { name: '同意して続ける' }).click();
  await consent.waitFor({ state: 'detached' });
  await page.getByTestId('analysis-action-agree').click();
  await page.getByTestId('analysis-action-status-0').filter({ hasText: '送りました。' }).waitFor();
  await page.getByTestId('analysis-action-open-0').waitFor();
  const created = (await e2e.hook('log')).requests.filter((r) => r.file === 'tasks.php' && r.action === 'create');
  assert.equal(created.length, 1);
  assert.match(created[0].body.text, /AI分析（今月・全体の改善）の「今週やること」から：/);
  await e2e.screenshot('outcomes-analysis-detail');
  await page.getByRole('button', { name: '戻る' }).click();
  await card.getByTestId('analysis-status').filter({ hasText: '完了' }).waitFor();

  await page.getByTestId('metrics-body').scrollIntoViewIfNeeded();
  await e2e.screenshot('outcomes-metrics');
  e2e.assertNoPageErrors();
});
