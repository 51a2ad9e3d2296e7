// Where a block's printed bubbles really lie in a picture straightened from paper that was not flat.
import type { Point } from './geometry';
import { bestOffsetKernel } from './kernels';
import type { FormCircle } from './template';
import { levelAt, type GrayView } from './templateFit';

/** Directions around a bubble, and the radii (shares of its radius) of its ring and of the paper outside. */
const ANGLES = 16;
const RIM_RADII = [0.8, 0.9, 1.0, 1.1];
const AROUND_RADII = [1.3, 1.45];
/**
 * How far (shares of the bubble's diameter) a block's first row is looked for around the
 * template's place, and each further row around the row before: a bend moves the bubbles
 * by little from one row to the next, and never by a whole row.
 */
const FIRST_REACH = 0.4;
const NEXT_REACH = 0.2;
/**
 * A block is moved only when its fitted shift reaches this share of the bubble's diameter
 * somewhere: the reading is unaffected below it, and a flat sheet stays below it, so it
 * reads exactly as straightened.
 */
export const MIN_SHIFT = 0.15;
/** Rows whose fitted shift misses their own by more than this share of the diameter are left out of the fit. */
const OUTLIER = 0.12;

const COS = Array.from({ length: ANGLES }, (_, a) => Math.cos((2 * Math.PI * a) / ANGLES));
const SIN = Array.from({ length: ANGLES }, (_, a) => Math.sin((2 * Math.PI * a) / ANGLES));

/** How much darker a ring of radius r about the point is than the paper just outside it, looked at every `every`-th direction. */
function ringContrast(view: GrayView, cx: number, cy: number, r: number, every: number): number {
  let sum = 0;
  let seen = 0;
  for (let a = 0; a < ANGLES; a += every) {
    let rim = 256;
    for (const q of RIM_RADII) {
      const level = levelAt(view, cx + COS[a] * r * q, cy + SIN[a] * r * q, false);
      if (level >= 0 && level < rim) rim = level;
    }
    let around = 256;
    for (const q of AROUND_RADII) {
      const level = levelAt(view, cx + COS[a] * r * q, cy + SIN[a] * r * q, false);
      if (level >= 0 && level < around) around = level;
    }
    if (rim > 255 || around > 255) continue;
    sum += around - rim;
    seen += 1;
  }
  return seen > ANGLES / (2 * every) ? sum / seen : -Infinity;
}

function rowContrast(view: GrayView, centres: readonly Point[], r: number, dx: number, dy: number, every: number): number {
  let sum = 0;
  for (const c of centres) sum += ringContrast(view, c.x + dx, c.y + dy, r, every);
  return sum / centres.length;
}

/** The directions and radii of the ring search, as the kernel takes them. */
export const RING_TABLES = { cos: COS, sin: SIN, rim: RIM_RADII, around: AROUND_RADII };

/**
 * The offset within `reach` pixels of `around` that puts the row's rings where they show
 * best: every other pixel in half the directions first, then every pixel and direction
 * around the best of those. Our kernel runs the same search where it can, with the same numbers.
 */
function bestOffset(view: GrayView, centres: readonly Point[], r: number, around: Point, reach: number): Point {
  const span = Math.max(2, Math.round(reach / 2) * 2);
  return bestOffsetKernel(view, RING_TABLES, centres, r, around, span) ?? bestOffsetInScript(view, centres, r, around, span);
}

/** The search of bestOffset in JavaScript, where the kernel cannot run (and the kernel's reference). */
export function bestOffsetInScript(view: GrayView, centres: readonly Point[], r: number, around: Point, span: number): Point {
  const step = 2;
  let coarse = { x: around.x, y: around.y, score: -Infinity };
  for (let dy = -span; dy <= span; dy += step) {
    for (let dx = -span; dx <= span; dx += step) {
      const score = rowContrast(view, centres, r, around.x + dx, around.y + dy, 2);
      if (score > coarse.score) coarse = { x: around.x + dx, y: around.y + dy, score };
    }
  }
  let best = { x: coarse.x, y: coarse.y, score: -Infinity };
  for (let dy = -1; dy <= 1; dy += 1) {
    for (let dx = -1; dx <= 1; dx += 1) {
      const score = rowContrast(view, centres, r, coarse.x + dx, coarse.y + dy, 1);
      if (score > best.score) best = { x: coarse.x + dx, y: coarse.y + dy, score };
    }
  }
  return { x: best.x, y: best.y };
}

