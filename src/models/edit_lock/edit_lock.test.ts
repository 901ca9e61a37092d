/*
 * Checks that an edit lock's expiry is read as whole seconds, with the fraction cut off, and that
 * anything unusable becomes 0, not an error.
 */
import type { JsonObject } from '../read';
import { EditGrant } from './edit_lock';

describe('EditGrant', () => {
  it.each<[string, JsonObject, number]>([
    ['an expiry', { editing: { name: '山田', expires: 1700000090.9 } }, 1700000090],
    ['no editing', { ok: true }, 0],
    ['editing that is a list', { editing: [1] }, 0],
    ['an expiry sent as text', { editing: { expires: '1700000090' } }, 0],
  ])('%s', (_, answer, expires) => {
    expect(EditGrant.fromJson(answer).expires).toBe(expires);
  });
});
