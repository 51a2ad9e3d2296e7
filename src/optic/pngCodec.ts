// PNG pictures as Base64 text, converted to and from blue-green-red Mats.
import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';
import type { MatArena } from './arena';
import { base64ToBytes, bytesToBase64 } from './base64';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from './capturedPicture';
import { getCv, type Mat } from './cv';
import { plainChannels, readPlainPng, readPngHeader } from './pngReader';
import { writePng, type PngPacking } from './pngWriter';

export type { PngPacking } from './pngWriter';
export { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from './capturedPicture';

const DATA_URI_PREFIX = /^data:[^,]*;base64,/;

let encoded = 0;

/** Pictures encoded as PNG in this thread so far: a capture on its way to the reading is never one. */
export function pngEncodeCount(): number {
  return encoded;
}

/** Encodes a BGR (or gray, or BGRA without its alpha) Mat as PNG; Base64 text without a data-URI prefix. */
export function encodeImageBase64(image: Mat, packing: PngPacking = 'compressed'): string {
  const cv = getCv();
  const channels = image.channels();
  if (image.depth() !== cv.CV_8U || (channels !== 1 && channels !== 3 && channels !== 4)) {
    throw new Error(`Cannot encode a picture of type ${image.type()}`);
  }
  const { cols, rows } = image;
  if (cols <= 0 || rows <= 0) throw new Error('Cannot encode an empty picture');
  const samples = new cv.Mat();
  try {
    if (channels === 1) image.copyTo(samples);
    else cv.cvtColor(image, samples, channels === 3 ? cv.COLOR_BGR2RGB : cv.COLOR_BGRA2RGB);
    const outChannels = channels === 1 ? 1 : 3;
    encoded += 1;
    return bytesToBase64(writePng(cols, rows, outChannels, samples.data, packing));
  } finally {
    samples.delete();
  }
}

/** Unpacks 1-, 2- and 4-bit gray samples to one byte each (PNG rows start on a byte). */
function unpackGray(png: DecodedPng): Uint8Array {
  const { width, height, depth } = png;
  const packed = png.data as Uint8Array;
  const out = new Uint8Array(width * height);
  const perByte = 8 / depth;
  const rowBytes = Math.ceil(width / perByte);
  const max = (1 << depth) - 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const byte = packed[y * rowBytes + Math.floor(x / perByte)];
      const shift = 8 - depth * ((x % perByte) + 1);
      out[y * width + x] = Math.round((((byte >> shift) & max) * 255) / max);
    }
  }
  return out;
}

interface Samples {
  data: Uint8Array;
  channels: number;
  /** Offset of row y is y × rowStride + rowStart. */
  rowStride: number;
  rowStart: number;
}

/** Any other PNG (palette, 16 bits, fewer than 8 bits, interlaced) through the general decoder. */
function decodeGeneral(bytes: Uint8Array): Samples {
  const png = decode(bytes);
  let data: Uint8Array;
  let channels = png.channels;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = data.length / (png.width * png.height);
  } else if (png.depth === 16) {
    const wide = png.data as Uint16Array;
    data = new Uint8Array(wide.length);
    for (let i = 0; i < wide.length; i += 1) data[i] = wide[i] >> 8;
  } else if (png.depth < 8) {
    data = unpackGray(png);
    channels = 1;
  } else {
    data = png.data as Uint8Array;
  }
  return { data, channels, rowStride: png.width * channels, rowStart: 0 };
}

const TO_BGR: Record<number, 'COLOR_GRAY2BGR' | 'COLOR_RGB2BGR' | 'COLOR_RGBA2BGR'> = {
  1: 'COLOR_GRAY2BGR',
  3: 'COLOR_RGB2BGR',
  4: 'COLOR_RGBA2BGR',
};

/** Copies the decoded rows into the BGR Mat, converting the channel order inside OpenCV. */
function fillBgr({ data, channels, rowStride, rowStart }: Samples, width: number, height: number, bgr: Mat): void {
  const cv = getCv();
  const conversion = TO_BGR[channels];
  if (!conversion) {
    // Gray with alpha has no OpenCV conversion; it is rare enough for a plain loop.
    const out = bgr.data;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0, s = y * rowStride + rowStart, o = y * width * 3; x < width; x += 1, s += channels, o += 3) {
        out[o] = out[o + 1] = out[o + 2] = data[s];
      }
    }
    return;
  }
  const type = channels === 1 ? cv.CV_8UC1 : channels === 3 ? cv.CV_8UC3 : cv.CV_8UC4;
  const source = new cv.Mat(height, width, type);
  try {
    const target = source.data;
    const rowBytes = width * channels;
    for (let y = 0; y < height; y += 1) {
      const s = y * rowStride + rowStart;
      target.set(data.subarray(s, s + rowBytes), y * rowBytes);
    }
    cv.cvtColor(source, bgr, cv[conversion]);
  } finally {
    source.delete();
  }
}

/**
 * Decodes the Base64 text of a PNG picture (a data-URI prefix is allowed) into a BGR Mat.
 * With an arena the Mat belongs to it; without one the caller deletes it.
 */
export function decodeImageBase64(text: string, arena?: MatArena): Mat {
  const cv = getCv();
  const bytes = base64ToBytes(text.replace(DATA_URI_PREFIX, ''));
  const header = readPngHeader(bytes);
  const { width, height } = header;
  if (width <= 0 || height <= 0 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw new Error(`The picture measures ${width} × ${height}, outside what can be read`);
  }
  const plain = plainChannels(header);
  const samples: Samples = plain ? { data: readPlainPng(bytes, header, plain), channels: plain, rowStride: width * plain + 1, rowStart: 1 } : decodeGeneral(bytes);
  const mat = new cv.Mat(height, width, cv.CV_8UC3);
  arena?.adopt(mat);
  try {
    fillBgr(samples, width, height, mat);
  } catch (error) {
    if (!arena) mat.delete();
    throw error;
  }
  return mat;
}
