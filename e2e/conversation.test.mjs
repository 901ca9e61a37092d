// The conversation of one request against the stand-in: a change in review,
// opened from the Requests tab and approved under the request's edit lock.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SAMPLE_TASKS } from '../dev/service/fixture_tasks.mjs';
import { useE2E } from './harness.mjs';

const e2e = useE2E();

/** demo's change in review, with change details and previews: its subject, the conversation's title. */
const REVIEW_TASK = SAMPLE_TASKS.demo.review;
const REVIEW_SUBJECT = 'トップページの見出しを「自然素材の家づくり」に変えて、施工事例への導線を目立たせてください。';

async function lockActions() {
  const { requests } = await e2e.hook('log');
  return requests.filter((request) => request.file === 'tasks.php' && request.body?.id === REVIEW_TASK && request.action !== null);
}

test('a change in review is approved under the edit lock and shows its new status', async () => {
  const page = await e2e.signIn();
  await page.getByTestId('tab-tasks').click();
  // The Home tab, hidden but mounted, lists the same request among its to-dos.
  await page.getByText(REVIEW_SUBJECT).filter({ visible: true }).click();
  await page.getByRole('heading', { name: REVIEW_SUBJECT }).waitFor();
  const status = page.getByTestId('status-box');
  await status.getByText('確認をお願いします').waitFor();
  await e2e.screenshot('conversation-review');

  await page.getByRole('button', { name: '公開する', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('この変更を公開しますか？').waitFor();
  await dialog.getByRole('button', { name: '公開する', exact: true }).click();

  // The stand-in moves it to "approved": its label and what happens next.
  await status.getByText('反映の順番待ち').waitFor();
  await status.getByText('承認済みです。反映の順番を待っています（30秒〜1分）。').waitFor();
  // The dialog's own button goes with its closing transition; the bar's must be gone too.
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '公開する', exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  await e2e.screenshot('conversation-approved');

  const actions = await lockActions();
  const [start, decide, release] = ['edit_start', 'decide', 'edit_release'].map((action) => actions.findIndex((r) => r.action === action));
  assert.ok(start >= 0 && start < decide && decide < release, `lock and decision out of order: ${actions.map((r) => r.action).join(', ')}`);
  assert.equal(actions[decide].body.decision, 'approve');
  assert.notEqual(actions[start].body.edit_token, '');
  assert.equal(actions[decide].body.edit_token, actions[start].body.edit_token);
  assert.equal(actions[release].body.edit_token, actions[start].body.edit_token);
  e2e.assertNoPageErrors();
});
