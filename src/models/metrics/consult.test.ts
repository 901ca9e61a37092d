/*
 * Tests the readers for the consultation list, a single consultation and the content ideas. Each
 * group reads one sample that mixes good and unusable entries, then checks that lists of the wrong
 * kind raise ReadError. The derived values, such as the latest follow-ups and the composer text,
 * are tested through their getters on records built by fromJson.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { ConsultList, ConsultMessage, ConsultThread, Idea, IdeasData } from './consult';

/**
 * Four thread entries, two of which survive: the one with an empty id is filtered out after
 * reading, and "x" is skipped for not being an object. A null count is accepted.
 */
const listSample: JsonObject = {
  threads: [
    { id: '', title: '空' },
    'x',
    { id: 't1', title: '', updated_at: '2026-03-01 10:00', count: 4 },
    { id: 't2', title: '採用の相談', count: null },
  ],
  starters: ['  ', null, '集客を増やすには？'],
};

describe('ConsultList', () => {
  it('keeps summaries with an id, titling untitled ones', () => {
    const list = ConsultList.fromJson(listSample);
    expect(list.threads).toEqual([
      { id: 't1', title: '相談', updatedAt: '2026-03-01 10:00' },
      { id: 't2', title: '採用の相談', updatedAt: '' },
    ]);
  });

  it('drops blank starters but keeps a null one as its text', () => {
    // The null starter becomes the text "null" before the blank check runs, so it passes; the two
    // spaces do not.
    expect(ConsultList.fromJson(listSample).starters).toEqual(['null', '集客を増やすには？']);
    // Trimming only decides whether a starter is blank; the kept text still has its spaces.
    expect(ConsultList.fromJson({ starters: [' 質問 '] }).starters).toEqual([' 質問 ']);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(listSample, ConsultList.fromJson);
  });

  // The count is never stored on the summary, yet a text there still rejects the whole list.
  it.each<[string, JsonObject]>([
    ['threads a text', { threads: 'x' }],
    ['starters an object', { starters: {} }],
    ['a count as text', { threads: [{ id: 't', count: '4' }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ConsultList.fromJson(json)).toThrow(ReadError);
  });
});

/**
 * Short builders for the lastNext table. A user message carries no `next`, so it reads as having
 * no follow-ups.
 */
const ai = (next: unknown[]): JsonObject => ({ role: 'ai', text: '答え', next });
const user = (text: string): JsonObject => ({ role: 'user', text });

/**
 * Of the three actions only the second is kept: the first has a title but a blank request, and the
 * third is not an object.
 */
const threadSample: JsonObject = {
  id: 't1',
  title: '相談',
  messages: [
    user('質問'),
    {
      role: 'ai',
      text: '答え',
      at: '2026-03-01',
      ai_used: true,
      actions: [{ title: '直す', request: '  ' }, { request: 'トップを直して' }, 'x'],
      next: ['次は？', ''],
    },
  ],
};

describe('ConsultThread', () => {
  it('reads messages, keeping actions with a request and non-blank follow-ups', () => {
    const thread = ConsultThread.fromJson(threadSample);
    expect(thread.id).toBe('t1');
    const [question, answer] = thread.messages;
    expect([question.mine, answer.mine]).toEqual([true, false]);
    // The kept action came without a title, so it takes the default caption.
    expect(answer.actions).toEqual([{ title: '依頼にする', request: 'トップを直して' }]);
    expect(answer.next).toEqual(['次は？']);
  });

  it('defaults the role to the AI', () => {
    const message = ConsultThread.fromJson({ messages: [{ text: 'x' }] }).messages[0];
    expect([message.role, message.mine]).toEqual(['ai', false]);
  });

  it('never fails with anything but ReadError', () => {
    // lastNext is evaluated inside the callback, so an error from the getter would count as a
    // failure too, not only one from fromJson.
    expectReadsOrRejects(threadSample, (json) => ConsultThread.fromJson(json).lastNext);
  });

  // lastNext walks from the end to the first message that is not the user's. In the second row it
  // passes "b" and "a" and returns the follow-ups of the message at index 0.
  it.each<[string, JsonObject[], string[]]>([
    ['the AI answered last', [user('a'), ai(['x'])], ['x']],
    ['the user asked twice since', [ai(['x']), user('a'), user('b')], ['x']],
    ['an earlier answer is passed over', [ai(['old']), user('a'), ai(['new'])], ['new']],
    ['only the user spoke', [user('a'), user('b')], []],
    ['no messages', [], []],
  ])('lastNext when %s', (_, messages, expected) => {
    expect(ConsultThread.fromJson({ messages }).lastNext).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['messages a text', { messages: 'x' }],
    ['actions an object', { messages: [{ actions: {} }] }],
    ['next a number', { messages: [{ next: 1 }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ConsultThread.fromJson(json)).toThrow(ReadError);
  });

  it('builds the question being sent', () => {
    // Built through the constructor without `actions` or `next`, which then default to empty
    // lists.
    const sending = new ConsultMessage({ role: 'user', text: '質問' });
    expect([sending.mine, sending.actions, sending.next]).toEqual([true, [], []]);
  });
});

/**
 * In `ai` only "a2" is usable: "a1" has an empty title and the other idea an empty id. `season`
 * holds no object and `after` is null, so both come out empty.
 */
const ideasSample: JsonObject = {
  gaps: [{ id: 'g1', type: 'page', title: '採用ページ', why: 'w', what: '', first_step: 's', request: ' ', source: 'gap' }],
  ai: [{ id: 'a1', title: '' }, { id: '', title: '無題' }, { id: 'a2', type: 'ad', title: '春の広告', what: '予算5万円', request: '' }],
  search: [{ id: 's1', title: '料金', request: '料金ページを作って' }],
  season: ['x'],
  after: null,
  rivals: [{ id: 'r1', title: '事例', type: 'sns' }],
  rival_urls: ['https://a.example/', 3],
  made_at: '2026-03-01',
  can_write: true,
};

describe('IdeasData', () => {
  it('reads the lists, keeping ideas with an id and a title', () => {
    const data = IdeasData.fromJson(ideasSample);
    expect(data.gaps.map((idea) => idea.id)).toEqual(['g1']);
    expect(data.ai.map((idea) => idea.id)).toEqual(['a2']);
    expect([data.season, data.after]).toEqual([[], []]);
    expect(data.rivalUrls).toEqual(['https://a.example/', '3']);
    expect([data.madeAt, data.canWrite]).toEqual(['2026-03-01', true]);
    expect(data.gaps[0]).toMatchObject({ type: 'page', why: 'w', firstStep: 's' });
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(ideasSample, (json) => {
      const data = IdeasData.fromJson(json);
      // Both getters run on the ideas of all six lists, so the check covers the label lookup and
      // the composed request as well as the reading.
      return [...data.gaps, ...data.ai, ...data.search, ...data.season, ...data.after, ...data.rivals].map((idea) => [idea.typeLabel, idea.requestText]);
    });
  });

  // The first six keys hold ideas and `rival_urls` holds texts, but all of them reject a value
  // that is not a list.
  it.each(['gaps', 'ai', 'search', 'season', 'after', 'rivals', 'rival_urls'])('is unreadable when %s is not a list', (key) => {
    expect(() => IdeasData.fromJson({ [key]: 'x' })).toThrow(ReadError);
  });

  // The last two rows are codes without a label of their own and share the general one.
  it.each([
    ['page', '新しいページ'],
    ['article', '記事・連載'],
    ['campaign', '企画・キャンペーン'],
    ['sns', 'SNS'],
    ['ad', '広告'],
    ['video', '企画'],
    ['', '企画'],
  ])('type %j is labelled %j', (type, label) => {
    // An idea without id or title can be read here because the filter sits in the list reader, not
    // in Idea.fromJson.
    expect(Idea.fromJson({ type }).typeLabel).toBe(label);
  });

  // A blank request is replaced by a heading made from the title, plus `what` on a second line
  // when there is one. A ready request is passed on with its leading space and final line break.
  it.each<[string, JsonObject, string]>([
    ['a blank request and no what', { title: '採用ページ', what: '', request: ' ' }, '【新しく作る】採用ページ'],
    ['no request and a what', { title: '春の広告', what: '予算5万円' }, '【新しく作る】春の広告\n予算5万円'],
    ['a ready request, untrimmed', { title: 't', request: ' 料金ページを作って\n' }, ' 料金ページを作って\n'],
  ])('requestText with %s', (_, json, expected) => {
    expect(Idea.fromJson(json).requestText).toBe(expected);
  });
});
