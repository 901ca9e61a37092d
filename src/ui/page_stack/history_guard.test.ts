/*
 * Drives the history guard against an in-memory browser history and checks where it ends up. Moves
 * through the fake only queue popstate events, and `deliver()` hands them to the guard, so a test
 * decides when a traversal completes. `setup()` joins a fake, an owner that merely counts open
 * entries, and an attached guard; its `open(count)` changes the count, syncs and delivers.
 */
import { HistoryGuard, isGuard, TRAVERSAL_TIMEOUT_MS, type HistoryPort } from './history_guard';

/** A browser history: entries, a position, and popstate events delivered when `deliver()` runs. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  at = 0;
  pushes = 0;
  private queued: unknown[] = [];
  private listeners = new Set<(event: PopStateEvent) => void>();
  /** False: back and forward go nowhere, as when the entry was lost. */
  traversable = true;

  get state() {
    return this.entries[this.at];
  }
  pushState(state: unknown) {
    // Pushing drops whatever lay ahead, as browsers do: with two entries and `at` 0, the old
    // second entry is replaced and the length stays 2.
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at++;
    this.pushes++;
  }
  replaceState(state: unknown) {
    this.entries[this.at] = state;
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  private go(step: number) {
    const next = this.at + step;
    // A move that goes nowhere queues no event, which leaves the guard pending until its timeout.
    if (!this.traversable || next < 0 || next >= this.entries.length) return;
    this.at = next;
    this.queued.push(this.state);
  }
  /** The user's back gesture, delivered at once. */
  userBack() {
    this.back();
    this.deliver();
  }
  deliver() {
    // A listener may traverse again while handling an event; the loop delivers that event too, so
    // one call runs until the history settles.
    while (this.queued.length) {
      const state = this.queued.shift();
      for (const listener of [...this.listeners]) listener({ state } as PopStateEvent);
    }
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
}

function setup(initial = 0) {
  const history = new FakeHistory();
  // `onBack` lowers `open` before the guard syncs again, so `needsGuard` already sees the new
  // count.
  const owner = { open: initial, backs: 0, needsGuard: () => owner.open > 0, onBack: () => (owner.backs++, owner.open--) };
  const guard = new HistoryGuard(owner, history);
  guard.attach();
  const open = (count: number) => {
    owner.open = count;
    guard.sync();
    history.deliver();
  };
  return { history, owner, guard, open };
}

describe('history guard', () => {
  afterEach(() => vi.useRealTimers());

  it('closes one entry per back gesture and keeps a single guard entry however often it is used', () => {
    const { history, owner, open } = setup();
    open(3);
    expect(history.entries.length).toBe(2);
    expect(isGuard(history.state)).toBe(true);

    history.userBack();
    history.deliver();
    expect(owner.backs).toBe(1);
    // Still something to close: back on the guard.
    expect(isGuard(history.state)).toBe(true);

    history.userBack();
    history.deliver();
    history.userBack();
    history.deliver();
    expect(owner.backs).toBe(3);
    // Nothing left: off the guard, onto the app's own entry.
    expect(history.at).toBe(0);

    open(1);
    open(0);
    open(2);
    expect(isGuard(history.state)).toBe(true);
    // Only the first `open(3)` pushed; the later opens went forward onto the same entry.
    expect(history.pushes).toBe(1);
    expect(history.entries.length).toBe(2);
  });

  it('ignores the popstate of its own traversal', () => {
    const { history, owner, open } = setup();
    open(1);
    open(0);
    expect(owner.backs).toBe(0);
    expect(history.at).toBe(0);
  });

  it('makes a new guard when a forward traversal goes nowhere', () => {
    // Must precede the traversal, since its timeout is set inside `open(1)`.
    vi.useFakeTimers();
    const { history, open } = setup();
    open(1);
    open(0);
    history.traversable = false;
    open(1);
    expect(isGuard(history.state)).toBe(false);
    vi.advanceTimersByTime(TRAVERSAL_TIMEOUT_MS);
    expect(isGuard(history.state)).toBe(true);
    // The timeout finds no guard, forgets the one ahead and syncs, which pushes the second.
    expect(history.pushes).toBe(2);
  });

  it('takes a guard left by a reload for its own, and leaves none behind when detached', () => {
    const history = new FakeHistory();
    history.pushState({ __pageStackGuard: true });
    const owner = { needsGuard: () => true, onBack: vi.fn() };
    const guard = new HistoryGuard(owner, history);
    guard.attach();
    // The one push is the test's own, made before `attach()`.
    expect(history.pushes).toBe(1);
    guard.detach();
    expect(history.state).toBeNull();
  });
});
