/*
 * Checks how Task.fromJson turns an answer into a Task: which malformed values are tolerated,
 * which raise ReadError, and what the getters derive from the fields. One full sample serves both
 * the malformed-answer test and an exact reading. Most other cases pass small objects with just
 * the keys under test and lean on the defaults for the rest. The nested classes are tested through
 * Task where its own rules matter, and directly where a single getter or default does.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Attachment, ChangeDetails, ChangeItem, Task, TaskAim, TaskAimCheck, TaskBucket, taskBucketText, taskBuckets } from './task';

/**
 * Fills the nested parts so that their readers run too. Some values are deliberately off: the
 * empty state label makes the caption come from the status, 'x' among the continuity refs is not
 * an object, and one publication state is a number.
 */
const sample: JsonObject = {
  state: { label: '' },
  memory_opt_out: true,
  continuity_refs: [{ id: 'r1', text: '前回のお知らせ', kind: 'task' }, 'x'],
  continuation_choices: [{ id: 'c1' }],
  visibility: 'active',
  review_hash: 'h1',
  version: '3',
  editing: { name: '佐藤', expires: 1767225600 },
  processing: { active: false },
  has_preview: true,
  change_summary: '見出しを変更',
  change_details: {
    kind: 'html',
    url: '/contact',
    undo: '元に戻せます',
    items: [{ field: 'title', how: 'added', before: '', after: '新しい見出し', note: '' }],
    more: 2,
    effect: { aim: '問い合わせ', audience: '法人', action: '送信', watch: 'clicks', when: '4週間後', score: 80, missing: ['写真'], guess: true },
  },
  id: 't-1',
  at: '2026-01-10 09:00:00',
  text: '問い合わせページを直して\n対象URL：/contact',
  status: 'review',
  note: '作業しました',
  diff: '<h1>',
  decided_at: '',
  published_at: '',
  files: ['/contact.html'],
  files_in: [{ id: 'f1', name: 'a.png', kind: 'image', ext: 'png', mime: 'image/png', size: 2048, thumb: 'data:image/png;base64,AA==' }],
  messages: [{ role: 'ai', at: '2026-01-10 09:01:00', text: 'どうしますか', actor: { name: 'AI' } }],
  target_choices: [{ url: '/', title: 'トップ' }],
  publication: { pages: [{ url: '/contact', state: 'done' }, { url: '/', state: 3 }] },
  ask: [{ q: '色は？', why: '統一のため', options: ['青', '赤'], recommend: 0 }],
  suggest_actions: [{ title: '次', why: '続き', instruction: 'ボタンを直して', effort: '小' }],
  retried_as: '',
  retry_of: '',
  ai_job: '',
  aim: { key: 'inquiry', label: '問い合わせ', audience: '法人', action: '送信', confidence: 0.8 },
  aim_check: { score: 70, good: ['見出し'], missing: ['写真'], redone: false },
  stage: 'review',
  status_before_reply: '',
  outcome: { task: 't-1', verdict: 'improved', primary: { key: 'clicks', before: 1, after: 2 } },
};

/**
 * Getters run only when accessed, so reading alone would not show one that fails on an odd value.
 * This touches them after fromJson, with optional chaining because the aim, outcome and change
 * details may be absent.
 */
function readAll(json: JsonObject): Task {
  const task = Task.fromJson(json);
  void [task.label, task.needsDecision, task.canRetryAsFix, task.answeringWhileReview, task.canClose];
  void [task.aim?.isShown, task.outcome?.followUpText];
  task.filesIn.forEach((file) => void [file.isImage, file.sizeLabel, file.toJson()]);
  task.changeDetails?.items.forEach((item) => void item.howLabel);
  return task;
}

