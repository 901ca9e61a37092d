/*
 * Renders the whole app on a fake platform and checks which screen the launcher settles on,
 * sign-in or the dashboard, and what moves it from one to the other. The order in each test
 * matters: the fake goes in first, then the install marker and HTTP answers where needed, and only
 * then the render, because the start-up check and the tabs read them as soon as they run. The
 * return to sign-in is driven either by a refused request or by setting the needsLogin signal
 * directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { answer } from './platform/fake';
import { installFakePlatform } from './testing/env';
import { advance } from './testing/fake_time';
import { BrisvelConsoleApp, startEarly } from './app';
import { ApiCore, organizeRequest, INSTALL_MARKER, TOKEN_KEY } from './services/api/core';
import { Push } from './services/push';
import { showDialog } from './ui/dialogs';

/**
 * Without this marker the start-up check takes a stored token for a leftover and deletes it, so a
 * test that wants the dashboard must call this before rendering.
 */
async function markInstalled(fake: ReturnType<typeof installFakePlatform>) {
  await fake.files.createDirectory('/support');
  await fake.files.writeString(`/support/${INSTALL_MARKER}`, '1');
}

/** Answers the first loads of the dashboard's tabs, each with an empty report. */
function answerTheTabs(fake: ReturnType<typeof installFakePlatform>) {
  for (const operation of ['home.php', 'analysis.php', 'tasks.php', 'suggest.php', 'outcomes.php']) {
    fake.http.on('GET', operation, answer(200, { ok: true }));
  }
  // Metrics must carry their search figures and time to be read at all.
  fake.http.on('GET', 'metrics.php', answer(200, { ok: true, search: { now: { clicks: 0, impressions: 0, ctr: 0, position: 0 }, change: {} }, generated_at: '2026-12-21 09:05:00' }));
}

/** The dashboard, with its tab's first load in. */
async function dashboardShown() {
  // The dashboard element can appear while its tab is still loading; waiting for the progress bar
  // to go keeps that load from overlapping the steps that follow.
  expect(await screen.findByTestId('dashboard')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

describe('launcher', () => {
  it('resets a token left by an earlier installation and shows sign-in', async () => {
    const fake = installFakePlatform({ token: 'left-over' });
    fake.http.on('POST', 'mobile.php', answer(200, { ok: true }));
    render(<BrisvelConsoleApp />);
    expect(await screen.findByText('企業（契約者）コードを入力')).toBeInTheDocument();
    expect(fake.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(document.title).toBe('ペルノス タヴリン');
  });

  it('shows the dashboard with a stored token and sets up push once', async () => {
    const fake = installFakePlatform({ token: 'tok', site: 's1' });
    await markInstalled(fake);
    answerTheTabs(fake);
    // The launcher reaches Push through a dynamic import, which yields this same object, so the
    // spy counts its calls and keeps the real setup from running.
    const setup = vi.spyOn(Push, 'setup').mockResolvedValue();
    render(<BrisvelConsoleApp />);
    await dashboardShown();
    expect(setup).toHaveBeenCalledTimes(1);
    setup.mockRestore();
  });

  it('returns to sign-in, closing an open dialog, when the service refuses the stored token', async () => {
    const fake = installFakePlatform({ token: 'tok', site: 's1' });
    await markInstalled(fake);
    answerTheTabs(fake);
    render(<BrisvelConsoleApp />);
    await dashboardShown();
    let dialogResult: Promise<unknown> = Promise.resolve();
    act(() => {
      dialogResult = showDialog(() => <div>ダイアログ</div>);
    });
    expect(await screen.findByText('ダイアログ')).toBeInTheDocument();

    // Takes over from the 200 answer given earlier, so the dashboard loads normally and only the
    // next request is refused. That refusal raises needsLogin, and the launcher then pops the page
    // stack and shows sign-in.
    fake.http.on('GET', 'home.php', answer(401, {}));
    await expect(organizeRequest('home.php', 's1')).rejects.toMatchObject({ statusCode: 401 });
    expect(await screen.findByText('企業（契約者）コードを入力')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('ダイアログ')).not.toBeInTheDocument());
    // A dialog closed by the pop still settles its promise, with undefined, so a caller awaiting
    // it is not left hanging.
    await expect(dialogResult).resolves.toBeUndefined();
  });

  it('stays put when the sign-in signal turns back off within the same frame', async () => {
    const fake = installFakePlatform({ token: 'tok' });
    await markInstalled(fake);
    answerTheTabs(fake);
    render(<BrisvelConsoleApp />);
    await dashboardShown();
    // Switched on only now, since dashboardShown waits on real timers. The launcher's zero-delay
    // timeout, set below, then runs only when the test advances time.
    vi.useFakeTimers();
    try {
      act(() => {
        ApiCore.needsLogin.value = true;
        ApiCore.needsLogin.value = false;
      });
      // Past the frame after which the return to sign-in would have happened.
      await advance(0);
      expect(screen.getByTestId('dashboard')).toBeInTheDocument();
      expect(screen.queryByText('企業（契約者）コードを入力')).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows sign-in without a message when the first-run reset fails', async () => {
    const fake = installFakePlatform({ token: 'tok' });
    // With no marker written, the reset tries to delete the token and the store fails. The
    // launcher shows sign-in for a rejected check as well as for a false answer.
    fake.secureStore.failDeletes = true;
    render(<BrisvelConsoleApp />);
    expect(await screen.findByText('企業（契約者）コードを入力')).toBeInTheDocument();
  });

  it.each([
    ['sign-in', false],
    ['the dashboard', true],
  ])('starts on %s when the early check answered before the first render, setting up push once', async (_name, connected) => {
    const fake = installFakePlatform(connected ? { token: 'tok', site: 's1' } : {});
    if (connected) {
      await markInstalled(fake);
      answerTheTabs(fake);
    }
    const setup = vi.spyOn(Push, 'setup').mockResolvedValue();
    const check = Promise.resolve(connected);
    // startEarly attaches its handler before the await below does, so the answer is already stored
    // when the test resumes. Rendering without that await would start on the spinner.
    startEarly(check);
    await check;
    render(<BrisvelConsoleApp />);
    if (connected) {
      await dashboardShown();
    } else {
      // In the first render: no spinner while a promise settles.
      expect(screen.getByText('企業（契約者）コードを入力')).toBeInTheDocument();
    }
    // Push is imported dynamically, so its call may come after the dashboard is shown.
    await waitFor(() => expect(setup).toHaveBeenCalledTimes(connected ? 1 : 0));
    setup.mockRestore();
  });
});
