/*
 * Drives the chat page's edit lock from outside, against a fake service, clock and app lifecycle,
 * and judges it by two things: the requests that reach tasks.php and the status text on screen.
 * Each test mounts a page, takes the lock with a tap, then moves time or the lifecycle, so the 25
 * s tick, the idle limit and the expiry are reached without real waiting. Answers held back with
 * `world.hold` let a release or a new start overtake a request in flight. The world is rebuilt for
 * every test, so request logs start empty and counts can be exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { answer } from '../../platform/fake';
import { pageStack } from '../../ui/page_stack';
import {
  advance,
  epochSeconds,
  granted,
  mountChat,
  replyField,
  settle,
  setUp,
  takeLock,
  taskJson,
  tearDown,
  type,
  type ChatWorld,
} from './chat.test-util';

// Statuses outside the automatic reload set keep the request log to the lock.
const QUIET = { status: 'asking' };
const HOLDING = 'あなたが操作中です。';

let world: ChatWorld;
beforeEach(() => {
  world = setUp();
});
afterEach(tearDown);

/**
 * Whole request bodies, for tests that compare tokens and versions; `world.lockActions` serves
 * where the order of actions is enough.
 */
const lockRequests = () => world.sent('tasks.php').filter((f) => f.action.startsWith('edit_'));

describe('taking and keeping the lock', () => {
  it('sends nothing on opening, takes the lock on the first tap and renews it every 25 s with the same token', async () => {
    mountChat({ task: QUIET });
    await settle();
    expect(world.fake.http.sent).toHaveLength(0);
    expect(screen.queryByText(HOLDING)).toBeNull();

    await takeLock();
    // `ensureEditing` returns early while `holds()` is true, so this tap must add no second
    // edit_start to the log.
    await takeLock(); // a valid lock is not asked for again
    // Two ticks of 25 s, hence exactly two renewals below.
    await advance(50_000);

    const [start, ...renewals] = lockRequests();
    // Only the start carries the version the page shows; `beginEditing` is the one caller that
    // passes it, so renewals and releases are expected with an empty one.
    expect(start).toEqual({ action: 'edit_start', id: 't1', edit_token: expect.stringMatching(/^[0-9a-f]{64}$/), version: 'v1' });
    expect(renewals).toEqual([
      { action: 'edit_renew', id: 't1', edit_token: start.edit_token, version: '' },
      { action: 'edit_renew', id: 't1', edit_token: start.edit_token, version: '' },
    ]);
    expect(screen.getByText(HOLDING)).toBeInTheDocument();
  });

  it('shows that it is checking while the start is in flight', async () => {
    const start = world.hold('POST', 'tasks.php', { action: 'edit_start' });
    mountChat({ task: QUIET });
    await takeLock();
    expect(screen.getByText('操作権を確認しています…')).toBeInTheDocument();
    await takeLock(); // no second start while one runs
    // The `acquiring` flag turns the second tap away. Without it two tokens would compete, and the
    // later answer would decide which one the page keeps.
    expect(start.waiting).toBe(1);

    await start.release(granted());
    expect(screen.getByText(HOLDING)).toBeInTheDocument();
  });

  it('makes a fresh token for every start', async () => {
    mountChat({ task: QUIET });
    await takeLock();
    // Leaving the foreground releases the first lock. Otherwise the next tap would find it still
    // valid and send no second start.
    act(() => world.fake.lifecycle.set(false));
    await settle();
    act(() => world.fake.lifecycle.set(true));
    await takeLock();
    const starts = world.sent('tasks.php', 'edit_start').map((f) => f.edit_token);
    expect(starts).toHaveLength(2);
    expect(starts[0]).not.toBe(starts[1]);
  });

  it('gives the lock back after 5 minutes without touch or typing, and a touch keeps it', async () => {
    mountChat({ task: QUIET });
    await takeLock();
    // Timeline in seconds from the grant: touch at 200, typing at 475, release at 775. Without the
    // touch the idle limit would be reached at 300, inside the next step.
    await advance(200_000);
    // The touch lands on the heading, away from the reply field: activity on the page counts, not
    // just work on the reply.
    fireEvent.pointerDown(screen.getByRole('heading', { name: '見出しを直して' }));
    await advance(275_000); // 475 s: under 5 minutes since the touch
    expect(world.lockActions()).not.toContain('edit_release');
    await type('あ'); // typing counts too
    await advance(275_000);
    expect(world.lockActions()).not.toContain('edit_release');

    // At 775 s exactly 300 s have passed since typing. The idle check uses >=, so this tick
    // already releases instead of renewing.
    await advance(25_000);
    expect(world.lockActions().at(-1)).toBe('edit_release');
    expect(screen.queryByText(HOLDING)).toBeNull();
    const token = world.sent('tasks.php', 'edit_start')[0].edit_token;
    expect(world.sent('tasks.php', 'edit_release')).toEqual([{ action: 'edit_release', id: 't1', edit_token: token, version: '' }]);
  });

  it('gives the lock back at the next tick while another page covers the conversation', async () => {
    mountChat({ task: QUIET });
    await takeLock();
    act(() => {
      void pageStack.pushPage(() => <p>上のページ</p>);
    });
    // Only 25 s have passed since the grant, far below the idle limit, so being covered is the
    // sole reason for this release. It takes the place of the renewal that the tick would have
    // sent.
    await advance(25_000);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
  });

  it('gives the lock back when the app leaves the foreground, and does not take it again on return', async () => {
    mountChat({ task: QUIET });
    await takeLock();
    act(() => world.fake.lifecycle.set(false));
    await settle();
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(screen.queryByText(HOLDING)).toBeNull();

    act(() => world.fake.lifecycle.set(true));
    // Long enough for two ticks. Both find no token and return before sending, so the log must
    // stay as it was.
    await advance(60_000);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_release']);
    expect(world.sent('task-feed.php')).toHaveLength(0);
  });
});

