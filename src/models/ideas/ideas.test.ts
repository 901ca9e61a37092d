/*
 * Checks how content ideas are read and turned into text for the user. One mixed sample covers the
 * filtering of the idea lists and the shared malformed-answer check, while small tables cover
 * wrong list kinds, type labels and the composed request.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Idea, IdeasData } from './ideas';

/**
 * The ai list has one entry without a title and one without an id, so only a2 survives. In season
 * the text is skipped, after is null and reads as empty, and the number among rival_urls becomes
 * the text '3'.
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
      // Label and request text are computed on access, so they are read here to bring their
      // failures under the check too.
      return [...data.gaps, ...data.ai, ...data.search, ...data.season, ...data.after, ...data.rivals].map((idea) => [idea.typeLabel, idea.requestText]);
    });
  });

  it.each(['gaps', 'ai', 'search', 'season', 'after', 'rivals', 'rival_urls'])('is unreadable when %s is not a list', (key) => {
    expect(() => IdeasData.fromJson({ [key]: 'x' })).toThrow(ReadError);
  });

  // The last two rows, an unknown code and an empty one, fall back to the general label.
  it.each([
    ['page', '新しいページ'],
    ['article', '記事・連載'],
    ['campaign', '企画・キャンペーン'],
    ['sns', 'SNS'],
    ['ad', '広告'],
    ['video', '企画'],
    ['', '企画'],
  ])('type %j is labelled %j', (type, label) => {
    expect(Idea.fromJson({ type }).typeLabel).toBe(label);
  });

  // A request of only spaces counts as missing, so the text is built from the title, with "what"
  // on a second line if there is one. A real request is passed on with its outer spaces and line
  // break intact.
  it.each<[string, JsonObject, string]>([
    ['a blank request and no what', { title: '採用ページ', what: '', request: ' ' }, '【新しく作る】採用ページ'],
    ['no request and a what', { title: '春の広告', what: '予算5万円' }, '【新しく作る】春の広告\n予算5万円'],
    ['a ready request, untrimmed', { title: 't', request: ' 料金ページを作って\n' }, ' 料金ページを作って\n'],
  ])('requestText with %s', (_, json, expected) => {
    expect(Idea.fromJson(json).requestText).toBe(expected);
  });
});
