// Still pictures for the tools: PNG or JPEG files to blue-green-red frames and back.
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import type { CV, Mat } from '../../src/optic/cv';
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

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function checkSize(width: number, height: number): void {
  // Written as a negated test so that NaN is refused along with zero and negative sizes.
  if (!(width > 0 && height > 0)) throw new ImageFileError('the picture has no pixels');
  if (width * height > MAX_IMAGE_PIXELS) throw new ImageFileError(`the picture is too large (${width} × ${height})`);
}

/**
 * Reads the size straight from the header, so that fromPng can refuse an oversized picture before
 * its pixels are unpacked. The 8-byte signature, 4-byte chunk length and 4-byte chunk type put the
 * width at byte 16 and the height at byte 20, both big-endian, hence the minimum of 24 bytes.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 24) throw new ImageFileError('the PNG file is cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function fromPng(bytes: Uint8Array): BgrFrame {
  const { width, height } = pngSize(bytes);
  checkSize(width, height);
  const png = decodePng(bytes);
  if (png.palette) throw new ImageFileError('palette PNG pictures are not supported; save it as RGB or gray');
  const channels = png.channels;
  // A 16-bit sample keeps only its high byte: 0xABCD >> 8 gives 0xAB. An 8-bit sample is shifted
  // by 0 and stays as it is.
  const shift = png.depth === 16 ? 8 : 0;
  const max = (1 << png.depth) - 1;
  const source = png.data;
  const data = new Uint8Array(width * height * 3);
  const sample = (i: number) => (png.depth < 8 ? Math.round((source[i] * 255) / max) : source[i] >> shift);
  for (let p = 0; p < width * height; p++) {
    // One channel is gray and two are gray with alpha, so the gray value fills all three colours.
    // Otherwise the order is red, green, blue, which is reversed here. Alpha is dropped, not
    // blended.
    if (channels <= 2) {
      data[p * 3] = data[p * 3 + 1] = data[p * 3 + 2] = sample(p * channels);
    } else {
      data[p * 3] = sample(p * channels + 2);
      data[p * 3 + 1] = sample(p * channels + 1);
      data[p * 3 + 2] = sample(p * channels);
    }
  }
  return { width, height, data };
}

/** EXIF orientation (1-8) of a JPEG, 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    const length = view.getUint16(offset + 2);
    // The compressed scan follows 0xda, so no more segments can be walked from there. A length
    // below 2 is malformed, since the length counts its own two bytes.
    if (marker === 0xda || length < 2) break;
    const start = offset + 4;
    // The value spells "Exif" in ASCII. The 14 bytes needed are that name with its two padding
    // bytes, then the 8-byte TIFF header. Other 0xe1 segments are stepped over.
    if (marker === 0xe1 && start + 14 <= bytes.length && view.getUint32(start) === 0x45786966) {
      const tiff = start + 6;
      const little = view.getUint16(tiff) === 0x4949;
      // Offsets come from the file and may point past its end; such reads give 0, which leads to
      // orientation 1 instead of a RangeError.
      const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, little) : 0);
      const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, little) : 0);
      const ifd = tiff + u32(tiff + 4);
      const entries = u16(ifd);
      for (let i = 0; i < entries; i++) {
        // The directory holds a 2-byte count and then 12-byte entries: tag (2), type (2), count
        // (4), value (4). The orientation, tag 0x0112, is therefore read 8 bytes into its entry.
        const entry = ifd + 2 + i * 12;
        if (entry + 12 > bytes.length) break;
        if (u16(entry) === 0x0112) {
          const value = u16(entry + 8);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    // The length includes its own two bytes: a segment at offset 2 with length 16 has its start at
    // 6, and the next marker is at 20.
    offset = start + length - 2;
  }
  return 1;
}

function fromJpeg(bytes: Uint8Array): { frame: BgrFrame; orientation: number } {
  let decoded: { width: number; height: number; data: Uint8Array };
  try {
    // The decoder gets the same pixel limit, in millions (100), so it can refuse a large picture
    // itself; checkSize afterwards sees only what was decoded.
    decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_IMAGE_PIXELS / 1e6 });
  } catch (error) {
    throw new ImageFileError(`the JPEG file cannot be decoded (${error instanceof Error ? error.message : String(error)})`);
  }
  checkSize(decoded.width, decoded.height);
  const pixels = decoded.width * decoded.height;
  const data = new Uint8Array(pixels * 3);
  for (let p = 0; p < pixels; p++) {
    data[p * 3] = decoded.data[p * 4 + 2];
    data[p * 3 + 1] = decoded.data[p * 4 + 1];
    data[p * 3 + 2] = decoded.data[p * 4];
  }
  return { frame: { width: decoded.width, height: decoded.height, data }, orientation: jpegOrientation(bytes) };
}

/**
 * The caller owns the returned Mat and must delete it, because OpenCV's WebAssembly memory is not
 * garbage collected.
 */
