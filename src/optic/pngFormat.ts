// A small PNG writer and a fast reader for plain 8-bit pictures, without OpenCV.
// The writer's deflate only looks one pixel back and one row up: on a form, which is
// mostly paper, that finds nearly every repeat at a fraction of a general encoder's time.
import { unzlibSync } from 'fflate';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = -1;
  for (let i = start; i < end; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    const end = Math.min(i + 5552, bytes.length);
    for (; i < end; i += 1) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function reverseBits(value: number, length: number): number {
  let out = 0;
  for (let i = 0; i < length; i += 1) out |= ((value >> i) & 1) << (length - 1 - i);
  return out;
}

/** Fixed-Huffman symbol for a literal/length code, as (bits written LSB first, bit count). */
function fixedLiteralCode(symbol: number): [number, number] {
  if (symbol < 144) return [reverseBits(0x30 + symbol, 8), 8];
  if (symbol < 256) return [reverseBits(0x190 + symbol - 144, 9), 9];
  if (symbol < 280) return [reverseBits(symbol - 256, 7), 7];
  return [reverseBits(0xc0 + symbol - 280, 8), 8];
}

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const MAX_DISTANCE = 32768;

const LITERAL_BITS = new Int32Array(256);
const LITERAL_COUNT = new Uint8Array(256);
const LENGTH_BITS = new Int32Array(259);
const LENGTH_COUNT = new Uint8Array(259);
for (let s = 0; s < 256; s += 1) [LITERAL_BITS[s], LITERAL_COUNT[s]] = fixedLiteralCode(s);
for (let code = 0; code < LENGTH_BASE.length; code += 1) {
  const [bits, count] = fixedLiteralCode(257 + code);
  const top = code + 1 < LENGTH_BASE.length ? LENGTH_BASE[code + 1] : 259;
  for (let length = LENGTH_BASE[code]; length < top && length <= 258; length += 1) {
    LENGTH_BITS[length] = bits | ((length - LENGTH_BASE[code]) << count);
    LENGTH_COUNT[length] = count + LENGTH_EXTRA[code];
  }
}

function distanceCode(distance: number): [number, number] {
  let code = DIST_BASE.length - 1;
  while (DIST_BASE[code] > distance) code -= 1;
  return [reverseBits(code, 5) | ((distance - DIST_BASE[code]) << 5), 5 + DIST_EXTRA[code]];
}

/** Deflate (one fixed-Huffman block) with matches only at the two given distances. */
function deflateNear(data: Uint8Array, near: number, far: number): Uint8Array {
  const out = new Uint8Array(data.length + (data.length >> 3) + 64);
  const useFar = far <= MAX_DISTANCE;
  const [nearBits, nearCount] = distanceCode(near);
  const [farBits, farCount] = useFar ? distanceCode(far) : [0, 0];
  let o = 0;
  let buffer = 0;
  let count = 0;
  const put = (bits: number, n: number) => {
    buffer |= bits << count;
    count += n;
    while (count >= 8) {
      out[o++] = buffer & 0xff;
      buffer >>>= 8;
      count -= 8;
    }
  };
  put(0b011, 3); // last block, fixed Huffman
  const n = data.length;
  for (let i = 0; i < n; ) {
    const max = Math.min(258, n - i);
    let length = 0;
    let isFar = false;
    if (i >= near) {
      while (length < max && data[i + length] === data[i + length - near]) length += 1;
    }
    if (useFar && length < max && i >= far) {
      let l = 0;
      while (l < max && data[i + l] === data[i + l - far]) l += 1;
      if (l > length) {
        length = l;
        isFar = true;
      }
    }
    if (length >= 3) {
      put(LENGTH_BITS[length], LENGTH_COUNT[length]);
      if (isFar) put(farBits, farCount);
      else put(nearBits, nearCount);
      i += length;
    } else {
      put(LITERAL_BITS[data[i]], LITERAL_COUNT[data[i]]);
      i += 1;
    }
  }
  put(0, 7); // end of block (code 256 is seven zero bits)
  if (count > 0) put(0, 8 - count);
  return out.subarray(0, o);
}

function zlibWrap(raw: Uint8Array, near: number, far: number): Uint8Array {
  const deflated = deflateNear(raw, near, far);
  const out = new Uint8Array(deflated.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(deflated, 2);
  const adler = adler32(raw);
  const end = deflated.length + 2;
  out[end] = adler >>> 24;
  out[end + 1] = (adler >>> 16) & 0xff;
  out[end + 2] = (adler >>> 8) & 0xff;
  out[end + 3] = adler & 0xff;
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * PNG of 8-bit samples given as filtered scan lines: every row starts with its filter
 * byte (0) followed by width × channels samples (gray, or red-green-blue).
 */
export function writePng(width: number, height: number, channels: 1 | 3, scanLines: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 0;
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibWrap(scanLines, channels, width * channels + 1)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlace: number;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (!isPng(bytes) || bytes.length < 33) throw new Error('The picture is not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colourType: bytes[25], interlace: bytes[28] };
}

const CHANNELS_OF_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Channels of a picture the fast reader handles (8-bit, not interlaced, no palette), else null. */
export function plainChannels(header: PngHeader): number | null {
  if (header.depth !== 8 || header.interlace !== 0) return null;
  return CHANNELS_OF_COLOUR_TYPE[header.colourType] ?? null;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the row filters in place; returns the rows without their filter bytes' meaning. */
function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): void {
  const stride = width * bpp + 1;
  for (let y = 0; y < height; y += 1) {
    const row = y * stride + 1;
    const up = row - stride;
    const type = raw[row - 1];
    const len = width * bpp;
    if (type === 0) continue;
    if (type > 4) throw new Error(`The picture has an unknown row filter ${type}`);
    for (let i = 0; i < len; i += 1) {
      const left = i >= bpp ? raw[row + i - bpp] : 0;
      const above = y > 0 ? raw[up + i] : 0;
      const corner = y > 0 && i >= bpp ? raw[up + i - bpp] : 0;
      let predictor = 0;
      if (type === 1) predictor = left;
      else if (type === 2) predictor = above;
      else if (type === 3) predictor = (left + above) >> 1;
      else predictor = paeth(left, above, corner);
      raw[row + i] = (raw[row + i] + predictor) & 0xff;
    }
  }
}

/**
 * Samples of a plain PNG as rows of width × channels bytes, each row still preceded by
 * its filter byte (so row y starts at y × (width × channels + 1) + 1).
 */
export function readPlainPng(bytes: Uint8Array, header: PngHeader, channels: number): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idat: Uint8Array[] = [];
  for (let p = 8; p + 8 <= bytes.length; ) {
    const length = view.getUint32(p);
    const type = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    if (p + 12 + length > bytes.length) throw new Error('The picture is cut short');
    if (type === 'IDAT') idat.push(bytes.subarray(p + 8, p + 8 + length));
    if (type === 'IEND') break;
    p += 12 + length;
  }
  if (idat.length === 0) throw new Error('The picture has no image data');
  const compressed = idat.length === 1 ? idat[0] : concat(idat);
  const stride = header.width * channels + 1;
  const raw = new Uint8Array(stride * header.height);
  const inflated = unzlibSync(compressed, { out: raw });
  if (inflated.length !== raw.length) throw new Error('The picture data is incomplete');
  unfilter(raw, header.width, header.height, channels);
  return raw;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}
