// A frame handed over as RGBA, as the 8-bit BGR image the location expects.
import type { MatArena } from '@/optic/arena';
import type { Mat } from '@/optic/cv';
import type { RgbaFrame } from './protocol';

/** The frame's BGR image, made (with its RGBA copy) in the arena, which frees both. */
export function frameToBgr(frame: RgbaFrame, arena: MatArena): Mat {
  const { cv } = arena;
  const rgba = arena.adopt(new cv.Mat(frame.height, frame.width, cv.CV_8UC4));
  rgba.data.set(frame.data);
  const bgr = arena.mat();
  cv.cvtColor(rgba, bgr, cv.COLOR_RGBA2BGR);
  return bgr;
}
