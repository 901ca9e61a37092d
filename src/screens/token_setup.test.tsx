/*
 * Drives the device screen through the DOM, with HTTP and secure storage held in a fake platform
 * and the sign-in page mocked. Each test starts connected by default: stored token `tv_abc`, site
 * `s1`, and good answers for `sites.php` and the `me` action. A test then overrides an answer or a
 * stored value, mounts, waits for the status card to settle, and acts on the buttons. Results are
 * read from three places: the visible text, the requests the fake recorded, and the `Api` state
 * and stored keys. Overrides of what the opening check reads must come before `mount()`, because
 * mounting starts that check.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../platform/fake';
import { TimeoutError } from '../platform/errors';
import { Api } from '../services/api';
import { BASE_KEY, SITE_KEY, TOKEN_KEY } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { serverLine, TokenSetupScreen } from './token_setup';
import { closeScreens } from '../testing/screens';
import { schemeColors } from '../ui/tokens';

// Vitest hoists this call above the imports, so the screen also gets the mocked function. The
// awaited import below then fetches the same mock for the tests to steer. Resolving to false means
// that the user backed out of signing in.
vi.mock('./login/sign_in_again', () => ({ signInAgain: vi.fn(async () => false) }));
const { signInAgain } = await import('./login/sign_in_again');

/**
 * Two sites, which is where the "2件" in the status card comes from.
 */
const SITES = { sites: [{ id: 's1', name: 'A' }, { id: 's2', name: 'B' }], default: 's1' };
const ACCOUNT = { ok: true, user: { name: '山田 花子', email: 'hanako@example.jp' } };

let fake: FakePlatform;

function mount() {
  return render(
    <TestQueryRoot>
      <UiRoot root={<TokenSetupScreen />} />
    </TestQueryRoot>,
  );
}

const status = () => screen.getByTestId('device-status');
const testButton = () => screen.getByRole('button', { name: 'テスト通知を送る' });

/**
 * The search stays inside the status card, so the same words elsewhere on the page could not end
 * the wait early.
 */
async function connected() {
  await within(status()).findByText('つながっています');
}

// A new platform for each test keeps stored values and recorded requests apart. A later `on` for
// the same request takes the place of the answer given here, which is how single tests switch to
// failures.
beforeEach(() => {
  fake = installFakePlatform({ token: 'tv_abc', site: 's1' });
  fake.http.on('GET', 'sites.php', answer(200, SITES));
  fake.http.on('POST', 'mobile.php', answer(200, ACCOUNT), { action: 'me' });
  // The reset also clears the call count, on which the `toHaveBeenCalledTimes(1)` below depends.
  vi.mocked(signInAgain).mockReset().mockResolvedValue(false);
});

afterEach(() => {
  closeScreens();
});

describe('device screen: the connection check', () => {
  it('shows the account, the number of companies and the server, and enables the test once connected', async () => {
    mount();
    // Read before the first await, while the queries are still running; after `connected()` this
    // text is gone.
    expect(within(status()).getByText('確認しています…')).toBeInTheDocument();
    expect(testButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '接続を確認する' })).toBeDisabled();
    await connected();
    expect(within(status()).getByText('利用可能な企業：2件')).toBeInTheDocument();
    expect(screen.getByTestId('device-server')).toHaveTextContent(/^tavrin\.example$/);
    // Text content joins the two elements without a space, hence the name running straight into
    // the address.
    expect(screen.getByTestId('device-account')).toHaveTextContent('山田 花子hanako@example.jp');
    expect(testButton()).toBeEnabled();
  });

  it('draws the detail, the server, the address and the brand line in grey', async () => {
    mount();
    await connected();
    const grey = { color: schemeColors.onSurfaceVariant };
    expect(within(status()).getByText('利用可能な企業：2件')).toHaveStyle(grey);
    expect(screen.getByTestId('device-server')).toHaveStyle(grey);
    expect(screen.getByText('hanako@example.jp')).toHaveStyle(grey);
    expect(screen.getByText('ペルノス')).toHaveStyle(grey);
  });

  it('does not ask for the account with a pairing token, and shows none unless one is held', async () => {
    // Replaces `tv_abc` in the store before mounting. The request count is read after the card has
    // settled, so zero means the finished check left the account request out, not that it was
    // still to come.
    fake.secureStore.values.set(TOKEN_KEY, 'dc_pair');
    mount();
    await connected();
    expect(fake.http.to('mobile.php')).toHaveLength(0);
    expect(screen.queryByTestId('device-account')).not.toBeInTheDocument();
  });

  it('reports a failed step with its text, keeps the server line, and a re-check recovers', async () => {
    // `sites.php` still answers 200 here, so the account step alone is enough to make the whole
    // check fail, while the server address has been read and stays visible.
    fake.http.on('POST', 'mobile.php', answer(401, { ok: false, error: 'ログインの有効期限が切れました。' }), { action: 'me' });
    mount();
    await within(status()).findByText('つながっていません');
    expect(within(status()).getByText('ログインの有効期限が切れました。')).toBeInTheDocument();
    expect(screen.getByTestId('device-server')).toHaveTextContent('tavrin.example');
    expect(testButton()).toBeDisabled();

    // Counted from here: development's double mount checks twice on opening.
    const opening = fake.http.to('sites.php').length;
    // Registered before the click, since the click starts the re-check at once.
    fake.http.on('POST', 'mobile.php', answer(200, ACCOUNT), { action: 'me' });
    fireEvent.click(screen.getByRole('button', { name: '接続を確認する' }));
    await connected();
    expect(fake.http.to('sites.php')).toHaveLength(opening + 1);
  });

  it('shows an unusable stored server as the failure, without a server line', async () => {
    // The address is refused while it is being read, so the server query has no data and the
    // server line has nothing to draw.
    fake.secureStore.values.set(BASE_KEY, 'http://insecure.example/api');
    mount();
    await within(status()).findByText('つながっていません');
    expect(within(status()).getByText('接続先には認証情報を含まないHTTPSのURLを指定してください。')).toBeInTheDocument();
    expect(screen.queryByTestId('device-server')).not.toBeInTheDocument();
  });

  it.each([
    ['https://tavrin.example/api', 'tavrin.example'],
    ['https://console.example.jp/tenant/api', 'console.example.jp/tenant'],
    ['http://127.0.0.1:8443/api', '127.0.0.1:8443'],
    ['https://example.jp/apis', 'example.jp/apis'],
  ])('the server line of %s is %s', (base, line) => {
    expect(serverLine(base)).toBe(line);
  });

  it('checks again after a sign-in there, and not after backing out of it', async () => {
    mount();
    await connected();
    const opening = fake.http.to('sites.php').length;
    fireEvent.click(screen.getByRole('button', { name: '企業（契約者）コードでログイン・切り替え' }));
    await waitFor(() => expect(signInAgain).toHaveBeenCalledTimes(1));
    // The mock resolved to false, so the number of site requests has not moved.
    expect(fake.http.to('sites.php')).toHaveLength(opening);

    // From here the same button stands for a completed sign-in, which must add exactly one check.
    vi.mocked(signInAgain).mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: '企業（契約者）コードでログイン・切り替え' }));
    await waitFor(() => expect(fake.http.to('sites.php')).toHaveLength(opening + 1));
    await connected();
  });
});

