// Simulated camera photos of filled forms, each with its ground truth.
import { loadOpenCv, type CV, type Mat } from '../../src/optic/cv';
import { decorationKey, drawPaper, placementFor, type Placement, type Point, type PrintableForm } from '../render';
import { DEFAULT_GEOMETRY, PAPER_MM } from '../../src/optic/printing/layout';
import { applyOptics, choosePose, chooseLighting, drawBackground, jpegRoundTrip, type CameraConditions, type Pose, type Sheet } from './camera';
import { drawGridMarks, drawMarks, planMarks, type MarkingOptions, type QuestionTruth } from './marks';
import { createRandom, type Random } from './random';
import { colourSheet, drawOcclusion, type ColourPrint, type Occlusion } from './colour';

export type { Background, CameraConditions, PaperEdge } from './camera';
export { DISTRACTOR_KINDS, FILL_KINDS, PARTIAL_SHAPES } from './marks';
export type { DistractorKind, FillKind, InkKind, MarkKind, MarkingOptions, PartialShape, QuestionTruth } from './marks';
export { createRandom } from './random';
export { BLUE_BALLPOINT, PRINT_COLOURS, type Colour, type ColourPrint, type Occlusion } from './colour';
export type { Random } from './random';

export interface PhotoConditions extends CameraConditions {
  marks: MarkingOptions;
  /** The bubbles printed in a colour (black when left out). */
  print?: ColourPrint;
  /** A staple or a toner streak over one corner marker. */
  occlusion?: Occlusion;
}

