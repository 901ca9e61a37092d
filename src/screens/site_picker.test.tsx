/*
 * Drives the real picker sheet inside the app's UI root, with a fake platform answering the site
 * request and holding the secure store. Only the sign-in screen is mocked, as its true or false
 * result decides whether the sheet closes. Each test opens the sheet through open, acts on it, and
 * checks the promise that show returned together with what was stored. Setup puts a signed-in user
 * on s1 before each test, and cleanup closes whatever is still open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../platform/fake';
import { Api } from '../services/api';
import { SITE_KEY } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { SitePicker } from './site_picker';
import { closeScreens } from '../testing/screens';

vi.mock('./login/sign_in_again', () => ({ signInAgain: vi.fn(async () => false) }));
const { signInAgain } = await import('./login/sign_in_again');

/**
 * The second site covers the odd cases: a role without a label of its own, hasInquiries left out,
 * and a note.
 */
const SITES = [
  { id: 's1', name: '本店', host: 'www.honten.example', role: 'owner', hasSearch: true, hasTraffic: true, hasInquiries: true },
  { id: 's2', name: '支店', host: 'shiten.example', role: 'auditor', hasSearch: false, hasTraffic: true, note: '検索が未連携です' },
];

let fake: FakePlatform;

/** The sheet's answer, wrapped: an async function would wait for it. */
async function open(): Promise<{ shown: Promise<string | undefined> }> {
  render(
    <TestQueryRoot>
      <UiRoot root={<div />} />
    </TestQueryRoot>,
  );
  // Assigned inside the act callback, which TypeScript cannot follow; hence the "!".
  let shown!: Promise<string | undefined>;
  act(() => {
    shown = SitePicker.show();
  });
  await screen.findByTestId('site-picker');
  return { shown };
}

/** The sheet's answer, once the sheet has gone from the screen. */
async function closedWith(shown: Promise<string | undefined>): Promise<string | undefined> {
  // Waits for the sheet to leave the page first, so a test also fails if the promise settles while
  // the sheet stays up.
  await waitFor(() => expect(screen.queryByTestId('site-picker')).not.toBeInTheDocument());
  return shown;
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  fake.http.on('GET', 'sites.php', answer(200, { sites: SITES }));
  // mockReset drops calls and any behaviour set by an earlier test; the default is then a sign-in
  // that was backed out of.
  vi.mocked(signInAgain).mockReset().mockResolvedValue(false);
});

afterEach(() => {
  closeScreens();
});

describe('site picker', () => {
  it('lists the sites with role labels, data-source pills, the note and the current one marked', async () => {
    await open();
    const first = await screen.findByTestId('site-s1');
    const second = screen.getByTestId('site-s2');
    expect(first).toHaveAttribute('aria-current', 'true');
    expect(second).not.toHaveAttribute('aria-current');
    expect(within(first).getByTitle('選択中')).toBeInTheDocument();
    // Text content joins the parts without spaces, so this also pins their order.
    expect(first).toHaveTextContent('本店www.honten.example企業管理者検索アクセス問い合わせ');
    // An unknown role reads as a viewer; clear flags add " なし".
    expect(second).toHaveTextContent('支店shiten.example閲覧者検索 なしアクセス問い合わせ なし検索が未連携です');
  });

  // s1 is already the current site, so its case shows that choosing it again still stores and
  // closes.
  it.each([
    { tap: 's2', role: 'auditor' },
    { tap: 's1', role: 'owner' },
  ])('tapping $tap stores it with its role and closes with its id', async ({ tap, role }) => {
    const { shown } = await open();
    fireEvent.click(await screen.findByTestId(`site-${tap}`));
    expect(await closedWith(shown)).toBe(tap);
    expect(fake.secureStore.values.get(SITE_KEY)).toBe(tap);
    expect(Api.currentRole).toBe(role);
  });

  it('shows a failed load in place of the list, with the switch still usable', async () => {
    // Replaces the answer from the setup; it must come before open, which starts the load.
    fake.http.on('GET', 'sites.php', answer(500, {}));
    await open();
    expect(await screen.findByText('通信に失敗しました (500)')).toBeInTheDocument();
    expect(screen.queryByTestId('site-s1')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '別の企業（契約者）コードでログイン' }));
    await waitFor(() => expect(signInAgain).toHaveBeenCalled());
  });

  it('stays open with its list when the sign-in page is backed out of', async () => {
    const { shown } = await open();
    let settled = false;
    // Awaiting shown would hang here, because the sheet is expected to stay open; a flag records
    // whether it settled.
    void shown.then(() => (settled = true));
    fireEvent.click(screen.getByRole('button', { name: '別の企業（契約者）コードでログイン' }));
    await waitFor(() => expect(signInAgain).toHaveBeenCalled());
    // Lets pending promise callbacks run, so that a wrong close would have happened before the
    // check.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByTestId('site-s1')).toBeInTheDocument();
  });

  it('closes with the site that a sign-in to another company opened', async () => {
    // Imitates a completed sign-in: the new site is in the store before true is returned, and the
    // picker reads it from there.
    vi.mocked(signInAgain).mockImplementation(async () => {
      fake.secureStore.values.set(SITE_KEY, 'other-co');
      return true;
    });
    const { shown } = await open();
    fireEvent.click(screen.getByRole('button', { name: '別の企業（契約者）コードでログイン' }));
    expect(await closedWith(shown)).toBe('other-co');
  });

  it('loads afresh each time it opens', async () => {
    const { shown: first } = await open();
    await screen.findByTestId('site-s1');
    // Leaves the sheet without a choice, so its promise gives undefined.
    act(() => pageStack.popToFirst());
    expect(await closedWith(first)).toBeUndefined();
    let second!: Promise<string | undefined>;
    act(() => {
      second = SitePicker.show();
    });
    // A second request shows that the list was not taken from the first opening.
    await waitFor(() => expect(fake.http.to('sites.php')).toHaveLength(2));
    fireEvent.click(await screen.findByTestId('site-s2'));
    expect(await closedWith(second)).toBe('s2');
  });
});
