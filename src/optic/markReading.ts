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

/** Cut, gray, dilate away thin print, median, adaptive threshold, dilate: marks become 255. */
function processBlock(picture: Mat, block: AnswerBlock | NumberBlock, s: number, places: BlockPlaces, arena: MatArena): ProcessedBlock {
  const { cv } = arena;
  const windows = readingWindows(bubbleSize(block, s));
  const { cut: at, margin } = places;
  const [width, height] = places.shifts
    ? [Math.min(picture.cols, (block.X + block.Width) * s + margin) - at.x, Math.min(picture.rows, (block.Y + block.Height) * s + margin) - at.y]
    : [block.Width * s, block.Height * s];
  const cut = cropImage(picture, at.x, at.y, width, height, arena);
  const gray = toGrayImage(cut, arena);
  const opened = toDilatedImage(gray, windows.opening, 1, arena);
  const median = applyMedian(opened, windows.median, arena);
  const binary = toAdaptiveThreshold(median, windows.block, OPENCV_CONSTANTS.ADAPTIVE_THRESHOLD.C_SIZE, cv.ADAPTIVE_THRESH_GAUSSIAN_C, cv.THRESH_BINARY_INV, arena);
  return { binary: toDilatedImage(binary, windows.final, OPENCV_CONSTANTS.DILATE.ITERATION, arena), opened };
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

/**
 * The digit of one number column from its ratios and darkness: the best bubble clear of
 * ghosts at or above the threshold; else the one bubble that stands out with a fill's ink
 * from PARTIAL_SHARE of the threshold; else "0".
 */
export function columnDigit(ratios: readonly number[], darkness: readonly number[], threshold: number): number {
  const clear = clearOfGhosts(darkness);
  const candidates = ratios.map((ratio, r) => (clear[r] ? ratio : 0));
  const best = bestDigitIndex(candidates, threshold);
  if (candidates[best] >= threshold) return best;
  const contrast = contrastOf(darkness);
  const darkest = contrast.reduce((top, c, r) => (c > contrast[top] ? r : top), 0);
  const others = Math.max(0, ...contrast.filter((_, r) => r !== darkest));
  const standsOut = contrast[darkest] >= DIGIT_CONTRAST && others <= contrast[darkest] / 2;
  return standsOut && ratios[darkest] >= PARTIAL_SHARE * threshold ? darkest : 0;
}

function readNumberBlock(picture: Mat, view: GrayView | null, block: NumberBlock, s: number, threshold: number, arena: MatArena): string {
  const count = digitsOf(block);
  if (count === 0) return '';
  const places = placesOf(view, block, s);
  const processed = processBlock(picture, block, s, places, arena);
  const columns = circlesBy(block.Circles, 'Column');
  let digits = '';
  for (let k = 0; k < count; k += 1) {
    const boxes = (columns.get(k) ?? []).map((circle) => boxIn(block, circle, s, places));
    const ratios = boxes.map((box) => bubbleRatio(processed, box, arena));
    digits += String(columnDigit(ratios, rowDarkness(processed.opened, boxes), threshold));
  }
  return digits;
}

/** Scores each measured question: its marked options are those `markedOptions` counts. */
export function getUserAnswers(questions: readonly QuestionMarks[], threshold: number): UserAnswerEntry[] {
  return questions.map((question) => {
    const counts = markedOptions(question.UserMarks.map((mark) => mark.MarkRatio), question.Darkness, threshold);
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

/** Green disc on a correct answer; red discs on other marks and a blue ring on the right option. */
export function DrawUserAnswers(picture: Mat, answers: readonly UserAnswerEntry[]): void {
  for (const answer of answers) {
    const colour = answer.IsCorrect ? GREEN : RED;
    for (const mark of answer.UserMarks) {
      disc(picture, mark.X + mark.Width / 2, mark.Y + mark.Height / 2, mark.Width / 3, colour, -1);
    }
    const right = answer.CorrectAnswerMark;
    if (!answer.IsCorrect && right) {
      disc(picture, right.X + right.Width / 2, right.Y + right.Height / 2, right.Width / 2, BLUE, 1);
    }
  }
}

/** Green disc on the bubble of every digit as read, leading zeros included. */
export function DrawStudentNumber(picture: Mat, studentNumber: string, block: NumberBlock, s: number): void {
  [...studentNumber].forEach((digit, i) => {
    const circle = block.Circles.find((c) => String(c.Row) === digit && c.Column === i);
    if (circle) {
      disc(picture, (circle.X + circle.Width / 2) * s, (circle.Y + circle.Height / 2) * s, (circle.Width / 4) * s, GREEN, -1);
    }
  });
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

export interface FormReading {
  answers: UserAnswerEntry[];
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
      let studentNumber = '';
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
          studentNumber = readNumberBlock(picture, view, numberBlock, scale, threshold, arena);
        } catch (error) {
          console.error('Error during number block processing:', describeCvError(cv, error));
        }
      }
      const answers = getUserAnswers(questions, threshold);
      if (annotated) {
        DrawUserAnswers(picture, answers);
        if (numberBlock) DrawStudentNumber(picture, studentNumber, numberBlock, scale);
      }
      return { answers, measured: questions, studentNumber: studentNumber.replace(/^0+/, ''), image: annotated ? encodeImageBase64(picture) : '' };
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
