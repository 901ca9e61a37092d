// upload.php: one attachment of a new request (multipart, part "file"), kept
// in memory; an image is answered with a data-URL thumbnail.
import { dataUrl, sniffImage, thumbnailOf } from './images.mjs';
import { fail, ok } from './http.mjs';
import { randomId } from './state.mjs';
import { WRITERS } from './task_store.mjs';

const LIMIT = 10_485_760;
/** Small images are their own thumbnail; larger ones get a generated one. */
const THUMB_LIMIT = 256 * 1024;
const IMAGE_EXTENSIONS = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const DOC_TYPES = { pdf: 'application/pdf', txt: 'text/plain', csv: 'text/csv', doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };

export default function register(routes) {
  routes.post('upload.php', null, (ctx) => {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, '操作権限がありません。');
    const part = ctx.files.find((file) => file.field === 'file');
    if (!part) return fail(400, 'ファイルがありません');
    if (part.data.length === 0) return fail(400, '中身のないファイルです');
    if (part.data.length > LIMIT) return fail(413, 'ファイルは10MBまでです');
    const name = part.filename.split(/[\\/]/).pop() || 'file';
    const ext = name.includes('.') ? name.split('.').pop().toLowerCase() : '';
    // The console labels every part application/octet-stream, so the bytes decide.
    const imageType = sniffImage(part.data) ?? (Object.hasOwn(IMAGE_EXTENSIONS, ext) ? IMAGE_EXTENSIONS[ext] : undefined);
    const mime = imageType ?? (Object.hasOwn(DOC_TYPES, ext) ? DOC_TYPES[ext] : 'application/octet-stream');
    const id = 'f-' + randomId(8);
    ctx.state.store('uploads', () => new Map()).set(id, { site: site.id, name, mime, data: part.data });
    const answer = { id, name, kind: imageType ? 'image' : 'doc', ext, mime, size: part.data.length };
    if (imageType) answer.thumb = part.data.length <= THUMB_LIMIT ? dataUrl(imageType, part.data) : thumbnailOf(name);
    return ok(answer);
  });
}
