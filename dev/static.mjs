// Serves a built app folder as a production host would: correct types,
// compressed text (brotli or gzip, made once per file version), long caching
// for the hashed files under /assets, no-cache for index.html, every
// other page path answered with index.html, and the page's own
// Content-Security-Policy repeated as a header (which alone can forbid framing).
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.wasm', '.ttf', '.otf', '.ico']);
const MIN_COMPRESS_BYTES = 256;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a built page states in its meta element, as header value(s); none without one. */
export function pagePolicyHeaders(html) {
  const policy = CSP_META.exec(html)?.[1]?.replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  if (!policy) return {};
  return { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'`, 'X-Frame-Options': 'DENY' };
}

function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The encoding to send: brotli when the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/** 'best' compresses as a production host precompresses; 'fast' for test servers that start often. */
export async function createStatic(appDir, { compression = 'best' } = {}) {
  const brotliQuality = compression === 'fast' ? 5 : 11;
  const root = path.resolve(appDir);
  /** absolute path → { version, raw, etag, type, br?, gzip? } */
  const cache = new Map();

  async function load(file) {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const version = `${info.size}-${info.mtimeMs}`;
    const cached = cache.get(file);
    if (cached?.version === version) return cached;
    const raw = await readFile(file);
    const ext = path.extname(file).toLowerCase();
    const entry = {
      version,
      raw,
      type: typeOf(file),
      etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 20)}"`,
      compressible: COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES,
      policy: ext === '.html' ? pagePolicyHeaders(raw.toString('utf8')) : {},
      encoded: new Map(),
    };
    cache.set(file, entry);
    return entry;
  }

  function encoded(entry, encoding) {
    if (!entry.encoded.has(encoding)) {
      const made =
        encoding === 'br'
          ? brotli(entry.raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length } })
          : gzip(entry.raw, { level: 9 });
      entry.encoded.set(encoding, made);
    }
    return entry.encoded.get(encoding);
  }

  /** Loads and compresses every file ahead, so that the first visit measures no compression time. */
  async function warm() {
    const jobs = [];
    for await (const file of walk(root)) {
      jobs.push(
        load(file).then((entry) => entry?.compressible && Promise.all([encoded(entry, 'br'), encoded(entry, 'gzip')])),
      );
    }
    await Promise.all(jobs);
  }

  /** The file for a URL path, or null; never anything outside the folder or a dot-file. */
  function resolve(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
    const file = path.resolve(root, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
    return file.startsWith(root + path.sep) ? file : null;
  }

  async function send(req, res, entry, cacheControl) {
    const headers = {
      'Content-Type': entry.type,
      'Cache-Control': cacheControl,
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      ...entry.policy,
    };
    if (entry.compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = entry.compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    const body = encoding ? await encoded(entry, encoding) : entry.raw;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('method not allowed');
      return;
    }
    const file = resolve(url.pathname);
    const entry = file && (await load(file));
    const isIndex = file === path.join(root, 'index.html');
    if (entry) return send(req, res, entry, url.pathname.startsWith('/assets/') ? IMMUTABLE : 'no-cache');
    // A missing hashed file is a real 404 (an old page asking for a replaced chunk), not the app.
    const pageLike = !path.extname(url.pathname) || String(req.headers.accept ?? '').includes('text/html');
    const fallback = pageLike && !url.pathname.startsWith('/assets/') && !isIndex && (await load(path.join(root, 'index.html')));
    if (fallback) return send(req, res, fallback, 'no-cache');
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('not found');
  }

  return { handle, warm };
}
