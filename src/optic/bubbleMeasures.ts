// Measures of a block's bubbles on OpenCV pictures: the ink's levels, each bubble's darkness and strokes.
import { MatArena } from './arena';
import type { Mat } from './cv';
import { toGrayImage } from './imageOps';
import { inkMeasuresKernel, ringStrokesKernel, type InkMeasures } from './kernels';
import { median } from './markJudging';

/**
 * Grey levels by which a channel's print may differ from the others' and still count as
 * black print: a colour cast of the light or the paper stays within it, a drop-out colour
 * (pink, red, blue, green) lies far outside.
 */
const PRINT_HUE_SPREAD = 8;
const PRINT_HUE_SHARE = 0.35;
/** Grey levels the bubbles' print lies under the paper when it is black rings and letters (some 17). */
const GRAY_PRINT_CONTRAST = 24;

/**
 * The block's levels to read ink on: gray, as always, for print in black or grey and for
 * coloured print as light as that; for heavier print in a colour (a tint inside the bubbles),
 * the picture's channel in which that print is faintest, so that the print drops out while
 * blue or black ink, pencil and felt pen stay dark. The print's colour is the median over
 * the bubbles (most are empty) of each channel's mean, against the block's paper.
 */
export function inkImage(cut: Mat, bubbles: readonly Box[], arena: MatArena): Mat {
  const gray = toGrayImage(cut, arena);
  if (cut.channels() !== 3 || bubbles.length === 0) return gray;
  const { data, cols, rows } = cut;
  const clips = bubbles.map((b) => clipped(b, cols, rows));
  const measures = inkMeasuresKernel(data, cols, rows, clips) ?? inkMeasuresInScript(data, cols, rows, clips);
  const paper = measures.levels.map((counts) => quantile(counts, PAPER_QUANTILE));
  const means = measures.sums.map(([s0, s1, s2, n]) => [s0, s1, s2].map((sum) => sum / Math.max(1, n)));
  const print = [0, 1, 2].map((k) => paper[k] - median(means.map((m) => m[k])));
  const [least, most] = [Math.min(...print), Math.max(...print)];
  if (most - least <= Math.max(PRINT_HUE_SPREAD, PRINT_HUE_SHARE * most)) return gray;
  // Coloured print no heavier in gray than black rings and letters are read on gray as well.
  if (0.114 * print[0] + 0.587 * print[1] + 0.299 * print[2] <= GRAY_PRINT_CONTRAST) return gray;
  const channel = print.indexOf(least);
  const out = arena.adopt(new arena.cv.Mat(rows, cols, arena.cv.CV_8UC1));
  measures.channel(channel, out.data);
  return out;
}

/** inkImage's per-pixel measures in script: where the kernel cannot run, and its reference. */
export function inkMeasuresInScript(data: Uint8Array, cols: number, rows: number, clips: readonly (readonly number[])[]): InkMeasures {
  // Every other pixel of every other row: the levels of paper and print, not their detail.
  const levels = [0, 1, 2].map(() => new Uint32Array(256));
  for (let y = 0; y < rows; y += 2) for (let x = 0; x < cols; x += 2) for (let k = 0; k < 3; k += 1) levels[k][data[(y * cols + x) * 3 + k]] += 1;
  const sums = clips.map(([x0, y0, x1, y1]) => {
    const sums = [0, 0, 0];
    let n = 0;
    for (let y = y0; y < y1; y += 2) {
      for (let x = x0; x < x1; x += 2) {
        const i = (y * cols + x) * 3;
        sums[0] += data[i];
        sums[1] += data[i + 1];
        sums[2] += data[i + 2];
        n += 1;
      }
    }
    return [...sums, n];
  });
  const channel = (k: number, target: Uint8Array) => {
    for (let i = 0; i < cols * rows; i += 1) target[i] = data[i * 3 + k];
  };
  return { levels, sums, channel };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Share of a bubble's box, around its centre, whose gray level is its darkness: inside the ring. */
const INNER_SHARE = 0.6;
/**
 * A bubble's level: this quantile of its centre's levels, the ink of a fill that covers
 * half the bubble or more (a straight cut, hatching) as of a full one; an erasure is faint all over.
 */
const INK_QUANTILE = 0.25;
/** The paper of a row: this quantile of its levels (marks and erasures cover well under half of it). */
const PAPER_QUANTILE = 0.9;

/** Whole pixels of a box inside a cols × rows picture. */
function clipped(box: Box, cols: number, rows: number): [number, number, number, number] {
  const [x0, y0] = [Math.max(0, Math.floor(box.x)), Math.max(0, Math.floor(box.y))];
  return [x0, y0, Math.min(cols, Math.ceil(box.x + box.width)), Math.min(rows, Math.ceil(box.y + box.height))];
}

/** Counts of each grey level inside a box. */
function histogram(gray: Mat, box: Box): Uint32Array {
  const [x0, y0, x1, y1] = clipped(box, gray.cols, gray.rows);
  const counts = new Uint32Array(256);
  const { data, cols } = gray;
  for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) counts[data[y * cols + x]] += 1;
  return counts;
}

function quantile(counts: Uint32Array, q: number): number {
  const total = counts.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let level = 0; level < 256; level += 1) {
    seen += counts[level];
    if (seen > q * total) return level;
  }
  return 255;
}

