// The camera's side of a simulated photo: a sheet laid into the frame with a pose, over a
// desk, under the light, bent, then through lens, sensor and JPEG.
import type { CV, Mat } from '../../src/optic/cv';
import { applyOptics, chooseLighting, drawBackground, jpegRoundTrip, type CameraConditions, type Pose } from './camera';
import type { Random } from './random';

/** A frame as the camera's resize facility hands it over: 8-bit blue-green-red, row by row. */
export interface BgrFrame {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A resolution that leaves about 1.6 sheet pixels per frame pixel: enough detail, little aliasing. */
export function sheetDpi(pose: Pose): number {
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
export function photograph(cv: CV, sheet: Mat, sheetPxPerMm: number, pose: Pose, c: CameraConditions, random: Random): Mat {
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
export function finish(cv: CV, frame: Mat, c: CameraConditions, keepFull = false): { bgr: BgrFrame; codeView?: BgrFrame } {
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
