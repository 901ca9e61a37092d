// A screen's writes, each the same way: one at a time from the tap, busy while
// it runs, the reload and the message after a success, the failure's text
// after a failure. A success says nothing once the screen is gone; a failure
// is still told, so that it never passes unseen.
// A tap that opens a page after a load is one too: the load is the call and
// the opening its `done`, so a second tap while it loads opens nothing, and
// nothing opens once the screen is gone.
// The runner is plain, so that the first screen (sign-in) writes the same way
// without the query layer; `useAction` runs the same steps as a mutation.
import { useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../lib/format';
import { useMounted } from './hooks';
import { showSnack } from './snack_store';

/** How one run ended: done with the call's value, failed with the error and its text, or not started. */
export type ActionOutcome<R> =
  | { status: 'done'; value: R }
  | { status: 'failed'; error: unknown; text: string }
  | { status: 'skipped' };

/**
 * The steps of one kind of write, in the order they run. Each step is taken
 * from the latest render when it runs. The success steps are `reload` then `done`; a step
 * that must come in another order (a message before its reload) does both
 * itself in `done`.
 */
export interface ActionSteps<V, R> {
  /**
   * Asked first (a consent, a dialog), under the same one-at-a-time guard, before anything shows
   * as busy; false starts nothing, a failure is the run's failure. `isShown` tells whether the
   * screen is still there, for a dialog that must not open once it is gone.
   */
  ready?: (input: V, isShown: () => boolean) => Promise<boolean>;
  /** What shows as the call starts (a status line, the question asked). */
  start?: (input: V) => void;
  /**
   * The write, started within the tap when nothing is asked first (a browser opened for it must
   * open from the tap). `report` tells the user the outcome of one step of it before
   * the call ends (a change made under a lock that is given back after): its
   * success or failure runs the steps below at once, and is not told again.
   */
  call: (input: V, report: (step: Promise<R>) => Promise<R>, isShown: () => boolean) => Promise<R>;
  /** After a success, before its message: what it changed, loaded again (awaited), also when the screen is gone. */
  reload?: (value: R, input: V) => unknown;
  /**
   * After a success: a text for the snack bar, or a step that says it its own way (awaited; a text it returns is shown).
   * `isShown` is for a step that runs also once the screen is gone (`whileShown` false) and does part of it only while shown.
   */
  done?: string | ((value: R, input: V, isShown: () => boolean) => string | void | Promise<unknown>);
  /** After a failure, given the error's text: shown in the snack bar unless this says it its own way (awaited). */
  failed?: (text: string, error: unknown, input: V) => void | Promise<unknown>;
  /** Last, after either (awaited): what follows every run, such as a reload that tells what the service holds now. */
  settled?: (input: V) => unknown;
  /**
   * A second start while one runs is dropped (default true). Given a key of the input, only a start
   * whose key is that of a run under way is dropped (one dismissal per item, several items at once).
   */
  oneAtATime?: boolean | ((input: V) => unknown);
  /**
   * A success closes the screen (a sheet closing with its result): from then on it stays busy and
   * starts nothing, so that nothing is sent again while it goes. A function says it of one success.
   */
  closes?: boolean | ((value: R, input: V) => boolean);
  /** Whether a run starts, and start, done and settled run, only while the screen is shown (default true). */
  whileShown?: boolean;
  /** Whether `failed` (or the failure's snack bar) too runs only while the screen is shown (default false). */
  failedWhileShown?: boolean;
}

export interface Action<V, R> {
  /** Runs the steps (nothing once the screen is gone); resolves once the last has ended, never rejects. */
  run(input: V): Promise<ActionOutcome<R>>;
  /** Whether a run is under way, at the moment of asking (a dialog's answer arrives after the render that opened it). */
  isRunning(): boolean;
  /** A call is under way (from its start on, in the render of the tap), for the screen's disabled controls and progress. */
  busy: boolean;
  /** The inputs of the calls under way, in the order they started: which item's controls are busy. */
  pending: readonly V[];
}

/** How a runner carries out one started write. */
export interface ActionExecution {
  /** Runs the write to its end: as it is, or as a mutation of the query layer. */
  execute(write: () => Promise<unknown>): Promise<unknown>;
  /** Another runner holds this kind of write (the same mutation key). */
  heldElsewhere?(): boolean;
}

const SKIPPED = { status: 'skipped' } as const;

/** The guard and the steps, run through `execution`; `useAction` and `usePlainAction` are built on it. */
export function useActionRunner<V, R>(steps: ActionSteps<V, R>, execution: ActionExecution): Action<V, R> {
  const latest = useRef(steps);
  const how = useRef(execution);
  useLayoutEffect(() => {
    latest.current = steps;
    how.current = execution;
  });
  const isMounted = useMounted();
  const [pending, setPending] = useState<readonly V[]>([]);

  const [action] = useState(() => {
    // Counted here, not read from a render: a tap must see the run the tap before it started.
    const runs: { key: unknown }[] = [];
    // A success closed the screen.
    let closed = false;
    const isRunning = () => runs.length > 0 || how.current.heldElsewhere?.() === true;
    const keyOf = (s: ActionSteps<V, R>, input: V) => (typeof s.oneAtATime === 'function' ? s.oneAtATime(input) : undefined);
    const refused = (s: ActionSteps<V, R>, input: V) => {
      if (closed) return true;
      if (s.oneAtATime === false) return false;
      if (typeof s.oneAtATime === 'function') {
        const key = s.oneAtATime(input);
        return runs.some((entry) => entry.key === key);
      }
      return isRunning();
    };
    const unlisted = (list: readonly V[], input: V) => {
      const index = list.indexOf(input);
      return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
    };

    const run = async (input: V): Promise<ActionOutcome<R>> => {
      const s = latest.current;
      // Asked for after a dialog that outlived the screen: nothing starts.
      if (refused(s, input) || (s.whileShown !== false && !isMounted())) return SKIPPED;
      const entry = { key: keyOf(s, input) };
      runs.push(entry);
      // Each step as the latest render has it, as an await may have let the screen render again.
      const step = () => latest.current;
      const shown = () => step().whileShown === false || isMounted();
      let outcome: ActionOutcome<R> = SKIPPED;
      let told = false;
      let started = false;
      const succeed = async (value: R) => {
        told = true;
        outcome = { status: 'done', value };
        const closes = step().closes;
        if (closes === true || (typeof closes === 'function' && closes(value, input))) closed = true;
        await step().reload?.(value, input);
        const done = step().done;
        if (!shown() || done === undefined) return;
        const said = typeof done === 'string' ? done : await done(value, input, isMounted);
        if (typeof said === 'string') showSnack(said);
      };
      const fail = async (error: unknown) => {
        told = true;
        const text = errorText(error);
        outcome = { status: 'failed', error, text };
        if (step().failedWhileShown && !shown()) return;
        const failed = step().failed;
        if (failed) await failed(text, error, input);
        else showSnack(text);
      };
      const report = (outcome: Promise<R>) =>
        outcome.then(
          async (value) => {
            await succeed(value);
            return value;
          },
          async (error: unknown) => {
            await fail(error);
            throw error;
          },
        );
      try {
        if (s.ready) {
          let agreed: boolean;
          try {
            agreed = await s.ready(input, isMounted);
          } catch (error) {
            await fail(error);
            return outcome;
          }
          if (!agreed || (s.whileShown !== false && !isMounted())) return SKIPPED;
        }
        step().start?.(input);
        started = true;
        setPending((list) => [...list, input]);
        let called: Promise<R>;
        try {
          called = Promise.resolve(step().call(input, report, isMounted));
        } catch (error) {
          called = Promise.reject(error);
        }
        // Awaited by the write below; a failure meanwhile is not an unhandled one.
        called.catch(() => {});
        const write = async () => {
          try {
            const value = await called;
            if (!told) await succeed(value);
            return value;
          } catch (error) {
            if (!told) await fail(error);
            throw error;
          } finally {
            if (shown()) await step().settled?.(input);
          }
        };
        // The outcome says how it ended; a mutation keeps the error for the query layer.
        await how.current.execute(write).catch(() => {});
        return outcome;
      } finally {
        runs.splice(runs.indexOf(entry), 1);
        if (started && !closed) setPending((list) => unlisted(list, input));
      }
    };
    return { run, isRunning };
  });

  return { run: action.run, isRunning: action.isRunning, busy: pending.length > 0, pending };
}

const PLAIN: ActionExecution = { execute: (write) => write() };

/** A write of the first screen, which runs without the query layer: the same steps as `useAction`. */
export function usePlainAction<V, R>(steps: ActionSteps<V, R>): Action<V, R> {
  return useActionRunner(steps, PLAIN);
}