function toMat(cv: CV, frame: BgrFrame): Mat {
  const mat = new cv.Mat(frame.height, frame.width, cv.CV_8UC3);
  mat.data.set(frame.data.subarray(0, frame.width * frame.height * 3));
  return mat;
}

/**
 * Copies the pixels out of WebAssembly memory, so the frame stays valid after the Mat is deleted.
 */
function fromMat(mat: Mat): BgrFrame {
  return { width: mat.cols, height: mat.rows, data: new Uint8Array(mat.data.subarray(0, mat.cols * mat.rows * 3)) };
}

/** Turns a picture as its EXIF orientation says, so the tools see it as a viewer shows it. */
function upright(cv: CV, frame: BgrFrame, orientation: number): BgrFrame {
  if (orientation === 1) return frame;
  const source = toMat(cv, frame);
  const turned = new cv.Mat();
  const flipped = new cv.Mat();
  try {
    // Rotation comes first, then a left-right flip for the mirrored orientations 2, 4, 5 and 7.
    // For example, 4 is a half turn plus that flip, which equals a top-bottom flip. Changing the
    // order would break 5 and 7.
    const turn: Record<number, number | null> = {
      2: null,
      3: cv.ROTATE_180,
      4: cv.ROTATE_180,
      5: cv.ROTATE_90_CLOCKWISE,
      6: cv.ROTATE_90_CLOCKWISE,
      7: cv.ROTATE_90_COUNTERCLOCKWISE,
      8: cv.ROTATE_90_COUNTERCLOCKWISE,
    };
    const rotation = turn[orientation];
    if (rotation === null || rotation === undefined) source.copyTo(turned);
    else cv.rotate(source, turned, rotation);
    if ([2, 4, 5, 7].includes(orientation)) {
      cv.flip(turned, flipped, 1);
      return fromMat(flipped);
    }
    return fromMat(turned);
  } finally {
    source.delete();
    turned.delete();
    flipped.delete();
  }
}

/** Decodes a PNG or JPEG file's bytes into an upright BGR frame. */
export function decodeImageFile(cv: CV, bytes: Uint8Array): BgrFrame {
  if (isPng(bytes)) {
    try {
      return fromPng(bytes);
    } catch (error) {
      if (error instanceof ImageFileError) throw error;
      throw new ImageFileError(`the PNG file cannot be decoded (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  if (isJpeg(bytes)) {
    const { frame, orientation } = fromJpeg(bytes);
    return upright(cv, frame, orientation);
  }
  throw new ImageFileError('the file is neither a PNG nor a JPEG picture');
}

/**
 * A still as the live path would see it: pictures larger than a camera frame are reduced
 * (area averaging) until their long side is that of a 1920 × 1080 frame; smaller ones stay.
 */
export function prepareStill(cv: CV, frame: BgrFrame, longSide = LIVE_LONG_SIDE): BgrFrame {
  // A 4000 × 3000 picture gives 1920 / 4000 = 0.48 and becomes 1920 × 1440. At a factor of 1 or
  // more the same frame object is returned, not a copy.
  const factor = longSide / Math.max(frame.width, frame.height);
  if (factor >= 1) return frame;
  const source = toMat(cv, frame);
  const reduced = new cv.Mat();
  try {
    cv.resize(source, reduced, new cv.Size(Math.round(frame.width * factor), Math.round(frame.height * factor)), 0, 0, cv.INTER_AREA);
    return fromMat(reduced);
  } finally {
    source.delete();
    reduced.delete();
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
