// Franchise badges drawn in code and written as PNG, so every picture the server serves is its own.
import { crc32, deflateSync } from 'node:zlib';

/**
 * One PNG chunk: a four-byte big-endian data length, the four-letter type, the data, then a CRC.
 * The CRC covers type and data but not the length, hence the `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels, row by row, to a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 keep the zeros from `alloc`: deflate compression, the standard filter method
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  // Each row carries a filter byte before its pixels, so a row 128 pixels wide takes 4 * 128 + 1 =
  // 513 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // `byteOffset` matters when `rgba` is a view into a larger buffer: without it the rows would
    // be read from the wrong place.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5 x 7 capitals, enough for the franchise codes.
const GLYPHS: Record<string, string[]> = {
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};

/**
 * Takes six hex digits, with or without `#`: `#1f4e9c` gives 31, 78, 156.
 */
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Draws a disc with a rim and centred letters, both in the trim colour. Pixels outside the disc
 * are never set, so their alpha stays 0 and the corners are transparent.
 */
export function drawBadge(code: string, colour: string, trim: string, size = 128): Buffer {
  const px = new Uint8Array(size * size * 4);
  const [r1, g1, b1] = rgb(colour);
  const [r2, g2, b2] = rgb(trim);
  // At size 128 this is 63.5, between the two middle pixels, so the disc is symmetrical. The rim
  // then covers distances from 55 to 63.
  const c = (size - 1) / 2;
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    const i = (y * size + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      if (d <= size / 2 - 1) {
        if (d >= size / 2 - (9 * size) / 128) set(x, y, r2, g2, b2);
        else set(x, y, r1, g1, b1);
      }
    }
  }
  const scale = Math.floor(size / 16);
  // Characters without a glyph are dropped before measuring, so they leave no gap.
  const letters = code
    .toUpperCase()
    .split('')
    .filter((ch) => GLYPHS[ch]);
  // At size 128 the scale is 8, so two letters span 2 * 40 + 8 = 88 pixels and start at 20.
  const width = letters.length * 5 * scale + (letters.length - 1) * scale;
  let left = Math.round((size - width) / 2);
  const top = Math.round((size - 7 * scale) / 2);
  for (const ch of letters) {
    (GLYPHS[ch] as string[]).forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++)
            set(left + gx * scale + dx, top + gy * scale + dy, r2, g2, b2);
        }
      }
    });
    // Five columns of glyph and one of space, matching the width worked out above.
    left += 6 * scale;
  }
  return encodePng(size, size, px);
}