describe('answers that come late', () => {
  it('releases a lock granted after the page closed, with the same token, at once', async () => {
    const start = world.hold('POST', 'tasks.php', { action: 'edit_start' });
    const { unmount } = mountChat({ task: QUIET });
    await takeLock();
    // No token is stored while the start is in flight, so closing the page has nothing to release
    // yet. The release has to come from `beginEditing` itself once the answer arrives.
    unmount();
    expect(world.lockActions()).toEqual(['edit_start']);

    await start.release(granted());
    // `beginEditing` still has the token in a local variable after the page is gone; releasing
    // with any other token would not match the lock just granted.
    const [started, released] = lockRequests();
    expect(released).toEqual({ action: 'edit_release', id: 't1', edit_token: started.edit_token, version: '' });
  });

  /** Holds a renewal, then releases the lock and takes a new one that lasts 5 s, before the renewal answers. */
  async function renewalOutlivedByANewLock() {
    // Two locks follow each other here: the old one has a renewal waiting since 25 s, the new one
    // expires 5 s after its start. Callers then choose how the old renewal ends.
    mountChat({ task: QUIET });
    await takeLock();
    const renew = world.hold('POST', 'tasks.php', { action: 'edit_renew' });
    await advance(25_000);
    expect(renew.waiting).toBe(1);
    act(() => world.fake.lifecycle.set(false));
    await settle();
    act(() => world.fake.lifecycle.set(true));
    // Registered only now, because the expiry is computed from the clock at this moment. The
    // action filter limits the short grant to starts and leaves the held renewal alone.
    world.fake.http.on('POST', 'tasks.php', answer(200, { ok: true, editing: { expires: epochSeconds() + 5 } }), {
      action: 'edit_start',
    });
    await takeLock();
    return renew;
  }

  it('does not extend a new lock with the answer to a renewal of the old one', async () => {
    const renew = await renewalOutlivedByANewLock();
    // The renewal remembers its own token, which no longer equals `editToken`, so its grant is
    // dropped and the new lock keeps its 5 s.
    await renew.release(granted());
    expect(screen.getByText(HOLDING)).toBeInTheDocument();

    // One second past the expiry, yet short of the next 25 s tick, so no renewal of the new lock
    // can blur the result.
    await advance(6_000);
    await type('あ'); // rebuilds the page
    expect(screen.queryByText(HOLDING)).toBeNull();
  });

  it('does not drop a new lock for the failure of a renewal of the old one', async () => {
    const renew = await renewalOutlivedByANewLock();
    // The failure path makes the same token check. Without it, this 409 would clear the new token
    // and put the old lock's error in the note.
    await renew.release(answer(409, { error: '期限切れです' }));
    expect(screen.getByText(HOLDING)).toBeInTheDocument();
    expect(screen.queryByText('期限切れです')).toBeNull();
  });

  it('keeps no lock when a renewal answers after a release', async () => {
    mountChat({ task: QUIET });
    await takeLock();
    const renew = world.hold('POST', 'tasks.php', { action: 'edit_renew' });
    await advance(25_000);
    act(() => world.fake.lifecycle.set(false));
    await settle();
    await renew.release(granted());

    expect(screen.queryByText(HOLDING)).toBeNull();
    await takeLock();
    // The closing edit_start is the proof: had the late renewal restored the lock, the last tap
    // would have found it valid and sent nothing.
    expect(world.lockActions()).toEqual(['edit_start', 'edit_renew', 'edit_release', 'edit_start']);
  });
});

