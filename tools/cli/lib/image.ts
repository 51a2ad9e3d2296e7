// Still pictures for the tools: PNG or JPEG files decoded natively, and frames written back.
import { closeSync, constants, fstatSync, openSync, readSync, type Stats } from 'node:fs';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import type { BgrFrame } from '../../fixtures/simulate';

/** Pictures above this are refused before decoding: no camera or scanner makes them. */
export const MAX_IMAGE_PIXELS = 100_000_000;
/** Long side of the frames the live scanner analyses; larger stills are reduced to it. */
export const LIVE_LONG_SIDE = 1920;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export class ImageFileError extends Error {}

/** Larger files are refused unread: a class's scans as one PDF stay far below it. */
export const MAX_FILE_BYTES = 512 * 1024 * 1024;

/** What a path that is no regular file is, for the reason it is not read. */
export function specialKind(stats: Stats): string {
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isSocket()) return 'a socket';
  return stats.isDirectory() ? 'a folder' : 'not a regular file';
}

/**
 * A picture or PDF file's bytes, at most `maxBytes`; a file that cannot be read is an ImageFileError. Opened
 * without waiting (a pipe would wait for a writer for ever) and read only when it is a regular file, and only
 * as much as it held when opened.
 */
export function readFileBytes(path: string, maxBytes = MAX_FILE_BYTES): Uint8Array {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    throw new ImageFileError(`cannot read the file (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw new ImageFileError(`${specialKind(stats)}, not read`);
    if (stats.size > maxBytes) throw new ImageFileError(`the file is too large (${Math.round(stats.size / 2 ** 20)} MB, at most ${maxBytes / 2 ** 20} MB)`);
    const bytes = Buffer.alloc(stats.size);
    let read = 0;
    while (read < bytes.length) {
      const count = readSync(fd, bytes, read, bytes.length - read, read);
      if (count === 0) break;
      read += count;
    }
    return bytes.subarray(0, read);
  } catch (error) {
    if (error instanceof ImageFileError) throw error;
    throw new ImageFileError(`cannot read the file (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  } finally {
    closeSync(fd);
  }
}

/** Pixels as sharp hands them over: RGB (3) or RGBA (4) bytes, row by row. */
export interface RawPicture {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array;
}

function kindOf(bytes: Uint8Array): 'PNG' | 'JPEG' | null {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'PNG';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'JPEG';
  return null;
}

/**
 * Decodes a PNG or JPEG file natively (libvips): turned as its EXIF orientation says, so the
 * tools see it as a viewer shows it, transparency laid on white paper, 8-bit sRGB. With
 * `longSide`, pictures larger than that are reduced until their long side fits (a still as
 * the live path would see it); smaller ones stay.
 */
export async function decodePicture(bytes: Uint8Array, { longSide, alpha = false }: { longSide?: number; alpha?: boolean } = {}): Promise<RawPicture> {
  const kind = kindOf(bytes);
  if (!kind) throw new ImageFileError('the file is neither a PNG nor a JPEG picture');
  let image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' }).rotate().flatten({ background: '#ffffff' });
  if (longSide) image = image.resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true });
  image = image.toColourspace('srgb');
  if (alpha) image = image.ensureAlpha();
  try {
    const { data, info } = await image.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
    return { width: info.width, height: info.height, channels: info.channels === 4 ? 4 : 3, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (/pixel limit/i.test(message)) throw new ImageFileError(`the picture is too large (more than ${MAX_IMAGE_PIXELS / 1e6} million pixels)`);
    throw new ImageFileError(`the ${kind} file cannot be decoded (${message})`);
  }
}

export function toRgba(frame: BgrFrame): Uint8ClampedArray {
  const pixels = frame.width * frame.height;
  const rgba = new Uint8ClampedArray(pixels * 4);
  for (let p = 0; p < pixels; p++) {
    rgba[p * 4] = frame.data[p * 3 + 2];
    rgba[p * 4 + 1] = frame.data[p * 3 + 1];
    rgba[p * 4 + 2] = frame.data[p * 3];
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

export function encodeFramePng(frame: BgrFrame): Uint8Array {
  const pixels = frame.width * frame.height;
  const rgb = new Uint8Array(pixels * 3);
  for (let p = 0; p < pixels; p++) {
    rgb[p * 3] = frame.data[p * 3 + 2];
    rgb[p * 3 + 1] = frame.data[p * 3 + 1];
    rgb[p * 3 + 2] = frame.data[p * 3];
  }
  return encodePng({ width: frame.width, height: frame.height, data: rgb, channels: 3, depth: 8 });
}

export function encodeFrameJpeg(frame: BgrFrame, quality: number): Uint8Array {
  return jpeg.encode({ data: toRgba(frame), width: frame.width, height: frame.height }, quality).data;
}