describe('Task reading', () => {
  it('reads malformed answers by its rules or rejects them with ReadError', () => {
    expectReadsOrRejects(sample, readAll);
  });

  it('reads the sample', () => {
    const task = Task.fromJson(sample);
    // The stray 'x' is dropped, the id is not kept, and the missing status becomes empty text.
    expect(task.continuityRefs).toEqual([{ text: '前回のお知らせ', kind: 'task', status: '' }]);
    expect([task.editingName, task.editingExpires, task.processing]).toEqual(['佐藤', 1767225600, false]);
    expect(task.changeDetails?.items[0].howLabel).toBe('追加');
    expect(task.changeDetails?.effect?.missing).toEqual(['写真']);
    expect(task.messages[0].actorName).toBe('AI');
    // A state that is not text is no state.
    expect(task.publicationPages).toEqual([
      { url: '/contact', state: 'done' },
      { url: '/', state: undefined },
    ]);
    expect(task.outcome?.primary?.after).toBe(2);
    expect([task.label, task.needsDecision]).toEqual(['確認をお願いします', true]);
  });

  it('reads an empty object with its defaults', () => {
    const task = Task.fromJson({});
    expect([task.status, task.visibility, task.messages, task.outcome]).toEqual(['new', 'active', [], undefined]);
    expect([task.label, task.needsDecision, task.canClose]).toEqual(['受付済み', false, false]);
  });

  // The order of precedence: a non-empty state label wins, then the caption of the status, then
  // the status code itself. A state that is not an object counts as no label. The 'toString' row
  // guards the own-key lookup: a plain index would find the method inherited from
  // Object.prototype.
  it.each([
    [{ status: 'paused' }, 'paused'],
    [{ status: 'paused', state: { label: '一時停止' } }, '一時停止'],
    [{ status: 'done', state: '一時停止' }, '公開済み'],
    [{ status: 'toString' }, 'toString'],
  ])('label of %j is %s', (json, label) => {
    expect(Task.fromJson(json).label).toBe(label);
  });

  it('keeps only questions with text, and a recommendation within the options', () => {
    // The empty question is filtered out after reading and 7 is skipped as a non-object. Recommend
    // 2 equals the number of options, one past the last index, so it becomes undefined while the
    // question stays.
    const ask = Task.fromJson({ ask: [{ q: '' }, 7, { q: '色は？', options: ['青', '赤'], recommend: 2 }] }).ask;
    expect(ask.map((a) => [a.q, a.recommend])).toEqual([['色は？', undefined]]);
    // Truncation comes before the range check: 1.9 becomes 1, which is within two options.
    const truncated = Task.fromJson({ ask: [{ q: '色は？', options: ['青', '赤'], recommend: 1.9 }] }).ask[0];
    expect(truncated.recommend).toBe(1);
    expect(Task.fromJson({ ask: [{ q: 'x', options: ['a'], recommend: -1 }] }).ask[0].recommend).toBeUndefined();
  });

  it('requires every message to be an object, but skips other attachments', () => {
    // Messages go through strictObjectList, where one bad entry fails the whole task; attachments
    // go through objectList, which drops it and keeps the rest.
    expect(() => Task.fromJson({ messages: [{ text: 'a' }, 'b'] })).toThrow(ReadError);
    const filesIn = Task.fromJson({ files_in: [{ id: 'f1' }, 'x'] }).filesIn;
    expect(filesIn.map((f) => [f.id, f.kind])).toEqual([['f1', 'doc']]);
  });

  // Only a missing, null or empty-text job counts as none. The value is turned into text first, so
  // 0 becomes "0" and counts as a job.
  it.each([
    ['', false],
    [null, false],
    [0, true],
    [{}, true],
    ['job-1', true],
  ])('ai_job %j reads as %s', (aiJob, expected) => {
    expect(Task.fromJson({ ai_job: aiJob }).aiJob).toBe(expected);
  });

  it('truncates the lock expiry and rejects one sent as text', () => {
    expect(Task.fromJson({ editing: { name: '佐藤', expires: 99.9 } }).editingExpires).toBe(99);
    expect(() => Task.fromJson({ editing: { name: '佐藤', expires: '99' } })).toThrow(ReadError);
  });

  it('keeps only suggested actions with an instruction, with effort 中 by default', () => {
    // The first action is filtered out for its empty instruction. The second sends an empty
    // effort, which also falls back to 中, not just a missing one.
    const actions = Task.fromJson({ suggest_actions: [{ title: 'a', instruction: '' }, { title: 'b', instruction: '直して', effort: '' }] }).suggestActions;
    expect(actions.map((a) => [a.title, a.effort])).toEqual([['b', '中']]);
  });

  // Wrong shapes that must not pass as empty: a non-list where a list belongs, a non-object where
  // a container belongs, and text where a number belongs, even when it looks numeric.
  it.each([
    ['continuity_refs', {}],
    ['files', 'a.html'],
    ['files_in', {}],
    ['messages', 'x'],
    ['target_choices', 1],
    ['ask', {}],
    ['suggest_actions', 'x'],
    ['editing', []],
    ['processing', 'yes'],
    ['publication', true],
    ['publication', { pages: {} }],
    ['change_details', { items: {} }],
    ['change_details', { more: '2' }],
    ['change_details', { effect: { score: 'high' } }],
    ['change_details', { effect: { missing: 'x' } }],
    ['aim', { confidence: 'high' }],
    ['aim_check', { score: '70' }],
    ['aim_check', { good: 'x' }],
    ['aim_check', { missing: {} }],
    ['ask', [{ q: 'x', options: 'a' }]],
    ['ask', [{ q: 'x', recommend: '0' }]],
    ['messages', [{ actor: 'AI' }]],
    ['files_in', [{ size: '10' }]],
  ])('is unreadable when %s is %j', (key, value) => {
    // Each value is the only key sent, and an empty object reads without error, so the ReadError
    // can come only from that key.
    expect(() => Task.fromJson({ [key]: value })).toThrow(ReadError);
  });

  // The tolerant counterpart of the table above: optional objects of the wrong type, a flag sent
  // as text and a number where text is expected do not make the task unreadable.
  it.each([
    ['state', 5],
    ['change_details', 'x'],
    ['aim', []],
    ['outcome', 'x'],
    ['memory_opt_out', 'true'],
    ['suggest_actions', [{ instruction: 'x', effort: 3 }]],
  ])('still reads when %s is %j', (key, value) => {
    expect(() => Task.fromJson({ [key]: value })).not.toThrow();
  });

  it('keeps a null entry of a text list as "null"', () => {
    // Null entries keep their place. The options of a question are read by the same textList, and
    // recommend is an index into them, so dropping entries there would shift it.
    expect(Task.fromJson({ files: ['a', null, 3] }).files).toEqual(['a', 'null', '3']);
  });
});

