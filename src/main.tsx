// Entry point: the web platform and the start-up check (boot.ts, first), then the app.
import { connectionAtStart } from './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { platform } from './platform';
import { reportFailure } from './lib/format';
import { BrisvelConsoleApp, startEarly } from './app';
import { startAppWorker } from './platform/web/app_worker';

// How long the first render waits for the start-up check before showing the spinner.
const FIRST_RENDER_WAIT_MS = 150;

function main() {
  // Push and analytics wait for this outcome themselves; the first screen does not.
  platform().cloud.initialize().catch(() => {});
  startEarly(connectionAtStart);
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const app = <BrisvelConsoleApp />;
  const root = createRoot(container, {
    onCaughtError: (error) => reportFailure(error, 'caught'),
    onUncaughtError: (error) => reportFailure(error, 'uncaught'),
    onRecoverableError: (error) => reportFailure(error, 'recovered'),
  });
  // Development runs effects twice to show missing clean-ups; the build does not.
  const render = () => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  // A quick answer to the check goes straight to its screen, without a spinner frame
  // first, rendered in the answer's own task rather than in one queued after it.
  const waited = new Promise((done) => setTimeout(done, FIRST_RENDER_WAIT_MS));
  void Promise.race([connectionAtStart.catch(() => {}), waited]).then(() => flushSync(render));
  // The built app's offline copy; development serves no worker.
  if (import.meta.env.PROD) void startAppWorker();
}

main();
