/*
 * Checks the readers of the consultation list and of a single thread, plus a message built
 * directly by the constructor. Each reader gets a sample mixing usable entries with ones it should
 * drop, and that sample also goes through expectReadsOrRejects. Separate tables hold the shapes
 * that must throw ReadError, and the cases that decide which follow-up questions lastNext offers.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { ConsultList, ConsultMessage, ConsultThread } from './consult';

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
    // The entry with an empty id and the bare 'x' are gone, and the empty title became '相談'. The
    // count does not appear in the summary, although a count sent as text makes the list
    // unreadable.
    expect(list.threads).toEqual([
      { id: 't1', title: '相談', updatedAt: '2026-03-01 10:00' },
      { id: 't2', title: '採用の相談', updatedAt: '' },
    ]);
  });

  it('drops blank starters but keeps a null one as its text', () => {
    expect(ConsultList.fromJson(listSample).starters).toEqual(['null', '集客を増やすには？']);
    // Blankness only decides whether a starter is kept; the spaces around a kept one remain.
    expect(ConsultList.fromJson({ starters: [' 質問 '] }).starters).toEqual([' 質問 ']);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(listSample, ConsultList.fromJson);
  });

  it.each<[string, JsonObject]>([
    ['threads a text', { threads: 'x' }],
    ['starters an object', { starters: {} }],
    ['a count as text', { threads: [{ id: 't', count: '4' }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => ConsultList.fromJson(json)).toThrow(ReadError);
  });
});

/**
 * Builders for messages as the service sends them, so the lastNext table can spell out a
 * conversation compactly.
 */
const ai = (next: unknown[]): JsonObject => ({ role: 'ai', text: '答え', next });
const user = (text: string): JsonObject => ({ role: 'user', text });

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
    // The first action has a title but a blank request, so it is dropped; the second has no title
    // and gets the default wording.
    expect(answer.actions).toEqual([{ title: '依頼にする', request: 'トップを直して' }]);
    expect(answer.next).toEqual(['次は？']);
  });

  it('defaults the role to the AI', () => {
    const message = ConsultThread.fromJson({ messages: [{ text: 'x' }] }).messages[0];
    expect([message.role, message.mine]).toEqual(['ai', false]);
  });

  it('never fails with anything but ReadError', () => {
    // Reading lastNext as well puts the getter under the same check as the parsing.
    expectReadsOrRejects(threadSample, (json) => ConsultThread.fromJson(json).lastNext);
  });

  // The follow-ups come from the latest AI message, however many user messages came after it. With
  // ['old'], a question and then ['new'], the result is ['new']; without any AI message it is an
  // empty list.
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
    // Built without actions or next, which then read as empty lists, so callers need not check for
    // undefined.
    const sending = new ConsultMessage({ role: 'user', text: '質問' });
    expect([sending.mine, sending.actions, sending.next]).toEqual([true, [], []]);
  });
});
