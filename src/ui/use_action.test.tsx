/*
 * Drives the two action hooks through the same scenarios, then useAction alone where the query
 * layer matters. A test mounts a hook with a set of steps, starts a run, often holds its call open
 * with a deferred promise, and looks at isRunning, busy, pending and the snack bar before and
 * after letting it end. Runs are started inside act so that their state updates are applied before
 * the assertions, and the promise of a run is kept to be awaited once the call is released. The
 * snack bar's message is shared between tests, so it is cleared before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../services/query';
import { UNEXPECTED_FAILURE, UserFacingError } from '../lib/format';
import { allowConsoleError } from '../testing/console';
import { usePlainAction } from './action_runner';
import { hideSnack, shownSnack } from './snack_store';
import { useAction, type ActionSteps } from './use_action';

/** A call that ends when the test says so. */
function deferred<T = string>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Hook = 'useAction' | 'usePlainAction';

/** The hook over the query layer, or the plain one of the first screen (no query client around it). */
function mountWith<V, R>(hook: Hook, steps: ActionSteps<V, R>) {
  // The steps go in as initial props, so that rerender can hand the mounted hook a new set.
  if (hook === 'usePlainAction') return renderHook((props: ActionSteps<V, R>) => usePlainAction(props), { initialProps: steps });
  // Made once per mount and outside the wrapper, so that a rerender keeps the same client and its
  // running mutations, while another test starts with none.
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook((props: ActionSteps<V, R>) => useAction(props), { wrapper, initialProps: steps });
}

const snack = () => shownSnack()?.message;

// The message lives outside the rendered hook, so unmounting does not clear it and one test's text
// would otherwise show up in the next.
beforeEach(() => hideSnack());

