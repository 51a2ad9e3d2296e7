// Finding the printed form in a prepared camera frame and straightening it.
import { MatArena, withArena } from './arena';
import { getCv, type CV, type Mat } from './cv';
import { describeCvError } from './cvError';
import { cornersFromSides, extentsOf, isProperOrder, needsTurn, orderPoints, type Point, type Quad } from './geometry';
import {
  findContours,
  findContourTree,
  getContourRectPoints,
  getPerspectiveMatrix,
  getTransformedMat,
  toAdaptiveThreshold,
  toBlurImage,
  toGrayImage,
  warpBilinear,
} from './imageOps';
import { capturedPictureOf, type CapturedPicture } from './capturedPicture';
import type { OpticalFormTemplate } from './template';
import { checkTemplate, targetSize, templateScale } from './templateCheck';
import { fitOrientation } from './templateFit';
import { logger } from '../log/logger';

/**
 * Receives every accepted form: its straightened picture (BGR pixels), the block (always ""),
 * the scale, and the outline it was straightened from in the frame (top-left, bottom-left,
 * bottom-right, top-right), by which the sheet's own printed code is told from others in view.
 */
export type CaptureCallback = (image: CapturedPicture, block: string, scale: number, outline: Quad) => void;

const MIN_CONTOUR_POINTS = 16;
const MIN_AREA_SHARE = 0.05;
const CORNER_SHARE = 0.15;
/**
 * Least share of the corner region a marker's outline covers. A printed marker covers
 * about 16 % (a 14 mm square in a 29 × 42 mm region); the four-cornered specks that Otsu
 * cuts from the noise of blank paper cover well under 0.5 %.
 */
const MIN_MARKER_SHARE = 0.02;
/**
 * An outline around a four-cornered candidate of at least this share of its own area is
 * the paper's edge around the printed frame (the frame covers ~89 % of an A4 sheet); a box
 * around a block or the header lies well inside the frame and covers far less.
 */
const NESTED_FRAME_SHARE = 0.7;
/** Frames above this size (a 4K stream) are located at this size: their frame line would split in two. */
const LOCATE_LONG_SIDE = 1920;
const LOCATE_SHORT_SIDE = 1080;

function holdsMarker(cv: CV, region: Mat): boolean {
  return withArena(cv, (arena) => {
    const gray = arena.mat();
    cv.cvtColor(region, gray, cv.COLOR_BGR2GRAY);
    const blurred = arena.mat();
    cv.GaussianBlur(gray, blurred, new cv.Size(5, 5), 1.0);
    const binary = arena.mat();
    cv.threshold(blurred, binary, 0, 255, cv.THRESH_OTSU);
    const edges = arena.mat();
    cv.Canny(binary, edges, 100, 200);
    const contours = findContours(edges, cv.CHAIN_APPROX_SIMPLE, arena);
    const minArea = MIN_MARKER_SHARE * region.cols * region.rows;
    for (let i = 0; i < contours.size(); i += 1) {
      const contour = arena.adopt(contours.get(i));
      const polygon = arena.mat();
      cv.approxPolyDP(contour, polygon, 0.02 * cv.arcLength(contour, true), true);
      // Judged on the approximation: the traced edge of a tilted square is a staircase.
      if (polygon.rows === 4 && cv.isContourConvex(polygon) && cv.contourArea(polygon, false) >= minArea) return true;
    }
    return false;
  });
}