describe('Task derived values', () => {
  // The second row sends no visibility and relies on the default 'active'.
  it.each([
    [{ status: 'review', visibility: 'archived' }, false],
    [{ status: 'review' }, true],
  ])('needsDecision of %j is %s', (json, expected) => {
    expect(Task.fromJson(json).needsDecision).toBe(expected);
  });

  // The first row meets all three conditions; each later row breaks exactly one: already retried,
  // a job present, or another status.
  it.each([
    [{ status: 'answered' }, true],
    [{ status: 'answered', retried_as: 't-2' }, false],
    [{ status: 'answered', ai_job: 'j' }, false],
    [{ status: 'done' }, false],
  ])('canRetryAsFix of %j is %s', (json, expected) => {
    expect(Task.fromJson(json).canRetryAsFix).toBe(expected);
  });

  // The second row has no status, which reads as 'new' and so counts as being worked on. Once the
  // status is 'review' again, the reply has been dealt with and the result is false.
  it.each([
    [{ status_before_reply: 'review', status: 'working' }, true],
    [{ status_before_reply: 'review' }, true],
    [{ status_before_reply: 'review', status: 'review' }, false],
    [{ status_before_reply: 'asking', status: 'new' }, false],
  ])('answeringWhileReview of %j is %s', (json, expected) => {
    expect(Task.fromJson(json).answeringWhileReview).toBe(expected);
  });

  it.each([
    ['answered', true],
    ['rejected', true],
    ['work_failed', true],
    ['publish_failed', true],
    ['done', true],
    ['closed', false],
    ['review', false],
  ])('canClose for %s is %s', (status, expected) => {
    expect(Task.fromJson({ status }).canClose).toBe(expected);
  });

  // An empty key and 'maintain' both mean there is no aim to show.
  it.each([
    ['inquiry', true],
    ['maintain', false],
    ['', false],
  ])('aim %j is shown: %s', (key, shown) => {
    expect(TaskAim.fromJson({ key }).isShown).toBe(shown);
  });

  it('defaults an aim confidence to 1 and a check score to none', () => {
    // A missing score stays undefined, so it can be told apart from a real score of 0.
    expect(TaskAim.fromJson({}).confidence).toBe(1);
    expect(TaskAimCheck.fromJson({}).score).toBeUndefined();
  });

  // An unknown code such as 'moved' is worded like 'changed'.
  it.each([
    ['changed', '書き換え'],
    ['added', '追加'],
    ['removed', '削除'],
    ['moved', '書き換え'],
  ])('change %s is worded %s', (how, label) => {
    expect(ChangeItem.fromJson({ how }).howLabel).toBe(label);
  });

  it('defaults a change item to changed and more to 0', () => {
    expect(ChangeItem.fromJson({}).how).toBe('changed');
    expect(ChangeDetails.fromJson({}).more).toBe(0);
  });
});

