/*
 * Drives the sign-in screen through its labelled fields and buttons against a fake platform, and
 * compares what is shown with what is sent. Tests mount the screen, pass the company step with
 * confirmCompany where they need the later forms, register the answer to the next action and then
 * press the button that sends it. The fake, the simulated user and the push spy are module
 * variables renewed before each test, and the helpers read them when called. A held request gives
 * the tests a stable moment in which to look at the screen while it waits.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { pressBack } from '../../testing/history';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import { NetworkError, type HttpResponse } from '../../platform';
import { BASE, installFakePlatform } from '../../testing/env';
import { TOKEN_KEY, TRUST_KEY } from '../../services/api/core';
import { Push } from '../../services/push';
import { UiRoot } from '../../ui/app_root';
import { LightUiRoot } from '../../ui/light_root';
import { pageStack } from '../../ui/page_stack';
import LoginScreen from '.';

// MUI forms in jsdom are slow to drive key by key; a loaded machine must not turn that into failures.
vi.setConfig({ testTimeout: 15_000 });

/**
 * The code equals the one confirmCompany types. The comparison is exact: the cases below show that
 * an answer with C1 does not confirm c1.
 */
const COMPANY = { code: 'c1', name: 'テスト株式会社' };
/**
 * Twelve characters five times plus four make 64 lower-case hex characters, the form the link
 * cases accept. Upper case or one character less is refused.
 */
const HEX = 'a1b2c3d4e5f6'.repeat(5) + '0f9e';
const HOST = new URL(BASE).host;
/**
 * The site must match the confirmed company c1 for a sign-in to count. Password, second-factor and
 * invitation tests share this answer; one case overrides the site with c2 to get a refusal.
 */
const SIGNED_IN = { ok: true, token: 'new-token', site: 'c1', user: { role: 'owner' } };
/**
 * Shown when the service answers with success but its company cannot be used. A refusal brings its
 * own message instead.
 */
const UNCONFIRMED = '企業を確認できませんでした。もう一度お試しください';

let fake: FakePlatform;
let user: UserEvent;
let pushSetup: ReturnType<typeof vi.spyOn>;

// The platform is in place before a test mounts the screen, so requests, stored tokens and
// analytics events all land in this test's fake.
beforeEach(() => {
  fake = installFakePlatform();
  user = userEvent.setup({ delay: null });
  // Sign-in goes on at once, without registering for push, and the calls can be counted.
  pushSetup = vi.spyOn(Push, 'setup').mockResolvedValue();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The stack's history traversals settle before the next test.
  await act(() => pageStack.historySettled());
});

/** The sign-in screen as the app starts with it: in the root that draws without the toolkit. */
function mount() {
  const onDone = vi.fn();
  render(<LightUiRoot root={<LoginScreen onDone={onDone} />} />);
  return onDone;
}

/**
 * A string label has to match in full, so パスワード finds the field and not the button パスワードを表示. The
 * lookup throws on no match or on several, which makes it a check as well.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The name is matched in full too: ログイン does not catch ログインへ戻る or 接続コードでログイン.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the decoded fields of the requests to one endpoint, in a list. Comparing the whole list
 * therefore also catches a repeated request or an additional field.
 */
const sent = (endpoint: string, action?: string) => fake.http.to(endpoint, action).map(requestFields);
/**
 * Relies on there being a single level 2 heading. The company's name is level 3, so it does not
 * make this lookup ambiguous.
 */
const headline = () => screen.getByRole('heading', { level: 2 });

/**
 * Answers are kept apart by action because the company check, the sign-in and the second factor
 * all post to the same address. Register the answer before the click that sends the request.
 */
function mobileAction(action: string, json: unknown, status = 200) {
  fake.http.on('POST', 'mobile.php', answer(status, json), { action });
}

