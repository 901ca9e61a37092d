/*
 * Feeds whole account answers to AccountUser.ofAccount and compares the user it builds, or
 * undefined where `user` is not an object.
 */
import type { JsonObject } from '../read';
import { AccountUser } from './account';

describe('AccountUser', () => {
  it.each<[string, JsonObject | undefined, AccountUser | undefined]>([
    [
      'a user',
      { user: { name: '山田 花子', email: 'demo@example.com', id: 3 } },
      new AccountUser({ name: '山田 花子', email: 'demo@example.com' }),
    ],
    ['a user without an e-mail', { user: { name: 12 } }, new AccountUser({ name: '12', email: '' })],
    ['a user that is text', { user: 'demo' }, undefined],
    ['no account', undefined, undefined],
  ])('%s', (_, account, user) => {
    // toEqual compares field values, so a separately built AccountUser matches.
    expect(AccountUser.ofAccount(account)).toEqual(user);
  });
});
