// The https server of the demo, the end-to-end tests and the benchmark: a
// built app folder plus the stand-in service under /api/. Loopback only,
// unless the demo is asked for one address of this machine's network.
import https from 'node:https';
import { loopbackCertificate } from './cert.mjs';
import { createService } from './service/index.mjs';
import { createStatic } from './static.mjs';

const LOOPBACK = '127.0.0.1';

/**
 * Starts the server on 127.0.0.1, or on `host`.
 * @param {object} options
 * @param {number} [options.port] 0 (the default) picks a free port
 * @param {string} [options.host] an IPv4 address of this machine to listen on instead (the demo only: never with test hooks)
 * @param {string} [options.appDir] the built app to serve; without it only the service answers
 * @param {boolean} [options.testHooks] also answer POST /__test/... (reset, force, log, token, advance, many-tasks)
 * @param {boolean} [options.liveUpdates] let requests move on by themselves, as in the demo
 * @param {'best' | 'fast'} [options.compression] how hard to compress the app's text files
 * @param {(line: string) => void} [options.log] where the service's notices go (default: stderr)
 * @returns {Promise<{ url: string, port: number, service: object, close: () => Promise<void> }>}
 */
export async function startServer({ port = 0, host = LOOPBACK, appDir, testHooks = false, liveUpdates = false, compression = 'best', log = (line) => console.error(line) } = {}) {
  // The test hooks reset and rewrite the service at will: never reachable from another device.
  if (testHooks && host !== LOOPBACK) throw new Error('test hooks are served on 127.0.0.1 only');
  const { key, cert } = await loopbackCertificate(host === LOOPBACK ? undefined : host);
  const { handle: handleService, service } = createService({ testHooks, liveUpdates, log });
  const files = appDir ? await createStatic(appDir, { compression }) : null;
  if (files) await files.warm();

  const server = https.createServer({ key, cert }, async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'https://127.0.0.1');
      if (await handleService(req, res, url)) return;
      if (files) return await files.handle(req, res, url);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (error) {
      log(`server: ${req.method} ${req.url} failed: ${error?.stack ?? error}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    }
  });
  server.keepAliveTimeout = 5000;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const url = `https://${host}:${actualPort}`;
  service.baseUrl = url;

  return {
    url,
    port: actualPort,
    service,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
