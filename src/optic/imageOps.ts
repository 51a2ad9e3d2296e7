// The small set of image operations the location and the reading chain together.
// Every output is made in the caller's arena, so it is freed with the frame or the reading.
import type { MatArena } from './arena';
import { getCv, type Mat, type MatVector } from './cv';
import { describeCvError } from './cvError';
import type { Point, Quad } from './geometry';
import { adaptiveGaussianKernel, gaussianBlurKernel, medianBlurKernel, warpPerspectiveKernel } from './kernels';
import { logger } from '../log/logger';

function logged<T>(arena: MatArena, message: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    const described = describeCvError(arena.cv, error);
    logger.error(message, described);
    throw described;
  }
}

export function toGrayImage(src: Mat, arena: MatArena): Mat {
  const { cv } = arena;
  try {
    const gray = arena.mat();
    cv.cvtColor(src, gray, cv.COLOR_BGR2GRAY);
    return gray;
  } catch (error) {
    logger.error('Error while creating grayMat or invoking cvtColor:', src.cols, src.rows);
    throw describeCvError(cv, error);
  }
}

export function toBlurImage(src: Mat, kernelSize: number, arena: MatArena): Mat {
  const { cv } = arena;
  return logged(arena, 'Error while applying GaussianBlur:', () => {
    // Our SIMD kernel: OpenCV's fixed-point blur, the same bytes, a fraction of the time.
    if (src.type() === cv.CV_8UC1 && src.isContinuous()) {
      const blurred = arena.adopt(new cv.Mat(src.rows, src.cols, cv.CV_8UC1));
      if (gaussianBlurKernel(src.data, src.cols, src.rows, kernelSize, 1.0, blurred.data)) return blurred;
    }
    const blurred = arena.mat();
    cv.GaussianBlur(src, blurred, new cv.Size(kernelSize, kernelSize), 1.0);
    return blurred;
  });
}

export function applyMedian(src: Mat, aperture: number, arena: MatArena): Mat {
  const { cv } = arena;
  return logged(arena, 'Error while applying median-blur:', () => {
    // Our SIMD kernel gives the same bytes as OpenCV's 8-bit median, in about half the time.
    if (src.type() === cv.CV_8UC1 && src.isContinuous() && src.cols > 0 && src.rows > 0) {
      const filtered = arena.adopt(new cv.Mat(src.rows, src.cols, cv.CV_8UC1));
      if (medianBlurKernel(src.data, src.cols, src.rows, aperture, filtered.data)) return filtered;
    }
    const filtered = arena.mat();
    cv.medianBlur(src, filtered, aperture);
    return filtered;
  });
}

