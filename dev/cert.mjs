// A self-signed certificate for the demo and test servers, made once into
// .cert/ and reused while it is still valid for a while and names 127.0.0.1
// (and the network address the demo was asked to listen on, if any).
import { createHash, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CERT_DIR = path.join(ROOT, '.cert');
// Key and certificate in one file, so that one rename replaces both together.
const PEM_FILE = path.join(CERT_DIR, 'loopback.pem');
const DAY_MS = 24 * 60 * 60 * 1000;

function usable(certPem, extraIp) {
  try {
    const cert = new X509Certificate(certPem);
    const fresh = Date.parse(cert.validTo) - Date.now() > 7 * DAY_MS;
    const namesExtra = extraIp === undefined || cert.checkIP(extraIp) !== undefined;
    return fresh && namesExtra && cert.checkIP('127.0.0.1') !== undefined && cert.checkHost('localhost') !== undefined;
  } catch {
    return false;
  }
}

async function readExisting(extraIp) {
  try {
    const text = await readFile(PEM_FILE, 'utf8');
    const key = text.match(/-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/)?.[0];
    const cert = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/)?.[0];
    return key && cert && usable(cert, extraIp) ? { key, cert } : null;
  } catch {
    return null;
  }
}

async function create(extraIp) {
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const notAfterDate = new Date(Date.now() + 365 * DAY_MS);
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          { type: 2, value: 'localhost' },
          ...(extraIp === undefined ? [] : [{ type: 7, ip: extraIp }]),
        ],
      },
    ],
  });
  await mkdir(CERT_DIR, { recursive: true, mode: 0o700 });
  // Written under a temporary name first so that two servers starting together never read half a file.
  const temporary = `${PEM_FILE}.${process.pid}.tmp`;
  await writeFile(temporary, pems.private.trimEnd() + '\n' + pems.cert.trimEnd() + '\n', { mode: 0o600 });
  await rename(temporary, PEM_FILE);
  return { key: pems.private, cert: pems.cert };
}

/** The key and certificate (PEM) for the https server; `extraIp` is a non-loopback address it must also name. */
export async function loopbackCertificate(extraIp) {
  return (await readExisting(extraIp)) ?? (await create(extraIp));
}

/**
 * The certificate's public-key hash for Chromium's --ignore-certificate-errors-spki-list:
 * a browser that trusts it registers service workers on the loopback origin, which it
 * refuses on an origin whose certificate it only let through.
 */
export function certificateSpki(certPem) {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
