// Entry point: the web platform and the start-up check (boot.ts, first), then the app.
import { connectionAtStart } from './boot';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from './platform';
import { reportFailure } from './lib/format';
import { BrisvelConsoleApp, startEarly } from './app';

function main() {
  // Push and analytics wait for this outcome themselves; the first screen does not.
  platform().cloud.initialize().catch(() => {});
  startEarly(connectionAtStart);
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const app = <BrisvelConsoleApp />;
  createRoot(container, {
    onCaughtError: (error) => reportFailure(error, 'caught'),
    onUncaughtError: (error) => reportFailure(error, 'uncaught'),
    onRecoverableError: (error) => reportFailure(error, 'recovered'),
  // Development runs effects twice to show missing clean-ups; the build does not.
  }).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

main();
