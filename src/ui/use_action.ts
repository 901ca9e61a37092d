// The screens' writes over the query layer's mutations (the steps and their
// order are the runner's, `action_runner.ts`), so that the query layer sees
// each one and a key can make writes of several pages one at a time.
import { useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useActionRunner, type Action, type ActionSteps } from './action_runner';

export type { Action, ActionOutcome, ActionSteps } from './action_runner';

export interface QueryActionSteps<V, R> extends ActionSteps<V, R> {
  /** Also one at a time with every other runner of this key (a page rebuilt while its old self still runs one). */
  mutationKey?: MutationKey;
}

/** One kind of write of a screen; see `ActionSteps` for what runs when. */
export function useAction<V, R>(steps: QueryActionSteps<V, R>): Action<V, R> {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationKey: steps.mutationKey,
    // An action on a device that reports no network fails with its own text, as any request does, rather than waiting.
    networkMode: 'always',
    mutationFn: (write: () => Promise<unknown>) => write(),
  });
  const key = steps.mutationKey;
  return useActionRunner(steps, {
    execute: mutateAsync,
    heldElsewhere: () => key !== undefined && client.isMutating({ mutationKey: key }) > 0,
  });
}