describe.each<Hook>(['useAction', 'usePlainAction'])('%s', (hook) => {
  const mount = <V, R>(steps: ActionSteps<V, R>) => mountWith(hook, steps);

  it.each([
    {
      name: 'a success reloads, then shows its message',
      call: () => Promise.resolve('ok'),
      outcome: { status: 'done', value: 'ok' },
      steps: ['call', 'reload', 'done'],
      shown: '保存しました',
    },
    {
      name: 'a failure shows its text and does not reload',
      // A function rather than a promise: the rejection comes into being during the run, where it
      // is handled, and not while the table is built.
      call: () => Promise.reject(new UserFacingError('情報が古くなっています')),
      outcome: { status: 'failed', text: '情報が古くなっています' },
      steps: ['call'],
      shown: '情報が古くなっています',
    },
    {
      name: 'a failure without a text of its own shows the plain sentence',
      call: () => Promise.reject(new Error('boom')),
      outcome: { status: 'failed', text: UNEXPECTED_FAILURE },
      steps: ['call'],
      shown: UNEXPECTED_FAILURE,
    },
  ])('$name', async ({ call, outcome, steps, shown }) => {
    // Just the row with the plain Error expects console output; the two other rows allow none.
    if (shown === UNEXPECTED_FAILURE) allowConsoleError(/boom/);
    const order: string[] = [];
    const { result } = mount({
      call: () => {
        order.push('call');
        return call();
      },
      reload: async () => {
        order.push('reload');
        // The message waits for the reload.
        expect(snack()).toBeUndefined();
      },
      done: () => {
        order.push('done');
        return '保存しました';
      },
    });
    let ended: unknown;
    await act(async () => {
      ended = await result.current.run(undefined);
    });
    // Matches a part of the outcome, so that it may carry more fields than the row names.
    expect(ended).toMatchObject(outcome);
    expect(order).toEqual(steps);
    expect(snack()).toBe(shown);
    await waitFor(() => expect(result.current.busy).toBe(false));
  });

  it('is busy while the call runs, and drops a second start meanwhile', async () => {
    const pending = deferred();
    const call = vi.fn((_input: string) => pending.promise);
    const { result } = mount({ call, done: '招待を取り消しました' });
    // A synchronous act starts the run without waiting for it, since the call stays open until
    // pending is resolved below.
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.run('a');
    });
    // Refused at once, before any render could show the first run as busy.
    expect(result.current.isRunning()).toBe(true);
    let second: unknown;
    await act(async () => {
      // The refused run ends by itself while the first is still open; had it been queued behind
      // the first, this await would never return.
      second = await result.current.run('b');
    });
    expect(second).toEqual({ status: 'skipped' });
    await waitFor(() => expect(result.current.busy).toBe(true));

    await act(async () => {
      pending.resolve('ok');
      await first;
    });
    // The input "b" never reached the call, so the second start was dropped and not merely
    // delayed.
    expect(call.mock.calls.map(([input]) => input)).toEqual(['a']);
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.isRunning()).toBe(false);
    expect(snack()).toBe('招待を取り消しました');
  });

  it('runs side by side when one at a time is not asked for', async () => {
    const calls = [deferred(), deferred()];
    const call = vi.fn((index: number) => calls[index].promise);
    const { result } = mount({ call, oneAtATime: false });
    let runs!: Promise<unknown>[];
    // Both runs start before either deferred is resolved, so with the default guard the second
    // would be skipped and the call counted once.
    act(() => {
      runs = [result.current.run(0), result.current.run(1)];
    });
    await act(async () => {
      calls.forEach((c) => c.resolve('ok'));
      await Promise.all(runs);
    });
    expect(call).toHaveBeenCalledTimes(2);
  });

  // By default a run that outlives its screen keeps quiet about success and speaks about failure.
  // failedWhileShown: true silences the failure as well, and whileShown: false lets both speak;
  // the last row sets the two together and shows that whileShown: false wins.
  it.each([
    { name: 'a success after the screen is gone says nothing', settle: 'resolve', whileShown: undefined, failedWhileShown: undefined, shown: undefined },
    { name: 'a failure after the screen is gone still says its text', settle: 'reject', whileShown: undefined, failedWhileShown: undefined, shown: 'だめでした' },
    { name: 'a failure after the screen is gone says nothing when asked to', settle: 'reject', whileShown: undefined, failedWhileShown: true, shown: undefined },
    { name: 'a success says its message after the screen is gone when asked to', settle: 'resolve', whileShown: false, failedWhileShown: undefined, shown: '移動しました' },
    { name: 'a failure says its text after the screen is gone when asked to', settle: 'reject', whileShown: false, failedWhileShown: true, shown: 'だめでした' },
  ] as const)('$name', async ({ settle, whileShown, failedWhileShown, shown }) => {
    const pending = deferred();
    const reload = vi.fn();
    const settled = vi.fn();
    const { result, unmount } = mount({ call: () => pending.promise, reload, done: '移動しました', settled, whileShown, failedWhileShown });
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(undefined);
    });
    // Must come before the promise is settled: the steps after the call then find the screen gone.
    unmount();
    if (settle === 'resolve') pending.resolve('ok');
    else pending.reject(new UserFacingError('だめでした'));
    // Needs no act, as no mounted component is left to update.
    await run;
    expect(snack()).toBe(shown);
    // The reload of a success is not the screen's: it still runs.
    expect(reload).toHaveBeenCalledTimes(settle === 'resolve' ? 1 : 0);
    // Unlike the reload, settled belongs to the screen: after the unmount it runs just in the rows
    // with whileShown: false.
    expect(settled).toHaveBeenCalledTimes(whileShown === false ? 1 : 0);
  });

  it.each([
    { name: 'starts nothing once the screen is gone', whileShown: undefined, calls: 0 },
    { name: 'starts once the screen is gone when asked to', whileShown: false, calls: 1 },
  ])('$name', async ({ whileShown, calls }) => {
    const call = vi.fn(() => Promise.resolve('ok'));
    const { result, unmount } = mount({ call, whileShown });
    // A dialog's answer that comes after the screen went.
    unmount();
    // result.current still holds the functions of the last render after the unmount, as a callback
    // kept by a dialog would.
    expect(await result.current.run(undefined)).toEqual(calls === 0 ? { status: 'skipped' } : { status: 'done', value: 'ok' });
    expect(call).toHaveBeenCalledTimes(calls);
  });

  it('asks first, under the guard and before busy; a no starts nothing', async () => {
    // Holds the question open, so that the state between the tap and the answer can be examined.
    const answer = deferred<boolean>();
    const call = vi.fn(() => Promise.resolve('ok'));
    const start = vi.fn();
    const { result } = mount({ ready: () => answer.promise, start, call });
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run(undefined);
    });
    expect(result.current.isRunning()).toBe(true);
    // The guard is taken while busy is still false: a second tap is refused, yet the control does
    // not show as working while the user is being asked.
    expect(result.current.busy).toBe(false);
    await act(async () => {
      answer.resolve(false);
      expect(await run).toEqual({ status: 'skipped' });
    });
    expect(start).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
    // A no must give the guard back, or the action could not be started again.
    expect(result.current.isRunning()).toBe(false);
  });

  it('says the failure its own way and settles after either outcome', async () => {
    const order: string[] = [];
    const { result } = mount<number, string>({
      start: (n) => order.push(`start ${n}`),
      call: (n) => (n === 1 ? Promise.resolve('ok') : Promise.reject(new UserFacingError('送れませんでした'))),
      done: async () => {
        order.push('done');
      },
      failed: (text) => {
        order.push(`failed: ${text}`);
      },
      settled: (n) => order.push(`settled ${n}`),
    });
    await act(async () => {
      // Each run is awaited before the next starts; side by side, the guard would skip the later
      // ones.
      await result.current.run(1);
      await result.current.run(2);
      // A failure holds nothing back.
      await result.current.run(1);
    });
    // Within a run, settled comes last, after done or failed, and it gets the run's input.
    expect(order).toEqual(['start 1', 'done', 'settled 1', 'start 2', 'failed: 送れませんでした', 'settled 2', 'start 1', 'done', 'settled 1']);
    // A step that says it its own way leaves the snack bar alone.
    expect(snack()).toBeUndefined();
  });

  it.each([
    { name: 'a reported success is told before the call ends, once', step: 'resolve', told: '移動しました' },
    { name: 'a reported failure is told before the call ends, once', step: 'reject', told: 'だめでした' },
  ] as const)('$name', async ({ step, told }) => {
    const release = deferred<void>();
    const settled = vi.fn();
    const { result } = mount({
      // The change under a lock that is given back afterwards, whatever the change did.
      call: async (_: void, report) => {
        try {
          // The await keeps the finally block behind the reported change: the result is told
          // first, and the release is waited for after a rejection as well as after a success.
          return await report(step === 'resolve' ? Promise.resolve('ok') : Promise.reject(new UserFacingError('だめでした')));
        } finally {
          await release.promise;
        }
      },
      done: '移動しました',
      settled,
    });
    let run!: Promise<unknown>;
    // The async act lets the reported promise settle and its message appear, while release still
    // keeps the call itself open.
    await act(async () => {
      run = result.current.run(undefined);
    });
    expect(snack()).toBe(told);
    await waitFor(() => expect(result.current.busy).toBe(true));
    // Telling the outcome early does not end the run: busy and settled follow the call, not the
    // report.
    expect(settled).not.toHaveBeenCalled();
    // Clears the first message, so that a second telling at the end of the call would be seen
    // below.
    hideSnack();
    await act(async () => {
      release.resolve();
      await run;
    });
    expect(snack()).toBeUndefined();
    expect(settled).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.busy).toBe(false));
  });

  it('takes each step from the latest render', async () => {
    const pending = deferred();
    const call = vi.fn(() => pending.promise);
    const { result, rerender } = mount({ call, done: '古い文' });
    let run!: Promise<unknown>;
    await act(async () => {
      run = result.current.run(undefined);
    });
    expect(call).toHaveBeenCalled();
    // Swaps the steps while the first call is open. That call is not made again, but done is read
    // when it ends, so the newer text is shown.
    rerender({ call: () => pending.promise, done: '新しい文' });
    await act(async () => {
      pending.resolve('ok');
      await run;
    });
    expect(snack()).toBe('新しい文');
  });

  it('is busy in the render of the tap and names what runs; the call starts within the tap', async () => {
    const pending = deferred();
    const call = vi.fn((_: string) => pending.promise);
    const { result } = mount({ call });
    let run!: Promise<unknown>;
    // The assertion sits inside the act callback, right after run returns, so it fails if anything
    // is awaited ahead of the call.
    act(() => {
      run = result.current.run('a');
      // A browser opened by the call must open from the tap, before anything is awaited.
      expect(call).toHaveBeenCalledWith('a', expect.any(Function), expect.any(Function));
    });
    expect(result.current.busy).toBe(true);
    // pending lists the inputs of the runs in progress, which lets a list mark the row that is
    // being worked on.
    expect(result.current.pending).toEqual(['a']);
    await act(async () => {
      pending.resolve('ok');
      await run;
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.pending).toEqual([]);
  });

  it('is one at a time per item when given the key of its input', async () => {
    const calls = new Map([['x', deferred()], ['y', deferred()]]);
    const call = vi.fn(({ id }: { id: string }) => calls.get(id)!.promise);
    const { result } = mount({ call, oneAtATime: ({ id }: { id: string }) => id });
    // x and again are separate objects with the same id, so it is the key returned by oneAtATime
    // that makes them collide, not the identity of the input.
    const [x, again, y] = [{ id: 'x' }, { id: 'x' }, { id: 'y' }];
    let runs!: Promise<unknown>[];
    act(() => {
      runs = [result.current.run(x), result.current.run(again), result.current.run(y)];
    });
    // Resolves while x and y are both still open: the repeat is refused at once and does not wait
    // for its twin.
    expect(await runs[1]).toEqual({ status: 'skipped' });
    expect(result.current.pending).toEqual([x, y]);
    await act(async () => {
      calls.get('x')!.resolve('ok');
      await runs[0];
    });
    // Ending x takes out its own input alone; y keeps running and stays listed.
    expect(result.current.pending).toEqual([y]);
    await act(async () => {
      calls.get('y')!.resolve('ok');
      await runs[2];
    });
    expect(call).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a success that closes the screen stays busy and starts nothing more', closes: true, closed: true },
    { name: 'a success that does not close it lets the next run start', closes: false, closed: false },
  ])('$name', async ({ closes, closed }) => {
    // The call gives back its input and closes returns that value, so run(true) stands for a
    // success that closes the screen and run(false) for one that leaves it open.
    const call = vi.fn((made: boolean) => Promise.resolve(made));
    const { result } = mount({ call, closes: (made: boolean) => made });
    await act(async () => {
      expect(await result.current.run(closes)).toMatchObject({ status: 'done' });
    });
    // After a closing success the run is done but busy holds, which keeps the button inert until
    // the screen has gone.
    expect(result.current.busy).toBe(closed);
    await act(async () => {
      // The second run passes false in both rows, so whether it starts depends on how the first
      // one ended.
      expect((await result.current.run(false)).status).toBe(closed ? 'skipped' : 'done');
    });
    expect(call).toHaveBeenCalledTimes(closed ? 1 : 2);
  });

  it('takes a failure of what is asked first as the run\'s failure, and lends it whether the screen is shown', async () => {
    // Rejects just when isShown() is true. Were the hook to report a mounted screen as gone, ready
    // would answer true, the call would run and the test would fail.
    const ready = vi.fn((_: void, isShown: () => boolean) => (isShown() ? Promise.reject(new UserFacingError('読めませんでした')) : Promise.resolve(true)));
    const call = vi.fn(() => Promise.resolve('ok'));
    const { result } = mount({ ready, call });
    await act(async () => {
      expect(await result.current.run(undefined)).toMatchObject({ status: 'failed', text: '読めませんでした' });
    });
    expect(call).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
    expect(snack()).toBe('読めませんでした');
  });
});

