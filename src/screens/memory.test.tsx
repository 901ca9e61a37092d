/*
 * Drives the memory screen against a fake platform and checks both what the user sees and which
 * fields are posted. A test first sets the answers to loads and changes, then mounts the screen,
 * acts on it and reads back the recorded requests. Loads and changes are answered independently: a
 * posted change does not alter what the next load returns, so a new state on screen after a change
 * has to come from the answer to that change. The fake and the current role are set anew before
 * each test.
 */
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpRequest } from '../platform';
import type { JsonObject } from '../models/read';
import { ApiCore } from '../services/api/core';
import { allowConsoleError } from '../testing/console';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { MemoryScreen } from './memory';
import { openChoice, tapOption } from '../testing/choice';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the running
 * test's fake.
 */
let fake: FakePlatform;

/**
 * The two entries differ in scope, activity and date form, and the second holds markup that must
 * appear literally instead of becoming an italic element.
 */
const ENTRIES = [
  { id: 'me-1', scope: 'company', active: true, text: '社名は「デモ工務店」', at: '2026-01-05T09:00:00Z' },
  { id: 'me-2', scope: 'personal', active: false, text: '<i>報告は短く</i>', at: '2026-01-06 10:00' },
];

/**
 * The overrides are spread last, so they win over the defaults. An explicit undefined wins too: `{
 * revision: undefined }` removes 'r1' rather than keeping it.
 */
function continuity(fields: JsonObject = {}): JsonObject {
  return {
    personal_available: true,
    enabled: true,
    can_share: true,
    revision: 'r1',
    entries: ENTRIES,
    suggestions: [{ id: 'ms-1', text: '所在地を書く' }],
    ...fields,
  };
}

/**
 * Gives the answers in order and then repeats the last one. With three answers, loads one to three
 * get indexes 0, 1 and 2, and a fourth gets index 2 again. A body with an `error` key is sent as a
 * 500, any other as a successful continuity.
 */
function serveLoad(...answers: JsonObject[]) {
  let call = 0;
  fake.http.on('GET', 'memory.php', () => {
    const body = answers[Math.min(call++, answers.length - 1)];
    return 'error' in body ? answer(500, body) : answer(200, { ok: true, continuity: body });
  });
}

/** Answers every change with the continuity `next` gives, or a refusal. */
function serveChanges(next: (fields: Record<string, string>) => JsonObject | [number, string]) {
  // An array result means a refusal, as status and message; an object is taken as the new
  // continuity.
  fake.http.on('POST', 'memory.php', (request: HttpRequest) => {
    const result = next(requestFields(request));
    return Array.isArray(result) ? answer(result[0], { ok: false, error: result[1] }) : answer(200, { ok: true, continuity: result });
  });
}

/**
 * The posted fields in the order they were sent. Comparing the whole list also proves that no
 * further change went out.
 */
function changes(): Record<string, string>[] {
  return fake.http.to('memory.php').filter((r) => r.method === 'POST').map(requestFields);
}

/**
 * Waits for either the introduction or a failure text, so a test whose first load fails can use it
 * too.
 */
async function mount() {
  render(<UiRoot root={<TestQueryRoot><MemoryScreen /></TestQueryRoot>} />);
  await screen.findByText(/自分の希望と会社の方針を分けて記憶します|失敗/);
}

/**
 * Both cards carry buttons with the same names, so a test searches within the card found by its
 * text.
 */
function entryCard(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-testid="memory-entry"]') as HTMLElement;
}

/**
 * The candidates sit in a folded section. Waiting for the expanded state keeps a following query
 * from running too early.
 */
async function openCandidates() {
  fireEvent.click(screen.getByText('覚えておく候補（未確定）'));
  await waitFor(() => expect(screen.getByText('覚えておく候補（未確定）').closest('[aria-expanded]')).toHaveAttribute('aria-expanded', 'true'));
}

beforeEach(() => {
  // This site is the one expected in the load's URL and in the fields of the posted changes.
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // The role is static state on the class. Without this reset the viewer test would pass its role
  // on to the tests after it.
  ApiCore.currentRole = 'editor';
});

