/*
 * Drives the consultation screen in a simulated DOM, with a fake platform answering its HTTP
 * calls. A test first registers the answers it needs, then mounts the screen, since the first load
 * starts at mounting, and then taps and types as a user would. Expectations look at two sides:
 * what the screen shows, and which form fields the fake recorded for the requests sent. The fake
 * is installed anew before a test, so answers and recorded requests do not carry over to the next.
 */
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { JsonObject } from '../models/read';
import { AppNav } from '../services/app_nav';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { AI_CONSENT_KEY } from '../widgets/ai_consent';
import { ConsultScreen } from './consult';

let fake: FakePlatform;

const STARTERS = ['問い合わせを増やすには？', '写真の撮り方は？'];
const OLD_THREAD = { id: 'th-1', title: '施工事例の見せ方', updated_at: '2025-03-04T09:15:00' };

/**
 * The default text holds ** marks on purpose: the screen must show it without them, as 導線を整えましょう。
 * The given fields are spread last, so they replace the defaults.
 */
function aiMessage(fields: JsonObject = {}): JsonObject {
  return { role: 'ai', text: '**導線**を整えましょう。', actions: [], next: [], ...fields };
}

function serveList(threads: JsonObject[] = [OLD_THREAD]) {
  fake.http.on('GET', 'consult.php', answer(200, { ok: true, threads, starters: STARTERS }));
}

/**
 * The last argument ties the answer to requests whose thread field is this id, so it can stand
 * beside the list answer for the same address.
 */
function serveThread(id: string, messages: JsonObject[]) {
  fake.http.on('GET', 'consult.php', answer(200, { ok: true, thread: { id, messages } }), { thread: id });
}

/**
 * The fields of the asks recorded so far, in sending order: asks()[1] is the second question of
 * the test.
 */
function asks(): Record<string, string>[] {
  return fake.http.to('consult.php', 'ask').map(requestFields);
}

/**
 * Waits for the message area, which takes the spinner's place once the first load has ended, well
 * or badly. Answers must therefore be registered before this call.
 */
async function mount(props: { threadId?: string; initialText?: string } = {}) {
  render(
    <UiRoot
      root={
        <TestQueryRoot>
          <ConsultScreen initialText={props.initialText ?? ''} threadId={props.threadId ?? ''} />
        </TestQueryRoot>
      }
    />,
  );
  await screen.findByTestId('consult-messages');
}

function field(): HTMLTextAreaElement {
  return screen.getByTestId('consult-input') as HTMLTextAreaElement;
}

/**
 * Sets the whole value in one change event, so it replaces earlier text instead of adding to it.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * A missing row gives an empty list. A row that is there but hidden behind a dialog makes
 * getAllByRole throw, so callers that may meet one wrap this in waitFor.
 */
function chips(): string[] {
  const offers = screen.queryByTestId('consult-offers');
  return offers ? within(offers).getAllByRole('button').map((b) => b.textContent ?? '') : [];
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // With the consent stored, a question goes out without the consent dialog; the test about
  // refusing deletes this entry again.
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  hideSnack();
});

