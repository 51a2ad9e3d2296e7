// From paper to camera frame: pose, desk, light, optics, sensor and JPEG.
import jpeg from 'jpeg-js';
import type { CV, Mat } from '../../src/optic/cv';
import type { Point } from '../render';
import type { Random } from './random';

export type Background = 'dark' | 'light' | 'cluttered';
export type PaperEdge = 'in' | 'out';

export interface CameraConditions {
  /** Size of the upright frame the camera delivers (portrait). */
  frame: { width: number; height: number };
  /** Frames are reduced by this factor after capture (4 on iOS). */
  downscale?: number;
  /** Share of the frame area the form's frame covers. */
  coverage: number;
  /** In-plane rotation, degrees. */
  rotation: number;
  /** Tilt of the paper against the camera, degrees (perspective). */
  tilt: number;
  /** Whether the whole sheet is in view, or the frame sits at an image edge with the sheet cut off. */
  paperEdge: PaperEdge;
  background: Background;
  /** Lens blur (Gaussian sigma) and motion blur (length), in pixels of the full frame. */
  blur: number;
  motion: number;
  /** Sensor noise standard deviation, in grey levels. */
  noise: number;
  /** Strength of uneven light, 0 (flat) to 1. */
  light: number;
  shadow: boolean;
  /** JPEG quality 1-100; 0 leaves the frame uncompressed. */
  jpegQuality: number;
  /** Paper that does not lie flat; flat when left out. */
  bend?: Bend;
}

/**
 * A sheet bowed (its middle raised by `share` of its width, as a page that was folded or
 * rolled: across its width, or along its length), or lifted at one edge (the last third of
 * the sheet towards that edge rising to `share` of its width).
 */
export interface Bend {
  kind: 'bow' | 'lift';
  share: number;
  /** The bow's curve runs across the width (the default) or along the length. */
  along?: boolean;
  /** The lifted edge. */
  edge?: 'top' | 'bottom' | 'left' | 'right';
}

/** Height of the bent sheet above the desk (millimetres) at a point of it. */
export function bendHeight(bend: Bend, widthMm: number, heightMm: number, x: number, y: number): number {
  const rise = bend.share * widthMm;
  if (bend.kind === 'bow') {
    const u = bend.along ? (2 * y) / heightMm - 1 : (2 * x) / widthMm - 1;
    return rise * Math.max(0, 1 - u * u);
  }
  const towards = { top: 1 - y / heightMm, bottom: y / heightMm, left: 1 - x / widthMm, right: x / widthMm }[bend.edge ?? 'bottom'];
  const t = Math.max(0, (towards - 2 / 3) * 3);
  return rise * t * t;
}

export interface Pose {
  /** Maps a point on the sheet, in millimetres from the sheet's top-left, to frame pixels. */
  project(xMm: number, yMm: number): Point;
  /** Frame pixels per millimetre near the sheet's centre. */
  pxPerMm: number;
  paperInView: boolean;
  /** Share of the frame the kept part covers: the asked one unless it had to shrink to fit. */
  coverage: number;
}

export interface Sheet {
  widthMm: number;
  heightMm: number;
  /** The part of the sheet that must stay in view (the form's frame), in sheet millimetres. */
  keep: { left: number; top: number; width: number; height: number };
}

type Vec3 = [number, number, number];

function rotateAbout(axis: Vec3, angle: number, v: Vec3): Vec3 {
  const [kx, ky, kz] = axis;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dot = kx * v[0] + ky * v[1] + kz * v[2];
  const cross: Vec3 = [ky * v[2] - kz * v[1], kz * v[0] - kx * v[2], kx * v[1] - ky * v[0]];
  return [0, 1, 2].map((i) => v[i] * c + cross[i] * s + axis[i] * dot * (1 - c)) as Vec3;
}

