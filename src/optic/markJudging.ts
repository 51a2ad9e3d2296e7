// Which bubbles count as marks and which digit a column holds, judged from their measures alone.
import type { QuestionMarks } from './answerRecords';
import { judgeGroup, type MarkDoubt } from './markDoubt';

/**
 * A bubble less dark than this share of the darkest of its question is not a mark beside
 * it: an erased first choice stays 8-20 % darker than the paper, the lightest clear pencil
 * mark some 40 %, and two marks of one hand differ by a quarter at most.
 */
export const GHOST_SHARE = 0.6;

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

export function median(values: readonly number[]): number {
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

export function marksOf(question: QuestionMarks, threshold: number): boolean[] {
  return markedOptions(
    question.UserMarks.map((mark) => mark.MarkRatio),
    question.Darkness,
    threshold,
  );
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
