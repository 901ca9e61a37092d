/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Hidden maps only for the bench's traces: the served files never point to them.
  build: { target: 'es2022', sourcemap: process.env.BENCH_SOURCEMAP === '1' ? 'hidden' : false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20_000,
    // Its scheme modules import their neighbours without file extensions, which Node refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