export function toDilatedImage(src: Mat, kernelSize: number, iterations: number, arena: MatArena): Mat {
  const { cv } = arena;
  return logged(arena, 'Error while applying dilate:', () => {
    const element = arena.adopt(cv.getStructuringElement(cv.MORPH_ELLIPSE, new cv.Size(kernelSize, kernelSize)));
    const dilated = arena.mat();
    cv.dilate(src, dilated, element, new cv.Point(-1, -1), iterations, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
    return dilated;
  });
}

export function toAdaptiveThreshold(gray: Mat, blockSize: number, c: number, adaptiveMethod: number, thresholdType: number, arena: MatArena): Mat {
  const { cv } = arena;
  return logged(arena, 'Error while applying adaptiveThreshold:', () => {
    // Our SIMD kernel: OpenCV's single-precision Gaussian mean and its threshold, the same bytes.
    const kinds = [cv.THRESH_BINARY, cv.THRESH_BINARY_INV];
    if (adaptiveMethod === cv.ADAPTIVE_THRESH_GAUSSIAN_C && kinds.includes(thresholdType) && gray.type() === cv.CV_8UC1 && gray.isContinuous()) {
      const binary = arena.adopt(new cv.Mat(gray.rows, gray.cols, cv.CV_8UC1));
      if (adaptiveGaussianKernel(gray.data, gray.cols, gray.rows, blockSize, c, thresholdType === cv.THRESH_BINARY_INV, 255, binary.data)) return binary;
    }
    const binary = arena.mat();
    cv.adaptiveThreshold(gray, binary, 255, adaptiveMethod, thresholdType, blockSize, c);
    return binary;
  });
}

/** Outermost contours only; a failure gives an empty list. */
export function findContours(binary: Mat, approximation: number, arena: MatArena): MatVector {
  const { cv } = arena;
  try {
    const contours = arena.vector();
    const hierarchy = arena.mat();
    cv.findContours(binary, contours, hierarchy, cv.RETR_EXTERNAL, approximation);
    return contours;
  } catch (error) {
    logger.error('Error in findContours:', describeCvError(cv, error));
    return arena.vector();
  }
}

export interface ContourTree {
  contours: MatVector;
  /** Per contour: next sibling, previous sibling, first child, parent (−1 for none). */
  hierarchy: Int32Array;
}

/** Every contour with its nesting, so outlines inside other outlines can be examined too. */
export function findContourTree(binary: Mat, approximation: number, arena: MatArena): ContourTree {
  const { cv } = arena;
  try {
    const contours = arena.vector();
    const hierarchy = arena.mat();
    cv.findContours(binary, contours, hierarchy, cv.RETR_TREE, approximation);
    return { contours, hierarchy: hierarchy.rows > 0 ? hierarchy.data32S.slice() : new Int32Array(0) };
  } catch (error) {
    logger.error('Error in findContours:', describeCvError(cv, error));
    return { contours: arena.vector(), hierarchy: new Int32Array(0) };
  }
}

/**
 * Four corners of a contour that outlines more than 5 % of the reference area, or null.
 * Convexity is judged on the four-vertex approximation: a traced camera outline is a
 * staircase whose raw points are never convex.
 */
export function getContourRectPoints(contour: Mat, referenceArea: number, arena: MatArena): Quad | null {
  const { cv } = arena;
  try {
    const area = cv.contourArea(contour, false);
    if (!(area > 0.05 * referenceArea)) return null;
    const perimeter = cv.arcLength(contour, true);
    const polygon = arena.mat();
    cv.approxPolyDP(contour, polygon, 0.02 * perimeter, true);
    if (polygon.rows !== 4 || !cv.isContourConvex(polygon)) return null;
    const v = polygon.data32S;
    return [
      { x: v[0], y: v[1] },
      { x: v[2], y: v[3] },
      { x: v[4], y: v[5] },
      { x: v[6], y: v[7] },
    ];
  } catch (error) {
    logger.error('Error in rect points:', describeCvError(cv, error));
    return null;
  }
}

/** The perspective matrix (3 × 3, 64-bit) that getTransformedMat applies. */
export function getPerspectiveMatrix(ordered: readonly Point[], width: number, height: number, rotate: boolean, arena: MatArena): Mat {
  const { cv } = arena;
  const [tl, bl, br, tr] = ordered;
  const destination = rotate ? [0, height, width, height, width, 0, 0, 0] : [0, 0, 0, height, width, height, width, 0];
  const from = arena.adopt(cv.matFromArray(4, 1, cv.CV_32FC2, [tl.x, tl.y, bl.x, bl.y, br.x, br.y, tr.x, tr.y]));
  const to = arena.adopt(cv.matFromArray(4, 1, cv.CV_32FC2, destination));
  return arena.adopt(cv.getPerspectiveTransform(from, to, cv.DECOMP_LU));
}

/**
 * Straightens the ordered quadrilateral (top-left, bottom-left, bottom-right, top-right)
 * into width × height. Turned, the quadrilateral's right side becomes the top edge.
 */
export function getTransformedMat(src: Mat, ordered: readonly Point[], width: number, height: number, rotate: boolean, arena: MatArena): Mat {
  return warpBilinear(src, getPerspectiveMatrix(ordered, width, height, rotate, arena), width, height, arena);
}

/**
 * OpenCV's bilinear perspective warp with a black border. Our SIMD kernel gives the same
 * bytes in less than half the time, and the same bytes whichever OpenCV build is loaded.
 */
export function warpBilinear(src: Mat, matrix: Mat, width: number, height: number, arena: MatArena): Mat {
  const { cv } = arena;
  const [cols, rows] = [Math.trunc(width), Math.trunc(height)];
  if (src.type() === cv.CV_8UC3 && src.isContinuous() && cols > 0 && rows > 0) {
    const inverse = arena.mat();
    cv.invert(matrix, inverse, cv.DECOMP_LU);
    const warped = arena.adopt(new cv.Mat(rows, cols, cv.CV_8UC3));
    if (warpPerspectiveKernel(src.data, src.cols, src.rows, warped.data, cols, rows, inverse.data64F)) return warped;
  }
  const warped = arena.mat();
  cv.warpPerspective(src, warped, matrix, new cv.Size(width, height), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0));
  return warped;
}

/** Copy of a rectangle; a rectangle outside the image gives an empty (0 × 0) image. */
export function cropImage(src: Mat, x: number, y: number, width: number, height: number, arena: MatArena): Mat {
  const { cv } = arena;
  const cropped = arena.mat();
  try {
    const view = arena.adopt(src.roi(new cv.Rect(x, y, width, height)));
    view.copyTo(cropped);
  } catch (error) {
    logger.error('Error in cropImage:', describeCvError(cv, error));
  }
  return cropped;
}

/** Share of non-zero pixels in percent; an empty image has no share (NaN). */
export function getBlackPixelRatio(binary: Mat): number {
  if (binary.cols * binary.rows === 0) return NaN;
  return (getCv().countNonZero(binary) / (binary.cols * binary.rows)) * 100;
}
