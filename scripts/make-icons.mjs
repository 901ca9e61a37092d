// Makes the installable app's icons from the brand icon: node scripts/make-icons.mjs.
// The outputs are committed under public/; run again when the brand icon changes.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { pngChunk } from '../dev/service/images.mjs';

/**
 * Resolved from the script's own location, so the command works from any working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'src/assets/brand/tavrin-icon.png');
const OUT = path.join(ROOT, 'public');
// The brand blue, which also fills the corners of full-bleed icons.
const SEED = [0x31, 0x67, 0xe8];

/** An 8-bit RGBA, non-interlaced PNG as { width, height, data } (RGBA bytes). */
function decodePng(file) {
  // Starts past the 8-byte PNG signature, which is skipped without being compared.
  const bytes = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The loops below assume four one-byte channels per pixel and rows stored top to bottom, so
      // another bit depth, colour type or interlacing stops here instead of producing garbled
      // pixels.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA, non-interlaced');
    } else if (type === 'IDAT') idat.push(body);
    // Each chunk adds 12 bytes to its body: length, type and a trailing CRC, which is not checked.
    offset += 12 + length;
  }
  // The IDAT bodies are consecutive pieces of one zlib stream, so they must be joined before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Every row in the stream is preceded by one filter byte, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Left, above and upper-left bytes come from the already decoded output, with 0 outside the
      // image, so rows and bytes must be decoded in order.
      const a = x >= 4 ? data[y * stride + x - 4] : 0;
      const b = y > 0 ? data[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Indexed by PNG filter type 0 to 4: none, left, above, average, Paeth. Paeth takes the
      // neighbour nearest to a + b - c, with ties going to a, then b: for a=100, b=50, c=60, p is
      // 90, the distances are 10, 40 and 30, and a is used.
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      data[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  return { width, height, data };
}

function encodePng({ width, height, data }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Zero-filled, so each row's leading filter byte already means "none" and only the pixels are
  // copied in.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) raw.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Resamples to `size` square (bilinear up, box-averaged down), in premultiplied alpha so edges keep their colour. */
function resize(image, size) {
  const out = new Uint8Array(size * size * 4);
  // Taken from the width and used for both axes, so the source is expected to be square.
  const scale = image.width / size;
  // Samples per axis for each output pixel: shrinking 1024 to 192 gives a scale of 5.33 and 6
  // taps, so 36 samples; enlarging uses one.
  const taps = Math.max(1, Math.ceil(scale));
  // Coordinates past an edge repeat the edge pixel, and colours are multiplied by alpha so that
  // transparent pixels add no colour to an average.
  const at = (x, y, ch) => {
    const cx = Math.min(image.width - 1, Math.max(0, x));
    const cy = Math.min(image.height - 1, Math.max(0, y));
    const i = (cy * image.width + cx) * 4;
    return ch === 3 ? image.data[i + 3] : (image.data[i + ch] * image.data[i + 3]) / 255;
  };
  const bilinear = (fx, fy, ch) => {
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const tx = fx - x0;
    const ty = fy - y0;
    return (
      at(x0, y0, ch) * (1 - tx) * (1 - ty) + at(x0 + 1, y0, ch) * tx * (1 - ty) + at(x0, y0 + 1, ch) * (1 - tx) * ty + at(x0 + 1, y0 + 1, ch) * tx * ty
    );
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < taps; sy++) {
        for (let sx = 0; sx < taps; sx++) {
          // The half offsets align pixel centres: at scale 2 with 2 taps, output pixel 0 samples
          // source positions 0 and 1 exactly.
          const fx = (x + (sx + 0.5) / taps) * scale - 0.5;
          const fy = (y + (sy + 0.5) / taps) * scale - 0.5;
          for (let ch = 0; ch < 4; ch++) sum[ch] += bilinear(fx, fy, ch);
        }
      }
      const n = taps * taps;
      const alpha = sum[3] / n;
      const i = (y * size + x) * 4;
      // Undoes the premultiplication: an opaque 200 averaged with a transparent pixel gives 100 at
      // alpha 127.5, which returns to 200. Zero alpha would divide by zero, so it yields black.
      for (let ch = 0; ch < 3; ch++) out[i + ch] = alpha > 0 ? Math.round(Math.min(255, ((sum[ch] / n) * 255) / alpha)) : 0;
      out[i + 3] = Math.round(alpha);
    }
  }
  return { width: size, height: size, data: out };
}

/** The icon over the brand blue: no transparent corners, for masks that platforms cut themselves. */
function fullBleed(image) {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = image.data[i + 3] / 255;
    for (let ch = 0; ch < 3; ch++) data[i + ch] = Math.round(image.data[i + ch] * alpha + SEED[ch] * (1 - alpha));
    data[i + 3] = 255;
  }
  return { ...image, data };
}

/** A .ico holding one PNG image (every current browser reads PNG inside ICO). */
function ico(png, size) {
  // A 6-byte ICO header plus one 16-byte directory entry; the PNG follows at byte 22, the offset
  // written last.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  // Width and height take one byte each in the entry.
  head.set([size, size, 0, 0], 6);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

const brand = decodePng(SOURCE);
mkdirSync(path.join(OUT, 'icons'), { recursive: true });
const write = (name, bytes) => writeFileSync(path.join(OUT, name), bytes);
write('icons/icon-192.png', encodePng(resize(brand, 192)));
write('icons/icon-512.png', encodePng(resize(brand, 512)));
// Filled after resizing, so the soft edges blend into the blue at the final size.
write('icons/maskable-512.png', encodePng(fullBleed(resize(brand, 512))));
write('icons/apple-touch-icon.png', encodePng(fullBleed(resize(brand, 180))));
write('favicon.ico', ico(encodePng(resize(brand, 32)), 32));
