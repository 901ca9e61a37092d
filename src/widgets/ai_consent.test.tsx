import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { AI_CONSENT_KEY, confirmAiSharing } from './ai_consent';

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
    fake.secureStore.values.set(AI_CONSENT_KEY, 'yes');
    const answer = ask();
    const dialog = await screen.findByRole('dialog', { name: 'AIへの情報送信' });
    expect(dialog).toHaveTextContent('設定された提供元（OpenAI・Anthropic・Google）へ送信します。');
    expect(dialog).toHaveTextContent('この同意は、この端末では次回から表示しません。');
    fireEvent.click(screen.getByRole('button', { name: '同意して続ける' }));
    await expect(answer).resolves.toBe(true);
    expect(fake.secureStore.values.get(AI_CONSENT_KEY)).toBe('1');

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
    void ask();
    expect(await screen.findByRole('dialog', { name: 'AIへの情報送信' })).toBeInTheDocument();
  });

  it('gives false without a dialog to a screen that closed meanwhile', async () => {
    await expect(ask(() => false)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a failed read as "not given" and ignores a failed write', async () => {
    vi.spyOn(fake.secureStore, 'read').mockRejectedValue(new Error('keystore locked'));
    fake.secureStore.failWrites = true;
    const answer = ask();
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: '同意して続ける' }));
    await expect(answer).resolves.toBe(true);
    expect(fake.secureStore.values.has(AI_CONSENT_KEY)).toBe(false);
  });
});
