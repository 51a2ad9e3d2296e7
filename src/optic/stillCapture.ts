// The form in a still picture (a scanned page, a photo file): the live location, tried twice.
import { withArena } from './arena';
import type { CV, Mat } from './cv';
import type { CapturedPicture } from './capturedPicture';
import { locateForm } from './formLocation';
import type { Quad } from './geometry';
import type { OpticalFormTemplate } from './template';

export interface StillCapture {
  /** The straightened form's pixels. */
  image: CapturedPicture;
  scale: number;
  /** The outline it was straightened from, in the picture. */
  outline: Quad;
}

/** Turn given to a still whose form was not found as it stands. */
export const STRAIGHT_SCAN_TURN_DEGREES = 0.5;

/** Every capture the location sends for one BGR frame, as it stands. */
export function capturesIn(frame: Mat, template: OpticalFormTemplate): StillCapture[] {
  const found: StillCapture[] = [];
  locateForm(frame, frame.cols * frame.rows, template, (image, _block, scale, outline) => found.push({ image, scale, outline }));
  return found;
}

/**
 * Every capture of an upright BGR still. The location skips outlines of fewer than 16 traced
 * points, and the frame of a page that stands exactly straight (a rendered page, a well-fed
 * scan) traces to its four corners only; such a picture is tried once more turned by half
 * a degree, which gives its edges their steps. A crooked page is found at the first try.
 */
export function locateStill(cv: CV, frame: Mat, template: OpticalFormTemplate): StillCapture[] {
  const first = capturesIn(frame, template);
  if (first.length > 0) return first;
  return withArena(cv, (arena) => {
    const centre = new cv.Point(frame.cols / 2, frame.rows / 2);
    const matrix = arena.adopt(cv.getRotationMatrix2D(centre, STRAIGHT_SCAN_TURN_DEGREES, 1));
    const turned = arena.mat();
    cv.warpAffine(frame, turned, matrix, new cv.Size(frame.cols, frame.rows), cv.INTER_LINEAR, cv.BORDER_REPLICATE, new cv.Scalar());
    return capturesIn(turned, template);
  });
}
