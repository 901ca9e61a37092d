/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { plainEntry } from './dev/plain_entry.mjs';

// The cloud SDK's hosts, allowed only when the build has its options:
// installations and messaging registration, the analytics configuration,
// its loader script and where its events go.
const CLOUD_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];
const CLOUD_SCRIPT = ['https://www.googletagmanager.com'];
const CLOUD_KEYS = ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET'].map((k) => `VITE_FIREBASE_${k}`);
const DEFAULT_API_BASE = 'https://tavrin.example/api';

/** The console's Content-Security-Policy for a build's settings (the static server repeats it as a header). */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const service = new URL(env.VITE_API_BASE?.trim() || DEFAULT_API_BASE).origin;
  const cloud = CLOUD_KEYS.every((key) => env[key]?.trim());
  const list = (...sources: (string | false)[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    list("script-src 'self'", cloud && CLOUD_SCRIPT.join(' ')),
    // Emotion writes its rules into style elements at run time, so no hash can name them;
    // style attributes stay refused (React sets styles through the CSSOM).
    "style-src 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    // Thumbnails and attachments come from the service, as data: or blob: addresses too.
    list("img-src 'self' data: blob:", service, cloud && 'https://*.google-analytics.com'),
    list("media-src 'self' blob:", service),
    "font-src 'self' data:",
    list("connect-src 'self'", service, cloud && CLOUD_CONNECT.join(' ')),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

// Chromium compiles every function of a script that starts with this comment while the
// script downloads, rather than each one on the main thread when first called; the entry
// chunk holds the first screen's code, nearly all of which runs at start-up.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

function compileHint(): Plugin {
  return {
    name: 'tavrin-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the preload helper has been put at the top of the chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // The code moved one line down, and so do the mappings of a (hidden) source map.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

function cspMeta(policy: string): Plugin {
  return {
    name: 'tavrin-csp',
    // Only the built page: the dev server's own client runs inline code.
    apply: 'build',
    // Right after the charset, ahead of every script and style it governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html: no ${charset} to put the policy after`);
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * The page loads that the app's worker answers with the kept index.html: the
 * console's start page (the manifest's start_url, the push worker's new
 * windows), with any query. The official site and the service's web console
 * may share the origin (/console/…, /privacy.php, mailed links), so every
 * other address goes to the network.
 */
const APP_PAGES = [/^\/(index\.html)?(\?.*)?$/];

// The app's service worker keeps the built app (never the service's answers, which
// pass it by): a start without a network shows the console and its own messages.
// A new build waits until the next start hands over to it (src/platform/web/app_worker.ts).
function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // Registered by the app itself after load: no inline script, nothing in the page.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,ico,png,svg,webmanifest,woff2}'],
      // The push worker is a worker of its own.
      globIgnores: ['firebase-messaging-sw.js'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_PAGES,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install takes the page that registered it, so that its later chunks are kept too.
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), compileHint(), plainEntry(), cspMeta(contentSecurityPolicy({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })), appWorker()],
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
}));
