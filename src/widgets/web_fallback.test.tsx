/*
 * Checks the browser button, the support button and the direct `openWeb` call against a fake
 * platform. What the launcher was asked to open is read from `fake`, and failures are looked for
 * as snack bar texts. The platform is installed before each test, so a case can alter its launcher
 * or stored base URL before the click.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { answer, type FakePlatform } from '../platform/fake';
import { BASE, installFakePlatform } from '../testing/env';
import { BASE_KEY } from '../services/api/core';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { hideSnack } from '../ui/snack';
import { WebFallback } from './web_fallback';

/**
 * Derived from the test base by replacing its final `/api` with `/console/`.
 */
const CONSOLE = BASE.replace(/\/api$/, '') + '/console/';
const FAILED = 'ブラウザを開けませんでした。通信や設定を確認してください：';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok' });
});

afterEach(async () => {
  act(() => hideSnack());
  // Lets work still pending after the test finish inside `act`, before the next test begins.
  await act(() => new Promise((r) => setTimeout(r, 30)));
});

/**
 * The default path contains a space, so the first test also covers its encoding as `%20`; the
 * slash stays as it is.
 */
function mount(props: Partial<Parameters<typeof WebFallback>[0]> = {}) {
  render(<UiRoot root={<WebFallback path="chat/t 1" label="Webで開く" {...props} />} />);
}

describe('WebFallback', () => {
  it('opens the console page of its path in the browser', async () => {
    mount();
    expect(screen.queryByRole('button', { name: '運営に連絡' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Webで開く' }));
    await waitFor(() => expect(fake.urlLauncher.requests).toEqual([{ url: CONSOLE + '#chat/t%201', mode: 'external' }]));
  });

  // The first text carries the `Exception: ` prefix of an unopened browser; the second comes from
  // the rejected address and has none.
  it.each([
    ['a browser that did not open', () => (fake.urlLauncher.result = false), FAILED + 'Exception: ブラウザを開けませんでした'],
    [
      'an unusable base URL',
      () => fake.secureStore.values.set(BASE_KEY, 'http://plain.example'),
      FAILED + '接続先には認証情報を含まないHTTPSのURLを指定してください。',
    ],
  ])('reports %s in the snack bar', async (_, setUp, message) => {
    setUp();
    mount();
    await userEvent.click(screen.getByRole('button', { name: 'Webで開く' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // Called without rendering anything. An empty path adds no `#` to the address.
  it('opens the console root for an empty path', async () => {
    await WebFallback.openWeb('');
    expect(fake.urlLauncher.opened).toEqual([CONSOLE]);
  });

  it.each([
    ['its text', '依頼ID：t1\n公開が止まった件について確認したいです。'],
    ['an empty message', ''],
  ])('opens the support screen with %s', async (_, text) => {
    // Answers the support screen's request for its tickets with an empty list.
    fake.http.on('GET', 'support.php', answer(200, { ok: true, tickets: [] }));
    render(
      <UiRoot
        root={
          <TestQueryRoot>
            <WebFallback path="" label="Webで開く" showSupport supportText={text} />
          </TestQueryRoot>
        }
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '運営に連絡' }));
    expect(await screen.findByLabelText('困っていること')).toHaveValue(text);
  });
});
