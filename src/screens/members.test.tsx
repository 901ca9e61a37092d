/*
 * Tests the members screen against a faked service: what it lists, which request an action sends
 * and which message follows. A test registers the answers first and mounts the screen afterwards,
 * because the screen loads its list at once; then it works the controls by role and label and
 * compares the recorded form fields. The load and the actions share one endpoint and are told
 * apart by their `action` field. The helpers share the fake that is installed anew before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { JsonObject } from '../models/read';
import { allowConsoleError } from '../testing/console';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { hideSnack } from '../ui/snack';
import { MembersScreen } from './members';
import { openChoice, tapOption } from '../testing/choice';

/**
 * The helpers read this when they are called, so they work only inside a test, after `beforeEach`
 * has filled it.
 */
let fake: FakePlatform;

/**
 * Ids and versions come both as numbers and as text; the requests below expect text for either (7
 * becomes '7', 3 becomes '3'). The role 'admin' is one the screen has no label for.
 */
const MEMBERS = [
  { id: 'u-1', name: '山田 花子', email: 'hanako@example.com', role: 'owner', disabled: false, version: 3 },
  { id: 7, name: '佐藤 一郎', email: 'ichiro@example.com', role: 'admin', disabled: false, version: '5' },
  { id: 'u-3', name: '中村 由美', email: 'yumi@example.com', role: 'editor', disabled: true, version: '2' },
];
/**
 * One invitation for each case of the mail text: sent, failed, and a state without a text. The
 * last also has a role without a label.
 */
const PENDING = [
  { id: 'inv-1', email: 'new@example.com', role: 'approver', mail: 'sent' },
  { id: 'inv-2', email: 'typo@example', role: 'viewer', mail: 'failed' },
  { id: 'inv-3', email: 'later@example.com', role: 'guest', mail: 'queued' },
];

/**
 * Answers the loads of the list in order, a number standing for a failure with that status. The
 * last body repeats for all later loads, so a test with one body can reload as often as it likes.
 */
function serveMembers(...bodies: (JsonObject | number)[]) {
  let call = 0;
  fake.http.on(
    'POST',
    'mobile.php',
    () => {
      // With two bodies the calls take index 0, 1, 1 and so on.
      const body = bodies[Math.min(call++, bodies.length - 1)];
      return typeof body === 'number' ? answer(body, { ok: false, error: '読み込めませんでした' }) : answer(200, { ok: true, ...body });
    },
    { action: 'members' },
  );
}

/**
 * `body` counts only with status 200; any other status answers with the fixed refusal text, which
 * the tests then look for on the screen.
 */
function serveAction(action: string, status = 200, body: JsonObject = {}) {
  fake.http.on('POST', 'mobile.php', answer(status, status === 200 ? { ok: true, ...body } : { ok: false, error: '情報が古くなっています' }), { action });
}

/**
 * The fields of each request of one action, in the order sent. Compared with `toEqual`, a surplus
 * request or field fails the test as much as a missing one.
 */
function sent(action: string): Record<string, string>[] {
  return fake.http.to('mobile.php', action).map(requestFields);
}

/**
 * Waits for either the list's heading or the load error, so it returns after a refused load too. A
 * test that expects another error text has to render by itself.
 */
async function mount() {
  render(<UiRoot root={<TestQueryRoot><MembersScreen /></TestQueryRoot>} />);
  await screen.findByText(/登録済み|読み込めませんでした/);
}

/**
 * Finds the member's card from the name inside it, so that queries for buttons and roles stay
 * within one member. The name must appear once on the screen, since `getByText` throws on a second
 * match.
 */
function card(name: string): HTMLElement {
  return screen.getByText(name).closest('[data-testid="member"]') as HTMLElement;
}

/**
 * The invite button is disabled while a change is under way; waiting for it lets the reload finish
 * before the list or the requests are checked, or the button is pressed again.
 */
