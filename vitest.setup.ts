import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Lazy screens compile on first use; under a loaded machine that can take seconds.
// Under StrictMode, as in development, so an effect that is not safe to run twice shows here.
configure({ asyncUtilTimeout: 5_000, reactStrictMode: true });

afterEach(() => cleanup());

// Screen tests run on the app's theme without motion.
vi.mock('./src/ui/theme', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./src/ui/theme')>();
  const { withoutMotion } = await import('./src/testing/theme');
  return { ...actual, appTheme: withoutMotion(actual.appTheme) };
});
