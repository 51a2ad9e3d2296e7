// A fast reader for plain PNG pictures (8-bit, not interlaced, no palette), without OpenCV.
import { unzlibSync } from 'fflate';

export const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlace: number;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function readPngHeader(bytes: Uint8Array): PngHeader {
  // 33 bytes cover the 8-byte signature and a whole IHDR chunk (4 length, 4 type, 13 data, 4
  // checksum), so the fixed offsets read below stay in bounds.
  if (!isPng(bytes) || bytes.length < 33) throw new Error('The picture is not a PNG');
  // Passing byteOffset keeps the offsets right when bytes is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colourType: bytes[25], interlace: bytes[28] };
}

const CHANNELS_OF_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Channels of a picture the fast reader handles (8-bit, not interlaced, no palette), else null. */
export function plainChannels(header: PngHeader): number | null {
  if (header.depth !== 8 || header.interlace !== 0) return null;
  return CHANNELS_OF_COLOUR_TYPE[header.colourType] ?? null;
}

/**
 * Picks the neighbour (left, above, corner) nearest to a + b - c. For 10, 20, 12 the estimate is
 * 18, the distances are 8, 2 and 6, so 20 wins. The tie order a, b, c belongs to the PNG format
 * and must stay.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the row filters in place (the filter bytes stay where they are). */
function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): void {
  const stride = width * bpp + 1;
  const len = width * bpp;
  for (let y = 0; y < height; y += 1) {
    const row = y * stride + 1;
    const up = row - stride;
    const type = raw[row - 1];
    // In the first row the row above counts as zeros, so type 2 changes nothing there, and up
    // would point before the array.
    if (type === 0 || (type === 2 && y === 0)) continue;
    if (type === 2) {
      for (let i = 0; i < len; i += 1) raw[row + i] = (raw[row + i] + raw[up + i]) & 0xff;
    } else if (type === 1) {
      // Runs left to right because each byte needs its already restored left neighbour; the first
      // pixel has none and stays as it is.
      for (let i = bpp; i < len; i += 1) raw[row + i] = (raw[row + i] + raw[row + i - bpp]) & 0xff;
    } else if (type === 3 || type === 4) {
      for (let i = 0; i < len; i += 1) {
        const left = i >= bpp ? raw[row + i - bpp] : 0;
        const above = y > 0 ? raw[up + i] : 0;
        const corner = y > 0 && i >= bpp ? raw[up + i - bpp] : 0;
        const predictor = type === 3 ? (left + above) >> 1 : paeth(left, above, corner);
        // Sums wrap at 256: 250 + 10 gives 4.
        raw[row + i] = (raw[row + i] + predictor) & 0xff;
      }
    } else {
      throw new Error(`The picture has an unknown row filter ${type}`);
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
  for (let p = 8; p + 8 <= bytes.length;) {
    const length = view.getUint32(p);
    const type = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    // Checked before slicing, since subarray would silently clamp a chunk that runs past the end.
    if (p + 12 + length > bytes.length) throw new Error('The picture is cut short');
    if (type === 'IDAT') idat.push(bytes.subarray(p + 8, p + 8 + length));
    if (type === 'IEND') break;
    p += 12 + length;
  }
  if (idat.length === 0) throw new Error('The picture has no image data');
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const compressed = idat.length === 1 ? idat[0] : concat(idat);
  // A picture 4 wide with 3 channels has a stride of 13.
  const stride = header.width * channels + 1;
  const raw = new Uint8Array(stride * header.height);
  const inflated = unzlibSync(compressed, { out: raw });
  // A stream that ends early would leave the last rows of raw zero.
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