describe('useAction over the query layer', () => {
  // Each hook has a guard of its own that knows nothing of the other, so the shared mutationKey is
  // what refuses the second run.
  it('is one at a time with another runner of the same key', async () => {
    const pending = deferred();
    const key = ['tasks', 'organize'];
    // One client around both hooks: heldElsewhere counts the running mutations of its own client,
    // so with two clients the second run would start.
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const first = renderHook(() => useAction({ call: () => pending.promise, mutationKey: key }), { wrapper });
    const second = renderHook(() => useAction({ call: () => Promise.resolve('x'), mutationKey: key }), { wrapper });
    let running!: Promise<unknown>;
    act(() => {
      running = first.result.current.run(undefined);
    });
    await act(async () => {
      expect(await second.result.current.run(undefined)).toEqual({ status: 'skipped' });
    });
    await act(async () => {
      pending.resolve('ok');
      await running;
    });
    // With the first mutation settled the count for the key is back to 0, and the same runner that
    // was refused may start.
    await act(async () => {
      expect(await second.result.current.run(undefined)).toMatchObject({ status: 'done' });
    });
  });

  it('calls even while the device reports no network, so that the failure shows rather than waits', async () => {
    // This switch is global to the query library, so the finally block sets it back even when an
    // assertion fails; later tests would otherwise run offline.
    onlineManager.setOnline(false);
    try {
      const call = vi.fn(() => Promise.reject(new UserFacingError('通信できませんでした')));
      const { result } = mountWith('useAction', { call });
      let run!: Promise<unknown>;
      act(() => {
        run = result.current.run(undefined);
      });
      // In the library's default network mode an offline mutation is paused before its function
      // runs. The call would then not be made and run would stay open, which networkMode: 'always'
      // prevents.
      await waitFor(() => expect(call).toHaveBeenCalled());
      await act(async () => {
        expect(await run).toMatchObject({ status: 'failed' });
      });
      expect(snack()).toBe('通信できませんでした');
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
