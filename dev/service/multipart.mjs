// A small multipart/form-data reader for whole bodies already in memory; the
// console sends one file part and a few text fields, so streaming is not needed.

export class MultipartError extends Error {}

function refuse(reason) {
  return new MultipartError(reason);
}

function parseHeaders(text) {
  const headers = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function dispositionParam(disposition, name) {
  // filename*=UTF-8''... is not sent by browsers for form data; quoted and bare values are.
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(disposition);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2].trim();
}

/** Splits a body into text fields (first value per name) and file parts. */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  const fields = {};
  const files = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw refuse('境界が見つかりません');
  for (;;) {
    let cursor = start + delimiter.length;
    if (body.subarray(cursor, cursor + 2).toString() === '--') break;
    if (body.subarray(cursor, cursor + 2).toString() !== '\r\n') throw refuse('区切りの後に改行がありません');
    cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) throw refuse('ヘッダーが終わりません');
    const headers = parseHeaders(body.subarray(cursor, headerEnd).toString('utf8'));
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw refuse('最後の区切りがありません');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers['content-disposition'] ?? '';
    const name = dispositionParam(disposition, 'name');
    if (name === undefined) throw refuse('name がありません');
    const filename = dispositionParam(disposition, 'filename');
    if (filename !== undefined) {
      files.push({ field: name, filename, contentType: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(data) });
    } else if (!(name in fields)) {
      fields[name] = data.toString('utf8');
    }
    start = next + 2;
  }
  return { fields, files };
}