/** Least-squares quadratic through (t, v) pairs, as a function of t; a line or a constant for fewer points. */
function quadraticFit(ts: readonly number[], vs: readonly number[]): (t: number) => number {
  const n = ts.length;
  const degree = Math.min(2, n - 1);
  const mean = ts.reduce((a, b) => a + b, 0) / n;
  const spread = Math.max(1, Math.max(...ts.map((t) => Math.abs(t - mean))));
  const size = degree + 1;
  const m = Array.from({ length: size }, () => new Array<number>(size + 1).fill(0));
  ts.forEach((t, i) => {
    const u = (t - mean) / spread;
    const powers = Array.from({ length: size }, (_, k) => u ** k);
    for (let a = 0; a < size; a += 1) {
      for (let b = 0; b < size; b += 1) m[a][b] += powers[a] * powers[b];
      m[a][size] += powers[a] * vs[i];
    }
  });
  for (let col = 0; col < size; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < size; row += 1) if (Math.abs(m[row][col]) > Math.abs(m[pivot][col])) pivot = row;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    if (Math.abs(m[col][col]) < 1e-9) return () => vs.reduce((a, b) => a + b, 0) / n;
    for (let row = 0; row < size; row += 1) {
      if (row === col) continue;
      const f = m[row][col] / m[col][col];
      for (let k = col; k <= size; k += 1) m[row][k] -= f * m[col][k];
    }
  }
  const coefficients = m.map((row, k) => row[size] / row[k]);
  return (t) => {
    const u = (t - mean) / spread;
    return coefficients.reduce((sum, c, k) => sum + c * u ** k, 0);
  };
}

/**
 * The shift (picture pixels) of each row of a block's bubbles, by Row, from where the
 * template puts them at scale s; null when the block lies where the template says. Each
 * row's rings are looked for below the row before it, and the shifts found are smoothed
 * by a quadratic down the block, since a bend moves the rows smoothly.
 */
export function blockShifts(view: GrayView, circles: readonly FormCircle[], s: number): Map<number, Point> | null {
  const rows = new Map<number, Point[]>();
  let diameter = 0;
  for (const c of circles) {
    const centre = { x: (c.X + c.Width / 2) * s, y: (c.Y + c.Height / 2) * s };
    const row = rows.get(c.Row);
    if (row) row.push(centre);
    else rows.set(c.Row, [centre]);
    diameter += ((c.Width + c.Height) / 2) * s;
  }
  if (rows.size < 3) return null;
  diameter /= circles.length;
  const r = diameter / 2;
  const ordered = [...rows.entries()].sort((a, b) => a[1][0].y - b[1][0].y);
  const heights: number[] = [];
  const found: Point[] = [];
  let previous: Point = { x: 0, y: 0 };
  ordered.forEach(([, centres], i) => {
    previous = bestOffset(view, centres, r, previous, (i === 0 ? FIRST_REACH : NEXT_REACH) * diameter);
    heights.push(centres[0].y);
    found.push(previous);
  });
  let keep = heights.map((_, i) => i);
  let fitX = quadraticFit(
    heights,
    found.map((p) => p.x),
  );
  let fitY = quadraticFit(
    heights,
    found.map((p) => p.y),
  );
  const close = (i: number) => Math.hypot(fitX(heights[i]) - found[i].x, fitY(heights[i]) - found[i].y) <= OUTLIER * diameter;
  if (!keep.every(close)) {
    keep = keep.filter(close);
    if (keep.length < 3) return null;
    fitX = quadraticFit(
      keep.map((i) => heights[i]),
      keep.map((i) => found[i].x),
    );
    fitY = quadraticFit(
      keep.map((i) => heights[i]),
      keep.map((i) => found[i].y),
    );
  }
  const shifts = new Map<number, Point>(ordered.map(([row], i) => [row, { x: fitX(heights[i]), y: fitY(heights[i]) }]));
  const largest = Math.max(...[...shifts.values()].map((p) => Math.hypot(p.x, p.y)));
  return largest >= MIN_SHIFT * diameter ? shifts : null;
}
