/*
 * Feeds Members.fromJson one sample answer and compares the member and invitation records that
 * come out. It also checks that a list of the wrong kind, or one holding something other than
 * objects, ends in ReadError.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { Members } from './members';

const sample: JsonObject = {
  members: [{ id: 'u1', name: '山田', email: 'a@example.com', role: 'owner', disabled: 'true', version: 3 }],
  pending: [{ id: 'i1', email: 'b@example.com', role: 'viewer', mail: 'failed' }],
};

describe('Members', () => {
  it('reads both lists; only JSON true disables a member', () => {
    const members = Members.fromJson(sample);
    // toEqual ignores the class, so Member instances match plain objects. The text "true" reads as
    // false, and the number 3 comes out as "3".
    expect(members.members).toEqual([{ id: 'u1', name: '山田', email: 'a@example.com', role: 'owner', disabled: false, version: '3' }]);
    expect(members.pending).toEqual([{ id: 'i1', email: 'b@example.com', role: 'viewer', mail: 'failed' }]);
    // A null list and an absent one both read as empty.
    expect(Members.fromJson({ members: null })).toEqual({ members: [], pending: [] });
  });

  it.each<[string, JsonObject]>([
    ['members that are not a list', { members: {} }],
    ['an invitation that is not an object', { pending: ['x'] }],
  ])('%s are unreadable', (_, answer) => {
    expect(() => Members.fromJson(answer)).toThrow(ReadError);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(sample, (json) => Members.fromJson(json));
  });
});