/** Grey levels the bubbles of one row lie below their paper (0 for none), in their order. */
export function rowDarkness(opened: Mat, boxes: readonly Box[]): number[] {
  if (boxes.length === 0) return [];
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const row = { x: left, y: top, width: Math.max(...boxes.map((b) => b.x + b.width)) - left, height: Math.max(...boxes.map((b) => b.y + b.height)) - top };
  const paper = quantile(histogram(opened, row), PAPER_QUANTILE);
  const inner = (b: Box): Box => ({
    x: b.x + (b.width * (1 - INNER_SHARE)) / 2,
    y: b.y + (b.height * (1 - INNER_SHARE)) / 2,
    width: b.width * INNER_SHARE,
    height: b.height * INNER_SHARE,
  });
  return boxes.map((b) => Math.max(0, paper - quantile(histogram(opened, inner(b)), INK_QUANTILE)));
}

/**
 * Where strokes are looked for: the ring between the printed letter and the printed circle,
 * as shares of the bubble's half size. An empty bubble leaves it blank; a tick crosses it,
 * hatching and fills cover it.
 */
const STROKE_RING = [0.5, 0.8] as const;
/**
 * Grey levels under the paper around its own bubble from which a pixel is a stroke, not the
 * paper's grain: against the paper right around it, shading, a printed band or the light
 * falling off across a row is no stroke.
 */
const STROKE_LEVEL = 50;
/** Where the paper around a bubble is looked at: circles outside its printed one, as shares of the half size. */
const SURROUND_RINGS = [1.25, 1.4] as const;
const SURROUND_POINTS = 16;

/** The paper around a bubble: the PAPER_QUANTILE of points on circles outside its print, clear of a stroke running out. */
function paperAround(gray: Mat, b: Box): number {
  const { data, cols, rows } = gray;
  const [cx, cy, ax, ay] = [b.x + b.width / 2, b.y + b.height / 2, b.width / 2, b.height / 2];
  const levels: number[] = [];
  for (const share of SURROUND_RINGS) {
    for (let k = 0; k < SURROUND_POINTS; k += 1) {
      const turn = (2 * Math.PI * (k + share)) / SURROUND_POINTS;
      const x = Math.round(cx + share * ax * Math.cos(turn) - 0.5);
      const y = Math.round(cy + share * ay * Math.sin(turn) - 0.5);
      if (x >= 0 && y >= 0 && x < cols && y < rows) levels.push(data[y * cols + x]);
    }
  }
  if (levels.length === 0) return 255;
  levels.sort((p, q) => p - q);
  return levels[Math.floor(PAPER_QUANTILE * (levels.length - 1))];
}

/**
 * Per bubble of one row, the share (percent) of its ring between letter and circle darker
 * than a stroke on the gray as cut: besides fills, the thin strokes of a tick or hatching
 * that the darkness does not see.
 */
export function rowStrokes(gray: Mat, boxes: readonly Box[]): number[] {
  return boxes.map((b) => {
    const level = paperAround(gray, b) - STROKE_LEVEL;
    const square = { box: [b.x, b.y, b.width, b.height], clip: ringSquare(b, gray.cols, gray.rows) };
    return ringStrokesKernel(gray.data, gray.cols, gray.rows, [square], level, STROKE_RING)?.[0] ?? ringStrokesInScript(gray, [b], level)[0];
  });
}

/** The whole pixels of a bubble's stroke ring, its own square with a pixel to spare. */
export function ringSquare(b: Box, cols: number, rows: number): [number, number, number, number] {
  const [cx, cy, ax, ay] = [b.x + b.width / 2, b.y + b.height / 2, b.width / 2, b.height / 2];
  return clipped(
    { x: cx - STROKE_RING[1] * ax - 1, y: cy - STROKE_RING[1] * ay - 1, width: 2 * STROKE_RING[1] * ax + 2, height: 2 * STROKE_RING[1] * ay + 2 },
    cols,
    rows,
  );
}

/** rowStrokes's per-pixel count in script: where the kernel cannot run, and its reference. */
export function ringStrokesInScript(gray: Mat, boxes: readonly Box[], level: number): number[] {
  const { data, cols } = gray;
  return boxes.map((b) => {
    const [cx, cy, ax, ay] = [b.x + b.width / 2, b.y + b.height / 2, b.width / 2, b.height / 2];
    // Only the ring's own square is walked.
    const [outer, inner] = [STROKE_RING[1] * STROKE_RING[1], STROKE_RING[0] * STROKE_RING[0]];
    const [x0, y0, x1, y1] = ringSquare(b, gray.cols, gray.rows);
    let dark = 0;
    let total = 0;
    for (let y = y0; y < y1; y += 1) {
      const dy = (y + 0.5 - cy) / ay;
      for (let x = x0; x < x1; x += 1) {
        const dx = (x + 0.5 - cx) / ax;
        const r2 = dx * dx + dy * dy;
        if (r2 < inner || r2 > outer) continue;
        total += 1;
        if (data[y * cols + x] < level) dark += 1;
      }
    }
    return total > 0 ? (100 * dark) / total : 0;
  });
}
