/*
 * Exercises the AI consent through the dialog the user sees, with a fake platform standing behind
 * the secure store. Each test first mounts UiRoot, which shows the dialogs, and then presses their
 * buttons by accessible name. The first group calls confirmAiSharing directly and checks both its
 * answer and what the store remembers. The second runs useAiAction in a hook tree of its own and
 * follows a write through its steps, up to the call or a refusal.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../services/query';
import { pageStack } from '../ui/page_stack';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { AI_CONSENT_KEY, confirmAiSharing, useAiAction, type AiActionSteps } from './ai_consent';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  render(<UiRoot root={<p>root</p>} />);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The stack's history traversals settle before the next test.
  await act(() => pageStack.historySettled());
});

/**
 * Returns the promise still pending, because it settles only after a button is pressed when the
 * dialog opens; awaiting it inside act would hang. The callback given to act runs synchronously,
 * so `answer` is assigned before the return.
 */
function ask(isShown = () => true): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirmAiSharing(isShown);
  });
  return answer;
}

const backdrop = () => screen.getByTestId('overlay-backdrop');

describe('confirmAiSharing', () => {
  it('answers at once, without a dialog, once "1" is stored', async () => {
    fake.secureStore.values.set(AI_CONSENT_KEY, '1');
    await expect(ask()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks, stores "1" on agreement, and does not ask again', async () => {
    // A value other than exactly "1" counts as no consent, so "yes" still brings up the dialog and
    // is then overwritten.
    fake.secureStore.values.set(AI_CONSENT_KEY, 'yes');
    const answer = ask();
    const dialog = await screen.findByRole('dialog', { name: 'AIへの情報送信' });
    expect(dialog).toHaveTextContent('設定された提供元（OpenAI・Anthropic・Google）へ送信します。');
    expect(dialog).toHaveTextContent('この同意は、この端末では次回から表示しません。');
    fireEvent.click(screen.getByRole('button', { name: '同意して続ける' }));
    await expect(answer).resolves.toBe(true);
    expect(fake.secureStore.values.get(AI_CONSENT_KEY)).toBe('1');

    // The first dialog has to be gone before the second call, or the check below could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await expect(ask()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['やめる', () => fireEvent.click(screen.getByRole('button', { name: 'やめる' }))],
    ['a tap outside', () => fireEvent.click(backdrop())],
  ])('takes %s as a refusal that is not stored, so it asks again', async (_, refuse) => {
    const answer = ask();
    await screen.findByRole('dialog');
    refuse();
    await expect(answer).resolves.toBe(false);
    expect(fake.secureStore.values.has(AI_CONSENT_KEY)).toBe(false);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Left unanswered on purpose: the reappearing dialog is the whole proof that the refusal was
    // not remembered.
    void ask();
    expect(await screen.findByRole('dialog', { name: 'AIへの情報送信' })).toBeInTheDocument();
  });

  // The store holds no flag here, so the mounted check decides. With "1" stored the answer would
  // be true before `isShown` is ever called.
  it('gives false without a dialog to a screen that closed meanwhile', async () => {
    await expect(ask(() => false)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a failed read as "not given" and ignores a failed write', async () => {
    // The rejected read is caught and treated as no consent, and the failed write is swallowed
    // after the agreement. The answer therefore stays true for this attempt while the store stays
    // empty.
    vi.spyOn(fake.secureStore, 'read').mockRejectedValue(new Error('keystore locked'));
    fake.secureStore.failWrites = true;
    const answer = ask();
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: '同意して続ける' }));
    await expect(answer).resolves.toBe(true);
    expect(fake.secureStore.values.has(AI_CONSENT_KEY)).toBe(false);
  });
});

describe('useAiAction', () => {
  function mount(steps: AiActionSteps<string, string>) {
    // Created outside the wrapper so that a rerender of the hook keeps the same client and its
    // state.
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return renderHook(() => useAiAction(steps), { wrapper });
  }

  it('asks its own question, then the consent, then its dialog, once for a quick second tap, and then writes', async () => {
    const order: string[] = [];
    const { result } = mount({
      ready: async (input) => (order.push(`ready ${input}`), true),
      confirm: async () => (order.push('confirm'), true),
      call: async (input) => (order.push(`call ${input}`), 'ok'),
    });
    let runs!: Promise<unknown>[];
    // Both taps start in one act, before the first can settle. The one-at-a-time guard skips the
    // second before its `ready` runs, which is why no "ready b" shows up in the order.
    act(() => {
      runs = [result.current.run('a'), result.current.run('b')];
    });
    fireEvent.click(await screen.findByRole('button', { name: '同意して続ける' }));
    await act(async () => {
      expect(await runs[0]).toMatchObject({ status: 'done' });
      expect(await runs[1]).toEqual({ status: 'skipped' });
    });
    expect(order).toEqual(['ready a', 'confirm', 'call a']);
  });

  // Without a `ready` step the chain goes straight to the consent. Its false ends the && chain, so
  // neither this request's own question nor the call is reached.
  it('starts nothing, and asks nothing after it, when the consent is refused', async () => {
    const confirm = vi.fn(async () => true);
    const call = vi.fn(async () => 'ok');
    const { result } = mount({ confirm, call });
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run('a');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    await act(async () => {
      expect(await run).toEqual({ status: 'skipped' });
    });
    expect(confirm).not.toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });
});