function quadArea(points: Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

function corners(left: number, top: number, width: number, height: number): [number, number][] {
  return [
    [left, top],
    [left + width, top],
    [left + width, top + height],
    [left, top + height],
  ];
}

/** A camera pose that shows the sheet's kept part at the asked coverage, rotation and tilt. */
export function choosePose(sheet: Sheet, c: CameraConditions, random: Random): Pose {
  const { width: W, height: H } = c.frame;
  const focal = 0.72 * Math.max(W, H);
  const roll = (c.rotation * Math.PI) / 180;
  const tilt = (c.tilt * Math.PI) / 180;
  const axisAngle = random.uniform(0, 2 * Math.PI);
  const axis: Vec3 = [Math.cos(axisAngle), Math.sin(axisAngle), 0];
  const cx = sheet.keep.left + sheet.keep.width / 2;
  const cy = sheet.keep.top + sheet.keep.height / 2;
  const height = (x: number, y: number) => (c.bend ? bendHeight(c.bend, sheet.widthMm, sheet.heightMm, x, y) : 0);
  const onCamera = (x: number, y: number, distance: number): Point => {
    const flat: Vec3 = [
      (x - cx) * Math.cos(roll) - (y - cy) * Math.sin(roll),
      (x - cx) * Math.sin(roll) + (y - cy) * Math.cos(roll),
      -height(x, y),
    ];
    const [X, Y, Z] = rotateAbout(axis, tilt, flat);
    return { x: (focal * X) / (Z + distance), y: (focal * Y) / (Z + distance) };
  };
  const keepCorners = corners(sheet.keep.left, sheet.keep.top, sheet.keep.width, sheet.keep.height);
  const target = c.coverage * W * H;
  let distance = focal * Math.sqrt((sheet.keep.width * sheet.keep.height * Math.cos(tilt)) / target);
  for (let i = 0; i < 4; i++) {
    const area = quadArea(keepCorners.map(([x, y]) => onCamera(x, y, distance)));
    distance *= Math.sqrt(area / target);
  }
  const margin = 0.01 * Math.min(W, H);
  // A form turned or tilted too far for the asked coverage is moved back until it fits.
  for (let i = 0; i < 6; i++) {
    const quad = keepCorners.map(([x, y]) => onCamera(x, y, distance));
    const xs = quad.map((p) => p.x);
    const ys = quad.map((p) => p.y);
    const excess = Math.max((Math.max(...xs) - Math.min(...xs)) / (W - 2 * margin), (Math.max(...ys) - Math.min(...ys)) / (H - 2 * margin));
    if (excess <= 1) break;
    distance *= excess * 1.002;
  }
  const keepQuad = keepCorners.map(([x, y]) => onCamera(x, y, distance));
  const sheetQuad = corners(0, 0, sheet.widthMm, sheet.heightMm).map(([x, y]) => onCamera(x, y, distance));
  const span = (quad: Point[], axisOf: 'x' | 'y', size: number) => {
    const values = quad.map((p) => p[axisOf]);
    return { lo: margin - Math.min(...values), hi: size - margin - Math.max(...values) };
  };
  const pickShift = (axisOf: 'x' | 'y', size: number, cutSide: boolean): number => {
    const keep = span(keepQuad, axisOf, size);
    const whole = span(sheetQuad, axisOf, size);
    if (keep.lo > keep.hi) return (keep.lo + keep.hi) / 2;
    if (!cutSide) {
      const lo = Math.max(keep.lo, whole.lo);
      const hi = Math.min(keep.hi, whole.hi);
      return lo <= hi ? random.uniform(lo, hi) : random.uniform(keep.lo, keep.hi);
    }
    // Push the kept part towards one edge until the sheet's edge leaves the picture.
    const towardsLow = random.chance(0.5);
    const lo = towardsLow ? keep.lo : Math.max(keep.lo, whole.hi + margin * 2);
    const hi = towardsLow ? Math.min(keep.hi, whole.lo - margin * 2) : keep.hi;
    if (lo <= hi) return random.uniform(lo, hi);
    return towardsLow ? keep.lo : keep.hi;
  };
  const cutAxis = random.chance(0.5) ? 'x' : 'y';
  const shiftX = pickShift('x', W, c.paperEdge === 'out' && cutAxis === 'x');
  const shiftY = pickShift('y', H, c.paperEdge === 'out' && cutAxis === 'y');
  const project = (x: number, y: number): Point => {
    const p = onCamera(x, y, distance);
    return { x: p.x + shiftX, y: p.y + shiftY };
  };
  const placed = corners(0, 0, sheet.widthMm, sheet.heightMm).map(([x, y]) => project(x, y));
  const paperInView = placed.every((p) => p.x >= 0 && p.y >= 0 && p.x <= W && p.y <= H);
  const coverage = quadArea(keepQuad) / (W * H);
  return { project, pxPerMm: Math.sqrt((coverage * W * H) / (sheet.keep.width * sheet.keep.height)), paperInView, coverage };
}

/** A desk: dark wood, a bright table, or a cluttered scene. The caller frees it. */
export function drawBackground(cv: CV, c: CameraConditions, random: Random): Mat {
  const { width: W, height: H } = c.frame;
  const low = new cv.Mat(6, 4, cv.CV_8UC3);
  const desk = new cv.Mat();
  try {
    const base =
      c.background === 'dark'
        ? [random.uniform(25, 70), random.uniform(35, 80), random.uniform(45, 95)]
        : c.background === 'light'
          ? [random.uniform(246, 253), random.uniform(247, 254), random.uniform(248, 255)]
          : [random.uniform(90, 190), random.uniform(90, 190), random.uniform(90, 190)];
    const spread = c.background === 'light' ? 3 : 25;
    for (let i = 0; i < low.data.length; i++) {
      low.data[i] = Math.max(0, Math.min(255, base[i % 3] + random.normal(0, spread)));
    }
    cv.resize(low, desk, new cv.Size(W, H), 0, 0, cv.INTER_CUBIC);
    if (c.background === 'dark') addGrain(desk, random);
    if (c.background === 'cluttered') drawClutter(cv, desk, random);
    return desk;
  } catch (error) {
    desk.delete();
    throw error;
  } finally {
    low.delete();
  }
}

function addGrain(desk: Mat, random: Random): void {
  const angle = random.uniform(-0.3, 0.3);
  const period = random.uniform(8, 30);
  const strength = random.uniform(4, 12);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const { cols, rows, data } = desk;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const v = strength * Math.sin(((y * ca - x * sa) / period) * 2 * Math.PI + Math.sin(x / 57) * 2);
      const i = (y * cols + x) * 3;
      for (let k = 0; k < 3; k++) data[i + k] = Math.max(0, Math.min(255, data[i + k] + v));
    }
  }
}

