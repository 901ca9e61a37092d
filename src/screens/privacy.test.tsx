/*
 * Renders the privacy screen on a fake platform and checks which addresses it asks the browser to
 * open and what it says when that fails. The fake records the launch requests and, through its
 * result, decides whether a launch succeeds. A fresh fake is installed before each test, while
 * build settings are stubbed and restored inside the test that needs them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { FakePlatform } from '../platform/fake';
import { ApiCore, BASE_KEY } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { PrivacyScreen } from './privacy';

let fake: FakePlatform;

/**
 * Must stay word for word the message the screen shows. Two tests check that it is absent, and
 * with a different wording they would pass whatever the screen did.
 */
const NOT_OPENED = 'ブラウザを開けませんでした。時間を置いて再試行してください。';

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // Clears a message left by an earlier test, which the absence checks would otherwise find.
  hideSnack();
});

describe('PrivacyScreen', () => {
  it('opens the official site\'s pages in the browser, whatever base URL is stored', async () => {
    fake.secureStore.values.set(BASE_KEY, 'https://staging.example.net/api');
    // Drops the remembered base so that the stored staging address has its chance to influence the
    // links.
    ApiCore.cachedBase = undefined;
    render(<UiRoot root={<PrivacyScreen />} />);
    for (const label of ['プライバシーポリシー', '利用規約', 'アカウント削除', '削除される情報・手続きの説明']) {
      fireEvent.click(screen.getByText(label));
    }
    // The clicks start asynchronous launches, so the count is awaited before the order and the
    // addresses are compared.
    await waitFor(() => expect(fake.urlLauncher.requests).toHaveLength(4));
    expect(fake.urlLauncher.requests).toEqual(
      ['/privacy.php', '/terms.php', '/console/account.php', '/account-deletion.php'].map((path) => ({
        url: `https://tavrin.example${path}`,
        mode: 'external',
      })),
    );
    expect(screen.getByText(/既定の接続先はtavrin.exampleです。/)).toBeInTheDocument();
    expect(screen.queryByText(/未対応/)).not.toBeInTheDocument();
    expect(screen.queryByText(NOT_OPENED)).not.toBeInTheDocument();
  });

  it.each([
    ['only the server is set', { VITE_API_BASE: 'https://api.example.jp/api' }, 'api.example.jp'],
    ['the server has a port', { VITE_API_BASE: 'https://api.example.jp:8443/api' }, 'api.example.jp:8443'],
    ['the site host is set too', { VITE_API_BASE: 'https://api.example.jp/api', VITE_OFFICIAL_SITE_HOST: 'www.example.jp' }, 'www.example.jp'],
  ])('takes the official host from the build when %s', async (_case, env, host) => {
    // Stubbed before rendering, because the screen works out the host while it renders and again
    // on a click.
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    try {
      render(<UiRoot root={<PrivacyScreen />} />);
      fireEvent.click(screen.getByText('アカウント削除'));
      await vi.waitFor(() => expect(fake.urlLauncher.requests).toEqual([{ url: `https://${host}/console/account.php`, mode: 'external' }]));
      expect(screen.getByText(`既定の接続先は${host}です。`, { exact: false })).toBeInTheDocument();
    } finally {
      // In finally, so a failed expectation does not leave the stubbed host to the following
      // tests.
      vi.unstubAllEnvs();
    }
  });

  it('when no browser opens, says so and stays', async () => {
    // The launch is still requested, but reports that no browser opened.
    fake.urlLauncher.result = false;
    render(<UiRoot root={<PrivacyScreen />} />);
    fireEvent.click(screen.getByText('利用規約'));
    expect(await screen.findByText(NOT_OPENED)).toBeInTheDocument();
    expect(screen.getByText('タヴリンのデータの取り扱い')).toBeInTheDocument();
  });

  it('says nothing when the screen has closed before the browser answered', async () => {
    fake.urlLauncher.result = false;
    const view = render(<UiRoot root={<PrivacyScreen />} />);
    fireEvent.click(screen.getByText('利用規約'));
    // Replaces the screen while the launch is still being answered, which runs its cleanup.
    view.rerender(<UiRoot root={<div>閉じた後</div>} />);
    await waitFor(() => expect(fake.urlLauncher.requests).toHaveLength(1));
    // Lets one timer turn pass, so the code waiting on the launch has run before the message is
    // looked for. Checked sooner, its absence would prove nothing.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(NOT_OPENED)).not.toBeInTheDocument();
  });
});
