// What an analysed frame tells the scanner's guidance: its light, the outlines the location
// examined, and the last code seen. Nothing is traced or filtered here beyond the location's own work.
import type { FormSighting } from '@/optic/formLocation';
import type { FrameSighting, RgbaFrame } from './protocol';

/** Every 16th pixel of every 16th row: the light of a 1080p frame from 8 100 samples. */
const BRIGHTNESS_STRIDE = 16;
/** A code seen longer ago than this no longer speaks for the form in view. */
export const CODE_FRESH_MS = 3000;

/** Mean luma (0–255) of the frame, from a sparse grid of its pixels. */
export function frameBrightness(frame: RgbaFrame): number {
  const { width, height, data } = frame;
  let sum = 0;
  let count = 0;
  for (let y = BRIGHTNESS_STRIDE >> 1; y < height; y += BRIGHTNESS_STRIDE) {
    for (let x = BRIGHTNESS_STRIDE >> 1; x < width; x += BRIGHTNESS_STRIDE) {
      const p = (y * width + x) * 4;
      sum += (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
      count += 1;
    }
  }
  return count === 0 ? 0 : sum / count;
}

export function frameSighting(frame: RgbaFrame, outlines: readonly FormSighting[], code: { text: string; at: number } | null, now: number): FrameSighting {
  return {
    width: frame.width,
    height: frame.height,
    brightness: frameBrightness(frame),
    outlines: outlines.map(({ corners, areaShare, outcome }) => ({ corners: corners.map(({ x, y }) => ({ x, y })), areaShare, outcome })),
    code: code && now - code.at <= CODE_FRESH_MS ? code.text : null,
  };
}
