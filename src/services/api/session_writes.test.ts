// Answers that write the session write it only for the site that is still stored.
import { answer, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import { session, type SessionValues } from '../session';
import { ReadError } from '../../models/read';
import { Api } from '.';
import { ApiCore, SITE_KEY } from './core';

/**
 * The figures differ on purpose: a written usage shows up as 9 and a written offer as 4, so one
 * number tells which object reached the session.
 */
const USAGE = { used: 9, cap: 10 };
const TICKET = { remaining_qty: 4, can_order: true };

/**
 * In order: the test's label, the method and endpoint the fake answers, the answer's body, the
 * call under test, and the values that call must leave in the session.
 */
type Case = [string, 'GET' | 'POST', string, Record<string, unknown>, () => Promise<unknown>, Partial<Record<keyof SessionValues, unknown>>];

const CASES: Case[] = [
  ['the request list', 'GET', 'tasks.php', { ok: true, role: 'owner', usage: USAGE, ticket: TICKET, tasks: [] }, () => Api.fetchTasks(), { role: 'owner', usage: 9, ticketOffer: 4 }],
  ['one request', 'GET', 'task-feed.php', { ok: true, role: 'owner', task: { id: 't1' } }, () => Api.taskDetail('t1'), { role: 'owner' }],
  ['the Home digest', 'GET', 'home.php', { ok: true, role: 'owner', estimates: { per_fix: 500 } }, () => Api.fetchHome(), { role: 'owner', usageEstimates: 500 }],
  ['a refused new request', 'POST', 'tasks.php', { usage: USAGE, ticket: TICKET }, () => Api.createTask('x', 'r').catch(() => {}), { usage: 9, ticketOffer: 4 }],
  ['a ticket order', 'POST', 'billing.php', { ok: true, usage: USAGE, ticket: TICKET }, () => Api.orderTicket(1, 'card'), { usage: 9, ticketOffer: 4 }],
];

/** The written values, each by the one figure that tells it apart. */
function written(): Record<string, unknown> {
  // A value that was not written comes out as undefined, which is what `untouched` holds for
  // everything but the role.
  const values = session.snapshot();
  return {
    role: values.role,
    usage: values.usage?.used,
    ticketOffer: values.ticketOffer?.remainingQty,
    usageEstimates: values.usageEstimates?.perFix,
  };
}

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

describe.each(CASES)('%s', (_, method, endpoint, body, call, writes) => {
  // Makes the fake hold its answer back until the returned function is called, so a test can act
  // between request and answer. The promise's executor runs at once, so `release` is set before it
  // is returned.
  const held = () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    fake.http.on(method, endpoint, async () => {
      await released;
      // A new request is refused for the quota: the 402 answer carries usage and offer.
      return answer(method === 'POST' && endpoint === 'tasks.php' ? 402 : 200, body);
    });
    return release;
  };
  const untouched = { role: 'viewer', usage: undefined, ticketOffer: undefined, usageEstimates: undefined };

  it('writes the session for the site it was asked for', async () => {
    const release = held();
    const done = call();
    // Releasing before the request has arrived does no harm: the handler then awaits a promise
    // that is already resolved.
    release();
    await done;
    expect(written()).toEqual({ ...untouched, ...writes });
  });

  it('writes nothing when another site was chosen meanwhile', async () => {
    const release = held();
    const done = call();
    // The switch must wait until the request is out with s1. Made earlier, it could let the call
    // pick up s2 as its own site, and the answer would then rightly be written.
    await vi.waitFor(() => expect(fake.http.to(endpoint)).toHaveLength(1));
    // `setSite` itself puts the role back to viewer and drops the usage, but before the answer is
    // released, so a late write would still show.
    await Api.setSite('s2');
    release();
    await done;
    expect(written()).toEqual(untouched);
  });
});

// As the request list's: what cannot be read fails the answer, whichever site is current by then.
describe.each([
  ['the request list', 'GET', 'tasks.php', 200, () => Api.fetchTasks()],
  ['a refused new request', 'POST', 'tasks.php', 402, () => Api.createTask('x', 'r')],
  ['a ticket order', 'POST', 'billing.php', 200, () => Api.orderTicket(1, 'card')],
] as [string, 'GET' | 'POST', string, number, () => Promise<unknown>][])('%s', (_, method, endpoint, status, call) => {
  it('with a usage it cannot read fails also when another site was chosen meanwhile', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    fake.http.on(method, endpoint, async () => {
      await released;
      // `used` is no number, so reading the usage throws, and that happens whether or not the site
      // is current.
      return answer(status, { ok: true, usage: { used: 'many' }, ticket: TICKET, tasks: [] });
    });
    const done = call();
    await vi.waitFor(() => expect(fake.http.to(endpoint)).toHaveLength(1));
    await Api.setSite('s2');
    release();
    await expect(done).rejects.toBeInstanceOf(ReadError);
    // The offer in the same answer is readable, yet stays out because s1 is no longer the stored
    // site.
    expect(session.snapshot().ticketOffer).toBeUndefined();
  });
});

describe('the check of the site', () => {
  const LIST = { ok: true, role: 'owner', usage: USAGE, ticket: TICKET, tasks: [] };
  let siteReads: number;
  let holdWrites: Promise<void> | undefined;

  beforeEach(() => {
    fake.http.on('GET', 'tasks.php', answer(200, LIST));
    siteReads = 0;
    holdWrites = undefined;
    // The originals are kept so that the wrappers can count reads and delay writes, then pass on
    // to them with the store as `this`.
    const { read, write, delete: remove } = fake.secureStore;
    fake.secureStore.read = async (key) => {
      if (key === SITE_KEY) siteReads += 1;
      return read.call(fake.secureStore, key);
    };
    fake.secureStore.write = async (key, value) => {
      // With `holdWrites` undefined this wait ends at once; only a test that sets it holds a write
      // open.
      await holdWrites;
      return write.call(fake.secureStore, key, value);
    };
    fake.secureStore.delete = async (key) => {
      await holdWrites;
      return remove.call(fake.secureStore, key);
    };
  });

  it('reads the stored site once while no site write begins, so that an answer waits for no read', async () => {
    // The site is passed in because `currentSite` reads the store on every call and would add to
    // the count.
    await Api.fetchTasks({ site: 's1' });
    await Api.fetchTasks({ site: 's1' });
    await Api.fetchTasks({ site: 's1', visibility: 'archived' });
    expect(siteReads).toBe(1);
  });

  it.each([
    ['another site is chosen', () => Api.setSite('s2')],
    ['the site is forgotten', () => Api.clearSite()],
  ])('reads it again once %s, also when the check ran while the write was under way', async (_, change) => {
    await Api.fetchTasks({ site: 's1' });
    let release!: () => void;
    holdWrites = new Promise((resolve) => (release = resolve));
    // A write raises the counter from n to n+1 as it starts and to n+2 as it ends. This fetch
    // keeps s1 under n+1, so the end of the write makes that read stale; counting the start alone
    // would leave s1 in use.
    const changed = change();
    // The store still holds s1: an answer now still counts for it.
    await Api.fetchTasks({ site: 's1' });
    expect(written().role).toBe('owner');
    release();
    await changed;
    // `clearSite` leaves the session alone, so the role would still be owner from the earlier
    // answer and the last check could not tell whether a new write took place.
    ApiCore.currentRole = 'viewer';
    await Api.fetchTasks({ site: 's1' });
    expect(written().role).toBe('viewer');
  });
});
