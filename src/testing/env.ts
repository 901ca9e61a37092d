// Test set-up: a fresh fake platform and a clean session for each test.
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { ApiCore, officialBase, TOKEN_KEY, SITE_KEY } from '../services/api/core';
import { sessionStore } from '../services/session';

export const BASE = officialBase();

/** Installs a new fake platform and forgets every session value. */
export function installFakePlatform(options: { token?: string; site?: string } = {}): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  ApiCore.cachedBase = undefined;
  sessionStore.reset();
  ApiCore.needsLogin.value = false;
  if (options.token !== undefined) fake.secureStore.values.set(TOKEN_KEY, options.token);
  if (options.site !== undefined) fake.secureStore.values.set(SITE_KEY, options.site);
  return fake;
}

/** The error a promise fails with; fails the test when it succeeds. */
export async function failure<E extends Error = Error>(promise: Promise<unknown>): Promise<E> {
  try {
    await promise;
  } catch (error) {
    return error as E;
  }
  throw new Error('expected a failure');
}