/** True when the region holds a convex four-cornered outline of a marker's size: a corner marker. */
export function validateCorner(region: Mat): boolean {
  let cv: CV | null = null;
  try {
    cv = getCv();
    return holdsMarker(cv, region);
  } catch (error) {
    logger.error('Error in validateCorner function: ', describeCvError(cv, error));
    return false;
  }
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The corner regions top-left, top-right, bottom-right, bottom-left of a cols × rows
 * picture, in whole pixels as a crop of that picture would take them.
 */
export function cornerRegions(cols: number, rows: number): Rect[] {
  const cw = CORNER_SHARE * cols;
  const ch = CORNER_SHARE * rows;
  const width = Math.trunc(cw);
  const height = Math.trunc(ch);
  const right = Math.trunc(cols - cw);
  const bottom = Math.trunc(rows - ch);
  return [
    { x: 0, y: 0, width, height },
    { x: right, y: 0, width, height },
    { x: right, y: bottom, width, height },
    { x: 0, y: bottom, width, height },
  ];
}

/** Depth of the band along a corner region's outer sides where the frame line lies, as a share of the side across it. */
const FRAME_BAND = 0.1;
/** Least share of an outer side along which the frame line shows in its band. */
const FRAME_SHOWN = 0.7;
/**
 * Least share of the corner region that the ink in a marker's place covers when something
 * lies over the marker (a staple, a toner streak): the demo sheets' marker alone covers some
 * 16 %, smaller printed ones 5 %; a filled bubble under 2 %.
 */
const HIDDEN_MARKER_SHARE = 0.03;

/**
 * Whether a corner region whose marker does not show its outline still holds the corner:
 * the frame line runs along both of its outer sides, and a blot of ink of a marker's size
 * lies where the marker goes (the marker under a staple or a streak). A
 * corner without its marker, blank inside the frame, is no corner. `corner` is 0 top-left,
 * 1 top-right, 2 bottom-right, 3 bottom-left.
 */
export function coveredMarkerCorner(region: Mat, corner: number): boolean {
  let cv: CV | null = null;
  try {
    cv = getCv();
    const engine = cv;
    return withArena(engine, (arena) => {
      const gray = arena.mat();
      engine.cvtColor(region, gray, engine.COLOR_BGR2GRAY);
      const blurred = arena.mat();
      engine.GaussianBlur(gray, blurred, new engine.Size(5, 5), 1.0);
      const ink = arena.mat();
      engine.threshold(blurred, ink, 0, 255, engine.THRESH_BINARY_INV | engine.THRESH_OTSU);
      const { cols, rows, data } = ink;
      const [bx, by] = [Math.max(2, Math.round(FRAME_BAND * cols)), Math.max(2, Math.round(FRAME_BAND * rows))];
      const right = corner === 1 || corner === 2;
      const bottom = corner === 2 || corner === 3;
      const inBandX = (x: number) => (right ? x >= cols - bx : x < bx);
      const inBandY = (y: number) => (bottom ? y >= rows - by : y < by);
      // The frame line: along the outer top or bottom side, and the outer left or right side.
      let across = 0;
      for (let x = 0; x < cols; x += 1) {
        for (let y = 0; y < rows; y += 1) {
          if (inBandY(y) && data[y * cols + x]) {
            across += 1;
            break;
          }
        }
      }
      let down = 0;
      for (let y = 0; y < rows; y += 1) {
        for (let x = 0; x < cols; x += 1) {
          if (inBandX(x) && data[y * cols + x]) {
            down += 1;
            break;
          }
        }
      }
      if (across < FRAME_SHOWN * cols || down < FRAME_SHOWN * rows) return false;
      // The marker's place: the ink inside the bands, in the half of the region towards the corner.
      for (let y = 0; y < rows; y += 1) for (let x = 0; x < cols; x += 1) if (inBandX(x) || inBandY(y)) data[y * cols + x] = 0;
      const contours = findContours(ink, engine.CHAIN_APPROX_SIMPLE, arena);
      for (let i = 0; i < contours.size(); i += 1) {
        const contour = arena.adopt(contours.get(i));
        if (engine.contourArea(contour, false) < HIDDEN_MARKER_SHARE * cols * rows) continue;
        const points = contour.data32S;
        let [left, top, far, low] = [Infinity, Infinity, -Infinity, -Infinity];
        for (let k = 0; k < points.length; k += 2) {
          [left, far] = [Math.min(left, points[k]), Math.max(far, points[k])];
          [top, low] = [Math.min(top, points[k + 1]), Math.max(low, points[k + 1])];
        }
        const [cx, cy] = [(left + far) / 2, (top + low) / 2];
        if ((right ? cx > cols / 2 : cx < cols / 2) && (bottom ? cy > rows / 2 : cy < rows / 2)) return true;
      }
      return false;
    });
  } catch (error) {
    logger.error('Error in validateCorner function: ', describeCvError(cv, error));
    return false;
  }
}

/**
 * Whether the corners of the straightened picture show the form: all four markers, or three
 * and the fourth corner held by the frame line with ink over its marker (a staple, a streak);
 * all four are always tested. Each corner is straightened on its own (the same pixels as a
 * crop of the whole picture), so a candidate that fails costs a few small warps, not a full one.
 */
function hasFourCornerMarkers(frame: Mat, matrix: Mat, cols: number, rows: number, arena: MatArena): boolean {
  const { cv } = arena;
  const m = matrix.data64F.slice();
  const unmarked: { corner: number; picture: Mat }[] = [];
  cornerRegions(cols, rows).forEach((region, corner) => {
    const shifted = arena.adopt(
      cv.matFromArray(3, 3, cv.CV_64F, [
        m[0] - region.x * m[6],
        m[1] - region.x * m[7],
        m[2] - region.x * m[8],
        m[3] - region.y * m[6],
        m[4] - region.y * m[7],
        m[5] - region.y * m[8],
        m[6],
        m[7],
        m[8],
      ]),
    );
    const picture = warpBilinear(frame, shifted, region.width, region.height, arena);
    if (!validateCorner(picture)) unmarked.push({ corner, picture });
  });
  if (unmarked.length === 0) return true;
  return unmarked.length === 1 && coveredMarkerCorner(unmarked[0].picture, unmarked[0].corner);
}

/**
 * How far a four-cornered outline got: too few traced points to straighten, corners that do
 * not order, corners without their markers, bubbles that do not fit the template, or captured.
 */
export type SightingOutcome = 'sparse' | 'unordered' | 'noMarkers' | 'misfit' | 'captured';

/** A four-cornered outline the location examined, in the frame's pixels. */
export interface FormSighting {
  corners: Quad;
  /** Its area over the frame's area. */
  areaShare: number;
  outcome: SightingOutcome;
}

/**
 * Straightens one candidate and returns the picture when its four corners show markers, or
 * why it was refused. Corners that do not order into a proper quadrilateral (near 45°) give nothing.
 */
function straightenCandidate(
  frame: Mat,
  ordered: Quad,
  template: OpticalFormTemplate,
  scale: number,
  arena: MatArena,
): Mat | Exclude<SightingOutcome, 'captured' | 'sparse'> {
  if (!isProperOrder(ordered)) return 'unordered';
  const turn = needsTurn(extentsOf(ordered), template.TemplateWidth, template.TemplateHeight);
  const { width, height } = targetSize(template, scale);
  const matrix = getPerspectiveMatrix(ordered, width, height, turn, arena);
  if (!hasFourCornerMarkers(frame, matrix, Math.trunc(width), Math.trunc(height), arena)) return 'noMarkers';
  return fittedPicture(getTransformedMat(frame, ordered, width, height, turn, arena), template, scale, arena) ?? 'misfit';
}

/**
 * The straightened picture the right way up when it carries the template's bubbles, else
 * null. The four markers are alike, so a form held upside down straightens upside down;
 * its bubbles then fit only turned round, and it is turned. Another exam's sheet (also one
 * that carries this template's bubbles among its own), a page of text in a frame or a form
 * that fits neither way is refused.
 */
function fittedPicture(picture: Mat, template: OpticalFormTemplate, scale: number, arena: MatArena): Mat | null {
  const { cv } = arena;
  const gray = arena.mat();
  cv.cvtColor(picture, gray, cv.COLOR_BGR2GRAY);
  const { verdict } = fitOrientation(gray, template, scale);
  if (verdict === 'none') return null;
  if (verdict === 'upright') return picture;
  const turned = arena.mat();
  cv.flip(picture, turned, -1);
  return turned;
}

export interface Outline {
  contour: Mat;
  points: Int32Array;
  boxArea: number;
}

/** Nesting depth of every contour of the tree; outer outlines lie at even depths, holes at odd. */
function depths(hierarchy: Int32Array, count: number): Int32Array {
  const depth = new Int32Array(count).fill(-1);
  const chain: number[] = [];
  for (let i = 0; i < count; i += 1) {
    let j = i;
    while (j >= 0 && depth[j] < 0) {
      chain.push(j);
      j = hierarchy[j * 4 + 3];
    }
    let d = j < 0 ? -1 : depth[j];
    while (chain.length > 0) depth[chain.pop() as number] = ++d;
  }
  return depth;
}

/**
 * A hole's box against its ink region's box beyond which the region reaches past a frame
 * line around the hole: the frame's line (1.6 mm of a 196 mm frame) adds some 3 %, the paper's
 * margin around it 12 %. A frame line that a streak or a staple joins to the paper's edge on
 * a dark desk has no outer outline of its own, only this inner edge.
 */
const JOINED_FRAME_SHARE = 1.06;

interface TracedOutlines {
  /** The outer outline of every large ink region. */
  outer: Outline[];
  /** Large holes inside an ink region that reaches well past them: a frame line joined to what lies around it. */
  innerEdges: Outline[];
}

function boxAreaOf(view: Int32Array): number {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let k = 0; k < view.length; k += 2) {
    const [x, y] = [view[k], view[k + 1]];
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  return (right - left + 1) * (bottom - top + 1);
}

/**
 * One trace of the whole frame with its nesting: the outer outline of every ink region that
 * encloses more than the area limit, at any depth (also the printed frame inside the paper's
 * edge, and a form inside anything else), and the inner edges of frame lines joined to their
 * surroundings. The thousands of specks of a noisy frame are dropped on their bounding box,
 * read from their points, before any further call into OpenCV.
 */
function traceOutlines(binary: Mat, minArea: number, arena: MatArena): TracedOutlines {
  const { cv } = arena;
  const { contours, hierarchy } = findContourTree(binary, cv.CHAIN_APPROX_SIMPLE, arena);
  const count = contours.size();
  const depth = depths(hierarchy, count);
  const traced: TracedOutlines = { outer: [], innerEdges: [] };
  for (let i = 0; i < count; i += 1) {
    const contour = arena.adopt(contours.get(i));
    const view = contour.data32S;
    const boxArea = boxAreaOf(view);
    if (boxArea <= minArea) continue;
    const hole = depth[i] % 2 !== 0;
    if (hole) {
      const parent = hierarchy[i * 4 + 3];
      if (boxAreaOf(arena.adopt(contours.get(parent)).data32S) < JOINED_FRAME_SHARE * boxArea) continue;
    }
    if (!(cv.contourArea(contour, false) > minArea)) continue;
    (hole ? traced.innerEdges : traced.outer).push({ contour, points: view.slice(), boxArea });
  }
  return traced;
}

/**
 * The outer outline of every ink region that encloses more than the area limit, at any
 * depth: also the printed frame inside the paper's edge, and a form inside anything else.
 */
export function largeOutlines(binary: Mat, minArea: number, arena: MatArena): Outline[] {
  return traceOutlines(binary, minArea, arena).outer;
}

/** Sample points along the middle of each side at which the frame line's width is measured. */
const WIDTH_SAMPLES = 15;
/** Widest frame line, as a share of its side, that the width measure accepts. */
const MAX_LINE_SHARE = 0.04;

/**
 * The frame's outer corners from the corners of its line's inner edge: each side pushed
 * outwards by the line's width, measured across the ink (the median run along the side's
 * middle, clear of a streak or staple at its ends). Null when a side shows no line.
 */
function outerFromInnerEdge(binary: Mat, inner: Quad): Quad | null {
  const { cols, rows, data } = binary;
  const centre = centreOf(inner);
  const lines = inner.map((a, i) => {
    const b = inner[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    let [nx, ny] = [(b.y - a.y) / length, -(b.x - a.x) / length];
    if (nx * (a.x - centre.x) + ny * (a.y - centre.y) < 0) [nx, ny] = [-nx, -ny];
    const limit = Math.ceil(MAX_LINE_SHARE * length);
    const runs: number[] = [];
    for (let k = 0; k < WIDTH_SAMPLES; k += 1) {
      const t = 0.2 + (0.6 * k) / (WIDTH_SAMPLES - 1);
      const [px, py] = [a.x + t * (b.x - a.x), a.y + t * (b.y - a.y)];
      const inkAt = (s: number) => {
        const [x, y] = [Math.round(px + s * nx), Math.round(py + s * ny)];
        return x >= 0 && y >= 0 && x < cols && y < rows && data[y * cols + x] !== 0;
      };
      // The fitted side lies within a pixel or two of the hole's border: start at the first ink.
      let s = -2;
      while (s <= 2 && !inkAt(s)) s += 1;
      if (s > 2) continue;
      let run = 0;
      while (run <= limit && inkAt(s + run)) run += 1;
      if (run <= limit) runs.push(s + run - 1);
    }
    if (runs.length < WIDTH_SAMPLES / 2) return null;
    const width = runs.sort((p, q) => p - q)[Math.floor(runs.length / 2)];
    return { x: a.x + width * nx, y: a.y + width * ny, dx: b.x - a.x, dy: b.y - a.y };
  });
  if (lines.some((line) => line === null)) return null;
  const sides = lines as { x: number; y: number; dx: number; dy: number }[];
  const corners = sides.map((line, i) => {
    const before = sides[(i + 3) % 4];
    const cross = before.dx * line.dy - before.dy * line.dx;
    if (Math.abs(cross) < 1e-9) return null;
    const t = ((line.x - before.x) * line.dy - (line.y - before.y) * line.dx) / cross;
    return { x: before.x + t * before.dx, y: before.y + t * before.dy };
  });
  return corners.every((p): p is Point => p !== null) ? (corners as Quad) : null;
}

/** The convex hull of x, y pairs, as x, y pairs in order round it (monotone chain). */
function convexHull(points: Int32Array): number[] {
  const order = Array.from({ length: points.length / 2 }, (_, i) => i).sort((a, b) => points[2 * a] - points[2 * b] || points[2 * a + 1] - points[2 * b + 1]);
  const turn = (o: number, a: number, b: number) =>
    (points[2 * a] - points[2 * o]) * (points[2 * b + 1] - points[2 * o + 1]) - (points[2 * a + 1] - points[2 * o + 1]) * (points[2 * b] - points[2 * o]);
  const chain = (indices: number[]) => {
    const kept: number[] = [];
    for (const i of indices) {
      while (kept.length >= 2 && turn(kept[kept.length - 2], kept[kept.length - 1], i) <= 0) kept.pop();
      kept.push(i);
    }
    return kept.slice(0, -1);
  };
  return [...chain(order), ...chain(order.slice().reverse())].flatMap((i) => [points[2 * i], points[2 * i + 1]]);
}

/** Even-odd ray test of a point against a closed outline given as x, y pairs. */
function isInside(point: Point, outline: Int32Array): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 2; i < outline.length; j = i, i += 2) {
    const [xi, yi, xj, yj] = [outline[i], outline[i + 1], outline[j], outline[j + 1]];
    if (yi > point.y !== yj > point.y && point.x < ((xj - xi) * (point.y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function centreOf(quad: Quad): Point {
  return { x: quad.reduce((sum, p) => sum + p.x, 0) / 4, y: quad.reduce((sum, p) => sum + p.y, 0) / 4 };
}

/** Area of a simple polygon given by its corners in order (either way round). */
function areaOf(quad: readonly Point[]): number {
  let sum = 0;
  quad.forEach((a, i) => {
    const b = quad[(i + 1) % quad.length];
    sum += a.x * b.y - b.x * a.y;
  });
  return Math.abs(sum) / 2;
}

interface Candidate {
  centre: Point;
  area: number;
  accepted: boolean;
  /** Its traced outline. */
  points: Int32Array;
}

/**
 * Whether an outline is the paper's edge (or another rim) around a form candidate already
 * examined: it encloses an accepted capture, or a four-cornered candidate of almost its own
 * size. A box around a block or the header inside the frame does not hide the frame.
 */
function enclosesForm(outline: Int32Array, ownArea: number, candidates: readonly Candidate[]): boolean {
  return candidates.some((c) => (c.accepted || c.area >= NESTED_FRAME_SHARE * ownArea) && isInside(c.centre, outline));
}

/** Whether an outline encloses an accepted capture or lies inside one. */
function nearCapture(outline: Int32Array, corners: Quad, candidates: readonly Candidate[]): boolean {
  const centre = centreOf(corners);
  return candidates.some((c) => c.accepted && (isInside(c.centre, outline) || isInside(centre, c.points)));
}

/** The factor a frame is reduced by before location: 1 up to 1920 × 1080 either way round. */
export function locateReduction(cols: number, rows: number): number {
  return Math.max(1, Math.max(cols, rows) / LOCATE_LONG_SIDE, Math.min(cols, rows) / LOCATE_SHORT_SIDE);
}

/** The frame to trace: the frame itself, or a copy reduced to 1080p for larger ones. */
function frameToTrace(frame: Mat, factor: number, arena: MatArena): Mat {
  if (factor === 1) return frame;
  const { cv } = arena;
  const reduced = arena.mat();
  cv.resize(frame, reduced, new cv.Size(Math.round(frame.cols / factor), Math.round(frame.rows / factor)), 0, 0, cv.INTER_AREA);
  return reduced;
}

function scaled(quad: Quad, factor: number): Quad {
  return quad.map((p) => ({ x: p.x * factor, y: p.y * factor })) as Quad;
}

/**
 * Looks for the form in one prepared (upright, BGR) frame and hands every accepted one to
 * the callback, the right way up. Outlines are examined innermost first, and one around an
 * accepted capture or around a candidate of almost its own size is never straightened: on
 * a desk the paper's edge encloses the printed frame, the markers sit in the corners of
 * both, and the template is measured from the frame. When the frame itself is refused
 * (a blurred marker, a finger, too few traced points) the frame is missed rather than read
 * off by the paper's margin; the next frame tries again. Boxes printed around the blocks
 * lie well inside the frame and do not hide it. A capture whose bubbles do not fit the
 * template is refused. Frames above 1080p are traced reduced and straightened from the
 * full frame. Nothing is captured without a usable template; a failure is logged and ends
 * this frame only; a callback that throws ends that capture only. Every object made here
 * is freed before it returns. What it examined on the way is returned: every four-cornered
 * outline (the paper's edge around a frame it already examined left out), innermost first,
 * then any frame found from its line's inner edge alone (the line joined to the desk).
 */
export function locateForm(frame: Mat, frameArea: number, template: OpticalFormTemplate | null | undefined, setTransformedMatImage: CaptureCallback): FormSighting[] {
  const sightings: FormSighting[] = [];
  if (!template) return sightings;
  const problem = checkTemplate(template);
  if (problem) {
    reportUnusableTemplate(template, problem);
    return sightings;
  }
  const scale = templateScale(template);
  let cv;
  try {
    cv = getCv();
  } catch (error) {
    logger.error('optik yakalarken hata alındı.', error);
    return sightings;
  }
  const arena = new MatArena(cv);
  try {
    const factor = locateReduction(frame.cols, frame.rows);
    const traced = frameToTrace(frame, factor, arena);
    const tracedArea = frameArea / (factor * factor);
    const gray = toGrayImage(traced, arena);
    const blurred = toBlurImage(gray, 5, arena);
    const binary = toAdaptiveThreshold(blurred, 11, 2, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
    const { outer, innerEdges } = traceOutlines(binary, MIN_AREA_SHARE * tracedArea, arena);
    const candidates: Candidate[] = [];
    // Straightens one four-cornered outline (traced pixels) and hands it on when accepted.
    const examine = (corners: Quad, points: Int32Array, refine: boolean): void => {
      const area = areaOf(corners);
      // Counted even when too sparse to straighten: an upright printed frame traces to a few points.
      const candidate: Candidate = { centre: centreOf(corners), area, accepted: false, points };
      candidates.push(candidate);
      const sighting: FormSighting = { corners: scaled(corners, factor), areaShare: area / tracedArea, outcome: 'sparse' };
      sightings.push(sighting);
      if (points.length / 2 < MIN_CONTOUR_POINTS) return;
      let ordered = orderPoints(sighting.corners);
      let picture = straightenCandidate(frame, ordered, template, scale, arena);
      if (picture === 'noMarkers' && refine) {
        // A staple or a streak over a corner may have moved that corner of the polygon: the sides' lines give it.
        const fromSides = cornersFromSides(points, corners);
        if (fromSides) {
          const refined = orderPoints(scaled(fromSides, factor));
          const again = straightenCandidate(frame, refined, template, scale, arena);
          if (typeof again !== 'string') [ordered, picture, sighting.corners] = [refined, again, scaled(fromSides, factor)];
        }
      }
      if (typeof picture === 'string') {
        sighting.outcome = picture;
        return;
      }
      candidate.accepted = true;
      sighting.outcome = 'captured';
      // Pixels, never a picture file: the capture only crosses to the reading and is read once.
      const image = capturedPictureOf(cv, picture);
      try {
        setTransformedMatImage(image, '', scale, ordered);
      } catch (error) {
        logger.error('optik yakalarken hata alındı.', error);
      }
    };
    // Innermost first: an enclosed outline has the smaller box.
    for (const outline of outer.sort((a, b) => a.boxArea - b.boxArea)) {
      const corners = getContourRectPoints(outline.contour, tracedArea, arena);
      if (!corners || enclosesForm(outline.points, areaOf(corners), candidates)) continue;
      examine(corners, outline.points, true);
    }
    // A frame line joined to the paper's edge (a streak or a staple across a corner on a dark
    // desk) shows only its inner edge: the frame is that edge pushed out by the line's width.
    // What the streak draws inside the frame only cuts notches into the hole: its hull is
    // the edge. Never inside or around a capture.
    for (const edge of innerEdges.sort((a, b) => a.boxArea - b.boxArea)) {
      const hull = convexHull(edge.points);
      const polygon = getContourRectPoints(arena.adopt(cv.matFromArray(hull.length / 2, 1, cv.CV_32SC2, hull)), tracedArea, arena);
      if (!polygon || nearCapture(edge.points, polygon, candidates)) continue;
      const corners = outerFromInnerEdge(binary, polygon);
      if (corners) examine(corners, edge.points, false);
    }
  } catch (error) {
    logger.error('optik yakalarken hata alındı.', describeCvError(cv, error));
  } finally {
    arena.release();
  }
  return sightings;
}

let lastUnusable: { template: object; problem: string } | null = null;

/** Logs an unusable template once, not twice a second for as long as it stays. */
function reportUnusableTemplate(template: object, problem: string): void {
  if (lastUnusable?.template === template && lastUnusable.problem === problem) return;
  lastUnusable = { template, problem };
  logger.error('optik yakalarken hata alındı.', `The form template cannot be read: ${problem}`);
}