describe('lock failures', () => {
  it.each([403, 409])('keeps the service message of a %i start and reloads to show the request as it is', async (status) => {
    world.fake.http.on('POST', 'tasks.php', answer(status, { error: '佐藤さんが操作中です' }), { action: 'edit_start' });
    // The reload brings both possible reasons for a refusal at once: a newer version and another
    // person's lock with 60 s left.
    world.fake.http.on(
      'GET',
      'task-feed.php',
      answer(200, {
        task: taskJson({ ...QUIET, version: 'v2', editing: { name: '佐藤', expires: epochSeconds() + 60 } }),
        role: 'owner',
      }),
    );
    mountChat({ task: QUIET });
    await takeLock();

    // One reload only, and the note asserted next must survive it, since `beginEditing` sets the
    // note before it reloads.
    expect(world.sent('task-feed.php')).toEqual([{}]);
    expect(screen.getByText('佐藤さんが操作中です')).toBeInTheDocument();
    // Someone else's lock, as the reload showed it, closes the reply.
    expect(replyField()).toBeDisabled();
  });

  it('shows the fixed text when a start fails without one, and does not reload on other statuses', async () => {
    // The empty body has no error text, so the fixed wording must appear. 500 is not a refusal, so
    // `isRefusal` keeps the reload away.
    world.fake.http.on('POST', 'tasks.php', answer(500, {}), { action: 'edit_start' });
    mountChat({ task: QUIET });
    await takeLock();
    expect(screen.getByText('操作状態を確認できません')).toBeInTheDocument();
    expect(world.sent('task-feed.php')).toHaveLength(0);
  });

  it('drops the lock and shows why when a renewal fails', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(409, { error: 'ロックが失効しました' }), { action: 'edit_renew' });
    mountChat({ task: QUIET });
    await takeLock();
    await advance(25_000);
    expect(screen.getByText('ロックが失効しました')).toBeInTheDocument();
    // The failed renewal cleared the token, so the second tick returns early and no further
    // edit_renew follows.
    await advance(25_000);
    expect(world.lockActions()).toEqual(['edit_start', 'edit_renew']);
  });

  it('says the lock frees itself when the release cannot be confirmed', async () => {
    world.fake.http.on('POST', 'tasks.php', answer(500, {}), { action: 'edit_release' });
    mountChat({ task: QUIET });
    await takeLock();
    // The page stops holding the lock before the service answers, so the failed release changes
    // nothing but the note.
    act(() => world.fake.lifecycle.set(false));
    await settle();
    expect(screen.getByText('終了通知を確認できません。90秒以内に自動解除されます。')).toBeInTheDocument();
  });
});

describe('closing the page', () => {
  it('gives the lock back and leaves no timer or listener behind', async () => {
    const { unmount } = mountChat({ task: { status: 'working' } });
    await takeLock();
    await advance(10_000);
    // Counted just before closing, so that "one more" below means the release and nothing else.
    const before = world.fake.http.sent.length;

    unmount();
    await settle();
    expect(world.lockActions().at(-1)).toBe('edit_release');
    expect(world.fake.http.sent).toHaveLength(before + 1);
    expect(world.fake.lifecycle.listenerCount).toBe(0);

    // Room for 24 ticks of 25 s; a forgotten interval that sends would show in the log, and the
    // timer count also catches one that stays silent.
    await advance(10 * 60_000);
    expect(world.fake.http.sent).toHaveLength(before + 1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
