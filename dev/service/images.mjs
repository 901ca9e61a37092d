// Small generated pictures for the sample assets, social-post media and
// attachment thumbnails: real PNG bytes, so that image loaders decode them.
import zlib from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and its CRC. */
export function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A width × height PNG: a diagonal blend from one colour to another, with a
 * lighter band across the middle so that pictures of one palette differ.
 */
export function gradientPng(width, height, [r1, g1, b1], [r2, g2, b2]) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(width - 1, 1) + y / Math.max(height - 1, 1)) / 2;
      const band = Math.abs(y - height / 2) < height / 10 ? 40 : 0;
      const mix = (a, b) => Math.min(255, Math.round(a + (b - a) * t) + band);
      row.set([mix(r1, r2), mix(g1, g2), mix(b1, b2)], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Palettes by name, so that a sample file keeps its look from run to run. */
const PALETTES = [
  [[196, 160, 112], [92, 64, 40]],
  [[120, 170, 120], [30, 80, 60]],
  [[140, 180, 220], [40, 70, 130]],
  [[230, 180, 160], [150, 70, 80]],
  [[220, 210, 150], [120, 110, 40]],
];

function paletteOf(name) {
  let sum = 0;
  for (const ch of name) sum = (sum * 31 + ch.codePointAt(0)) >>> 0;
  return PALETTES[sum % PALETTES.length];
}

/** The generated picture of a sample file name. */
export function samplePicture(name, width = 320, height = 200) {
  const [from, to] = paletteOf(name);
  return gradientPng(width, height, from, to);
}

export function dataUrl(mime, bytes) {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A thumbnail data URL for a sample attachment or an upload too large to echo. */
export function thumbnailOf(name) {
  return dataUrl('image/png', samplePicture(name, 96, 72));
}

const SIGNATURES = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The image type that the bytes begin with, or undefined (WebP is RIFF....WEBP). */
export function sniffImage(bytes) {
  for (const [mime, signature] of SIGNATURES) {
    if (signature.every((byte, i) => bytes[i] === byte)) return mime;
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}
