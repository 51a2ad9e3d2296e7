// One block of a captured form read on OpenCV: cut, filtered, and its bubbles measured question by question or column by column.
import { MatArena } from './arena';
import type { Mat } from './cv';
import { describeCvError } from './cvError';
import { applyMedian, cropImage, getBlackPixelRatio, toAdaptiveThreshold, toDilatedImage } from './imageOps';
import { solutionLinks, type QuestionMarks, type UserMark } from './answerRecords';
import { answerKeyEntryAt, type AnswerBlock, type FormCircle, type NumberBlock } from './template';
import { blockShifts } from './blockShift';
import { digitCandidates, type ColumnSight } from './markDoubt';
import type { Point } from './geometry';
import { digitsOf, questionsOf } from './templateCheck';
import type { GrayView } from './templateFit';
import { readColumn } from './markJudging';
import { inkImage, type Box, rowDarkness, rowStrokes } from './bubbleMeasures';
import { logger } from '../log/logger';

export const OPENCV_CONSTANTS = {
  DILATE: { KERNEL_VALUE: 4, SIZE: 3, ITERATION: 1 },
  MEDIAN_BLUR_SIZE: 17,
  ADAPTIVE_THRESHOLD: { BLOCK_SIZE: 25, C_SIZE: 8 },
} as const;

const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'];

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
export function bubbleSize(block: AnswerBlock | NumberBlock, s: number): number {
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

/** Cut, ink levels, dilate away thin print, median, adaptive threshold, dilate: marks become 255. */
function processBlock(picture: Mat, block: AnswerBlock | NumberBlock, s: number, places: BlockPlaces, arena: MatArena): ProcessedBlock {
  const { cv } = arena;
  const windows = readingWindows(bubbleSize(block, s));
  const { cut: at, margin } = places;
  const [width, height] = places.shifts
    ? [Math.min(picture.cols, (block.X + block.Width) * s + margin) - at.x, Math.min(picture.rows, (block.Y + block.Height) * s + margin) - at.y]
    : [block.Width * s, block.Height * s];
  const cut = cropImage(picture, at.x, at.y, width, height, arena);
  const gray = inkImage(
    cut,
    block.Circles.map((circle) => boxIn(block, circle, s, places)),
    arena,
  );
  const opened = toDilatedImage(gray, windows.opening, 1, arena);
  const median = applyMedian(opened, windows.median, arena);
  const binary = toAdaptiveThreshold(median, windows.block, OPENCV_CONSTANTS.ADAPTIVE_THRESHOLD.C_SIZE, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
  return { binary: toDilatedImage(binary, windows.final, OPENCV_CONSTANTS.DILATE.ITERATION, arena), opened, gray };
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

export function readAnswerBlock(picture: Mat, view: GrayView | null, block: AnswerBlock, s: number, questions: QuestionMarks[], arena: MatArena): void {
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
        logger.error('Error during OpenCV processing:', describeCvError(arena.cv, error));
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

export interface NumberReading {
  /** One digit a column, leading zeros kept. */
  digits: string;
  /** Per column, whether a digit was read and how many of its bubbles could be one. */
  sights: ColumnSight[];
  /** Per column, the box of its bubbles in the picture. */
  columns: Box[];
}

export function readNumberBlock(picture: Mat, view: GrayView | null, block: NumberBlock, s: number, threshold: number, arena: MatArena): NumberReading {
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
    reading.sights.push({
      read,
      candidates: digitCandidates({ ratios, darkness, strokes: rowStrokes(processed.gray, boxes), threshold, marked: ratios.map((_, r) => read && r === digit) }),
    });
    reading.columns.push(unionBox(circles.map((c) => ({ x: c.X * s, y: c.Y * s, width: c.Width * s, height: c.Height * s }))));
  }
  return reading;
}

export function unionBox(boxes: readonly Box[]): Box {
  if (boxes.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  return { x, y, width: Math.max(...boxes.map((b) => b.x + b.width)) - x, height: Math.max(...boxes.map((b) => b.y + b.height)) - y };
}
