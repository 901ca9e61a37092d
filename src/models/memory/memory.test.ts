/*
 * Checks how Continuity.fromAnswer unwraps the `continuity` object and reads its flags, entries
 * and suggestions. An answer whose wrapper is missing or is not an object must end in ReadError,
 * as must a list of the wrong kind.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Continuity } from './memory';

const sample: JsonObject = {
  continuity: {
    personal_available: true,
    enabled: 1,
    can_share: true,
    revision: 7,
    entries: [{ id: 'me-1', scope: 'company', text: '敬語', at: '2026-01-02' }, 'x', { id: 'me-2', active: false }],
    suggestions: [{ id: 'ms-1', text: '施工事例' }],
  },
};

describe('Continuity', () => {
  it('reads the answer\'s continuity; an entry is active unless it says false', () => {
    const continuity = Continuity.fromAnswer(sample);
    // `enabled` is 1 in the sample and reads as false, since a number is not taken for a flag; the
    // revision 7 becomes "7".
    expect(continuity).toMatchObject({ personalAvailable: true, enabled: false, canShare: true, revision: '7' });
    // "me-1" has no `active` key and still counts as active. The bare text "x" between the two
    // entries is dropped without an error.
    expect(continuity.entries.map((entry) => [entry.id, entry.active])).toEqual([
      ['me-1', true],
      ['me-2', false],
    ]);
    expect(continuity.suggestions).toEqual([{ id: 'ms-1', text: '施工事例' }]);
  });

  it.each<[string, JsonObject]>([
    ['no continuity', {}],
    ['a continuity that is text', { continuity: 'x' }],
    ['entries that are not a list', { continuity: { entries: {} } }],
  ])('%s is unreadable', (_, answer) => {
    expect(() => Continuity.fromAnswer(answer)).toThrow(ReadError);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(sample, (json) => Continuity.fromAnswer(json));
  });
});