/** A frame as the camera's resize facility hands it over: 8-bit blue-green-red, row by row. */
export interface BgrFrame {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface PhotoTruth {
  hasForm: boolean;
  /** Outer corners of the form's frame in the picture: top-left, top-right, bottom-right, bottom-left. */
  frameCorners: Point[] | null;
  paperInView: boolean;
  /** Share of the picture the form's frame covers. */
  coverage: number;
  /** Picture pixels per millimetre of paper near the form's centre. */
  pxPerMm: number;
  questions: QuestionTruth[];
  /** Student number as marked, one digit a column. */
  studentDigits: string;
  /** Student number as the reader reports it: leading zeros removed. */
  studentNumber: string;
}

export interface SimulatedPhoto {
  bgr: BgrFrame;
  /**
   * A reduced frame's camera picture at full size, as the phone's code reader sees it (iOS
   * reduces only the frames it analyses); absent when the frame is not reduced.
   */
  codeView?: BgrFrame;
  truth: PhotoTruth;
}

export const DEFAULT_CONDITIONS: PhotoConditions = {
  frame: { width: 1080, height: 1920 },
  coverage: 0.4,
  rotation: 0,
  tilt: 0,
  paperEdge: 'in',
  background: 'dark',
  blur: 0.8,
  motion: 0,
  noise: 3,
  light: 0.3,
  shadow: false,
  jpegQuality: 90,
  marks: { kind: 'pen' },
};

const PAPER_CACHE_LIMIT = 16;
const paperCache = new Map<string, Promise<{ paper: Mat; placement: Placement }>>();

/** The printed, unfilled sheet at a resolution; shared, never modified. */
function cleanPaper(cv: CV, form: PrintableForm, dpi: number) {
  const key = `${form.code}|${form.template.TemplateWidth}x${form.template.TemplateHeight}|${decorationKey(form.decorations, form)}|${dpi}`;
  let entry = paperCache.get(key);
  if (!entry) {
    if (paperCache.size >= PAPER_CACHE_LIMIT) {
      const [oldestKey, oldest] = paperCache.entries().next().value as [string, Promise<{ paper: Mat }>];
      paperCache.delete(oldestKey);
      void oldest.then(({ paper }) => paper.delete(), () => undefined);
    }
    entry = drawPaper(cv, form, dpi);
    paperCache.set(key, entry);
    entry.catch(() => paperCache.delete(key));
  }
  return entry;
}

/** A resolution that leaves about 1.6 sheet pixels per frame pixel: enough detail, little aliasing. */
function sheetDpi(pose: Pose): number {
  return Math.max(60, Math.min(300, Math.round((pose.pxPerMm * 25.4 * 1.6) / 20) * 20));
}

function paperTone(random: Random): [number, number, number] {
  const warm = random.uniform(0, 10);
  const level = random.uniform(0.9, 0.97);
  return [(240 - warm) * level, (244 - warm / 2) * level, 246 * level];
}

/**
 * Lays the sheet, gray or BGR (at sheetPxPerMm), into the frame with the pose, over a desk,
 * under the light, then through lens, sensor and JPEG. Returns a new BGR frame.
 */
function photograph(cv: CV, sheet: Mat, sheetPxPerMm: number, pose: Pose, c: CameraConditions, random: Random): Mat {
  const { width: W, height: H } = c.frame;
  const owned: { delete(): void }[] = [];
  const own = <T extends { delete(): void }>(m: T): T => {
    owned.push(m);
    return m;
  };
  const frame = new cv.Mat(H, W, cv.CV_8UC3);
  try {
    const sheetW = sheet.cols;
    const sheetH = sheet.rows;
    const target = [
      pose.project(0, 0),
      pose.project(sheetW / sheetPxPerMm, 0),
      pose.project(sheetW / sheetPxPerMm, sheetH / sheetPxPerMm),
      pose.project(0, sheetH / sheetPxPerMm),
    ];
    const src = own(cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, sheetW, 0, sheetW, sheetH, 0, sheetH]));
    const dst = own(cv.matFromArray(4, 1, cv.CV_32FC2, target.flatMap((p) => [p.x, p.y])));
    const homography = own(cv.getPerspectiveTransform(src, dst));
    let source = sheet;
    const shrink = sheetPxPerMm / pose.pxPerMm;
    if (shrink > 1.2) {
      source = own(new cv.Mat());
      cv.GaussianBlur(sheet, source, new cv.Size(0, 0), 0.45 * shrink, 0.45 * shrink, cv.BORDER_REPLICATE);
    }
    const warped = own(new cv.Mat());
    const mask = own(cv.Mat.zeros(H, W, cv.CV_8UC1));
    const channels = sheet.channels();
    if (c.bend && channels !== 1) throw new Error('A bent sheet is simulated in gray only');
    if (c.bend) {
      bentPaper(cv, source, sheetPxPerMm, pose, homography, { W, H }, warped, mask, own);
    } else {
      cv.warpPerspective(source, warped, homography, new cv.Size(W, H), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(255, 255, 255, 255));
      const polygon = own(cv.matFromArray(4, 1, cv.CV_32SC2, target.flatMap((p) => [Math.round(p.x * 16), Math.round(p.y * 16)])));
      const polygons = own(new cv.MatVector());
      polygons.push_back(polygon);
      cv.fillPoly(mask, polygons, new cv.Scalar(255), cv.LINE_AA, 4);
    }
    const desk = own(drawBackground(cv, c, random.fork('desk')));
    const tone = paperTone(random);
    const light = chooseLighting(c, random.fork('light'));
    const out = frame.data;
    const bg = desk.data;
    const ink = warped.data;
    const cover = mask.data;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const p = y * W + x;
        const m = cover[p] / 255;
        const level = light.at(x, y);
        for (let k = 0; k < 3; k++) {
          const g = (channels === 1 ? ink[p] : ink[p * 3 + k]) / 255;
          out[p * 3 + k] = Math.min(255, (m * g * tone[k] + (1 - m) * bg[p * 3 + k]) * level);
        }
      }
    }
    applyOptics(cv, frame, c, random.fork('optics'));
    return frame;
  } catch (error) {
    frame.delete();
    throw error;
  } finally {
    for (const m of owned.reverse()) m.delete();
  }
}

function pixelsOf(mat: Mat): BgrFrame {
  return { width: mat.cols, height: mat.rows, data: new Uint8Array(mat.data) };
}

/** Step of the grid of frame pixels on which a bent sheet's map is solved, then interpolated. */
const BEND_GRID = 8;

