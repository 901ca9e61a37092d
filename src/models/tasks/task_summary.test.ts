/*
 * Pins down what the request list shows for a task, by turning small JSON objects into tasks and
 * comparing the derived texts, times, buckets, next steps and colours with literal values. Text
 * and time cases go through `summary`, which chains `Task.fromJson` and `TaskSummary.of`; bucket
 * and next-step cases hand a task and two rights straight to the functions, and colour cases pass
 * only a status. No state is shared between cases, because each builds its own task and the
 * summary cache is keyed by task object.
 */
import type { JsonObject } from '../read';
import { Task, TaskBucket } from './task';
import { TaskSummary, taskBucket, taskNextStep, taskStatusColor } from './task_summary';

const task = (json: JsonObject) => Task.fromJson(json);
const summary = (json: JsonObject) => TaskSummary.of(task(json));
/**
 * The name sits under `actor`, while role, text and time are top-level fields. Left out, `name`
 * and `at` are empty strings: an unsigned message whose time is skipped.
 */
const message = (role: string, text: string, name = '', at = '') => ({ role, text, at, actor: { name } });

describe('TaskSummary texts', () => {
  // Both the full-width and the ASCII colon are accepted, but the keyword must open the trimmed
  // line, so "詳細 対象URL：/a" stays an ordinary subject. The page is cut at its first blank
  // ("/recruit 採用ページ" gives "/recruit"), whereas the condition keeps its inner blank. When every
  // line is a context line, the first one doubles as the subject.
  it.each([
    { text: '', subject: '（本文なし）', target: '', condition: '' },
    { text: '対象URL：/recruit 採用ページ\n求人を更新して', subject: '求人を更新して', target: '/recruit', condition: '' },
    { text: '  対象URL:/a  \n本文', subject: '本文', target: '/a', condition: '' },
    { text: '詳細 対象URL：/a', subject: '詳細 対象URL：/a', target: '', condition: '' },
    { text: '対象URL：/first\n対象URL：/second\n直して', subject: '直して', target: '/first', condition: '' },
    { text: '対象URL：/only', subject: '対象URL：/only', target: '/only', condition: '' },
    { text: '対象URL：\n分析条件：  直近28日間 検索のみ\n\n  見出しを直して  ', subject: '見出しを直して', target: '', condition: '直近28日間 検索のみ' },
    { text: '\n\n   \n', subject: '（本文なし）', target: '', condition: '' },
  ])('text $text', ({ text, subject, target, condition }) => {
    const s = summary({ text });
    expect([s.subject, s.targetPage, s.analysisCondition]).toEqual([subject, target, condition]);
  });

  // Only the newest message counts. If it is blank, the line is empty rather than taken from an
  // older message or the note, yet the sender is still named. The note is read only when there are
  // no messages.
  it.each([
    { name: 'the latest message, first non-blank line', json: { messages: [message('ai', '古い'), message('ai', '\n  \n  新しい行 \n続き')] }, line: '新しい行', who: 'AI・運営' },
    { name: 'a user without a name', json: { messages: [message('user', 'お願いします')] }, line: 'お願いします', who: '利用者' },
    { name: 'a named user', json: { messages: [message('user', 'はい', '佐藤')] }, line: 'はい', who: '佐藤' },
    { name: 'the note without messages', json: { note: '\n作業しました\n詳細' }, line: '作業しました', who: 'AI・運営' },
    { name: 'nothing at all', json: {}, line: '', who: '' },
    { name: 'a blank last message', json: { messages: [message('ai', '   ')] }, line: '', who: 'AI・運営' },
  ])('latest line: $name', ({ json, line, who }) => {
    const s = summary(json);
    expect([s.latestLine, s.latestWho]).toEqual([line, who]);
  });

  it('names the first user who signed a message as the requester', () => {
    // "AI" is signed but has the wrong role, and "b" has the right role but no name, so the search
    // passes both and stops at 田中 before reaching 鈴木.
    const s = summary({ messages: [message('ai', 'a', 'AI'), message('user', 'b'), message('user', 'c', '田中'), message('user', 'd', '鈴木')] });
    expect(s.requesterName).toBe('田中');
    expect(summary({ messages: [message('ai', 'a', 'AI')] }).requesterName).toBe('');
  });

  it('searches the lower-cased texts, label included', () => {
    const s = summary({
      text: '対象URL：/About 会社\nTOPを直して',
      note: 'Note',
      status: 'review',
      messages: [message('user', 'Hello', 'Sato')],
    });
    // The order is text, note, subject, page, requester, latest line, status label. The text
    // brings its own line break, hence eight lines from seven parts. The latest line is "hello"
    // because a message outranks the note.
    expect(s.searchable).toBe(['対象url：/about 会社\ntopを直して', 'note', 'topを直して', '/about', 'sato', 'hello', '確認をお願いします'].join('\n'));
  });

  it('is worked out once per task', () => {
    const t = task({ text: 'a' });
    // `toBe` compares identity, so an equal but newly built summary would fail. The same task
    // object must be passed twice, since the cache does not compare contents.
    expect(TaskSummary.of(t)).toBe(TaskSummary.of(t));
  });
});