describe('device screen: test notification', () => {
  // A missing `sent` counts as 0 and gives the same hint as an explicit 0; 2 gives the
  // confirmation.
  it.each([
    [{ ok: true, sent: 0 }, 'まだ通知の準備ができていません。通知を許可してからもう一度お試しください。'],
    [{ ok: true }, 'まだ通知の準備ができていません。通知を許可してからもう一度お試しください。'],
    [{ ok: true, sent: 2 }, 'テスト通知を送りました。数秒お待ちください。'],
  ])('answer %j shows its snack', async (body, text) => {
    fake.http.on('POST', 'devices.php', answer(200, body), { action: 'test' });
    mount();
    await connected();
    fireEvent.click(testButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(fake.http.to('devices.php', 'test')).toHaveLength(1);
  });

  it('shows a failure in the snack bar', async () => {
    fake.http.on('POST', 'devices.php', answer(500, { ok: false }), { action: 'test' });
    mount();
    await connected();
    fireEvent.click(testButton());
    expect(await screen.findByText('送信に失敗しました')).toBeInTheDocument();
  });
});

describe('device screen: sign-out', () => {
  // Opens the dialog and answers it, but does not wait for the outcome. Callers have to wait for
  // an effect of their own before asserting.
  async function signOut(choice: 'やめる' | '解除する' | 'outside') {
    fireEvent.click(screen.getByRole('button', { name: 'ログアウト' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('ログアウトしますか？')).toBeInTheDocument();
    // Escape dismisses the dialog without pressing either button, which has to count as declining.
    if (choice === 'outside') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: choice }));
  }

  it.each(['やめる', 'outside'] as const)('%s sends nothing and keeps the connection', async (choice) => {
    mount();
    await connected();
    await signOut(choice);
    // Waiting for the dialog to leave gives a wrongly started logout the chance to be recorded
    // before the count below is read.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.http.to('mobile.php', 'logout')).toHaveLength(0);
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('tv_abc');
    expect(Api.needsLogin.value).toBe(false);
  });

  // The answers are functions, called when the request arrives. A 401 means the service no longer
  // knows the token, so the local data can go as well.
  it.each([
    ['succeeds', () => answer(200, { ok: true })],
    ['is answered 401, which still counts as signed out', () => answer(401, { ok: false, error: '期限切れ' })],
  ])('a logout that %s deletes the token and site and asks for sign-in', async (_, respond) => {
    fake.http.on('POST', 'mobile.php', respond, { action: 'logout' });
    mount();
    await connected();
    await signOut('解除する');
    await waitFor(() => expect(Api.needsLogin.value).toBe(true));
    expect(fake.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(fake.secureStore.values.has(SITE_KEY)).toBe(false);
    expect(Api.account).toBeUndefined();
    expect(Api.currentRole).toBe('viewer');
  });

  // The third column is the reason expected after the fixed prefix: a text for the timeout, and
  // the service's own `error` for the 500. In both rows the service has not confirmed the logout,
  // so token and site must remain for another try.
  it.each([
    ['times out', () => Promise.reject(new TimeoutError(30_000)), '通信がタイムアウトしました。時間を置いて再試行してください。'],
    ['is refused with 500', () => answer(500, { ok: false, error: '一時的なエラーです' }), '一時的なエラーです'],
  ])('a logout that %s keeps the token and says so', async (_, respond, reason) => {
    fake.http.on('POST', 'mobile.php', respond, { action: 'logout' });
    mount();
    await connected();
    await signOut('解除する');
    expect(await screen.findByText('ログアウトできませんでした。通信を確認して再試行してください：' + reason)).toBeInTheDocument();
    expect(fake.secureStore.values.get(TOKEN_KEY)).toBe('tv_abc');
    expect(fake.secureStore.values.get(SITE_KEY)).toBe('s1');
    expect(Api.needsLogin.value).toBe(false);
  });
});