/**
 * The sheet laid bent into the W × H frame: for every frame pixel, the sheet point that the
 * bent projection brings there, found from the flat projection's inverse by a few
 * fixed-point steps; the paper's outline comes from the same map.
 */
function bentPaper(cv: CV, sheet: Mat, sheetPxPerMm: number, pose: Pose, homography: Mat, size: { W: number; H: number }, warped: Mat, mask: Mat, own: <T extends { delete(): void }>(m: T) => T): void {
  const { W, H } = size;
  const inverse = own(new cv.Mat());
  cv.invert(homography, inverse, cv.DECOMP_LU);
  const h = inverse.data64F;
  const flatBack = (x: number, y: number) => {
    const w = h[6] * x + h[7] * y + h[8];
    return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
  };
  const [gw, gh] = [Math.ceil(W / BEND_GRID) + 1, Math.ceil(H / BEND_GRID) + 1];
  const grid = new Float64Array(gw * gh * 2);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const aim = flatBack(i * BEND_GRID, j * BEND_GRID);
      let point = { ...aim };
      for (let k = 0; k < 8; k++) {
        const seen = pose.project(point.x / sheetPxPerMm, point.y / sheetPxPerMm);
        const back = flatBack(seen.x, seen.y);
        point = { x: point.x + aim.x - back.x, y: point.y + aim.y - back.y };
      }
      grid[(j * gw + i) * 2] = point.x;
      grid[(j * gw + i) * 2 + 1] = point.y;
    }
  }
  // Bilinear on the grid, then on the sheet: white (and no paper) off the sheet.
  warped.create(H, W, cv.CV_8UC1);
  mask.create(H, W, cv.CV_8UC1);
  const [ink, cover, paper] = [warped.data, mask.data, sheet.data];
  const [cols, rows] = [sheet.cols, sheet.rows];
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  for (let y = 0; y < H; y++) {
    const gy = y / BEND_GRID;
    const j = Math.min(gh - 2, Math.floor(gy));
    const ty = gy - j;
    for (let x = 0; x < W; x++) {
      const gx = x / BEND_GRID;
      const i = Math.min(gw - 2, Math.floor(gx));
      const tx = gx - i;
      const at = (di: number, dj: number, k: number) => grid[((j + dj) * gw + i + di) * 2 + k];
      const sx = lerp(lerp(at(0, 0, 0), at(1, 0, 0), tx), lerp(at(0, 1, 0), at(1, 1, 0), tx), ty) - 0.5;
      const sy = lerp(lerp(at(0, 0, 1), at(1, 0, 1), tx), lerp(at(0, 1, 1), at(1, 1, 1), tx), ty) - 0.5;
      const [x0, y0] = [Math.floor(sx), Math.floor(sy)];
      const [fx, fy] = [sx - x0, sy - y0];
      let level = 0;
      let inside = 0;
      for (const [dx, dy, w] of [[0, 0, (1 - fx) * (1 - fy)], [1, 0, fx * (1 - fy)], [0, 1, (1 - fx) * fy], [1, 1, fx * fy]]) {
        const [px, py] = [x0 + dx, y0 + dy];
        if (px < 0 || py < 0 || px >= cols || py >= rows) {
          level += 255 * w;
          continue;
        }
        level += paper[py * cols + px] * w;
        inside += w;
      }
      ink[y * W + x] = Math.round(level);
      cover[y * W + x] = Math.round(255 * inside);
    }
  }
}

/**
 * Reduces (the iOS path), then JPEG; returns the frame's pixels and frees the Mat. With
 * `keepFull`, a reduced frame's full picture comes back too, through the same JPEG.
 */