// Done here rather than at the end of the timeout test, so the real clock also returns when an
// expectation in it fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConsultScreen', () => {
  it('starts a new consultation from a starter and shows the thread the service opened', async () => {
    serveList();
    // The starters in this answer must not turn up as chips: once the thread has messages, the
    // chips come from the next field of its last answer.
    fake.http.on('POST', 'consult.php', answer(200, {
      ok: true,
      threads: [{ id: 'th-9', title: '問い合わせを増やすには？', updated_at: '2025-03-05T10:00:00' }, OLD_THREAD],
      starters: ['無視される'],
      thread: { id: 'th-9', messages: [{ role: 'user', text: '問い合わせを増やすには？' }, aiMessage({ next: ['費用は？'] })] },
    }), { action: 'ask' });
    await mount();

    expect(screen.getByText('なんでも聞いてください')).toBeInTheDocument();
    expect(screen.getByText('たとえば、こんなことを聞けます')).toBeInTheDocument();
    expect(chips()).toEqual(STARTERS);
    fireEvent.click(screen.getByText('問い合わせを増やすには？'));

    expect(await screen.findByText('導線を整えましょう。')).toBeInTheDocument();
    // The thread is empty because none was open at the tap; the service names the new one, th-9,
    // in its answer.
    expect(asks()).toEqual([{ action: 'ask', thread: '', text: '問い合わせを増やすには？', site: 's1' }]);
    expect(fake.http.to('consult.php', 'ask')[0].timeoutMs).toBe(120_000);
    expect(screen.queryByText('なんでも聞いてください')).not.toBeInTheDocument();
    expect(chips()).toEqual(['費用は？']);
    expect(screen.getByTestId('consult-delete')).toBeInTheDocument();

    // The next question goes to the thread just opened.
    type('  費用は？ ');
    fireEvent.click(screen.getByTestId('consult-send'));
    await waitFor(() => expect(asks()).toHaveLength(2));
    expect(asks()[1]).toMatchObject({ thread: 'th-9', text: '費用は？' });

    fireEvent.click(screen.getByTestId('consult-history'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('問い合わせを増やすには？')).toBeInTheDocument();
    expect(within(sheet).getByText('03-05 10:00')).toBeInTheDocument();
  });

  it('asks nothing for a blank question, and leaves the question in the field when consent is refused', async () => {
    serveList();
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    await mount();

    // The consent is gone at this point, so a dialog would open if the blank check came after the
    // consent. The empty act below gives it time to appear.
    type('   \n ');
    fireEvent.click(screen.getByTestId('consult-send'));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    type('なぜ少ないの？');
    fireEvent.click(screen.getByTestId('consult-send'));
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The field is cleared when the asking starts, which a refused consent prevents.
    expect(field().value).toBe('なぜ少ないの？');
    expect(asks()).toEqual([]);
  });

  it('takes a question of at most 2000 characters, each emoji once, without a counter', async () => {
    serveList();
    await mount();
    // An emoji takes two UTF-16 units, so a limit on string length would stop at 1000 of them.
    // Here 2000 must stay and the last one go.
    type('😀'.repeat(2001));
    expect(field().value).toBe('😀'.repeat(2000));
    expect(screen.queryByText(/2000/)).toBeNull();
  });

  it('puts a question that timed out back into the field and says so', async () => {
    vi.useFakeTimers();
    serveList([]);
    // This promise does not settle, so the request can end by its own time limit alone.
    fake.http.on('POST', 'consult.php', () => new Promise(() => {}), { action: 'ask' });
    render(<UiRoot root={<TestQueryRoot><ConsultScreen initialText="" threadId="" /></TestQueryRoot>} />);
    // Advancing by zero runs the promises and timers already due, which lets the first load finish
    // under the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(0));

    type('なぜ少ないの？');
    fireEvent.click(screen.getByTestId('consult-send'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(screen.getByTestId('consult-messages')).getByText('なぜ少ないの？')).toBeInTheDocument();
    expect(screen.getByTestId('consult-thinking')).toHaveTextContent('考えています…（10〜30秒）');
    expect(field().value).toBe('');
    expect(field()).toBeDisabled();
    expect(screen.getByTestId('consult-send')).toHaveTextContent('…');
    expect(screen.getByTestId('consult-history')).toBeDisabled();

    // 119 000 ms is still inside the limit of 120 000 ms; the further 1 000 ms reach it exactly.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(screen.getByTestId('consult-thinking')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByTestId('consult-thinking')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('consult-messages')).queryByText('なぜ少ないの？')).not.toBeInTheDocument();
    expect(field().value).toBe('なぜ少ないの？');
    expect(screen.getByText('通信がタイムアウトしました。時間を置いて再試行してください。')).toBeInTheDocument();
    expect(screen.getByTestId('consult-send')).toHaveTextContent('送る');
  });

  it('opens the named thread, keeps the past threads when an answer lists none, and turns an action into a request', async () => {
    serveList();
    serveThread('th-1', [
      { role: 'user', text: '事例を見てもらうには？' },
      aiMessage({ text: '入口を目立たせます。', actions: [{ title: '事例ボタンを付ける', request: '対象URL：/\nボタンを付けて' }], next: ['写真は何枚？'] }),
    ]);
    // The empty threads list here must not wipe the list of the first load; the history sheet
    // below still has to show the old thread.
    fake.http.on('POST', 'consult.php', answer(200, {
      ok: true,
      threads: [],
      thread: { id: 'th-1', messages: [{ role: 'user', text: 'x' }, aiMessage({ text: '二度目の答え' })] },
    }), { action: 'ask' });
    await mount({ threadId: 'th-1' });

    expect(screen.getByText('入口を目立たせます。')).toBeInTheDocument();
    expect(chips()).toEqual(['写真は何枚？']);
    type('もう一つ');
    fireEvent.click(screen.getByTestId('consult-send'));
    expect(await screen.findByText('二度目の答え')).toBeInTheDocument();
    expect(asks()[0]).toMatchObject({ thread: 'th-1', text: 'もう一つ' });
    // The last answer offers no follow-ups.
    expect(chips()).toEqual([]);

    fireEvent.click(screen.getByTestId('consult-history'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('施工事例の見せ方')).toBeInTheDocument();
    // Choosing the thread loads it again from the service, which brings back the first answer with
    // its action in place of 二度目の答え.
    fireEvent.click(within(sheet).getByText('施工事例の見せ方'));
    const action = await screen.findByRole('button', { name: '事例ボタンを付ける → 依頼にする' });

    // The counter belongs to AppNav and outlives the screen, so the test compares with its value
    // before the tap instead of a fixed number.
    const compose = AppNav.compose.value;
    fireEvent.click(action);
    expect(AppNav.pendingText).toBe('対象URL：/\nボタンを付けて');
    expect(AppNav.compose.value).toBe(compose + 1);
  });

  it('deletes the open thread and returns to a new consultation with the starters', async () => {
    serveList();
    serveThread('th-1', [{ role: 'user', text: '事例を見てもらうには？' }, aiMessage({ next: ['写真は何枚？'] })]);
    // After a deletion an empty list does count, unlike after an ask: the history sheet has to
    // come up empty at the end.
    fake.http.on('POST', 'consult.php', answer(200, { ok: true, threads: [] }), { action: 'delete' });
    await mount({ threadId: 'th-1' });

    fireEvent.click(screen.getByTestId('consult-delete'));
    expect(await screen.findByText('この相談を消しますか？')).toBeInTheDocument();
    expect(screen.getByText('元に戻せません。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '消す' }));

    expect(await screen.findByText('相談を消しました')).toBeInTheDocument();
    expect(fake.http.to('consult.php', 'delete').map(requestFields)).toEqual([{ action: 'delete', thread: 'th-1', site: 's1' }]);
    expect(screen.getByText('なんでも聞いてください')).toBeInTheDocument();
    // The chips are hidden from the accessibility tree until the dialog has gone.
    await waitFor(() => expect(chips()).toEqual(STARTERS));
    expect(screen.queryByTestId('consult-delete')).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId('consult-history'));
    expect(await screen.findByText('これまでの相談がここに並びます。')).toBeInTheDocument();
  });

  it('shows why a thread named at start could not be loaded, and still lets the user ask', async () => {
    serveList();
    fake.http.on('GET', 'consult.php', answer(404, { ok: false, error: 'この相談は見つかりません。' }), { thread: 'gone' });
    fake.http.on('POST', 'consult.php', answer(200, { ok: true, threads: [], thread: { id: 'th-2', messages: [aiMessage({ text: '答え' })] } }), { action: 'ask' });
    await mount({ threadId: 'gone', initialText: '最初の質問' });

    expect(screen.getByText('この相談は見つかりません。')).toBeInTheDocument();
    expect(screen.getByText('なんでも聞いてください')).toBeInTheDocument();
    // The list of that load is dropped with it: no starters, no past threads.
    expect(chips()).toEqual([]);
    expect(field().value).toBe('最初の質問');
    fireEvent.click(screen.getByTestId('consult-send'));
    expect(await screen.findByText('答え')).toBeInTheDocument();
    // No thread is open after the failed load, so the question starts a new consultation instead
    // of going to the id that was not found.
    expect(asks()[0]).toMatchObject({ thread: '', text: '最初の質問' });
  });

  it('names no time for a thread whose update time is too short', async () => {
    serveList([OLD_THREAD, { id: 'th-2', title: '', updated_at: '2025-03-04' }]);
    await mount();
    fireEvent.click(screen.getByTestId('consult-history'));
    const sheet = await screen.findByRole('presentation');
    // The first button is the row for a new consultation, so it is left out. The date 2025-03-04
    // has 10 characters, fewer than the 16 needed for a time, and the empty title comes out as 相談.
    const rows = within(sheet).getAllByRole('button').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual(['施工事例の見せ方03-04 09:15', '相談']);
  });
});
