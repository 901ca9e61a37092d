/*
 * Checks that the candidates are read strictly: a missing or null block reads as empty, while a
 * value of the wrong type rejects the whole answer with `ReadError`. The labels are checked apart
 * from that, since an unknown kind is no error.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Suggestions } from './suggestions';

const suggestionsSample: JsonObject = {
  found: 2,
  site: 's1',
  items: [
    { detail: { preview: { before: 'a', after: 'b' }, note: 'x' }, url: '/a', why: 'w', what: 'v', gain: 'g', kind: 'seo', score: 0.8 },
    { detail: null, url: '/b', kind: 'other' },
  ],
};

describe('Suggestions', () => {
  it('reads a full answer, copying the detail and its preview', () => {
    const s = Suggestions.fromJson(suggestionsSample);
    expect([s.found, s.isEmpty]).toEqual([2, false]);
    const [first, second] = s.items;
    expect(first.detail).toEqual({ preview: { before: 'a', after: 'b' }, note: 'x' });
    // `toEqual` would also pass for the very same object, so this identity check is what proves
    // that the detail was copied.
    expect(first.detail).not.toBe((suggestionsSample.items as JsonObject[])[0].detail);
    expect(first.preview).toEqual({ before: 'a', after: 'b' });
    expect([second.detail, second.preview]).toEqual([{}, {}]);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(suggestionsSample, (json) => {
      const s = Suggestions.fromJson(json);
      // The getters run inside the callback, so the helper exercises them together with the read.
      return [s.isEmpty, s.items.map((item) => item.kindLabel)];
    });
  });

  it.each([
    ['seo', '検索対策'],
    ['access', '使いやすさ'],
    ['geo', 'AI対策'],
    ['speed', 'speed'],
    ['', ''],
    ['toString', 'toString'],
  ])('kind %j is labelled %j', (kind, label) => {
    // Every object inherits `toString`, so a plain index into the label table would return a
    // function here; looking up own entries only lets the kind fall through as its own label.
    expect(Suggestions.fromJson({ items: [{ kind }] }).items[0].kindLabel).toBe(label);
  });

  it('is empty without items', () => {
    expect(Suggestions.fromJson({}).isEmpty).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['found as text', { found: '2' }],
    ['a score as text', { items: [{ score: 'high' }] }],
    ['an item that is a text', { items: ['x'] }],
    ['items a text', { items: 'x' }],
    ['a detail that is a list', { items: [{ detail: [] }] }],
    ['a preview that is a text', { items: [{ detail: { preview: 'x' } }] }],
  ])('is unreadable with %s', (_, json) => {
    // The score is checked although no candidate keeps it, so 'high' alone makes the answer
    // unreadable.
    expect(() => Suggestions.fromJson(json)).toThrow(ReadError);
  });
});