function finish(cv: CV, frame: Mat, c: CameraConditions, keepFull = false): { bgr: BgrFrame; codeView?: BgrFrame } {
  let result = frame;
  try {
    const factor = c.downscale ?? 1;
    if (factor > 1) {
      result = new cv.Mat();
      cv.resize(frame, result, new cv.Size(Math.round(frame.cols / factor), Math.round(frame.rows / factor)), 0, 0, cv.INTER_AREA);
    }
    if (c.jpegQuality > 0) jpegRoundTrip(result, c.jpegQuality);
    if (result === frame || !keepFull) return { bgr: pixelsOf(result) };
    if (c.jpegQuality > 0) jpegRoundTrip(frame, c.jpegQuality);
    return { bgr: pixelsOf(result), codeView: pixelsOf(frame) };
  } finally {
    if (result !== frame) result.delete();
    frame.delete();
  }
}

function frameSheet(placement: Placement): Sheet {
  return {
    widthMm: PAPER_MM.width,
    heightMm: PAPER_MM.height,
    keep: { left: placement.frameLeftMm, top: placement.frameTopMm, width: placement.frameWidthMm, height: placement.frameHeightMm },
  };
}

export async function simulatePhoto(form: PrintableForm, conditions: PhotoConditions, seed: number | string): Promise<SimulatedPhoto> {
  const cv = await loadOpenCv();
  const random = createRandom(seed);
  const layout = placementFor(form.template, 60);
  const pose = choosePose(frameSheet(layout), conditions, random.fork('pose'));
  const { paper: clean, placement } = await cleanPaper(cv, form, sheetDpi(pose));
  const plan = planMarks(form.template, conditions.marks, random.fork('plan'));
  // copyTo, not clone(): this OpenCV.js build's clone() shares the pixels with its source.
  const paper = new cv.Mat();
  clean.copyTo(paper);
  let frame: Mat;
  const owned: Mat[] = [paper];
  try {
    if (conditions.occlusion) drawOcclusion(paper, placement, conditions.occlusion, random.fork('occlusion'));
    const coloured = conditions.print !== undefined || conditions.marks.inkColour !== undefined;
    // In colour the marks go on a layer of their own, laid over the coloured print.
    const marks = coloured ? new cv.Mat(paper.rows, paper.cols, cv.CV_8UC1, new cv.Scalar(255)) : paper;
    if (coloured) owned.push(marks);
    drawMarks(cv, marks, placement, form.template, plan, random.fork('ink'));
    if (form.grids) drawGridMarks(marks, placement, form.template, conditions.marks.kind, random.fork('grid ink'));
    const sheet = coloured ? colourSheet(cv, paper, marks, placement, form.template, conditions.print, conditions.marks.inkColour) : paper;
    if (coloured) owned.push(sheet);
    frame = photograph(cv, sheet, placement.pxPerMm, pose, conditions, random.fork('photo'));
  } finally {
    for (const mat of owned) mat.delete();
  }
  const factor = conditions.downscale ?? 1;
  const frameCorners = [
    [0, 0],
    [placement.frameWidthMm, 0],
    [placement.frameWidthMm, placement.frameHeightMm],
    [0, placement.frameHeightMm],
  ].map(([x, y]) => {
    const p = pose.project(placement.frameLeftMm + x, placement.frameTopMm + y);
    return { x: p.x / factor, y: p.y / factor };
  });
  return {
    ...finish(cv, frame, conditions, true),
    truth: {
      hasForm: true,
      frameCorners,
      paperInView: pose.paperInView,
      coverage: pose.coverage,
      pxPerMm: pose.pxPerMm / factor,
      questions: plan.questions,
      studentDigits: plan.studentDigits,
      studentNumber: plan.studentDigits.replace(/^0+/, ''),
    },
  };
}

/**
 * What lies in a frame without a form: the bare desk, a blank sheet, a printed page, a
 * framed page, or a page of text in a form's frame with its four corner markers.
 */
export type Decoy = 'none' | 'blankSheet' | 'document' | 'framedPage' | 'markedPage';

