// Still pictures for the tools: PNG or JPEG files decoded natively, and frames written back.
import { readFileSync } from 'node:fs';
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import type { BgrFrame } from '../simulate';

/** Pictures above this are refused before decoding: no camera or scanner makes them. */
export const MAX_IMAGE_PIXELS = 100_000_000;
/** Long side of the frames the live scanner analyses; larger stills are reduced to it. */
export const LIVE_LONG_SIDE = 1920;

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * Marks a picture that is refused with a message that can be shown as it stands. The decoding
 * functions below turn decoder failures into this class too, so a caller of decodeImageFile can
 * tell a bad file from another error by instanceof.
 */
export class ImageFileError extends Error {}

/** A picture or PDF file's bytes; a file that cannot be read is an ImageFileError. */
export function readFileBytes(path: string): Uint8Array {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new ImageFileError(`cannot read the file (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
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
    // The array starts at zero, which would be fully transparent.
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

/**
 * PNG is lossless, so decodeImageFile gets the same pixels back, unlike with encodeFrameJpeg.
 */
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
