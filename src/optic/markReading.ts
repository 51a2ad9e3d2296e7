// Reading the marks of one captured form, scoring them and drawing the reading onto it.
import { MatArena, withArena } from './arena';
import { getCv, type Mat } from './cv';
import { describeCvError } from './cvError';
import { applyMedian, cropImage, getBlackPixelRatio, toAdaptiveThreshold, toDilatedImage, toGrayImage } from './imageOps';
import { matOfPicture, pictureProblem, type CapturedPicture } from './capturedPicture';
import { encodeImageBase64 } from './pngCodec';
import { solutionLinks, type QuestionMarks, type UserAnswerEntry, type UserMark } from './readResult';
import { answerKeyEntryAt, type AnswerBlock, type FormCircle, type NumberBlock, type OpticalFormTemplate } from './template';
import { blockShifts } from './blockShift';
import { inkMeasuresKernel, ringStrokesKernel, type InkMeasures } from './kernels';
import { drawLegend, type LegendEntry } from './legend';
import { markRingThickness } from './markRing';
import { columnsInDoubt, digitCandidates, judgeGroup, type ColumnSight, type MarkDoubt } from './markDoubt';
import type { Point } from './geometry';
import { checkTemplate, digitsOf, questionsOf } from './templateCheck';
import type { GrayView } from './templateFit';

export { DEFAULT_MARK_THRESHOLD, getBlackPixelThreshold } from './markThreshold';

export const OPENCV_CONSTANTS = {
  DILATE: { KERNEL_VALUE: 4, SIZE: 3, ITERATION: 1 },
  MEDIAN_BLUR_SIZE: 17,
  ADAPTIVE_THRESHOLD: { BLOCK_SIZE: 25, C_SIZE: 8 },
} as const;

const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'];
const GREEN = [0, 200, 30, 255];
const RED = [34, 34, 220, 255];
const BLUE = [255, 0, 0, 255];

/**
 * Bubble diameter (captured pixels) the reading's windows were set for: the demo forms'
 * 26. A template in other units gives other bubbles; a 17-pixel median over an 18-pixel
 * bubble leaves a mark only where it covers most of the bubble, so every window follows
 * the bubble's size and stays as it is at this one.
 */
export const REFERENCE_BUBBLE = 26;

export interface ReadingWindows {
  /** Element of the first dilation, that wipes out thin print. */
  opening: number;
  median: number;
  block: number;
  /** Element of the final dilation. */
  final: number;
}

function oddNear(value: number): number {
  return Math.max(3, 2 * Math.round((value - 1) / 2) + 1);
}

/** The reading's windows for bubbles of this diameter (pixels); OPENCV_CONSTANTS at the reference size. */
export function readingWindows(bubble: number): ReadingWindows {
  const f = Number.isFinite(bubble) && bubble > 0 ? bubble / REFERENCE_BUBBLE : 1;
  const { DILATE, MEDIAN_BLUR_SIZE, ADAPTIVE_THRESHOLD } = OPENCV_CONSTANTS;
  return {
    opening: Math.max(2, Math.round(DILATE.KERNEL_VALUE * f)),
    median: oddNear(MEDIAN_BLUR_SIZE * f),
    block: oddNear(ADAPTIVE_THRESHOLD.BLOCK_SIZE * f),
    final: Math.max(2, Math.round(DILATE.SIZE * f)),
  };
}

/** Mean bubble diameter of a block in captured pixels. */
function bubbleSize(block: AnswerBlock | NumberBlock, s: number): number {
  const circles = block.Circles;
  if (circles.length === 0) return NaN;
  return (circles.reduce((sum, c) => sum + c.Width + c.Height, 0) / (2 * circles.length)) * s;
}

interface ProcessedBlock {
  /** Marks at 255. */
  binary: Mat;
  /** The gray block with thin print (rings, letters) wiped out: marks and erasures on paper. */
  opened: Mat;
  /** The gray block as cut: thin strokes (ticks, hatching) still there. */
  gray: Mat;
}

