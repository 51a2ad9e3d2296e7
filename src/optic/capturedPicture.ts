// A captured form as plain pixels: what the location hands the reading. No picture format on
// the way: a capture crosses to a worker as its bytes (the buffer transferred), not as PNG text.
import type { MatArena } from './arena';
import type { CV, Mat } from './cv';

/** Largest picture accepted for reading; captured forms are far smaller. */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 40_000_000;

/** A straightened form: 8-bit blue-green-red, row by row, `width × height × 3` bytes. */
export interface CapturedPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Why a value cannot be read as a captured picture, or null when it can. */
export function pictureProblem(value: unknown): string | null {
  if (!value || typeof value !== 'object') return 'there is no picture';
  const { width, height, data } = value as Partial<CapturedPicture>;
  if (!Number.isInteger(width) || !Number.isInteger(height) || (width as number) <= 0 || (height as number) <= 0) {
    return `the picture size ${String(width)} × ${String(height)} is not a positive whole size`;
  }
  const [w, h] = [width as number, height as number];
  if (w > MAX_PICTURE_SIDE || h > MAX_PICTURE_SIDE || w * h > MAX_PICTURE_PIXELS) return `the picture measures ${w} × ${h}, outside what can be read`;
  if (!(data instanceof Uint8Array) || data.length !== w * h * 3) return `the picture of ${w} × ${h} does not hold ${w * h * 3} BGR bytes`;
  return null;
}

export function isCapturedPicture(value: unknown): value is CapturedPicture {
  return pictureProblem(value) === null;
}

/** The pixels of a BGR Mat, copied off the engine's heap (the Mat is freed with its frame). */
export function capturedPictureOf(cv: CV, mat: Mat): CapturedPicture {
  if (mat.type() !== cv.CV_8UC3) throw new Error(`A capture must be 8-bit BGR, not of type ${mat.type()}`);
  const continuous = mat.isContinuous() ? mat : mat.clone();
  try {
    return { width: continuous.cols, height: continuous.rows, data: new Uint8Array(continuous.data) };
  } finally {
    if (continuous !== mat) continuous.delete();
  }
}

/** The picture as a BGR Mat of the arena; a value that is no captured picture throws. */
export function matOfPicture(picture: CapturedPicture, arena: MatArena): Mat {
  const problem = pictureProblem(picture);
  if (problem) throw new Error(`The captured picture cannot be read: ${problem}`);
  const { cv } = arena;
  const mat = arena.adopt(new cv.Mat(picture.height, picture.width, cv.CV_8UC3));
  mat.data.set(picture.data);
  return mat;
}