/** A request that stays in flight until released. */
function holdMobile(action: string): (response: HttpResponse) => void {
  // Stays unset until the request is made, since the promise's executor fills it in.
  let release!: (response: HttpResponse) => void;
  fake.http.on('POST', 'mobile.php', () => new Promise<HttpResponse>((resolve) => (release = resolve)), { action });
  // The wrapper reads release when it is called. Returning release itself would hand out
  // undefined, as no request has been made yet. For the same reason, call the result only after
  // the click that sends the request.
  return (response) => release(response);
}

/** Types into a field at once (a paste): long texts typed key by key make the tests slow. */
async function fill(label: string, value: string) {
  // The click gives the field the focus, and the paste goes to whatever has it. Text already in
  // the field stays, so this suits empty fields.
  await user.click(field(label));
  await user.paste(value);
}

/**
 * Needs the company step on screen with an empty code field. The answer stays registered, so a
 * later press of 次へ in the same test is answered as well.
 */
async function confirmCompany() {
  mobileAction('company', { ok: true, company: COMPANY });
  await fill('企業（契約者）コード', 'c1');
  await user.click(button('次へ'));
  // Waiting for the name ensures that the second step is drawn before the caller looks for its
  // fields.
  await screen.findByText('テスト株式会社');
}

async function fillPassword(email = 'a@example.jp', password = 'secret pw') {
  await fill('メールアドレス', email);
  await fill('パスワード', password);
}