describe('Attachment', () => {
  // The unit is chosen from the raw byte count, before rounding. So 1048575 is still below the MB
  // limit and shows as 1024KB, while 1536 / 1024 = 1.5 rounds up to 2KB.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [12288, '12KB'],
    [1048575, '1024KB'],
    [1048576, '1.0MB'],
    [1572864, '1.5MB'],
  ])('%d bytes are shown as %s', (size, label) => {
    expect(Attachment.fromJson({ size }).sizeLabel).toBe(label);
  });

  // Both the kind and a non-empty text thumb are needed. The number 5 is dropped on reading, so it
  // counts as no thumb.
  it.each([
    [{ kind: 'image', thumb: 'data:image/png;base64,AA==' }, true],
    [{ kind: 'image', thumb: '' }, false],
    [{ kind: 'image', thumb: 5 }, false],
    [{ kind: 'doc', thumb: 'data:,' }, false],
  ])('%j is an image: %s', (json, isImage) => {
    expect(Attachment.fromJson(json).isImage).toBe(isImage);
  });

  it('writes its fields in order, with a thumbnail only when it has one, and reads them back', () => {
    const withThumb = Attachment.fromJson({ id: 7, name: 'a.png', kind: 'image', ext: 'png', mime: 'image/png', size: 10.7, thumb: 'data:,' });
    // Object.keys follows insertion order for these names, so this pins the order in which toJson
    // writes them.
    expect(Object.keys(withThumb.toJson())).toEqual(['id', 'name', 'kind', 'ext', 'mime', 'size', 'thumb']);
    // The first reading already turned id 7 into "7" and size 10.7 into 10, so reading the written
    // form again changes nothing.
    expect(Attachment.fromJson(withThumb.toJson())).toEqual(withThumb);
    const plain = Attachment.fromJson({ id: 'f', thumb: 1 });
    expect(plain.toJson()).toEqual({ id: 'f', name: '', kind: 'doc', ext: '', mime: '', size: 0 });
    expect(Attachment.fromJson(plain.toJson())).toEqual(plain);
  });
});

describe('TaskBucket', () => {
  it('lists the buckets in the order of the Requests tab', () => {
    // Order matters here, since toEqual compares arrays position by position.
    expect(taskBuckets).toEqual(['action', 'progress', 'history']);
    expect(taskBucketText(TaskBucket.progress)).toBe('TaskBucket.progress');
  });
});