function drawDecoySheet(cv: CV, decoy: Exclude<Decoy, 'none'>, pxPerMm: number, random: Random): Mat {
  const W = Math.round(PAPER_MM.width * pxPerMm);
  const H = Math.round(PAPER_MM.height * pxPerMm);
  const sheet = new cv.Mat(H, W, cv.CV_8UC1, new cv.Scalar(255));
  const mm = (v: number) => Math.round(v * pxPerMm);
  const ink = new cv.Scalar(30);
  if (decoy === 'framedPage') {
    cv.rectangle(sheet, new cv.Point(mm(10), mm(10)), new cv.Point(W - mm(10), H - mm(10)), ink, mm(1.5), cv.LINE_8);
  }
  if (decoy === 'markedPage') {
    // The demo forms' frame and markers, centred on the sheet as the renderer prints them.
    const g = DEFAULT_GEOMETRY;
    const left = (PAPER_MM.width - g.frameWidth) / 2;
    const top = (PAPER_MM.height - g.frameHeight) / 2;
    const black = new cv.Scalar(0);
    const box = (x: number, y: number, w: number, h: number) => cv.rectangle(sheet, new cv.Point(mm(x), mm(y)), new cv.Point(mm(x + w), mm(y + h)), black, -1, cv.LINE_8);
    box(left, top, g.frameWidth, g.frameLine);
    box(left, top + g.frameHeight - g.frameLine, g.frameWidth, g.frameLine);
    box(left, top, g.frameLine, g.frameHeight);
    box(left + g.frameWidth - g.frameLine, top, g.frameLine, g.frameHeight);
    const far = { x: g.frameWidth - g.markerInset - g.markerSize, y: g.frameHeight - g.markerInset - g.markerSize };
    for (const [x, y] of [[g.markerInset, g.markerInset], [far.x, g.markerInset], [far.x, far.y], [g.markerInset, far.y]]) box(left + x, top + y, g.markerSize, g.markerSize);
  }
  if (decoy !== 'blankSheet') {
    for (let y = 25; y < 280; y += random.uniform(5, 9)) {
      const end = random.uniform(60, 195);
      cv.line(sheet, new cv.Point(mm(18), mm(y)), new cv.Point(mm(end), mm(y)), new cv.Scalar(random.uniform(20, 90)), mm(random.uniform(0.6, 1.6)), cv.LINE_AA);
    }
    const tableTop = random.uniform(60, 180);
    for (let i = 0; i <= 4; i++) {
      cv.line(sheet, new cv.Point(mm(20), mm(tableTop + i * 8)), new cv.Point(mm(190), mm(tableTop + i * 8)), ink, mm(0.4), cv.LINE_8);
      cv.line(sheet, new cv.Point(mm(20 + i * 42.5), mm(tableTop)), new cv.Point(mm(20 + i * 42.5), mm(tableTop + 32)), ink, mm(0.4), cv.LINE_8);
    }
  }
  return sheet;
}

export async function simulateEmptyFrame(conditions: CameraConditions, decoy: Decoy, seed: number | string): Promise<BgrFrame> {
  const cv = await loadOpenCv();
  const random = createRandom(seed);
  if (decoy === 'none') {
    const frame = drawBackground(cv, conditions, random.fork('desk'));
    try {
      const light = chooseLighting(conditions, random.fork('light'));
      const { cols: W, data } = frame;
      for (let p = 0; p < frame.cols * frame.rows; p++) {
        const level = light.at(p % W, Math.floor(p / W));
        for (let k = 0; k < 3; k++) data[p * 3 + k] = Math.min(255, data[p * 3 + k] * level);
      }
      applyOptics(cv, frame, conditions, random.fork('optics'));
    } catch (error) {
      frame.delete();
      throw error;
    }
    return finish(cv, frame, conditions).bgr;
  }
  const sheet: Sheet = { widthMm: PAPER_MM.width, heightMm: PAPER_MM.height, keep: { left: 0, top: 0, width: PAPER_MM.width, height: PAPER_MM.height } };
  const pose = choosePose(sheet, conditions, random.fork('pose'));
  const pxPerMm = sheetDpi(pose) / 25.4;
  const paper = drawDecoySheet(cv, decoy, pxPerMm, random.fork('decoy'));
  let frame: Mat;
  try {
    frame = photograph(cv, paper, pxPerMm, pose, conditions, random.fork('photo'));
  } finally {
    paper.delete();
  }
  return finish(cv, frame, conditions).bgr;
}
