/*
 * Exercises the support screen through its visible Japanese labels, with a fake platform answering
 * the HTTP calls. Each test first sets up answers for GET (the history) and, where something is
 * sent, for POST, then mounts the screen and reads the recorded requests back. The refresh button
 * being enabled serves as the sign that loading or sending has finished, so the helpers wait for
 * it before a test goes on. Much of the coverage concerns the ids sent with a request: when they
 * are reused and when they must be new.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import { TimeoutError } from '../platform/errors';
import type { HttpRequest } from '../platform';
import type { JsonObject } from '../models/read';
import { allowConsoleError } from '../testing/console';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { SupportScreen, supportId } from './support';

/**
 * Replaced before each test, so handlers and recorded requests do not leak from one test into the
 * next. The helpers read it when called, which is why it is a shared variable.
 */
let fake: FakePlatform;

/**
 * Has no entry for the status waiting, which the second ticket uses, so that the fallback to the
 * raw code gets tested.
 */
const LABELS = { ai: 'AI回答済み', operator: '運営対応中' };
/**
 * The first ticket has one message for each author case, including the role bot, which has no
 * author name of its own. The second has no messages key at all.
 */
const TICKETS = [
  {
    id: 't-1',
    status: 'ai',
    at: '2026-01-05 10:00',
    messages: [
      { role: 'user', text: 'ログインできません' },
      { role: 'ai', text: '再起動してください' },
      { role: 'operator', text: '確認します' },
      { role: 'bot', text: '自動メモ' },
    ],
  },
  { id: 't-2', status: 'waiting', at: '2026-01-06 11:00' },
];

/**
 * The body is spread after ok, so a test can pass any shape, including an empty object or values
 * of the wrong type.
 */
function serveHistory(body: JsonObject = { tickets: TICKETS, labels: LABELS }) {
  fake.http.on('GET', 'support.php', answer(200, { ok: true, ...body }));
}

/** Answers the posts in turn: a status and error text, a thrown error, or success. */
function servePosts(...outcomes: (number | Error)[]) {
  let call = 0;
  fake.http.on('POST', 'support.php', () => {
    // The index stops at the last outcome, which then repeats. With servePosts(200) a second post
    // also gets 200; with four outcomes the fifth post would get the fourth again.
    const outcome = outcomes[Math.min(call++, outcomes.length - 1)];
    // Throwing stands for a request that got no answer, unlike a status such as 500, which arrives
    // with an error body.
    if (outcome instanceof Error) throw outcome;
    return outcome === 200 ? answer(200, { ok: true }) : answer(outcome, { ok: false, error: '受け付けできませんでした' });
  });
}

/**
 * Gives the form fields of the posts in sending order, so posts()[2] is the third send of the
 * test.
 */
function posts(): Record<string, string>[] {
  return fake.http.to('support.php').filter((r) => r.method === 'POST').map(requestFields);
}

function historyLoads(): HttpRequest[] {
  return fake.http.to('support.php').filter((r) => r.method === 'GET');
}

/**
 * Returns only once the first history load has settled, whether it worked or failed. The GET
 * handler therefore has to be registered before this is called.
 */
async function mount(initialText = '') {
  render(<UiRoot root={<TestQueryRoot><SupportScreen initialText={initialText} /></TestQueryRoot>} />);
  await waitFor(() => expect(screen.getByRole('button', { name: '履歴を更新' })).toBeEnabled());
}

function problemField(): HTMLTextAreaElement {
  return screen.getByLabelText('困っていること');
}

/**
 * Sets the whole value in one change event; it does not append to what is there.
 */
function type(field: HTMLElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

/**
 * Suits buttons that act directly. One that opens a dialog needs a wait for the dialog instead.
 */
async function clickAndSettle(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.getByRole('button', { name: '履歴を更新' })).toBeEnabled());
}

/**
 * The title must match exactly one element, since getByText throws on none or several. The card
 * around it is returned so that later queries stay inside that ticket.
 */
