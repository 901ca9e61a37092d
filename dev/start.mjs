// npm start: builds the console against the stand-in service and serves both
// on https://127.0.0.1:<PORT> (8443 unless PORT says otherwise). HOST=<an IPv4
// address of this machine> serves them on that address instead, for a phone on
// the same network; the app is built for the address it is opened at.
import os from 'node:os';
import path from 'node:path';
import { buildApp, ROOT } from './build.mjs';
import { certificateSpki, loopbackCertificate } from './cert.mjs';
import { DEMO } from './service/fixture.mjs';
import { startServer } from './server.mjs';

/**
 * Number turns PORT=abc into NaN, and isInteger refuses that as it refuses 80.5; 0 and 70000 fail
 * the range check. All of them stop here, before the build starts.
 */
const port = Number(process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

/** This machine's own IPv4 addresses on its networks. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

const host = process.env.HOST?.trim() || '127.0.0.1';
// One address, not every interface (0.0.0.0): the build needs the address the phone opens.
if (host !== '127.0.0.1' && !networkAddresses().includes(host)) {
  const known = networkAddresses();
  console.error(`HOST must be one of this machine's IPv4 addresses (${known.length > 0 ? known.join(', ') : 'none found'}), not "${host}"`);
  process.exit(2);
}

const origin = `https://${host}:${port}`;
const outDir = path.join(ROOT, 'dist-demo');

console.log(`Building the console for ${origin}/api …`);
await buildApp({ outDir, apiBase: `${origin}/api` });

let server;
try {
  server = await startServer({ port, host, appDir: outDir, liveUpdates: true, log: (line) => console.log(line) });
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${port} on ${host} is in use; start with another, e.g. PORT=8444 npm start`);
    process.exit(1);
  }
  throw error;
}

// The certificate the server was started with (made or reused for this host).
const { cert } = await loopbackCertificate(host === '127.0.0.1' ? undefined : host);
console.log(`
ペルノス タヴリン — demo against the stand-in service
  open      ${server.url}/   (self-signed certificate: accept it once in the browser)
  company   ${DEMO.companyCode}
  e-mail    ${DEMO.email}   password ${DEMO.password}
  2nd factor ${DEMO.mfaEmail} (same password), code ${DEMO.mfaCode}
  pairing   code ${DEMO.pairingCode}
  offline   the browser keeps the app only when it trusts the certificate, e.g.
            chromium --user-data-dir=/tmp/tavrin-demo --ignore-certificate-errors-spki-list=${certificateSpki(cert)}
Ctrl+C stops the server.`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    // A second signal while close() is still pending is ignored, so the server is closed once.
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  });
}
