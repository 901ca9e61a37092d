// A screen's writes, each the same way: one at a time, busy while it runs, the
// reload and the message after a success, the failure's text after a failure.
// A success says nothing once the screen is gone; a failure is still told, so
// that it never passes unseen. Over the query layer's mutations, so busy is the
// mutation's own pending state.
// A tap that opens a page after a load is one too: the load is the call and
// the opening its `done`, so a second tap while it loads opens nothing, and
// nothing opens once the screen is gone.
import { useLayoutEffect, useRef, useState } from 'react';
import { useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { errorText } from '../lib/format';
import { useMounted } from './hooks';
import { showSnack } from './snack';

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
  /** Asked first (a consent), under the same one-at-a-time guard, before anything shows as busy; false starts nothing. */
  ready?: (input: V) => Promise<boolean>;
  /** What shows as the call starts (a status line, the question asked). */
  start?: (input: V) => void;
  /**
   * The write. `report` tells the user the outcome of one step of it before
   * the call ends (a change made under a lock that is given back after): its
   * success or failure runs the steps below at once, and is not told again.
   */
  call: (input: V, report: (step: Promise<R>) => Promise<R>) => Promise<R>;
  /** After a success, before its message: what it changed, loaded again (awaited), also when the screen is gone. */
  reload?: (value: R, input: V) => unknown;
  /** After a success: a text for the snack bar, or a step that says it its own way (awaited; a text it returns is shown). */
  done?: string | ((value: R, input: V) => string | void | Promise<unknown>);
  /** After a failure, given the error's text: shown in the snack bar unless this says it its own way (awaited). */
  failed?: (text: string, error: unknown, input: V) => void | Promise<unknown>;
  /** Last, after either (awaited): what follows every run, such as a reload that tells what the service holds now. */
  settled?: (input: V) => unknown;
  /** A second start while one runs is dropped (default true). */
  oneAtATime?: boolean;
  /** Whether start, done and settled run only while the screen is shown (default true). */
  whileShown?: boolean;
  /** Whether `failed` (or the failure's snack bar) too runs only while the screen is shown (default false). */
  failedWhileShown?: boolean;
  /** Also one at a time with every other runner of this key (a page rebuilt while its old self still runs one). */
  mutationKey?: MutationKey;
}

export interface Action<V, R> {
  /** Runs the steps; resolves once the last has ended, never rejects. */
  run(input: V): Promise<ActionOutcome<R>>;
  /** Whether a run is under way, at the moment of asking (a dialog's answer arrives after the render that opened it). */
  isRunning(): boolean;
  /** A call is pending, for the screen's disabled controls and progress. */
  busy: boolean;
}

interface Run<V, R> {
  input: V;
  /** Where the mutation leaves the outcome for `run`. */
  outcome: ActionOutcome<R>;
}

const SKIPPED = { status: 'skipped' } as const;

/** One kind of write of a screen; see `ActionSteps` for what runs when. */
export function useAction<V, R>(steps: ActionSteps<V, R>): Action<V, R> {
  const latest = useRef(steps);
  useLayoutEffect(() => {
    latest.current = steps;
  });
  const isMounted = useMounted();
  const client = useQueryClient();

  const { mutateAsync, isPending } = useMutation({
    mutationKey: steps.mutationKey,
    // An action on a device that reports no network fails with its own text, as any request does, rather than waiting.
    networkMode: 'always',
    mutationFn: async (run: Run<V, R>): Promise<R> => {
      // Each step as the latest render has it, as an await may have let the screen render again.
      const step = () => latest.current;
      const shown = () => step().whileShown === false || isMounted();
      let told = false;
      const succeed = async (value: R) => {
        told = true;
        run.outcome = { status: 'done', value };
        await step().reload?.(value, run.input);
        const done = step().done;
        if (!shown() || done === undefined) return;
        const said = typeof done === 'string' ? done : await done(value, run.input);
        if (typeof said === 'string') showSnack(said);
      };
      const fail = async (error: unknown) => {
        told = true;
        const text = errorText(error);
        run.outcome = { status: 'failed', error, text };
        if (step().failedWhileShown && !shown()) return;
        const failed = step().failed;
        if (failed) await failed(text, error, run.input);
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
        const value = await step().call(run.input, report);
        if (!told) await succeed(value);
        return value;
      } catch (error) {
        if (!told) await fail(error);
        throw error;
      } finally {
        if (shown()) await step().settled?.(run.input);
      }
    },
  });
  const mutate = useRef(mutateAsync);
  useLayoutEffect(() => {
    mutate.current = mutateAsync;
  });

  const [action] = useState(() => {
    // Counted here, not read from the pending state: a tap must see the run the tap before it started.
    let runs = 0;
    const isRunning = () => {
      const key = latest.current.mutationKey;
      return runs > 0 || (key !== undefined && client.isMutating({ mutationKey: key }) > 0);
    };
    const run = async (input: V): Promise<ActionOutcome<R>> => {
      const s = latest.current;
      if (s.oneAtATime !== false && isRunning()) return SKIPPED;
      runs += 1;
      try {
        if (s.ready && (!(await s.ready(input)) || (s.whileShown !== false && !isMounted()))) return SKIPPED;
        latest.current.start?.(input);
        const started: Run<V, R> = { input, outcome: SKIPPED };
        // The outcome says how it ended; the mutation keeps the error for the query layer.
        await mutate.current(started).catch(() => {});
        return started.outcome;
      } finally {
        runs -= 1;
      }
    };
    return { run, isRunning };
  });

  return { run: action.run, isRunning: action.isRunning, busy: isPending };
}