describe('TaskSummary update time', () => {
  // Times in the plain form are compared as text and the others are parsed one by one. In the last
  // row, 09:10 beats 09:00 as text, then loses to the parsed 09:30. The decision time with blanks
  // around it misses the plain pattern and relies on the parser's trimming.
  it.each([
    { name: 'the decision time when it is the latest', json: { at: '2024-05-01 09:00:00', decided_at: '2024-05-03 10:00:00', messages: [message('ai', 'x', '', '2024-05-02 08:00:00')] }, local: [2024, 5, 3, 10, 0] },
    { name: 'a message time when it is the latest', json: { at: '2024-05-01 09:00:00', messages: [message('ai', 'x', '', '2024-05-04T07:30:00')] }, local: [2024, 5, 4, 7, 30] },
    { name: 'unreadable candidates are skipped', json: { at: 'yesterday', decided_at: ' 2024-05-01 09:05:00 ', messages: [message('ai', 'x', '', '')] }, local: [2024, 5, 1, 9, 5] },
    { name: 'an impossible date is skipped', json: { at: '2024-05-01 09:00:00', messages: [message('ai', 'x', '', '2024-02-31 10:00:00'), message('ai', 'y', '', '2024-01-31 10:00:00')] }, local: [2024, 5, 1, 9, 0] },
    { name: 'forms compare as instants', json: { at: '2024-05-01 09:00:00', messages: [message('ai', 'x', '', '2024-05-01T09:30:00'), message('ai', 'y', '', '2024-05-01 09:10:00')] }, local: [2024, 5, 1, 9, 30] },
  ])('$name', ({ json, local }) => {
    const [y, m, d, h, mi] = local;
    // The rows hold calendar months, but `Date` counts months from 0. Building the expected value
    // in local time keeps the test independent of the machine's time zone.
    expect(summary(json).updatedAt).toEqual(new Date(y, m - 1, d, h, mi));
  });

  it('takes a time with a zone as that instant', () => {
    expect(summary({ at: '2024-05-01T00:00:00Z' }).updatedAt?.toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  // Months count from 0 here, so `4` is May. The last two rows are one hour apart: crossing into
  // 2025 adds the year and drops the clock.
  it.each([
    { now: new Date(2024, 4, 1, 18, 0), label: '09:05' },
    { now: new Date(2024, 11, 31, 23, 0), label: '5/1 09:05' },
    { now: new Date(2025, 0, 1, 0, 0), label: '2024/5/1' },
  ])('labels 2024-05-01 09:05:00 as $label on $now', ({ now, label }) => {
    expect(summary({ at: '2024-05-01 09:05:00' }).updatedLabel(now)).toBe(label);
  });

  it.each([
    { at: 'いつか', label: 'いつか' },
    { at: '', label: '' },
  ])('without a readable time the label is the raw creation text "$at"', ({ at, label }) => {
    const s = summary({ at });
    expect(s.updatedAt).toBeUndefined();
    expect(s.updatedLabel()).toBe(label);
  });
});

describe('taskBucket', () => {
  // Each pair is ordered as approve, then write, matching the arguments of `taskBucket`.
  const owner = [true, true] as const;
  const editor = [false, true] as const;
  const viewer = [false, false] as const;

  // Visibility is decided before status, so an archived review is never an action, even for an
  // owner. Among active tasks, review depends on the approve right, while asking and work_failed
  // depend on the write right. An unknown status such as "paused" falls into progress.
  it.each([
    { status: 'review', visibility: 'archived', rights: owner, bucket: TaskBucket.progress },
    { status: 'done', visibility: 'deleted', rights: owner, bucket: TaskBucket.history },
    { status: 'asking', visibility: 'deleted', rights: owner, bucket: TaskBucket.progress },
    { status: 'asking', visibility: 'active', rights: editor, bucket: TaskBucket.action },
    { status: 'asking', visibility: 'active', rights: viewer, bucket: TaskBucket.progress },
    { status: 'work_failed', visibility: 'active', rights: editor, bucket: TaskBucket.action },
    { status: 'review', visibility: 'active', rights: owner, bucket: TaskBucket.action },
    { status: 'review', visibility: 'active', rights: editor, bucket: TaskBucket.progress },
    { status: 'closed', visibility: 'active', rights: viewer, bucket: TaskBucket.history },
    { status: 'answered', visibility: 'active', rights: owner, bucket: TaskBucket.history },
    { status: 'publish_failed', visibility: 'active', rights: owner, bucket: TaskBucket.progress },
    { status: 'paused', visibility: 'active', rights: owner, bucket: TaskBucket.progress },
  ])('$status in $visibility with rights $rights is in $bucket', ({ status, visibility, rights, bucket }) => {
    const [canApprove, canWrite] = rights;
    expect(taskBucket(task({ status, visibility }), canApprove, canWrite)).toBe(bucket);
  });
});

describe('taskNextStep', () => {
  // Rows without a visibility expect the steps of an active task, so they also rely on how
  // `Task.fromJson` fills in that field. The status "constructor" guards the table lookup: plain
  // indexing would find the member every object inherits instead of falling back to the server
  // status text.
  it.each([
    { json: { visibility: 'deleted', status: 'review' }, rights: [true, true], step: 'ごみ箱の中です。操作するには復元してください。' },
    { json: { visibility: 'archived', status: 'done' }, rights: [true, true], step: 'アーカイブの中です。操作するには復元してください。' },
    { json: { status: 'review' }, rights: [true, true], step: '変更内容を確認して、公開するか見送るかを決めてください。' },
    { json: { status: 'review' }, rights: [false, true], step: '承認できる方の確認を待っています。内容は閲覧できます。' },
    { json: { status: 'work_failed' }, rights: [false, true], step: 'AIの処理が止まりました。内容を確認して、必要なら依頼し直してください。' },
    { json: { status: 'work_failed' }, rights: [false, false], step: 'AIの処理が止まりました。権限のある方の確認を待っています。' },
    { json: { status: 'new', status_before_reply: 'review' }, rights: [true, true], step: '修正案はそのまま残っています。質問への答えを受け付けました。' },
    { json: { status: 'new' }, rights: [true, true], step: '受け付けました。順番に処理します。' },
    { json: { status: 'working', status_before_reply: 'review' }, rights: [true, true], step: '修正案はそのまま残っています。質問に答えています…' },
    { json: { status: 'working' }, rights: [true, true], step: 'AIが作業しています。アプリを閉じても続きます。' },
    { json: { status: 'asking', target_choices: [{ url: '/' }] }, rights: [true, true], step: '変更するページを選ぶと続きます。' },
    { json: { status: 'asking' }, rights: [true, true], step: '作る前に仕上がりの好みを確認しています。返信で答えると続きます。' },
    { json: { status: 'publish_failed' }, rights: [false, false], step: '反映が止まっています。運営が確認しています。お客様の操作は不要です。' },
    { json: { status: 'closed' }, rights: [true, true], step: '完了にしました（閉じました）。公開していません。' },
    { json: { status: 'paused' }, rights: [true, true], step: 'サーバーの状態：paused' },
    { json: { status: 'constructor' }, rights: [true, true], step: 'サーバーの状態：constructor' },
  ])('$json with rights $rights', ({ json, rights, step }) => {
    const [canApprove, canWrite] = rights;
    expect(taskNextStep(task(json), canApprove, canWrite)).toBe(step);
  });
});

describe('taskStatusColor', () => {
  // "new" has no entry in the colour table, so it gets the same fallback as the unknown "paused".
  it.each([
    ['review', '#F7941D'],
    ['asking', '#F7941D'],
    ['approved', '#8CC63F'],
    ['work_failed', '#F44336'],
    ['done', '#00A0E3'],
    ['rejected', '#9E9E9E'],
    ['closed', '#B4B4B8'],
    ['ad_pending', '#6A4CC7'],
    ['new', '#607D8B'],
    ['paused', '#607D8B'],
  ])('%s is %s', (status, color) => {
    expect(taskStatusColor(status)).toBe(color);
  });
});
