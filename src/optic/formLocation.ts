// Finding the printed form in a prepared camera frame and straightening it.
import { MatArena, withArena } from './arena';
import { getCv, type Mat } from './cv';
import { describeCvError } from './cvError';
import { extentsOf, needsTurn, orderPoints, type Quad } from './geometry';
import {
  cropImage,
  findContourTree,
  findContours,
  getContourRectPoints,
  getTransformedMat,
  toAdaptiveThreshold,
  toBlurImage,
  toGrayImage,
} from './imageOps';
import { encodeImageBase64 } from './pngCodec';
import type { OpticalFormTemplate } from './template';
import { checkTemplate, targetSize, templateScale } from './templateCheck';

/** Receives every accepted form: its straightened picture (Base64 PNG), the block (always ""), the scale. */
export type CaptureCallback = (image: string, block: string, scale: number) => void;

const MIN_CONTOUR_POINTS = 16;
const MIN_AREA_SHARE = 0.05;
const CORNER_SHARE = 0.15;

/** True when the region holds a convex four-cornered outline: a corner marker. */
export function validateCorner(region: Mat): boolean {
  const cv = getCv();
  try {
    return withArena(cv, (arena) => {
      const gray = arena.mat();
      cv.cvtColor(region, gray, cv.COLOR_BGR2GRAY);
      const blurred = toBlurImage(gray, 5, arena);
      const binary = arena.mat();
      cv.threshold(blurred, binary, 0, 255, cv.THRESH_OTSU);
      const edges = arena.mat();
      cv.Canny(binary, edges, 100, 200);
      const contours = findContours(edges, cv.CHAIN_APPROX_SIMPLE, arena);
      for (let i = 0; i < contours.size(); i += 1) {
        const contour = arena.adopt(contours.get(i));
        const polygon = arena.mat();
        cv.approxPolyDP(contour, polygon, 0.02 * cv.arcLength(contour, true), true);
        // Judged on the approximation: the traced edge of a tilted square is a staircase.
        if (polygon.rows === 4 && cv.isContourConvex(polygon)) return true;
      }
      return false;
    });
  } catch (error) {
    console.error('Error in validateCorner function: ', describeCvError(cv, error));
    return false;
  }
}

/** Whether all four corners of a straightened picture show a marker; all four are always tested. */
function hasFourCornerMarkers(picture: Mat, arena: MatArena): boolean {
  const { cols, rows } = picture;
  const cw = CORNER_SHARE * cols;
  const ch = CORNER_SHARE * rows;
  const corners: [number, number][] = [
    [0, 0],
    [cols - cw, 0],
    [cols - cw, rows - ch],
    [0, rows - ch],
  ];
  let all = true;
  for (const [x, y] of corners) {
    if (!validateCorner(cropImage(picture, x, y, cw, ch, arena))) all = false;
  }
  return all;
}

/** Straightens one candidate and returns the picture when its four corners show markers. */
function straightenCandidate(frame: Mat, corners: Quad, template: OpticalFormTemplate, scale: number, arena: MatArena): Mat | null {
  const ordered = orderPoints(corners);
  const turn = needsTurn(extentsOf(ordered), template.TemplateWidth, template.TemplateHeight);
  const { width, height } = targetSize(template, scale);
  const picture = getTransformedMat(frame, ordered, width, height, turn, arena);
  return hasFourCornerMarkers(picture, arena) ? picture : null;
}

interface ContourBox {
  points: number;
  boxArea: number;
}

function boxOf(contour: Mat): ContourBox {
  const v = contour.data32S;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < v.length; i += 2) {
    if (v[i] < minX) minX = v[i];
    if (v[i] > maxX) maxX = v[i];
    if (v[i + 1] < minY) minY = v[i + 1];
    if (v[i + 1] > maxY) maxY = v[i + 1];
  }
  return { points: v.length / 2, boxArea: (maxX - minX) * (maxY - minY) };
}

const NEXT = 0;
const FIRST_CHILD = 2;
const PARENT = 3;

/**
 * Examines the contour tree children first, so that of nested accepted outlines only the
 * innermost sends a capture: on a desk the paper's edge encloses the printed frame, and
 * template positions are measured from the frame. Holes (the inner side of an outline)
 * are never candidates. A contour whose bounding box is within 5 % of the frame cannot
 * hold a candidate, nor can anything inside it, so its subtree is skipped unread.
 * Returns whether the subtree sent a capture.
 */
function examineSubtree(
  index: number,
  isHole: boolean,
  visit: { tree: Int32Array; contour: (i: number) => Mat; examine: (contour: Mat) => boolean; minArea: number },
): boolean {
  const contour = visit.contour(index);
  const box = boxOf(contour);
  if (box.boxArea <= visit.minArea) return false;
  let inner = false;
  for (let child = visit.tree[index * 4 + FIRST_CHILD]; child >= 0; child = visit.tree[child * 4 + NEXT]) {
    if (examineSubtree(child, !isHole, visit)) inner = true;
  }
  if (inner) return true;
  if (isHole || box.points < MIN_CONTOUR_POINTS) return false;
  return visit.examine(contour);
}

/**
 * Looks for the form in one prepared (upright, BGR) frame and hands every accepted one to
 * the callback. Nothing is captured without a usable template; failures are logged and end
 * this frame only. Every object made here is freed before it returns.
 */
export function locateForm(
  frame: Mat,
  frameArea: number,
  template: OpticalFormTemplate | null | undefined,
  setTransformedMatImage: CaptureCallback,
): void {
  if (!template) return;
  const problem = checkTemplate(template);
  if (problem) {
    reportUnusableTemplate(template, problem);
    return;
  }
  const scale = templateScale(template);
  let cv;
  try {
    cv = getCv();
  } catch (error) {
    console.error('optik yakalarken hata alındı.', error);
    return;
  }
  const arena = new MatArena(cv);
  try {
    const gray = toGrayImage(frame, arena);
    const blurred = toBlurImage(gray, 5, arena);
    const binary = toAdaptiveThreshold(blurred, 11, 2, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
    const { contours, hierarchy } = findContourTree(binary, cv.CHAIN_APPROX_SIMPLE, arena);
    const visit = {
      tree: hierarchy,
      minArea: MIN_AREA_SHARE * frameArea,
      contour: (i: number) => arena.adopt(contours.get(i)),
      examine: (contour: Mat): boolean => {
        const corners = getContourRectPoints(contour, frameArea, arena);
        if (!corners) return false;
        const picture = straightenCandidate(frame, corners, template, scale, arena);
        if (!picture) return false;
        setTransformedMatImage(encodeImageBase64(picture), '', scale);
        return true;
      },
    };
    for (let i = 0; i * 4 < hierarchy.length; i += 1) {
      if (hierarchy[i * 4 + PARENT] < 0) examineSubtree(i, false, visit);
    }
  } catch (error) {
    console.error('optik yakalarken hata alındı.', describeCvError(cv, error));
  } finally {
    arena.release();
  }
}

let lastUnusable: { template: object; problem: string } | null = null;

/** Logs an unusable template once, not twice a second for as long as it stays. */
function reportUnusableTemplate(template: object, problem: string): void {
  if (lastUnusable?.template === template && lastUnusable.problem === problem) return;
  lastUnusable = { template, problem };
  console.error('optik yakalarken hata alındı.', `The form template cannot be read: ${problem}`);
}
