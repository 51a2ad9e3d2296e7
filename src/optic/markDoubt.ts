// Whether a question's reading is clear or needs the teacher's look, from what the reading measured.
import type { DoubtReason } from './readResult';

/** A question's doubt before its crop is cut: why, and which letters may be marks. */
export interface MarkDoubt {
  Reason: DoubtReason;
  Options: string[];
}

/** What the reading measured of one question or number column, and what it made of it. */
export interface MeasuredGroup {
  ratios: readonly number[];
  /** Grey levels each bubble lies below its row's paper; absent for records made elsewhere. */
  darkness?: readonly number[];
  threshold: number;
  /** The bubbles the reading counted as marks. */
  marked: readonly boolean[];
}

/** Grey levels above the empty print from which a bubble holds ink at all (noise and print stay below). */
export const INK_SEEN = 22;
/** A bubble's ratio from this share of the threshold is more than a smudge. */
export const BETWEEN_LOW = 0.35;
/** A read mark counts as a plain fill from this share above the threshold. */
export const BETWEEN_HIGH = 1.6;
/** Grey levels above the print under which a lone mark is faint enough to be an erasure. */
export const ERASURE_CONTRAST = 55;
/** A mark left out by the darkness share still may be one from this share of the darkest. */
export const LIGHT_SECOND_SHARE = 0.3;
/** The same, in grey levels above the print: lighter than this is an erased choice beside the answer. */
export const LIGHT_SECOND_CONTRAST = 55;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const numberOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

/**
 * The doubt of one group of bubbles, or null when its reading is clear. In order: a bubble
 * that the darkness share alone left out (lightSecond); a lone read mark faint as an
 * erasure (erasure); a bubble between empty and filled, read or not (between).
 */
export function judgeGroup(group: MeasuredGroup, letters: readonly string[]): MarkDoubt | null {
  const ratios = group.ratios.map(numberOr0);
  const { threshold, marked } = group;
  const letter = (j: number) => letters[j] ?? String(j);
  const pick = (test: (j: number) => boolean) => ratios.flatMap((_, j) => (test(j) ? [letter(j)] : []));
  if (!group.darkness || group.darkness.length !== ratios.length) {
    const near = pick((j) => ratios[j] >= BETWEEN_LOW * threshold && ratios[j] < BETWEEN_HIGH * threshold);
    return near.length > 0 ? { Reason: 'between', Options: near } : null;
  }
  const darkness = group.darkness;
  const print = median(darkness);
  const contrast = darkness.map((d) => d - print);
  const darkest = Math.max(0, ...darkness);
  const readCount = marked.filter(Boolean).length;

  const lightSecond = pick(
    (j) => !marked[j] && readCount > 0 && ratios[j] >= threshold && darkness[j] >= LIGHT_SECOND_SHARE * darkest && contrast[j] >= LIGHT_SECOND_CONTRAST,
  );
  if (lightSecond.length > 0) return { Reason: 'lightSecond', Options: lightSecond };

  if (readCount === 1) {
    const only = marked.indexOf(true);
    if (contrast[only] < ERASURE_CONTRAST) return { Reason: 'erasure', Options: [letter(only)] };
  }

  const between = pick((j) => {
    const inked = contrast[j] >= INK_SEEN;
    if (marked[j]) return ratios[j] < BETWEEN_HIGH * threshold && contrast[j] < 2 * ERASURE_CONTRAST;
    return inked && ratios[j] >= BETWEEN_LOW * threshold;
  });
  return between.length > 0 ? { Reason: 'between', Options: between } : null;
}

/** How many bubbles of a number column could be its digit: read, or inked from BETWEEN_LOW of the threshold. */
export function digitCandidates(group: MeasuredGroup): number {
  const ratios = group.ratios.map(numberOr0);
  const darkness = group.darkness ?? ratios.map(() => 0);
  const print = median(darkness);
  return ratios.filter((ratio, r) => group.marked[r] || (ratio >= BETWEEN_LOW * group.threshold && darkness[r] - print >= INK_SEEN)).length;
}

/**
 * The number columns in doubt, from each column's count of candidates: two or more, or none
 * after a column with a digit (blank leading columns of a shorter number are normal).
 */
export function columnsInDoubt(candidates: readonly number[]): number[] {
  const first = candidates.findIndex((n) => n > 0);
  return candidates.flatMap((n, k) => (n >= 2 || (n === 0 && first >= 0 && k > first) ? [k] : []));
}