async function settled() {
  await waitFor(() => expect(screen.getByRole('button', { name: '招待' })).toBeEnabled());
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // Several tests wait for the same sentence, so a snack left over from one could satisfy the
  // next.
  hideSnack();
});

describe('MembersScreen', () => {
  it('lists members and invitations with their roles, suspension and mail states', async () => {
    serveMembers({ members: MEMBERS, pending: PENDING });
    await mount();
    expect(within(card('山田 花子')).getByRole('combobox')).toHaveTextContent('企業管理者');
    // An unknown role shows as a viewer.
    expect(within(card('佐藤 一郎')).getByRole('combobox')).toHaveTextContent('閲覧者');
    // Compared as raw text: the matchers would fold the ideographic spaces.
    expect(within(card('中村 由美')).getByText('yumi@example.com', { exact: false }).textContent).toBe('yumi@example.com　／　利用停止中');
    expect(within(card('中村 由美')).getByRole('button', { name: '利用を再開' })).toBeInTheDocument();
    // Unlike a member's role, an unknown role of an invitation is shown as it came ('guest'), and
    // an unknown mail state leaves the part after the separator empty.
    expect(screen.getAllByTestId('invitation').map((row) => within(row).getByText(/／/).textContent)).toEqual([
      '承認者　／　メール送信受付済み',
      '閲覧者　／　送信失敗・再招待してください',
      'guest　／　',
    ]);
  });

  it('with nobody registered or invited says so', async () => {
    // The answer carries neither list: a missing one counts as empty, while one of the wrong type
    // fails the load, as the next test shows.
    serveMembers({});
    await mount();
    expect(screen.getByText('まだ登録がありません')).toBeInTheDocument();
    expect(screen.getByText('招待中のメンバーはいません')).toBeInTheDocument();
  });

  it('a members answer whose list is not a list fails the load', async () => {
    // The reader's detail goes to error reporting; the screen shows only the Japanese sentence.
    allowConsoleError(/ReadError/);
    serveMembers({ members: { id: 'u-1' } });
    // Not `mount()`: it waits for texts that this error does not contain.
    render(<UiRoot root={<TestQueryRoot><MembersScreen /></TestQueryRoot>} />);
    expect(await screen.findByText(/サーバーの応答を読み取れませんでした/)).toBeInTheDocument();
  });

  it('a role change sends the chosen role with the suspension and version as they stand, then reloads', async () => {
    // The second body is what the reload gets: the same members, with u-3 as approver and at
    // version 3.
    serveMembers({ members: MEMBERS }, { members: MEMBERS.map((m) => (m.id === 'u-3' ? { ...m, role: 'approver', version: '3' } : m)) });
    serveAction('update');
    await mount();
    await tapOption(within(await openChoice(within(card('中村 由美')).getByRole('combobox'))).getByRole('option', { name: '承認者' }));
    expect(await screen.findByText('権限を変更しました')).toBeInTheDocument();
    await settled();
    // Version 2 is the one loaded before the change, and disabled stays '1': changing the role
    // must not resume a suspended member.
    expect(sent('update')).toEqual([{ action: 'update', site: 's1', id: 'u-3', role: 'approver', disabled: '1', version: '2' }]);
    expect(within(card('中村 由美')).getByRole('combobox')).toHaveTextContent('承認者');
  });

  // Picking the option already shown must still send. For the second member this matters: the
  // stored role is 'admin', and choosing the displayed viewer is what really makes it 'viewer'.
  it.each([
    ['the role a member has', '山田 花子', '企業管理者', { id: 'u-1', role: 'owner', disabled: '0', version: '3' }],
    ['viewer for a member whose unknown role shows as viewer', '佐藤 一郎', '閲覧者', { id: '7', role: 'viewer', disabled: '0', version: '5' }],
  ])('choosing %s sends it too', async (_, name, label, fields) => {
    serveMembers({ members: MEMBERS });
    serveAction('update');
    await mount();
    expect(within(card(name)).getByRole('combobox')).toHaveTextContent(label);
    await tapOption(within(await openChoice(within(card(name)).getByRole('combobox'))).getByRole('option', { name: label }));
    expect(await screen.findByText('権限を変更しました')).toBeInTheDocument();
    await settled();
    expect(sent('update')).toEqual([{ action: 'update', site: 's1', ...fields }]);
  });

  // The first row guards the stored role: the card shows a viewer, but suspending must send
  // 'admin', or it would change the role on the side.
  it.each([
    ['suspends with the role as it came, not the shown one', '佐藤 一郎', '利用を停止', { id: '7', role: 'admin', disabled: '1', version: '5' }, '利用を停止しました'],
    ['resumes a suspended member', '中村 由美', '利用を再開', { id: 'u-3', role: 'editor', disabled: '0', version: '2' }, '利用を再開しました'],
  ])('%s', async (_, name, button, fields, message) => {
    serveMembers({ members: MEMBERS });
    serveAction('update');
    await mount();
    fireEvent.click(within(card(name)).getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(sent('update')).toEqual([{ action: 'update', site: 's1', ...fields }]);
  });

  it('a refused change shows the service text and keeps the list without reloading', async () => {
    serveMembers({ members: MEMBERS });
    serveAction('update', 409);
    await mount();
    fireEvent.click(within(card('山田 花子')).getByRole('button', { name: '利用を停止' }));
    expect(await screen.findByText('情報が古くなっています')).toBeInTheDocument();
    await settled();
    // The one request is the first load; a successful change would have asked for the list again.
    expect(sent('members')).toHaveLength(1);
    expect(screen.getByText('山田 花子')).toBeInTheDocument();
  });

  it('a failure that comes after the screen was left still shows its text', async () => {
    serveMembers({ members: MEMBERS });
    // The `!` is needed because the compiler cannot see that the promise below assigns this at
    // once, before anything calls it.
    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    fake.http.on('POST', 'mobile.php', async () => {
      await held;
      return answer(409, { ok: false, error: '情報が古くなっています' });
    }, { action: 'update' });
    // A plain root page lies underneath, so that the members screen can be pushed over it and
    // popped again.
    render(<UiRoot root={<TestQueryRoot><p>root</p></TestQueryRoot>} />);
    act(() => void pageStack.pushPage(() => <MembersScreen />));
    await screen.findByText('登録済み');
    fireEvent.click(within(card('山田 花子')).getByRole('button', { name: '利用を停止' }));
    // The request must have reached the fake before the page is popped; otherwise the test would
    // not cover a failure arriving late.
    await waitFor(() => expect(sent('update')).toHaveLength(1));
    act(() => pageStack.pop());
    await waitFor(() => expect(screen.queryByText('登録済み')).toBeNull());
    // The async `act` lets the held answer and the updates that follow it run through before the
    // text is looked for.
    await act(async () => answerNow());
    expect(await screen.findByText('情報が古くなっています')).toBeInTheDocument();
  });

  it('invites with the default role and trimmed inputs; tapping outside sends nothing', async () => {
    serveMembers({ members: MEMBERS });
    serveAction('invite', 200, { mail_sent: true });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The closed dialog has to be gone first, or the next `findByRole` could pick up the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent('invite')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('担当者');
    fireEvent.change(within(dialog).getByLabelText('名前'), { target: { value: '  新井 優 ' } });
    fireEvent.change(within(dialog).getByLabelText('メールアドレス'), { target: { value: ' arai@example.com  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '招待メールを送る' }));
    expect(await screen.findByText('招待メールを送りました')).toBeInTheDocument();
    // The spaces around both inputs are gone but the one inside the name stays, and the untouched
    // role 担当者 is sent as 'editor'.
    expect(sent('invite')).toEqual([{ action: 'invite', site: 's1', email: 'arai@example.com', name: '新井 優', role: 'editor' }]);
  });

  it('an invitation whose mail was not sent is reported as a failure', async () => {
    serveMembers({ members: MEMBERS });
    // The service accepts the invitation (status 200, `ok` true), so the screen has to look at
    // `mail_sent` and show the message that comes with it.
    serveAction('invite', 200, { mail_sent: false, message: 'メールを送れませんでした。' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('メールアドレス'), { target: { value: 'x@example' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '招待メールを送る' }));
    expect(await screen.findByText('メールを送れませんでした。')).toBeInTheDocument();
    expect(screen.queryByText('招待メールを送りました')).not.toBeInTheDocument();
  });

  it('a refused invitation opens the next dialog with what was typed; a sent one does not', async () => {
    serveMembers({ members: MEMBERS });
    let call = 0;
    // Registered directly, since `serveAction` gives the same answer each time: here the first
    // invitation is refused and the later ones go through.
    fake.http.on(
      'POST',
      'mobile.php',
      () => (call++ === 0 ? answer(409, { ok: false, error: 'すでに登録されています' }) : answer(200, { ok: true, mail_sent: true })),
      { action: 'invite' },
    );
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    let dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('名前'), { target: { value: '新井 優' } });
    fireEvent.change(within(dialog).getByLabelText('メールアドレス'), { target: { value: 'arai@example.com' } });
    await tapOption(within(await openChoice(within(dialog).getByRole('combobox'))).getByRole('option', { name: '承認者' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '招待メールを送る' }));
    expect(await screen.findByText('すでに登録されています')).toBeInTheDocument();
    // The invite button must be enabled again before the next click, because a click on a disabled
    // button does nothing.
    await settled();

    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('名前')).toHaveValue('新井 優');
    expect(within(dialog).getByLabelText('メールアドレス')).toHaveValue('arai@example.com');
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('承認者');
    fireEvent.click(within(dialog).getByRole('button', { name: '招待メールを送る' }));
    expect(await screen.findByText('招待メールを送りました')).toBeInTheDocument();
    await settled();
    // The role was picked only in the first dialog; the second 'approver' shows that the kept
    // choice is sent, not just displayed.
    expect(sent('invite').map((fields) => fields.role)).toEqual(['approver', 'approver']);

    fireEvent.click(screen.getByRole('button', { name: '招待' }));
    dialog = await screen.findByRole('dialog');
    // After the successful invitation the draft is dropped: the address is empty and the role is
    // back at its default.
    expect(within(dialog).getByLabelText('メールアドレス')).toHaveValue('');
    expect(within(dialog).getByRole('combobox')).toHaveTextContent('担当者');
  });

  it('a mail state named like an object property shows nothing', async () => {
    // Every plain object inherits `constructor`, so a bare lookup in a table of mail texts would
    // find a function instead of nothing.
    serveMembers({ pending: [{ id: 'inv-9', email: 'x@example.com', role: 'viewer', mail: 'constructor' }] });
    await mount();
    expect(within(screen.getByTestId('invitation')).getByText(/／/).textContent).toBe('閲覧者　／　');
  });

  it('cancels an invitation by its id; a failed reload replaces the list with its error', async () => {
    // The first load succeeds; the reload after the cancellation gets status 500.
    serveMembers({ members: MEMBERS, pending: PENDING }, 500);
    serveAction('cancel_invite');
    await mount();
    // Index 1 is the second invitation, so the request must carry 'inv-2'.
    fireEvent.click(within(screen.getAllByTestId('invitation')[1]).getByRole('button', { name: '取り消す' }));
    expect(await screen.findByText('招待を取り消しました')).toBeInTheDocument();
    expect(sent('cancel_invite')).toEqual([{ action: 'cancel_invite', site: 's1', id: 'inv-2' }]);
    // The cancellation itself went through, so its message stands beside the load error, while the
    // old list is no longer shown.
    expect(screen.getByText('読み込めませんでした')).toBeInTheDocument();
    expect(screen.queryByText('登録済み')).not.toBeInTheDocument();
  });
});