function ticket(title: string): HTMLElement {
  return screen.getByText(title).closest('[data-testid="support-ticket"]') as HTMLElement;
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

describe('SupportScreen', () => {
  it('makes ids of 32 lower-case hex digits from the secure random source', () => {
    const id = supportId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // A second call has to differ, which a constant of the right format would fail.
    expect(supportId()).not.toBe(id);
  });

  it('lists the tickets with their labels, subtitles and authors', async () => {
    serveHistory();
    await mount();
    expect(screen.getByText('相談履歴（2件）')).toBeInTheDocument();
    // A status the labels do not name shows its code; a ticket without messages its time.
    expect(within(ticket('waiting')).getByText('2026-01-06 11:00')).toBeInTheDocument();
    const first = ticket('AI回答済み');
    // The fixture holds this text once, but the card shows it twice: as the subtitle and as the
    // message itself. Both are in the DOM before the card is clicked.
    expect(within(first).getAllByText('ログインできません')).toHaveLength(2);
    fireEvent.click(within(first).getByText('AI回答済み'));
    expect(within(first).getByText('あなた')).toBeInTheDocument();
    expect(within(first).getByText('AI一次回答')).toBeInTheDocument();
    expect(within(first).getByText('運営')).toBeInTheDocument();
    // This is the label for the bot message, whose role is none of user, ai and operator.
    expect(within(first).getByText('状態')).toBeInTheDocument();
    expect(historyLoads()[0].url).toContain('site=s1');
    // Three minutes in milliseconds, the same figure the time-out test below uses for its error.
    expect(historyLoads()[0].timeoutMs).toBe(180_000);
  });

  it('labels a role named like an object property as a status note', async () => {
    // These names exist on every ordinary object through its prototype. A plain lookup such as
    // names['constructor'] would find an inherited function instead of undefined, and the fallback
    // label would not be used.
    const roles = ['__proto__', 'constructor', 'toString'];
    serveHistory({ tickets: [{ id: 't-9', status: 'ai', messages: roles.map((role) => ({ role, text: `${role}の文` })) }], labels: LABELS });
    await mount();
    const card = ticket('AI回答済み');
    fireEvent.click(within(card).getByText('AI回答済み'));
    expect(within(card).getAllByText('状態')).toHaveLength(3);
    expect(within(card).getByText('constructorの文')).toBeInTheDocument();
  });

  it.each([
    ['no tickets key', {}],
    ['null tickets and labels', { tickets: null, labels: null }],
  ])('an answer with %s shows an empty history', async (_, body) => {
    serveHistory(body);
    await mount();
    expect(screen.getByText('相談履歴（0件）')).toBeInTheDocument();
    expect(screen.getByText('相談履歴はありません。')).toBeInTheDocument();
  });

  it('a history whose tickets are not a list fails the load with its text', async () => {
    // The reader's detail goes to error reporting; the screen shows only the Japanese sentence.
    allowConsoleError(/ReadError/);
    // An object where a list is expected must count as a failed load. Missing and null tickets,
    // tested above, count as an empty history instead.
    serveHistory({ tickets: { id: 't-1' } });
    await mount();
    expect(screen.getByTestId('support-status').textContent).toMatch(/サーバーの応答を読み取れませんでした/);
  });

  it('fills the problem field with the prepared text and loads the history', async () => {
    serveHistory({ tickets: [] });
    await mount('公開が止まりました\n対象: /about');
    expect(problemField().value).toBe('公開が止まりました\n対象: /about');
    // One load and no more: the prepared text fills the field without triggering a send, which
    // would have loaded the history again.
    expect(historyLoads()).toHaveLength(1);
  });

  it('a blank problem sends nothing and asks for the content', async () => {
    serveHistory({ tickets: [] });
    // Spaces and a line break only, so the check has to trim the text and not just compare it with
    // an empty string.
    await mount(' \n ');
    await clickAndSettle('運営に送る');
    expect(screen.getByTestId('support-status')).toHaveTextContent('相談内容を入力してください。');
    expect(posts()).toHaveLength(0);
    // Still the single load from mounting, because a send refused on the screen does not refresh
    // the history.
    expect(historyLoads()).toHaveLength(1);
  });

  it('a create sent again unchanged after a time-out keeps its ids; a changed body gets new ones', async () => {
    serveHistory({ tickets: [] });
    // One outcome for each of the four sends below: a time-out, two server errors, then success.
    servePosts(new TimeoutError(180_000), 500, 500, 200);
    await mount();
    type(problemField(), '画面が真っ白です');
    type(screen.getByLabelText('連絡先メール（任意）'), 'me@example.com');

    await clickAndSettle('運営に送る');
    // Compares textContent exactly because toHaveTextContent folds whitespace and would not notice
    // a lost line break between the two sentences.
    expect(screen.getByTestId('support-status').textContent).toBe(
      '通信がタイムアウトしました。時間を置いて再試行してください。\n履歴を更新して受付状態を確認できます。',
    );
    await clickAndSettle('運営に送る');
    const [first, second] = posts();
    expect(first).toEqual({
      action: 'create',
      text: '画面が真っ白です',
      email: 'me@example.com',
      ai_consent: '0',
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      operation: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The whole body is equal, id and operation included. After a time-out the sender cannot know
    // whether the first post arrived, and equal ids let a repeat be recognised as the same
    // request.
    expect(second).toEqual(first);

    // Ticking the box changes the body: a new ticket id and a new operation.
    fireEvent.click(screen.getByRole('checkbox', { name: /AI一次対応を利用する/ }));
    await clickAndSettle('AIに聞いてから送る');
    const third = posts()[2];
    expect(third.ai_consent).toBe('1');
    expect(third.id).not.toBe(first.id);
    expect(third.operation).not.toBe(first.operation);

    await clickAndSettle('AIに聞いてから送る');
    // The third send failed with 500 and nothing was edited, so the fourth repeats its ids even
    // though they differ from the first pair.
    expect(posts()[3]).toEqual(third);
    // Success empties only the problem text; the e-mail address and the consent tick stay for the
    // next request.
    expect(problemField().value).toBe('');
    expect(screen.getByLabelText('連絡先メール（任意）')).toHaveValue('me@example.com');
    expect(screen.getByRole('checkbox', { name: /AI一次対応を利用する/ })).toBeChecked();
    expect(screen.getByTestId('support-status')).toHaveTextContent('受け付けました。回答・対応状況は履歴をご確認ください。');
    // Every send is followed by a history load.
    expect(historyLoads()).toHaveLength(5);
  });

  it('after a success the same inputs make a new ticket and operation', async () => {
    serveHistory({ tickets: [] });
    servePosts(200);
    await mount();
    type(problemField(), '同じ内容');
    await clickAndSettle('運営に送る');
    // Typed again because the successful send cleared the field. The body is then identical to the
    // first, so only the earlier success can explain the new ids.
    type(problemField(), '同じ内容');
    await clickAndSettle('運営に送る');
    const [first, second] = posts();
    expect(second.text).toBe(first.text);
    expect(second.id).not.toBe(first.id);
    expect(second.operation).not.toBe(first.operation);
  });

  it('a failed send whose reload fails too shows the reload failure', async () => {
    let loads = 0;
    // The counter lets the first load, made while mounting, succeed and answers each later one
    // with 503.
    fake.http.on('GET', 'support.php', () => (loads++ === 0 ? answer(200, { ok: true, tickets: [] }) : answer(503, { ok: false })));
    servePosts(500);
    await mount();
    type(problemField(), '動きません');
    await clickAndSettle('運営に送る');
    // The exact match shows that the reload's message replaces the text of the failed send instead
    // of being added to it.
    expect(screen.getByTestId('support-status').textContent).toBe('運営への連絡の通信に失敗しました');
  });

  it('resolves at once, escalates only after confirming, and keeps the ticket id', async () => {
    serveHistory();
    servePosts(200);
    await mount();
    fireEvent.click(within(ticket('AI回答済み')).getByText('AI回答済み'));

    fireEvent.click(screen.getByRole('button', { name: '解決しない・運営へ依頼' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('相談履歴・AI回答・連絡先を運営へ送ります。返信はこの画面で確認できます。')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    // The dialog has to be gone before the next step, or the later search could find the old one
    // still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(posts()).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '解決しない・運営へ依頼' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '運営へ送信する' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The escalation must finish first; its post being recorded does not yet mean that the buttons
    // can be used again.
    await waitFor(() => expect(screen.getByRole('button', { name: '解決しました' })).toBeEnabled());

    await clickAndSettle('解決しました');
    // Resolving needs no dialog and follows directly. Both posts carry the ticket's own id, t-1,
    // and not a newly made one.
    expect(posts().map(({ action, id }) => ({ action, id }))).toEqual([
      { action: 'escalate', id: 't-1' },
      { action: 'resolve', id: 't-1' },
    ]);
    expect(posts()[0].operation).not.toBe(posts()[1].operation);
  });

  // Columns are the name, the limit, whether a counter is shown, and a function that finds the
  // field. That function is async because the reply field exists only after its dialog has opened.
  it.each([
    ['the problem', 2000, true, async () => problemField()],
    ['the contact e-mail', 254, true, async () => screen.getByLabelText('連絡先メール（任意）')],
    [
      'a reply',
      2000,
      false,
      async () => {
        fireEvent.click(within(ticket('AI回答済み')).getByText('AI回答済み'));
        fireEvent.click(screen.getByRole('button', { name: '追記する' }));
        return within(await screen.findByRole('dialog')).getByLabelText('追記する内容');
      },
    ],
  ])('%s takes at most %i characters, each emoji once', async (_, limit, counted, find) => {
    serveHistory();
    await mount();
    const field = await find();
    // Each of these emoji takes two UTF-16 units, so 2001 of them have a length of 4002. Keeping
    // 2000 emoji, or 4000 units, shows that characters are counted; a limit on string length would
    // stop at 1000.
    type(field, '😀'.repeat(limit + 1));
    expect(field).toHaveValue('😀'.repeat(limit));
    if (counted) expect(screen.getByText(`${limit} / ${limit}`)).toBeInTheDocument();
  });

  it('a reply sends the dialog text with consent; cancel, tapping outside and a blank text send nothing', async () => {
    serveHistory();
    servePosts(200);
    await mount();
    fireEvent.click(within(ticket('AI回答済み')).getByText('AI回答済み'));
    const openReply = async () => {
      fireEvent.click(screen.getByRole('button', { name: '追記する' }));
      return screen.findByRole('dialog');
    };
    const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    fireEvent.click(within(await openReply()).getByRole('button', { name: 'キャンセル' }));
    await closed();
    await openReply();
    // Closes the dialog without its cancel button, and must likewise count as no reply.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await closed();
    expect(posts()).toHaveLength(0);

    let dialog = await openReply();
    type(within(dialog).getByLabelText('追記する内容'), '   ');
    fireEvent.click(within(dialog).getByRole('button', { name: '同意して追記する' }));
    // Confirming a blank reply still closes the dialog; the request for content then appears in
    // the screen's status line.
    await closed();
    await waitFor(() => expect(screen.getByTestId('support-status')).toHaveTextContent('相談内容を入力してください。'));
    expect(posts()).toHaveLength(0);

    dialog = await openReply();
    type(within(dialog).getByLabelText('追記する内容'), 'まだ直りません');
    fireEvent.click(within(dialog).getByRole('button', { name: '同意して追記する' }));
    await closed();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Consent is '1' although this test never ticks the checkbox, because the dialog's confirm
    // button itself gives it. The id is the existing ticket's, while the operation is newly
    // generated.
    expect(posts()[0]).toEqual({
      action: 'message',
      id: 't-1',
      text: 'まだ直りません',
      ai_consent: '1',
      operation: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });
});