describe('MemoryScreen', () => {
  it('shows the entries with their scope, state and date, as text', async () => {
    serveLoad(continuity());
    await mount();
    const company = entryCard('社名は「デモ工務店」');
    expect(within(company).getByText('会社で共有')).toBeInTheDocument();
    // The timestamp with a T is shortened to its day, while the second entry's, written with a
    // space, is shown unchanged.
    expect(within(company).getByText('2026-01-05')).toBeInTheDocument();
    const personal = entryCard('<i>報告は短く</i>');
    expect(within(personal).getByText('自分の希望・現在は参照しません')).toBeInTheDocument();
    expect(within(personal).getByText('2026-01-06 10:00')).toBeInTheDocument();
    expect(within(personal).getAllByRole('button').map((b) => b.textContent)).toEqual(['訂正', '忘れる']);
    expect(screen.getByRole('switch', { name: '会話を記憶・過去の依頼を参照' })).toBeChecked();
    expect(fake.http.to('memory.php')[0].url).toContain('site=s1');
  });

  // Reading stays possible: the viewer can still unfold the candidates and read them, but gets no
  // button to answer one.
  it('offers a viewer no change at all', async () => {
    ApiCore.currentRole = 'viewer';
    serveLoad(continuity());
    await mount();
    expect(screen.getByRole('switch')).toBeDisabled();
    expect(screen.getByRole('button', { name: '追加する' })).toBeDisabled();
    expect(within(entryCard('社名は「デモ工務店」')).queryAllByRole('button')).toEqual([]);
    await openCandidates();
    expect(screen.getByText('所在地を書く')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '覚えない' })).not.toBeInTheDocument();
  });

  it('sends every change with the revision last answered, and keeps what it holds when one is refused', async () => {
    serveLoad(continuity());
    // Accepts a change based on 'r1' and moves to 'r2'; a change with any other revision gets a
    // 409. The first change thus succeeds, and the second, sent with 'r2', is refused.
    serveChanges((fields) => (fields.revision === 'r1' ? continuity({ enabled: false, revision: 'r2' }) : [409, '記憶が他の操作で更新されています。']));
    await mount();

    fireEvent.click(screen.getByRole('switch'));
    // The second change must not start before this answer has arrived, or it would still carry
    // 'r1'.
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    expect(changes()).toEqual([{ action: 'continuity_settings', revision: 'r1', enabled: '0', site: 's1' }]);

    fireEvent.click(within(entryCard('社名は「デモ工務店」')).getByRole('button', { name: '忘れる' }));
    expect(await screen.findByText('この記憶を忘れますか？')).toBeInTheDocument();
    // Scoped to the dialog because the cards have buttons of the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '忘れる' }));
    expect(await screen.findByText('記憶が他の操作で更新されています。')).toBeInTheDocument();
    expect(changes()[1]).toEqual({ action: 'continuity_forget', revision: 'r2', entry_id: 'me-1', site: 's1' });
    // The refusal shows above what was loaded, which stays.
    expect(screen.getByText('社名は「デモ工務店」')).toBeInTheDocument();
    expect(await screen.findByRole('switch')).not.toBeChecked();
  });

  it.each([
    ['自分の希望として覚える', { action: 'continuity_accept', revision: '', suggestion_id: 'ms-1', site: 's1' }],
    ['覚えない', { action: 'continuity_dismiss', revision: '', suggestion_id: 'ms-1', site: 's1' }],
  ])('answers a candidate with "%s", sending an empty revision when none was given', async (button, sent) => {
    serveLoad(continuity({ revision: undefined }));
    // The answer has no suggestions left, so the candidate's disappearance shows that the screen
    // took over the answered state.
    serveChanges(() => continuity({ suggestions: [] }));
    await mount();
    await openCandidates();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText('所在地を書く')).not.toBeInTheDocument());
    expect(changes()).toEqual([sent]);
  });

  it('adds an entry only with a text, sent trimmed, in a scope the user may use', async () => {
    serveLoad(continuity({ can_share: false }));
    serveChanges(() => continuity({ entries: [...ENTRIES, { id: 'me-3', scope: 'personal', active: true, text: '敬語で', at: '' }] }));
    await mount();

    fireEvent.click(screen.getByRole('button', { name: '追加する' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('覚えておくこと')).toBeInTheDocument();
    await openChoice(within(dialog).getByRole('combobox', { name: '記憶の範囲' }));
    // With `can_share` false the company scope must be missing from the choices, not merely
    // refused on saving.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['自分の希望']);
    await tapOption(screen.getByRole('option', { name: '自分の希望' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());

    // Spaces and a line break trim to nothing, so saving must show the message and post nothing.
    fireEvent.change(within(dialog).getByLabelText('内容'), { target: { value: '  \n ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    expect(within(dialog).getByText('内容を入力してください')).toBeInTheDocument();
    expect(changes()).toEqual([]);

    fireEvent.change(within(dialog).getByLabelText('内容'), { target: { value: ' 敬語で ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(changes()).toEqual([{ action: 'continuity_save', revision: 'r1', scope: 'personal', text: '敬語で', site: 's1' }]);
    // The entry shown comes from the served answer, whose text equals the trimmed input.
    expect(screen.getByText('敬語で')).toBeInTheDocument();
  });

  it('takes at most 1000 characters, each emoji once, and counts them so', async () => {
    serveLoad(continuity());
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '追加する' }));
    const field = within(await screen.findByRole('dialog')).getByLabelText('内容');
    // Each of these emoji is two UTF-16 units, so the string's length is 1998. The counter must
    // show 999, counting code points.
    fireEvent.change(field, { target: { value: '😀'.repeat(999) } });
    expect(screen.getByText('999/1000')).toBeInTheDocument();
    // The added thumb is two code points, the hand and its skin tone, which makes 1001. The limit
    // cuts the last one, leaving the plain hand as the thousandth.
    fireEvent.change(field, { target: { value: '😀'.repeat(999) + '👍🏽' } });
    expect(field).toHaveValue('😀'.repeat(999) + '👍');
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });

  it('keeps the correction dialog open with the failure, until the user gives up', async () => {
    serveLoad(continuity());
    // Every save fails, so the dialog has to stay open with the message until it is cancelled.
    serveChanges(() => [500, '保存できませんでした']);
    await mount();

    fireEvent.click(within(entryCard('社名は「デモ工務店」')).getByRole('button', { name: '訂正' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('記憶を訂正')).toBeInTheDocument();
    expect(within(dialog).getByRole('combobox', { name: '記憶の範囲' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(within(dialog).getByLabelText('内容'), { target: { value: '社名は「デモ工務店」。略さない' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));

    expect(await within(dialog).findByText('保存できませんでした')).toBeInTheDocument();
    // The `entry_id` marks this as a correction; adding a new entry posts the same action without
    // it.
    expect(changes()).toEqual([{ action: 'continuity_save', revision: 'r1', scope: 'company', text: '社名は「デモ工務店」。略さない', entry_id: 'me-1', site: 's1' }]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('offers to sign in again where personal memory is not available', async () => {
    // The answer still contains the entries, including the company's, so their absence below is
    // the screen's decision.
    serveLoad(continuity({ personal_available: false }));
    await mount();
    expect(screen.getByText('個人の記憶は、個人アカウントでログインすると使えます。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ログインし直す' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '会社の記憶をWeb画面で開く' })).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByText('社名は「デモ工務店」')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '追加する' })).not.toBeInTheDocument();
  });

  it('shows a failed first load in place of the content, and a later failure above it', async () => {
    // One answer for each load: the mount fails, the first reload succeeds and the second fails.
    // The last step therefore has loaded content that must stay beside the new message.
    serveLoad({ error: '読み込みに失敗しました' }, continuity(), { error: '二度目の失敗' });
    await mount();
    expect(screen.getByText('読み込みに失敗しました')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '読み直す' }));
    expect(await screen.findByText('社名は「デモ工務店」')).toBeInTheDocument();
    expect(screen.queryByText('読み込みに失敗しました')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '読み直す' }));
    expect(await screen.findByText('二度目の失敗')).toBeInTheDocument();
    expect(screen.getByText('社名は「デモ工務店」')).toBeInTheDocument();
  });

  it('takes an answer without its continuity as a failure', async () => {
    // The reader's detail goes to error reporting; the screen shows only the Japanese sentence.
    allowConsoleError(/ReadError/);
    serveLoad(continuity());
    // The status and `ok` both report success, so the failure can come only from reading the body.
    fake.http.on('POST', 'memory.php', answer(200, { ok: true }));
    await mount();
    fireEvent.click(screen.getByRole('switch'));
    expect(await screen.findByText(/サーバーの応答を読み取れませんでした/)).toBeInTheDocument();
    // Lets pending updates settle first, so the check below sees the final state of the switch and
    // not one about to change.
    await act(async () => {});
    expect(screen.getByRole('switch')).toBeChecked();
  });
});
