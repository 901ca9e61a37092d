// Built like the app (same Vite, plugin-react and build settings), from this folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022', sourcemap: process.env.BENCH_SOURCEMAP === '1' ? 'hidden' : false },
});
