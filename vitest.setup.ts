import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { beginConsoleGuard, endConsoleGuard, endConsoleGuardForFile } from './src/testing/console';

// Lazy screens compile on first use; under a loaded machine that can take seconds.
// Under StrictMode, as in development, so an effect that is not safe to run twice shows here.
configure({ asyncUtilTimeout: 5_000, reactStrictMode: true });

// An unexpected console.error or console.warn fails the test (allowConsoleError lets an expected one
// through). After-hooks run last-registered first: the check comes after the unmount.
beforeEach(() => beginConsoleGuard());
afterEach((context) => endConsoleGuard(context.task.name));
afterEach(() => cleanup());
afterAll(() => endConsoleGuardForFile());

// Screen tests run on the app's theme without motion.
vi.mock('./src/ui/theme', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./src/ui/theme')>();
  const { withoutMotion } = await import('./src/testing/theme');
  return { ...actual, appTheme: withoutMotion(actual.appTheme) };
});