describe('company step', () => {
  it('sends the code trimmed and in lower case and shows the confirmed company', async () => {
    mount();
    mobileAction('company', { ok: true, company: COMPANY });
    // Trimming gives "C1" and lower-casing gives "c1", which is the form that is checked, sent and
    // compared with the answer.
    await user.type(field('企業（契約者）コード'), '  C1 ');
    await user.click(button('次へ'));

    expect(await screen.findByText('テスト株式会社')).toBeInTheDocument();
    expect(screen.getByText('企業（契約者）コード：c1')).toBeInTheDocument();
    expect(headline()).toHaveTextContent('ログイン');
    expect(sent('mobile.php')).toEqual([{ action: 'company', company_code: 'c1' }]);
    // There is no token before the sign-in, so the company check must go out without this header.
    expect(fake.http.sent[0].headers.Authorization).toBeUndefined();
  });

  // The first character must be a letter or digit, which rules out "-abc" and "_abc". At most 63
  // more may follow, so 65 are one too many. Trimming leaves the blank inside "a b", and the empty
  // code has no first character.
  it.each([['-abc'], ['_abc'], ['a'.repeat(65)], ['a b'], ['']])('refuses %j without asking the service', async (code) => {
    mount();
    // The empty case submits the untouched field.
    if (code) await fill('企業（契約者）コード', code);
    await user.click(button('次へ'));
    expect(await screen.findByText('企業コードを半角英数字・ハイフン・アンダースコアで入力してください')).toBeInTheDocument();
    expect(fake.http.sent).toHaveLength(0);
  });

  // The first four answers report success with status 200 and are still refused, because the
  // company has to carry the same code and a name that is non-empty text. The last one shows the
  // service's own words.
  it.each<[string, unknown, number, string]>([
    ['another code', { ok: true, company: { code: 'C1', name: 'テスト株式会社' } }, 200, UNCONFIRMED],
    ['an empty name', { ok: true, company: { code: 'c1', name: '' } }, 200, UNCONFIRMED],
    ['a name that is not text', { ok: true, company: { code: 'c1', name: 5 } }, 200, UNCONFIRMED],
    ['no company', { ok: true }, 200, UNCONFIRMED],
    ['a refusal', { ok: false, error: '企業が見つかりません' }, 404, '企業が見つかりません'],
  ])('stays in the company step after %s', async (_, json, status, shown) => {
    mount();
    mobileAction('company', json, status);
    await user.type(field('企業（契約者）コード'), 'c1');
    await user.click(button('次へ'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(headline()).toHaveTextContent('企業（契約者）コードを入力');
    // The form has to come back to life after a failed check, so that the user can try again.
    expect(button('次へ')).toBeEnabled();
  });
});

describe('focus after a step', () => {
  it('goes to the headline of the step shown, never to a field', async () => {
    mount();
    await confirmCompany();
    // The focus may move after the new headline is already in the document, so the check waits for
    // it.
    await waitFor(() => expect(headline()).toHaveFocus());
    expect(headline()).toHaveTextContent('ログイン');
    await user.click(button('企業（契約者）コードを変更'));
    await waitFor(() => expect(headline()).toHaveFocus());
    expect(headline()).toHaveTextContent('企業（契約者）コードを入力');
  });

  // The steps are functions because this table is built while the tests are collected, before
  // beforeEach has set fake and user. They run after mount, against the current test's platform.
  it.each([
    ['the company check', async () => {
      mobileAction('company', { ok: false, error: '企業が見つかりません' }, 404);
      await fill('企業（契約者）コード', 'c1');
      await user.click(button('次へ'));
    }, '企業が見つかりません'],
    ['a sign-in', async () => {
      await confirmCompany();
      mobileAction('login', { ok: false, error: 'メールアドレスまたはパスワードが違います' }, 401);
      await fillPassword();
      await user.click(button('ログイン'));
    }, 'メールアドレスまたはパスワードが違います'],
  ])('leaves the message to its live region when %s is refused', async (_, step, shown) => {
    mount();
    await step();
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent(shown);
    expect(message).toHaveAttribute('aria-live', 'polite');
    // Read out once: taking the focus as well would say it again.
    await waitFor(() => expect(document.activeElement).toBe(document.body));
    expect(message).not.toHaveAttribute('tabindex');
  });

  it('names the company under the headline, one level down', async () => {
    mount();
    await confirmCompany();
    expect(screen.getByRole('heading', { level: 3, name: 'テスト株式会社' })).toBeInTheDocument();
  });
});

describe('password sign-in', () => {
  // The address is sent trimmed, while the password keeps its blanks: " secret " arrives as typed.
  // The request carries mfa "1", which the invitation request further down does not.
  it('signs in, logs "login", sets up push and runs onDone once', async () => {
    const onDone = mount();
    await confirmCompany();
    mobileAction('login', SIGNED_IN);
    await fillPassword(' a@example.jp', ' secret ');
    await user.click(button('ログイン'));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent('mobile.php', 'login')).toEqual([
      { action: 'login', email: 'a@example.jp', password: ' secret ', company_code: 'c1', mfa: '1', device: 'Android アプリ' },
    ]);
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('new-token');
    expect(pushSetup).toHaveBeenCalledTimes(1);
    // Awaited on its own, as the event may be logged after onDone has run.
    await waitFor(() => expect(fake.analytics.events).toEqual([{ name: 'login', parameters: {} }]));
    // onDone is a mock here and leaves the screen mounted, which makes it possible to see that the
    // password was emptied after the success.
    expect(field('パスワード')).toHaveValue('');
  });

  // Both messages appear from one press, since signInErrors collects the errors instead of
  // stopping at the first. The address fails for lack of an @.
  it('checks the e-mail address and the password before sending', async () => {
    mount();
    await confirmCompany();
    await fill('メールアドレス', 'no-at-sign');
    await user.click(button('ログイン'));
    expect(screen.getByText('メールアドレスを入力してください')).toBeInTheDocument();
    expect(screen.getByText('パスワードを入力してください')).toBeInTheDocument();
    expect(sent('mobile.php', 'login')).toHaveLength(0);
  });

  // Three kinds of failure end in the same line: a refusal by status, a success for site c2
  // although c1 was confirmed, and a request that rejects without any response.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['a refusal', () => mobileAction('login', { ok: false, error: 'パスワードが違います' }, 401), 'パスワードが違います'],
    ['another company', () => mobileAction('login', { ...SIGNED_IN, site: 'c2' }), 'ログイン先の企業が一致しません。企業コードからやり直してください'],
    [
      'no network',
      (f) =>
        f.http.on('POST', 'mobile.php', () => Promise.reject(new NetworkError()), { action: 'login' }),
      'ネットワークに接続できませんでした。通信環境を確認してください。',
    ],
  ])('shows %s in the message line and keeps the fields', async (_, arrange, shown) => {
    const onDone = mount();
    await confirmCompany();
    arrange(fake);
    await fillPassword();
    await user.click(button('ログイン'));

    expect(await screen.findByRole('status')).toHaveTextContent(shown);
    // After a failure the user can correct one field and press again. Compare the success case,
    // which empties the password.
    expect(field('メールアドレス')).toHaveValue('a@example.jp');
    expect(field('パスワード')).toHaveValue('secret pw');
    expect(button('ログイン')).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('gives the browser the autofill hints of a sign-in', async () => {
    mount();
    await confirmCompany();
    expect(field('メールアドレス')).toHaveAttribute('autocomplete', 'username');
    expect(field('パスワード')).toHaveAttribute('autocomplete', 'current-password');
    // Password managers pair an address with a password through their common form.
    expect(field('パスワード').closest('form')).toContainElement(field('メールアドレス'));

    // The button's name changes with its state, so the way back is looked up under the other name.
    await user.click(button('パスワードを表示'));
    expect(field('パスワード')).toHaveAttribute('type', 'text');
    await user.click(button('パスワードを隠す'));
    expect(field('パスワード')).toHaveAttribute('type', 'password');
  });

  it('sends "forgot" with the trimmed address only, and shows the answer', async () => {
    mount();
    await confirmCompany();
    await user.click(button('パスワードを忘れた場合'));
    // The first press sends nothing because the address is missing; the hint appears in the
    // message line instead.
    expect(screen.getByRole('status')).toHaveTextContent('メールアドレスを入力してから「パスワードを忘れた場合」を押してください');

    mobileAction('forgot', { ok: true, message: '再設定メールを送りました' });
    await fill('メールアドレス', ' a@example.jp ');
    await user.click(button('パスワードを忘れた場合'));
    expect(await screen.findByText('再設定メールを送りました')).toBeInTheDocument();
    // One entry for two presses confirms that the first stayed local. The company code is not part
    // of this request.
    expect(sent('mobile.php', 'forgot')).toEqual([{ action: 'forgot', email: 'a@example.jp' }]);
  });
});

describe('second factor', () => {
  // An accepted password without a token: the screen has to ask for a code first. The challenge
  // ties the later verify and resend requests to this sign-in attempt.
  const required = { ok: true, mfa_required: true, challenge: 'ch-1', sent_to: 'a***@example.jp' };

  // Leaves the test at the open dialog, with the address and password still filled in behind it.
  async function openDialog() {
    const onDone = mount();
    await confirmCompany();
    mobileAction('login', required);
    await fillPassword();
    await user.click(button('ログイン'));
    const dialog = await screen.findByRole('dialog', { name: '確認コードを入力' });
    return { onDone, dialog };
  }

  it('checks the code, resends it and signs in with the device trusted', async () => {
    const { onDone, dialog } = await openDialog();
    expect(dialog).toHaveTextContent('a***@example.jp に6桁のコードを送りました（10分間有効）。');
    const code = screen.getByTestId('mfaCode');
    await waitFor(() => expect(code).toHaveFocus());
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');

    // The letter and the blank are dropped, which leaves 12345. That is one digit short, so the
    // press below is refused in the dialog without a request.
    await user.type(code, '12a3 45');
    expect(code).toHaveValue('12345');
    await user.click(screen.getByTestId('mfaVerify'));
    expect(within(dialog).getByText('6桁の確認コードを入力してください')).toBeInTheDocument();

    // A different address from the first answer, so that the check below proves the text follows
    // the resend.
    mobileAction('mfa_resend', { ok: true, sent_to: 'b***@example.jp' });
    await user.click(within(dialog).getByRole('button', { name: '送り直す' }));
    expect(await within(dialog).findByText('確認コードを送り直しました')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('b***@example.jp に6桁のコードを送りました');

    mobileAction('mfa_verify', { ...SIGNED_IN, trust: 'trust-1' });
    // The field still holds 12345 after the resend. The 6 completes the code, and 7, 8 and 9 fall
    // beyond the six digits.
    await user.type(code, '6789');
    expect(code).toHaveValue('123456');
    await user.click(screen.getByTestId('mfaVerify'));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The resend's answer brought no new challenge, so the first one is still used. The trust box
    // was not touched, which makes remember "1" the default.
    expect(sent('mobile.php', 'mfa_verify')).toEqual([
      { action: 'mfa_verify', challenge: 'ch-1', code: '123456', remember: '1', device: 'Android アプリ' },
    ]);
    expect(sent('mobile.php', 'mfa_resend')).toEqual([{ action: 'mfa_resend', challenge: 'ch-1' }]);
    expect(fake.secureStore.values.get(TRUST_KEY)).toBe('trust-1');
    expect(pushSetup).toHaveBeenCalledTimes(1);
    // The dialog may close after onDone has run. Waiting for it keeps the closing inside this
    // test.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reads a code typed in full-width digits', async () => {
    const { onDone } = await openDialog();
    mobileAction('mfa_verify', SIGNED_IN);
    const code = screen.getByTestId('mfaCode');
    await user.type(code, '１３５７９０');
    // Full-width digits lie 0xFEE0 above the plain ones: １ is U+FF11 and becomes U+0031. The field
    // already shows the converted digits, before anything is sent.
    expect(code).toHaveValue('135790');
    await user.click(screen.getByTestId('mfaVerify'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(sent('mobile.php', 'mfa_verify')[0].code).toBe('135790');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sends remember "0" when the device is not to be trusted', async () => {
    const { onDone } = await openDialog();
    mobileAction('mfa_verify', SIGNED_IN);
    // The box starts ticked, so one click takes the trust away.
    await user.click(screen.getByRole('checkbox', { name: 'このスマホを信頼する（90日間はコードを聞きません）' }));
    await user.type(screen.getByTestId('mfaCode'), '123456');
    await user.click(screen.getByTestId('mfaVerify'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(sent('mobile.php', 'mfa_verify')[0].remember).toBe('0');
  });

  it('keeps the dialog open on a refused code; cancelling leaves the screen as it was', async () => {
    const { onDone, dialog } = await openDialog();
    // Without the hold the answer would arrive at once and the disabled state could be missed.
    const release = holdMobile('mfa_verify');
    await user.type(screen.getByTestId('mfaCode'), '123456');
    await user.click(screen.getByTestId('mfaVerify'));

    // While verifying every action and the trust box are disabled.
    expect(await within(dialog).findByRole('button', { name: '確認中…' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '送り直す' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'やめる' })).toBeDisabled();
    expect(within(dialog).getByRole('checkbox')).toBeDisabled();

    // Releasing the answer updates the screen outside of a user action, so act is needed to let
    // React apply the change.
    act(() => release(answer(400, { ok: false, error: 'コードが違います' })));
    expect(await within(dialog).findByText('コードが違います')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headline()).toHaveTextContent('ログイン');
    // A cancel is not a sign-in, so the password stays for another attempt, and the dialog's
    // refusal does not turn up in the screen's message line.
    expect(field('パスワード')).toHaveValue('secret pw');
    expect(button('ログイン')).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('closes with the back gesture like a cancel', async () => {
    const { onDone } = await openDialog();
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('テスト株式会社')).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('invitation or reset link', () => {
  // For text that has a scheme but is not the https account page on this host without user
  // information.
  const NOT_OURS = 'タヴリンから届いた招待・再設定リンクを入力してください';
  // For text that has no scheme and is not a bare token, or for the right page with no token in
  // its fragment.
  const AS_IS = '招待・再設定リンクをそのまま貼り付けてください';

  // The last column holds either the token that must be sent or the message that must be shown.
  // Blanks around the text are ignored, and the fragment is read as parameters, so
  // "#mode=reset&token=…" works. A token in the query does not count.
  it.each<[string, string, { token: string } | { message: string }]>([
    ['a link of the console', `https://${HOST}/console/account.php#token=${HEX}`, { token: HEX }],
    ['a link with more in its fragment', `  https://${HOST}/console/account.php?x=1#mode=reset&token=${HEX}  `, { token: HEX }],
    ['a bare token', ` ${HEX} `, { token: HEX }],
    ['another host', `https://evil.example/console/account.php#token=${HEX}`, { message: NOT_OURS }],
    ['http', `http://${HOST}/console/account.php#token=${HEX}`, { message: NOT_OURS }],
    ['user information', `https://me@${HOST}/console/account.php#token=${HEX}`, { message: NOT_OURS }],
    ['another path', `https://${HOST}/console/account.php/x#token=${HEX}`, { message: NOT_OURS }],
    ['another scheme', `mailto:${HEX}`, { message: NOT_OURS }],
    ['upper-case hex', HEX.toUpperCase(), { message: AS_IS }],
    ['63 characters', HEX.slice(1), { message: AS_IS }],
    ['a link without token in its fragment', `https://${HOST}/console/account.php?token=${HEX}`, { message: AS_IS }],
    ['a link without scheme', `${HOST}/console/account.php#token=${HEX}`, { message: AS_IS }],
  ])('%s', async (_, link, expected) => {
    const onDone = mount();
    await confirmCompany();
    // Registered for the refused links too: if one of them were sent, the sign-in would succeed
    // and the checks below would fail.
    mobileAction('accept', SIGNED_IN);
    await user.click(button('招待・再設定メールが届いている方'));
    // A plain string would match a part of the headline; the anchors demand the whole text.
    expect(headline()).toHaveTextContent(/^招待・パスワード再設定$/);
    await fill('招待・再設定リンク', link);
    await fill('パスワード', 'a new long password');
    await user.click(button('登録・再設定してログイン'));

    if ('token' in expected) {
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      expect(sent('mobile.php', 'accept')).toEqual([
        { action: 'accept', token: expected.token, password: 'a new long password', company_code: 'c1', device: 'Android アプリ' },
      ]);
    } else {
      expect(await screen.findByRole('status')).toHaveTextContent(expected.message);
      expect(sent('mobile.php', 'accept')).toHaveLength(0);
      // The text stays exactly as pasted, so that the user can correct it.
      expect(field('招待・再設定リンク')).toHaveValue(link);
      expect(onDone).not.toHaveBeenCalled();
    }
  });

  it('asks for the link, and gives the password no sign-in hint', async () => {
    mount();
    await confirmCompany();
    await user.click(button('招待・再設定メールが届いている方'));
    // The password typed here is a new one, so the hint for the current password must be gone in
    // this mode.
    expect(field('パスワード')).not.toHaveAttribute('autocomplete');
    // With the password filled in, the link is the one thing missing. An empty link gets a message
    // from signInErrors, while a wrong one is reported in the message line.
    await user.type(field('パスワード'), 'pw');
    await user.click(button('登録・再設定してログイン'));
    expect(screen.getByText('リンクを入力してください')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'パスワードを忘れた場合' })).toBeNull();
  });
});

describe('pairing code', () => {
  async function toCodeMode() {
    const onDone = mount();
    await confirmCompany();
    await user.click(button('6桁の接続コードを使う'));
    return onDone;
  }

  it('takes six digits only and pairs with the confirmed company', async () => {
    const onDone = await toCodeMode();
    // This endpoint is registered without an action. Its answer has no ok field, yet the token and
    // the matching site are enough for a sign-in.
    fake.http.on('POST', 'pair.php', answer(200, { token: 'paired', site: 'c1', role: 'editor' }));
    const code = field('6桁の接続コード');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    // Dropping the letters and the blank leaves 12345678, of which the first six digits are kept.
    await user.type(code, '12ab34 5678');
    expect(code).toHaveValue('123456');
    await user.click(button('接続コードでログイン'));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent('pair.php')).toEqual([{ action: 'redeem', code: '123456', company_code: 'c1' }]);
    expect(pushSetup).toHaveBeenCalledTimes(1);
    // Pairing counts as the same login event as a password sign-in.
    await waitFor(() => expect(fake.analytics.events.map((e) => e.name)).toEqual(['login']));
  });

  it('reads full-width digits as digits; a pasted code with a blank keeps all six', async () => {
    const onDone = await toCodeMode();
    fake.http.on('POST', 'pair.php', answer(200, { token: 'paired', site: 'c1', role: 'editor' }));
    const code = field('6桁の接続コード');
    await user.type(code, '１３５７９０');
    expect(code).toHaveValue('135790');
    await user.clear(code);
    // Clearing leaves the focus in the field, so the paste lands there. The text has seven
    // characters: a maxlength of six would cut it to １２３ ４５ and lose the last digit.
    await user.paste('１２３ ４５６');
    expect(code).toHaveValue('123456');
    await user.click(button('接続コードでログイン'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(sent('pair.php')).toEqual([{ action: 'redeem', code: '123456', company_code: 'c1' }]);
  });

  it('refuses fewer than six digits, and shows the service\'s refusal', async () => {
    const onDone = await toCodeMode();
    await user.type(field('6桁の接続コード'), '12345');
    await user.click(button('接続コードでログイン'));
    // The message appears in the live region, and no request goes out for five digits.
    expect(screen.getByRole('status')).toHaveTextContent('6桁の接続コードを入力してください');
    expect(sent('pair.php')).toHaveLength(0);

    fake.http.on('POST', 'pair.php', answer(400, { error: 'コードの有効期限が切れています' }));
    // The refused code is still in the field, so one more digit makes it 123456.
    await user.type(field('6桁の接続コード'), '6');
    await user.click(button('接続コードでログイン'));
    expect(await screen.findByText('コードの有効期限が切れています')).toBeInTheDocument();
    expect(button('接続コードでログイン')).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('modes and back', () => {
  it('clears what each change of mode says it clears', async () => {
    mount();
    await confirmCompany();
    await fillPassword();
    // Entering the link mode empties the password, as the one typed for signing in is not the new
    // one to be set.
    await user.click(button('招待・再設定メールが届いている方'));
    expect(field('パスワード')).toHaveValue('');
    await user.type(field('招待・再設定リンク'), 'x');
    await user.type(field('パスワード'), 'pw');
    await user.click(button('ログインへ戻る'));
    // Going back to the sign-in and in again keeps the link. The trip through the pairing code
    // below empties it.
    await user.click(button('招待・再設定メールが届いている方'));
    expect(field('招待・再設定リンク')).toHaveValue('x');

    await user.click(button('6桁の接続コードを使う'));
    await user.type(field('6桁の接続コード'), '123');
    await user.click(button('メールアドレス・パスワードでログイン'));
    // The pairing toggle leaves the link mode.
    expect(headline()).toHaveTextContent('ログイン');
    await user.click(button('招待・再設定メールが届いている方'));
    expect(field('招待・再設定リンク')).toHaveValue('');

    await user.click(button('企業（契約者）コードを変更'));
    expect(headline()).toHaveTextContent('企業（契約者）コードを入力');
    expect(field('企業（契約者）コード')).toHaveValue('c1');
    // Nothing is typed again: the code was kept, and the answer registered by confirmCompany
    // serves a second time.
    await user.click(button('次へ'));
    await screen.findByText('テスト株式会社');
    // The address has outlived all the changes of mode and the change of company.
    expect(field('メールアドレス')).toHaveValue('a@example.jp');
    expect(field('パスワード')).toHaveValue('');
  });

  it('leaves the link mode, hides the password and empties the link when the company is changed', async () => {
    mount();
    await confirmCompany();
    await user.click(button('招待・再設定メールが届いている方'));
    await user.type(field('招待・再設定リンク'), 'x');
    // Makes the password visible, so that the check after the company change can tell whether it
    // was hidden again.
    await user.click(button('パスワードを表示'));
    await user.click(button('企業（契約者）コードを変更'));
    await user.click(button('次へ'));
    await screen.findByText('テスト株式会社');

    expect(headline()).toHaveTextContent('ログイン');
    expect(field('パスワード')).toHaveAttribute('type', 'password');
    // The link field is drawn in this mode alone, so the test has to return to it to see that it
    // is empty.
    await user.click(button('招待・再設定メールが届いている方'));
    expect(field('招待・再設定リンク')).toHaveValue('');
  });

  it('as a pushed page: back returns to the company step, then closes; onDone pops it', async () => {
    render(<UiRoot root={<p>root</p>} />);
    const open = () => {
      let page!: Promise<boolean | undefined>;
      // The callback runs before act returns, so page is set by the time it is handed back.
      act(() => {
        page = pageStack.pushPage<boolean>((pop) => <LoginScreen onDone={() => pop(true)} />);
      });
      return page;
    };

    const first = open();
    await confirmCompany();
    // The first back is used up by the screen itself, which returns to its company step. The page
    // stays on the stack until the second one.
    await pressBack();
    expect(headline()).toHaveTextContent('企業（契約者）コードを入力');
    expect(field('企業（契約者）コード')).toHaveValue('c1');
    await pressBack();
    // Closing with back gives no value, which lets the opener tell a cancel from the true of a
    // finished sign-in.
    await expect(first).resolves.toBeUndefined();

    // A newly pushed page starts with an empty code field: a code left over from the first would
    // become c1c1 when confirmCompany pastes.
    const second = open();
    await confirmCompany();
    mobileAction('login', SIGNED_IN);
    await fillPassword();
    await user.click(button('ログイン'));
    await expect(second).resolves.toBe(true);
  });

  it('while a request runs, disables every control and ignores back', async () => {
    mount();
    await confirmCompany();
    const release = holdMobile('login');
    await fillPassword();
    await user.click(button('ログイン'));

    expect(await screen.findByRole('button', { name: '確認しています…' })).toBeDisabled();
    for (const name of [
      '戻る',
      '企業（契約者）コードを変更',
      '6桁の接続コードを使う',
      'パスワードを表示',
      'パスワードを忘れた場合',
      '招待・再設定メールが届いている方',
      'プライバシーとアカウント',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    expect(field('メールアドレス')).toBeDisabled();
    expect(field('パスワード')).toBeDisabled();

    // Here back would normally return to the company step, as the test above shows. While the
    // request is in flight the confirmed company must stay.
    await pressBack();
    expect(screen.getByText('テスト株式会社')).toBeInTheDocument();

    act(() => release(answer(500, { ok: false, error: '混み合っています' })));
    expect(await screen.findByText('混み合っています')).toBeInTheDocument();
    expect(button('ログイン')).toBeEnabled();
    // One request in all: neither the back gesture nor the failed answer caused another.
    expect(sent('mobile.php', 'login')).toHaveLength(1);
  });

  it('shows the company check in flight on its button', async () => {
    mount();
    const release = holdMobile('company');
    await user.type(field('企業（契約者）コード'), 'c1');
    await user.click(button('次へ'));
    // The label changes together with the disabled state, since both follow from busy in
    // CompanyStep.
    expect(await screen.findByRole('button', { name: '企業を確認しています…' })).toBeDisabled();
    expect(field('企業（契約者）コード')).toBeDisabled();
    expect(button('プライバシーとアカウント')).toBeDisabled();
    act(() => release(answer(200, { ok: true, company: COMPANY })));
    expect(await screen.findByText('テスト株式会社')).toBeInTheDocument();
  });
});

describe('privacy', () => {
  it('opens the privacy page from the sign-in screen', async () => {
    installFakePlatform();
    const user = userEvent.setup();
    render(<LightUiRoot root={<LoginScreen onDone={() => {}} />} />);
    // Pressed in the company step: the page can be reached before a company is confirmed.
    await user.click(await screen.findByRole('button', { name: 'プライバシーとアカウント' }));
    // PrivacyScreen is declared to load on first use, so its text may take a moment to appear.
    expect(await screen.findByText('タヴリンのデータの取り扱い')).toBeInTheDocument();
  });
});