const CLUTTER_WORDS = ['Defter', 'Kalem', 'Not', 'Ödev', 'Matematik', '2024', 'Okul', 'Tablet', 'Sınav', 'ABC'];

function drawClutter(cv: CV, desk: Mat, random: Random): void {
  const { cols: W, rows: H } = desk;
  const colour = () => new cv.Scalar(random.uniform(0, 255), random.uniform(0, 255), random.uniform(0, 255));
  const at = () => new cv.Point(random.int(-50, W + 50), random.int(-50, H + 50));
  const count = random.int(25, 60);
  for (let i = 0; i < count; i++) {
    const kind = random.int(0, 5);
    const thickness = random.chance(0.4) ? -1 : random.int(1, 12);
    switch (kind) {
      case 0:
        cv.rectangle(desk, at(), at(), colour(), thickness, cv.LINE_AA);
        break;
      case 1:
        cv.circle(desk, at(), random.int(5, Math.round(W / 5)), colour(), thickness, cv.LINE_AA);
        break;
      case 2:
        cv.line(desk, at(), at(), colour(), random.int(1, 25), cv.LINE_AA);
        break;
      case 3:
        cv.putText(desk, random.pick(CLUTTER_WORDS), at(), cv.FONT_HERSHEY_SIMPLEX, random.uniform(0.5, 4), colour(), random.int(1, 6), cv.LINE_AA);
        break;
      case 4: {
        const centre = at();
        cv.ellipse(desk, centre, new cv.Size(random.int(10, W / 4), random.int(10, H / 6)), random.uniform(0, 180), 0, 360, colour(), thickness, cv.LINE_AA);
        break;
      }
      default: {
        // A bright card with lines of print: paper-like things that are not the form.
        const x = random.int(0, W);
        const y = random.int(0, H);
        const w = random.int(W / 10, W / 3);
        const h = random.int(H / 12, H / 4);
        cv.rectangle(desk, new cv.Point(x, y), new cv.Point(x + w, y + h), new cv.Scalar(225, 230, 232), -1, cv.LINE_AA);
        for (let line = y + 12; line < y + h - 6; line += random.int(8, 18)) {
          cv.line(desk, new cv.Point(x + 6, line), new cv.Point(x + random.int(w / 3, w - 6), line), new cv.Scalar(60, 60, 60), random.int(1, 3), cv.LINE_8);
        }
      }
    }
  }
}

export interface Lighting {
  at(x: number, y: number): number;
}

