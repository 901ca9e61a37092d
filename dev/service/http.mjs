// Request bodies and answers of the stand-in service.
import { MultipartError, parseMultipart } from './multipart.mjs';

/** Bodies above this are refused; the largest upload the console sends is 80 MiB. */
export const MAX_BODY_BYTES = 96 * 1024 * 1024;

/** Thrown by a handler (or a check it calls) to answer at once with this status and JSON. */
export class HttpError extends Error {
  constructor(status, json) {
    super(typeof json?.error === 'string' ? json.error : `HTTP ${status}`);
    this.status = status;
    this.json = json;
  }
}

/** A successful answer: status 200 and `ok` true with the given fields. */
export function ok(fields = {}) {
  return { status: 200, json: { ok: true, ...fields } };
}

/** A refusal: the status with `ok` false and, when given, the service's text in `error`. */
export function fail(status, error, extra = {}) {
  const json = { ok: false, ...extra };
  if (error !== undefined) json.error = error;
  return { status, json };
}

export function readRaw(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, { ok: false, error: 'ファイルが大きすぎます' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function firstValues(params) {
  const out = {};
  for (const [key, value] of params) if (!(key in out)) out[key] = value;
  return out;
}

/**
 * Reads a JSON, form-encoded or multipart body.
 * Returns { kind, fields, files }: fields are texts (JSON keeps its values), files are
 * { field, filename, contentType, data }.
 */
export async function readBody(req) {
  if (req.method === 'GET' || req.method === 'HEAD') return { kind: 'none', fields: {}, files: [] };
  const raw = await readRaw(req);
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  if (raw.length === 0) return { kind: 'none', fields: {}, files: [] };
  if (type.startsWith('application/json')) {
    let value;
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new HttpError(400, { ok: false, error: 'JSONを読み取れません' });
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new HttpError(400, { ok: false, error: 'JSONを読み取れません' });
    }
    return { kind: 'json', fields: value, files: [] };
  }
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type']));
    if (!boundary) throw new HttpError(400, { ok: false, error: 'multipart の境界がありません' });
    try {
      const { fields, files } = parseMultipart(raw, boundary[1] ?? boundary[2].trim());
      return { kind: 'multipart', fields, files };
    } catch (error) {
      if (error instanceof MultipartError) throw new HttpError(400, { ok: false, error: `multipart を読み取れません（${error.message}）` });
      throw error;
    }
  }
  // Form posts, and anything unlabelled, read as form-encoded text.
  return { kind: 'form', fields: firstValues(new URLSearchParams(raw.toString('utf8'))), files: [] };
}

export function queryOf(url) {
  return firstValues(url.searchParams);
}

export function sendJson(res, status, json, headers = {}) {
  const body = Buffer.from(JSON.stringify(json), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendText(res, status, text, contentType = 'text/plain; charset=utf-8') {
  const body = Buffer.isBuffer(text) ? text : Buffer.from(String(text), 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The bearer token of the request, or null. */
export function bearerToken(req) {
  const value = String(req.headers.authorization ?? '');
  const match = /^Bearer\s+(.+)$/i.exec(value);
  return match ? match[1].trim() : null;
}