/**
 * Where a block's bubbles are read: the template's places, or on paper that was not flat
 * each row moved to where its printed rings are (the cut then takes in a margin for them).
 */
interface BlockPlaces {
  shifts: Map<number, Point> | null;
  /** The cut's top-left corner in the picture, the block's in the cut, and the margin taken in around it (pixels). */
  cut: Point;
  origin: Point;
  margin: number;
}

function placesOf(view: GrayView | null, block: AnswerBlock | NumberBlock, s: number): BlockPlaces {
  const shifts = view ? blockShifts(view, block.Circles, s) : null;
  if (!shifts) return { shifts, cut: { x: block.X * s, y: block.Y * s }, origin: { x: 0, y: 0 }, margin: 0 };
  const margin = Math.ceil(Math.max(...[...shifts.values()].map((p) => Math.max(Math.abs(p.x), Math.abs(p.y))))) + 1;
  const cut = { x: Math.max(0, block.X * s - margin), y: Math.max(0, block.Y * s - margin) };
  return { shifts, cut, origin: { x: block.X * s - cut.x, y: block.Y * s - cut.y }, margin };
}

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

/** Cut, ink levels, dilate away thin print, median, adaptive threshold, dilate: marks become 255. */
function processBlock(picture: Mat, block: AnswerBlock | NumberBlock, s: number, places: BlockPlaces, arena: MatArena): ProcessedBlock {
  const { cv } = arena;
  const windows = readingWindows(bubbleSize(block, s));
  const { cut: at, margin } = places;
  const [width, height] = places.shifts
    ? [Math.min(picture.cols, (block.X + block.Width) * s + margin) - at.x, Math.min(picture.rows, (block.Y + block.Height) * s + margin) - at.y]
    : [block.Width * s, block.Height * s];
  const cut = cropImage(picture, at.x, at.y, width, height, arena);
  const gray = inkImage(cut, block.Circles.map((circle) => boxIn(block, circle, s, places)), arena);
  const opened = toDilatedImage(gray, windows.opening, 1, arena);
  const median = applyMedian(opened, windows.median, arena);
  const binary = toAdaptiveThreshold(median, windows.block, OPENCV_CONSTANTS.ADAPTIVE_THRESHOLD.C_SIZE, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
  return { binary: toDilatedImage(binary, windows.final, OPENCV_CONSTANTS.DILATE.ITERATION, arena), opened, gray };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A bubble's box in the processed block. */
function boxIn(block: AnswerBlock | NumberBlock, circle: FormCircle, s: number, places: BlockPlaces): Box {
  const box = { x: (circle.X - block.X) * s, y: (circle.Y - block.Y) * s, width: circle.Width * s, height: circle.Height * s };
  const shift = places.shifts?.get(circle.Row);
  if (!shift) return box;
  return { ...box, x: box.x + places.origin.x + shift.x, y: box.y + places.origin.y + shift.y };
}

function bubbleRatio(processed: ProcessedBlock, box: Box, arena: MatArena): number {
  return getBlackPixelRatio(cropImage(processed.binary, box.x, box.y, box.width, box.height, arena));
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
/**
 * A bubble less dark than this share of the darkest of its question is not a mark beside
 * it: an erased first choice stays 8-20 % darker than the paper, the lightest clear pencil
 * mark some 40 %, and two marks of one hand differ by a quarter at most.
 */
export const GHOST_SHARE = 0.6;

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
  const inner = (b: Box): Box => ({ x: b.x + (b.width * (1 - INNER_SHARE)) / 2, y: b.y + (b.height * (1 - INNER_SHARE)) / 2, width: b.width * INNER_SHARE, height: b.height * INNER_SHARE });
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
  return clipped({ x: cx - STROKE_RING[1] * ax - 1, y: cy - STROKE_RING[1] * ay - 1, width: 2 * STROKE_RING[1] * ax + 2, height: 2 * STROKE_RING[1] * ay + 2 }, cols, rows);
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

/** Whether each bubble is at least GHOST_SHARE as dark as the darkest of its group. */
export function clearOfGhosts(darkness: readonly number[]): boolean[] {
  const darkest = Math.max(0, ...darkness);
  return darkness.map((d) => d >= GHOST_SHARE * darkest);
}

/**
 * Below the threshold, a bubble still counts from this share of it when its ink is as dark
 * as a fill's: a fill cut short by a straight edge or drawn smaller covers less of its box.
 */
export const PARTIAL_SHARE = 0.6;
/**
 * Grey levels a bubble's darkness must lie above its group's median (the empty print) to
 * count below the threshold: full-strength ink, not an erasure (up to 46), a tick (44) or noise.
 */
export const INK_CONTRAST = 60;
/**
 * The same for a number column, which takes one digit: a clearly inked bubble is that digit
 * rather than the "0" of a blank column, when every other lies at most half as far out (the
 * printed 0 and 8 keep more ink through the dilation than the other figures).
 */
export const DIGIT_CONTRAST = 40;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** How far each bubble's darkness lies above the median of its group. */
function contrastOf(darkness: readonly number[]): number[] {
  const print = median(darkness);
  return darkness.map((d) => d - print);
}

/**
 * The options of one question that count as marks: at or above the threshold, or a fill's
 * ink from PARTIAL_SHARE of it; with the darkness measured, none much lighter than the darkest.
 * Without it (records made elsewhere) the ratios alone decide.
 */
export function markedOptions(ratios: readonly number[], darkness: readonly number[] | undefined, threshold: number): boolean[] {
  if (!darkness) return ratios.map((ratio) => ratio >= threshold);
  const clear = clearOfGhosts(darkness);
  const contrast = contrastOf(darkness);
  return ratios.map((ratio, j) => clear[j] && (ratio >= threshold || (ratio >= PARTIAL_SHARE * threshold && contrast[j] >= INK_CONTRAST)));
}

/** The block's bubbles by their Row (or Column), in list order; one pass however many rows. */
function circlesBy(circles: readonly FormCircle[], key: 'Row' | 'Column'): Map<number, FormCircle[]> {
  const groups = new Map<number, FormCircle[]>();
  for (const circle of circles) {
    const group = groups.get(circle[key]);
    if (group) group.push(circle);
    else groups.set(circle[key], [circle]);
  }
  return groups;
}

function readAnswerBlock(picture: Mat, view: GrayView | null, block: AnswerBlock, s: number, questions: QuestionMarks[], arena: MatArena): void {
  // Questions come from the rows of bubbles present, whatever the count says.
  const count = questionsOf(block);
  if (count === 0) return;
  const places = placesOf(view, block, s);
  const processed = processBlock(picture, block, s, places, arena);
  const rows = circlesBy(block.Circles, 'Row');
  for (let k = 0; k < count; k += 1) {
    const key = answerKeyEntryAt(block, k);
    const marks: UserMark[] = [];
    const boxes: Box[] = [];
    (rows.get(k) ?? []).forEach((circle, j) => {
      try {
        const title = OPTION_LETTERS[j];
        const box = boxIn(block, circle, s, places);
        marks.push({
          Title: title,
          MarkRatio: bubbleRatio(processed, box, arena),
          IsCorrect: title === key.Answer,
          X: circle.X * s,
          Y: circle.Y * s,
          Width: circle.Width * s,
          Height: circle.Height * s,
        });
        boxes.push(box);
      } catch (error) {
        console.error('Error during OpenCV processing:', describeCvError(arena.cv, error));
      }
    });
    questions.push({
      Darkness: rowDarkness(processed.opened, boxes),
      Strokes: rowStrokes(processed.gray, boxes),
      QuestionNo: questions.length + 1,
      UserMarks: marks,
      QuestionId: key.QuestionId,
      CorrectAnswer: key.Answer,
      ...solutionLinks(key),
    });
  }
}

/**
 * The digit of one number column: the bubble with the highest ratio at or above the
 * threshold, the earlier one among equals; "0" (index 0) when none reaches it.
 */
export function bestDigitIndex(ratios: readonly number[], threshold: number): number {
  let bestRatio = 0;
  let bestIndex = 0;
  ratios.forEach((ratio, r) => {
    if (ratio >= threshold && ratio > bestRatio) {
      bestRatio = ratio;
      bestIndex = r;
    }
  });
  return bestIndex;
}

/** A number column's digit, and whether a bubble was read for it (false: the "0" of a blank column). */
export interface ColumnReading {
  digit: number;
  read: boolean;
}

/**
 * The digit of one number column from its ratios and darkness: the best bubble clear of
 * ghosts at or above the threshold; else the one bubble that stands out with a fill's ink
 * from PARTIAL_SHARE of the threshold; else "0", unread.
 */
export function readColumn(ratios: readonly number[], darkness: readonly number[], threshold: number): ColumnReading {
  const clear = clearOfGhosts(darkness);
  const candidates = ratios.map((ratio, r) => (clear[r] ? ratio : 0));
  const best = bestDigitIndex(candidates, threshold);
  if (candidates[best] >= threshold) return { digit: best, read: true };
  const contrast = contrastOf(darkness);
  const darkest = contrast.reduce((top, c, r) => (c > contrast[top] ? r : top), 0);
  const others = Math.max(0, ...contrast.filter((_, r) => r !== darkest));
  const standsOut = contrast[darkest] >= DIGIT_CONTRAST && others <= contrast[darkest] / 2;
  return standsOut && ratios[darkest] >= PARTIAL_SHARE * threshold ? { digit: darkest, read: true } : { digit: 0, read: false };
}

/** The digit index of one number column (see readColumn). */
export function columnDigit(ratios: readonly number[], darkness: readonly number[], threshold: number): number {
  return readColumn(ratios, darkness, threshold).digit;
}

interface NumberReading {
  /** One digit a column, leading zeros kept. */
  digits: string;
  /** Per column, whether a digit was read and how many of its bubbles could be one. */
  sights: ColumnSight[];
  /** Per column, the box of its bubbles in the picture. */
  columns: Box[];
}

function readNumberBlock(picture: Mat, view: GrayView | null, block: NumberBlock, s: number, threshold: number, arena: MatArena): NumberReading {
  const count = digitsOf(block);
  const reading: NumberReading = { digits: '', sights: [], columns: [] };
  if (count === 0) return reading;
  const places = placesOf(view, block, s);
  const processed = processBlock(picture, block, s, places, arena);
  const columns = circlesBy(block.Circles, 'Column');
  for (let k = 0; k < count; k += 1) {
    const circles = columns.get(k) ?? [];
    const boxes = circles.map((circle) => boxIn(block, circle, s, places));
    const ratios = boxes.map((box) => bubbleRatio(processed, box, arena));
    const darkness = rowDarkness(processed.opened, boxes);
    const { digit, read } = readColumn(ratios, darkness, threshold);
    reading.digits += String(digit);
    reading.sights.push({ read, candidates: digitCandidates({ ratios, darkness, strokes: rowStrokes(processed.gray, boxes), threshold, marked: ratios.map((_, r) => read && r === digit) }) });
    reading.columns.push(unionBox(circles.map((c) => ({ x: c.X * s, y: c.Y * s, width: c.Width * s, height: c.Height * s }))));
  }
  return reading;
}

function unionBox(boxes: readonly Box[]): Box {
  if (boxes.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  return { x, y, width: Math.max(...boxes.map((b) => b.x + b.width)) - x, height: Math.max(...boxes.map((b) => b.y + b.height)) - y };
}

function marksOf(question: QuestionMarks, threshold: number): boolean[] {
  return markedOptions(question.UserMarks.map((mark) => mark.MarkRatio), question.Darkness, threshold);
}

/** Unread bubbles of an option the form must have for their median to be its print. */
const FORM_PRINT_BUBBLES = 5;

/**
 * Each option's empty print in strokes over the whole form: the median of its bubbles not read
 * as marks. Where a letter's print, a blurred small picture or a bent sheet puts the printed
 * circle into an option's stroke ring, that is its print, not a stroke.
 */
export function strokePrintOf(questions: readonly QuestionMarks[], threshold: number): number[] {
  const byOption: number[][] = [];
  for (const question of questions) {
    if (!question.Strokes || !question.Darkness) continue;
    const marked = marksOf(question, threshold);
    question.Strokes.forEach((strokes, j) => {
      if (!marked[j]) (byOption[j] ??= []).push(strokes);
    });
  }
  // Too few bubbles to tell a letter's print from a tick on it: the rows' own prints alone (0 leaves them so).
  return Array.from(byOption, (values) => (values && values.length >= FORM_PRINT_BUBBLES ? median(values) : 0));
}

/** The doubt of one measured question without its crop, or null when its reading is clear; strokePrint as strokePrintOf gives it. */
export function questionDoubt(question: QuestionMarks, threshold: number, strokePrint?: readonly number[]): MarkDoubt | null {
  const ratios = question.UserMarks.map((mark) => mark.MarkRatio);
  const letters = question.UserMarks.map((mark) => mark.Title);
  const own = strokePrint && strokePrint.length >= ratios.length ? { strokePrint: strokePrint.slice(0, ratios.length) } : {};
  return judgeGroup({ ratios, darkness: question.Darkness, strokes: question.Strokes, ...own, threshold, marked: marksOf(question, threshold) }, letters);
}

/** Share of a bubble's height shown around a row or a column cut for the teacher. */
const CROP_MARGIN = 0.6;

/** Base64 PNG of a box of the picture with a margin around it; "" when it cannot be cut. */
function cropOf(picture: Mat, box: Box, margin: number, arena: MatArena): string {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const width = Math.min(picture.cols, Math.ceil(box.x + box.width + margin)) - x;
  const height = Math.min(picture.rows, Math.ceil(box.y + box.height + margin)) - y;
  if (width <= 0 || height <= 0) return '';
  const cut = cropImage(picture, x, y, width, height, arena);
  return cut.cols > 0 && cut.rows > 0 ? encodeImageBase64(cut) : '';
}

/** The answers with the doubt of each unclear question, its row cut from the picture (before any drawing). */
function withDoubts(picture: Mat, answers: UserAnswerEntry[], questions: readonly QuestionMarks[], threshold: number, arena: MatArena): UserAnswerEntry[] {
  const strokePrint = strokePrintOf(questions, threshold);
  return answers.map((answer, i) => {
    const question = questions[i];
    const doubt = question ? questionDoubt(question, threshold, strokePrint) : null;
    if (!doubt || question.UserMarks.length === 0) return answer;
    const marks = question.UserMarks.map((m) => ({ x: m.X, y: m.Y, width: m.Width, height: m.Height }));
    const crop = cropOf(picture, unionBox(marks), CROP_MARGIN * Math.max(...marks.map((m) => m.height)), arena);
    return { ...answer, Doubt: { ...doubt, Crop: crop } };
  });
}

/** Scores each measured question: its marked options are those `markedOptions` counts. */
export function getUserAnswers(questions: readonly QuestionMarks[], threshold: number): UserAnswerEntry[] {
  return questions.map((question) => {
    const counts = marksOf(question, threshold);
    const marked = question.UserMarks.filter((_, j) => counts[j]);
    const correctMark = question.UserMarks.find((mark) => mark.IsCorrect);
    const isEmpty = marked.length === 0;
    const isCorrect = marked.length === 1 && marked[0].Title === question.CorrectAnswer;
    return {
      QuestionId: question.QuestionId,
      QuestionNumber: question.QuestionNo,
      UserMarks: marked,
      ...(correctMark ? { CorrectAnswerMark: correctMark } : {}),
      UserAnswer: marked.map((mark) => mark.Title).join(','),
      CorrectAnswer: question.CorrectAnswer,
      IsCorrect: isCorrect,
      IsEmpty: isEmpty,
      IsWrong: !isEmpty && !isCorrect,
      ...solutionLinks(question),
    };
  });
}

function disc(picture: Mat, x: number, y: number, radius: number, colour: number[], thickness: number): void {
  const cv = getCv();
  cv.circle(picture, new cv.Point(x, y), radius, new cv.Scalar(colour[0], colour[1], colour[2], colour[3]), thickness, cv.LINE_AA);
}

/** A ring just outside a bubble's printed circle: the student's mark inside it stays in view. */
function markRing(picture: Mat, x: number, y: number, width: number, colour: number[]): void {
  const thickness = markRingThickness(width);
  disc(picture, x, y, width / 2 + thickness / 2 + 1, colour, thickness);
}

/** Green ring round a correct answer; red rings round other marks and a thin blue ring on the right option. */
export function DrawUserAnswers(picture: Mat, answers: readonly UserAnswerEntry[]): void {
  for (const answer of answers) {
    const colour = answer.IsCorrect ? GREEN : RED;
    for (const mark of answer.UserMarks) {
      markRing(picture, mark.X + mark.Width / 2, mark.Y + mark.Height / 2, mark.Width, colour);
    }
    const right = answer.CorrectAnswerMark;
    if (!answer.IsCorrect && right) {
      disc(picture, right.X + right.Width / 2, right.Y + right.Height / 2, right.Width / 2, BLUE, 1);
    }
  }
}

/** Green ring round the bubble of every digit as read, leading zeros included. */
export function DrawStudentNumber(picture: Mat, studentNumber: string, block: NumberBlock, s: number): void {
  [...studentNumber].forEach((digit, i) => {
    const circle = block.Circles.find((c) => String(c.Row) === digit && c.Column === i);
    if (circle) {
      markRing(picture, (circle.X + circle.Width / 2) * s, (circle.Y + circle.Height / 2) * s, circle.Width * s, GREEN);
    }
  });
}

/** The legend's words, in the colours the reading draws with. */
const LEGEND: LegendEntry[] = [
  { colour: GREEN, thin: false, label: 'doğru' },
  { colour: RED, thin: false, label: 'yanlış' },
  { colour: BLUE, thin: true, label: 'doğru cevap' },
];

/** The legend in a free place of the picture, sized to the template's bubbles. */
function drawReadingLegend(picture: Mat, template: OpticalFormTemplate, s: number): void {
  const blocks = [...template.AnswerBlocks, ...template.NumberBlocks];
  const sizes = blocks.map((b) => bubbleSize(b, s)).filter((size) => Number.isFinite(size));
  if (sizes.length === 0) return;
  const rects = blocks.map((b) => ({ x: b.X * s, y: b.Y * s, width: b.Width * s, height: b.Height * s }));
  drawLegend(picture, LEGEND, sizes.reduce((a, b) => a + b, 0) / sizes.length, rects);
}

/** The picture's gray levels, where the blocks' printed rings are looked for; null when it cannot be made. */
function grayView(picture: Mat, arena: MatArena): GrayView | null {
  try {
    const gray = toGrayImage(picture, arena);
    return { cols: gray.cols, rows: gray.rows, data: gray.data };
  } catch {
    return null;
  }
}

/** A student-number column in doubt: its place from the left and its bubbles cut from the picture. */
export interface NumberDoubt {
  Column: number;
  Crop: string;
}

export interface FormReading {
  answers: UserAnswerEntry[];
  /** QuestionNumber of every answer with a Doubt, ascending. */
  uncertainQuestions: number[];
  /** Student-number columns in doubt, left to right. */
  numberDoubts: NumberDoubt[];
  /** Every option as measured, before scoring. */
  measured?: QuestionMarks[];
  /** Without leading zeros; "" when none was read. */
  studentNumber: string;
  /** Base64 PNG of the annotated picture; "" when it was not asked for. */
  image: string;
}

export interface ReadFormOptions {
  /** Whether the reading is drawn onto the picture and encoded (PNG): only where a picture is shown or kept. */
  annotated?: boolean;
}

/**
 * Reads one captured picture with the template and the scale of its capture. Gives nothing
 * for a missing or malformed picture, an unusable template or scale, or a failure outside
 * the per-block handling; every object made is freed before it returns.
 */
export function readForm(image: CapturedPicture, template: OpticalFormTemplate, scale: number, threshold: number, { annotated = true }: ReadFormOptions = {}): FormReading | null {
  if (!image) return null;
  const unreadable = pictureProblem(image);
  if (unreadable) {
    console.error('Error while reading the optical form:', `The captured picture cannot be read: ${unreadable}`);
    return null;
  }
  const problem = checkTemplate(template);
  if (problem) {
    console.error('Error while reading the optical form:', `The form template cannot be read: ${problem}`);
    return null;
  }
  if (!(Number.isFinite(scale) && scale > 0)) {
    console.error('Error while reading the optical form:', `The scale ${scale} is not a positive number`);
    return null;
  }
  let cv;
  try {
    cv = getCv();
  } catch (error) {
    console.error('Error while reading the optical form:', error);
    return null;
  }
  try {
    return withArena(cv, (arena) => {
      const picture = matOfPicture(image, arena);
      const view = grayView(picture, arena);
      const questions: QuestionMarks[] = [];
      let number: NumberReading = { digits: '', sights: [], columns: [] };
      for (const block of template.AnswerBlocks) {
        try {
          readAnswerBlock(picture, view, block, scale, questions, arena);
        } catch (error) {
          console.error('Error:', describeCvError(cv, error));
        }
      }
      const numberBlock = template.NumberBlocks[0];
      if (numberBlock) {
        try {
          number = readNumberBlock(picture, view, numberBlock, scale, threshold, arena);
        } catch (error) {
          console.error('Error during number block processing:', describeCvError(cv, error));
        }
      }
      // The doubts' crops come from the capture as taken, before anything is drawn onto it.
      const answers = withDoubts(picture, getUserAnswers(questions, threshold), questions, threshold, arena);
      const numberDoubts = columnsInDoubt(number.sights).map((column) => {
        const box = number.columns[column];
        return { Column: column, Crop: cropOf(picture, box, (CROP_MARGIN * box.width), arena) };
      });
      const uncertainQuestions = answers.filter((a) => a.Doubt).map((a) => a.QuestionNumber).sort((a, b) => a - b);
      if (annotated) {
        DrawUserAnswers(picture, answers);
        if (numberBlock) DrawStudentNumber(picture, number.digits, numberBlock, scale);
        drawReadingLegend(picture, template, scale);
      }
      return {
        answers,
        uncertainQuestions,
        numberDoubts,
        measured: questions,
        studentNumber: number.digits.replace(/^0+/, ''),
        image: annotated ? encodeImageBase64(picture) : '',
      };
    });
  } catch (error) {
    console.error('Error while reading the optical form:', describeCvError(cv, error));
    return null;
  }
}

export type UserResultCallback = (answers: UserAnswerEntry[], studentNumber: string, image: string) => void;

/** The reading job: hands the outcome to setUserResult, or nothing when there is none. */
export function readOpticalForm(
  image: CapturedPicture,
  template: OpticalFormTemplate,
  scale: number,
  threshold: number,
  setUserResult: UserResultCallback,
): void {
  const reading = readForm(image, template, scale, threshold);
  if (reading) setUserResult(reading.answers, reading.studentNumber, reading.image);
}