/** Uneven light: a slope across the picture, darker corners and possibly a soft shadow. */
export function chooseLighting(c: CameraConditions, random: Random): Lighting {
  const { width: W, height: H } = c.frame;
  const exposure = random.uniform(0.82, 1.02);
  const slope = random.uniform(0, 2 * Math.PI);
  const sx = Math.cos(slope);
  const sy = Math.sin(slope);
  const reach = Math.abs(sx) * W + Math.abs(sy) * H;
  const x0 = sx < 0 ? W : 0;
  const y0 = sy < 0 ? H : 0;
  const drop = c.light * random.uniform(0.35, 0.55);
  const vignette = c.light * 0.25;
  const shadowAngle = random.uniform(0, 2 * Math.PI);
  const nx = Math.cos(shadowAngle);
  const ny = Math.sin(shadowAngle);
  const offset = nx * W * random.uniform(0.2, 0.8) + ny * H * random.uniform(0.2, 0.8);
  const softness = random.uniform(15, 80);
  const depth = random.uniform(0.3, 0.45);
  return {
    at(x, y) {
      const ramp = ((x - x0) * sx + (y - y0) * sy) / reach;
      const rx = (x - W / 2) / (W / 2);
      const ry = (y - H / 2) / (H / 2);
      let level = exposure * (1 - drop * ramp) * (1 - (vignette * (rx * rx + ry * ry)) / 2);
      if (c.shadow) {
        const d = (x * nx + y * ny - offset) / softness;
        const inShadow = 1 / (1 + Math.exp(-d));
        level *= 1 - depth * inShadow;
      }
      return level;
    },
  };
}

/** Blur, sensor noise and JPEG, applied in place to a BGR frame. */
export function applyOptics(cv: CV, frame: Mat, c: CameraConditions, random: Random): void {
  if (c.blur > 0.05) cv.GaussianBlur(frame, frame, new cv.Size(0, 0), c.blur, c.blur, cv.BORDER_REPLICATE);
  if (c.motion >= 1.5) {
    const size = Math.ceil(c.motion) | 1;
    const kernel = cv.Mat.zeros(size, size, cv.CV_32FC1);
    try {
      const angle = random.uniform(0, Math.PI);
      const centre = (size - 1) / 2;
      cv.line(
        kernel,
        new cv.Point(Math.round(centre - (Math.cos(angle) * c.motion) / 2), Math.round(centre - (Math.sin(angle) * c.motion) / 2)),
        new cv.Point(Math.round(centre + (Math.cos(angle) * c.motion) / 2), Math.round(centre + (Math.sin(angle) * c.motion) / 2)),
        new cv.Scalar(1),
        1,
        cv.LINE_AA,
      );
      const sum = kernel.data32F.reduce((total, v) => total + v, 0);
      kernel.convertTo(kernel, cv.CV_32FC1, 1 / sum, 0);
      cv.filter2D(frame, frame, -1, kernel, new cv.Point(-1, -1), 0, cv.BORDER_REPLICATE);
    } finally {
      kernel.delete();
    }
  }
  if (c.noise > 0) addNoise(frame, c.noise, random);
}

function addNoise(frame: Mat, sd: number, random: Random): void {
  const table = new Float32Array(1 << 16);
  for (let i = 0; i < table.length; i++) table[i] = random.normal(0, 1);
  let state = (random.next() * 4294967296) >>> 0 || 1;
  const data = frame.data;
  for (let i = 0; i < data.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // Shot noise grows with brightness; read noise stays.
    const level = 0.55 + 0.45 * (data[i] / 255);
    data[i] = Math.max(0, Math.min(255, Math.round(data[i] + table[state & 0xffff] * sd * level)));
  }
}

/** Round trip through a JPEG at the given quality, as the camera would store it. */
export function jpegRoundTrip(frame: Mat, quality: number): void {
  const pixels = frame.cols * frame.rows;
  const rgba = new Uint8Array(pixels * 4);
  const data = frame.data;
  for (let p = 0; p < pixels; p++) {
    rgba[p * 4] = data[p * 3 + 2];
    rgba[p * 4 + 1] = data[p * 3 + 1];
    rgba[p * 4 + 2] = data[p * 3];
    rgba[p * 4 + 3] = 255;
  }
  const encoded = jpeg.encode({ data: rgba, width: frame.cols, height: frame.rows }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  for (let p = 0; p < pixels; p++) {
    data[p * 3] = decoded.data[p * 4 + 2];
    data[p * 3 + 1] = decoded.data[p * 4 + 1];
    data[p * 3 + 2] = decoded.data[p * 4];
  }
}
