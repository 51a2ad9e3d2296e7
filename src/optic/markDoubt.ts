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
  /** Share (percent) of each bubble's centre covered by strokes, thin ones too. */
  strokes?: readonly number[];
  /** Each bubble's empty print in strokes over the whole form (its letter, its place): the row's own print when higher counts. */
  strokePrint?: readonly number[];
  threshold: number;
  /** The bubbles the reading counted as marks. */
  marked: readonly boolean[];
}

/** Grey levels above the empty print from which a bubble holds ink (the print's own spread stays under 20). */
export const INK_SEEN = 24;
/** Points of stroke cover above the empty print from which a bubble holds a stroke (a tick covers 16-44, nine in ten erasures less). */
export const STROKE_SEEN = 13;
/** Faint ink and a few strokes together: light hatching whose thin lines the ratio does not see. */
export const FAINT_INK = 18;
export const FAINT_STROKES = 5;
/** A bubble's ratio from this share of the threshold is more than a smudge. */
export const BETWEEN_LOW = 0.35;
/** Without the darkness, a ratio within this share of the threshold either way is in doubt. */
export const NEAR_THRESHOLD = 0.4;
/** Grey levels above the print under which a lone mark is faint enough to be an erasure (they reach 46). */
export const ERASURE_CONTRAST = 48;
/** Stroke cover under which a faint mark is a smudge rather than pencil strokes: under half its ring (erasures stay under 30, a few reach 47). */
export const ERASURE_STROKES = 50;
/** A mark left out by the darkness share may still be one from this share of the darkest... */
export const LIGHT_SECOND_SHARE = 0.3;
/** ...and this many grey levels above the print: an erased choice beside the answer stays under 46. */
export const LIGHT_SECOND_CONTRAST = 52;
/** Grey levels above the print under which a bubble beside a read mark is its erased first choice. */
export const ERASED_BESIDE = 46;
/** A bubble counts towards a lightSecond from this share of the threshold (a fill cut short, as the reading's rule). */
const LIGHT_SECOND_RATIO = 0.6;
/**
 * A bubble over the threshold from this share of the darkest (the reading's darkness share is
 * 0.6) missed being read by a hair, however faint: thin hatching whose gaps lighten it.
 */
export const NEAR_DARKNESS_SHARE = 0.55;

/**
 * The empty print's level of a row: its second lowest value, so that a row with two or
 * three marks (which would move the median) still has its empty bubbles' level.
 */
function printLevel(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(1, sorted.length - 1)] ?? 0;
}

const numberOr0 = (value: number) => (Number.isFinite(value) ? value : 0);

/** How far each value lies above its row's empty print. */
function aboveEmpty(values: readonly number[] | undefined, length: number): number[] {
  if (!values || values.length !== length) return new Array<number>(length).fill(0);
  const print = printLevel(values);
  return values.map((v) => v - print);
}

function strokesAboveEmpty(group: MeasuredGroup, length: number): number[] {
  const row = aboveEmpty(group.strokes, length);
  const own = group.strokePrint;
  if (!own || own.length !== length || !group.strokes) return row;
  return row.map((above, j) => Math.min(above, (group.strokes?.[j] ?? 0) - own[j]));
}

/**
 * The doubt of one group of bubbles, or null when its reading is clear. In order: a bubble
 * that the darkness share alone left out (lightSecond); a lone read mark faint as an
 * erasure (erasure); a bubble between empty and filled, read or not: a fill cut short, a
 * tick, hatching, a light fill (between).
 */
export function judgeGroup(group: MeasuredGroup, letters: readonly string[]): MarkDoubt | null {
  const ratios = group.ratios.map(numberOr0);
  const { threshold, marked } = group;
  const letter = (j: number) => letters[j] ?? String(j);
  const pick = (test: (j: number) => boolean) => ratios.flatMap((_, j) => (test(j) ? [letter(j)] : []));
  if (!group.darkness || group.darkness.length !== ratios.length) {
    // Records made elsewhere: only a ratio near the threshold tells.
    const near = pick((j) => ratios[j] >= (1 - NEAR_THRESHOLD) * threshold && ratios[j] < (1 + NEAR_THRESHOLD) * threshold);
    return near.length > 0 ? { Reason: 'between', Options: near } : null;
  }
  const darkness = group.darkness;
  const contrast = aboveEmpty(darkness, ratios.length);
  const strokes = strokesAboveEmpty(group, ratios.length);
  const darkest = Math.max(0, ...darkness);
  const readCount = marked.filter(Boolean).length;

  const lightSecond = pick(
    (j) =>
      !marked[j] &&
      readCount > 0 &&
      ((ratios[j] >= LIGHT_SECOND_RATIO * threshold && darkness[j] >= LIGHT_SECOND_SHARE * darkest && contrast[j] >= LIGHT_SECOND_CONTRAST) ||
        (ratios[j] >= threshold && darkness[j] >= NEAR_DARKNESS_SHARE * darkest)),
  );
  if (lightSecond.length > 0) return { Reason: 'lightSecond', Options: lightSecond };

  if (readCount === 1) {
    const only = marked.indexOf(true);
    if (contrast[only] < ERASURE_CONTRAST && strokes[only] < ERASURE_STROKES) return { Reason: 'erasure', Options: [letter(only)] };
  }

  const between = pick((j) => {
    if (marked[j]) return ratios[j] < threshold;
    if (strokes[j] >= STROKE_SEEN) return true;
    // Beside a read mark, a smudge as faint as an erasure is the erased first choice, rightly left out.
    const erasedBeside = readCount > 0 && contrast[j] < ERASED_BESIDE;
    if (erasedBeside) return false;
    // Ink the fill's filtering left out (ratio near 0): light hatching shows as faint ink and a few strokes together.
    const faintStrokes = contrast[j] >= FAINT_INK && strokes[j] >= FAINT_STROKES;
    return (contrast[j] >= INK_SEEN && ratios[j] >= BETWEEN_LOW * threshold) || faintStrokes;
  });
  return between.length > 0 ? { Reason: 'between', Options: between } : null;
}

/** How many bubbles of a number column could be its digit: the one read, and any other holding ink or strokes. */
export function digitCandidates(group: MeasuredGroup): number {
  const ratios = group.ratios.map(numberOr0);
  const contrast = aboveEmpty(group.darkness, ratios.length);
  const strokes = aboveEmpty(group.strokes, ratios.length);
  return ratios.filter((ratio, r) => group.marked[r] || (contrast[r] >= INK_SEEN && ratio >= BETWEEN_LOW * group.threshold) || strokes[r] >= STROKE_SEEN).length;
}

/** What a number column's reading gave: whether a digit was read, and how many bubbles could be one. */
export interface ColumnSight {
  read: boolean;
  candidates: number;
}

/**
 * The number columns in doubt: two or more bubbles that could be the digit, ink left unread
 * (the column reads "0"), or a blank column after one with a digit (blank leading columns of
 * a shorter number are normal).
 */
export function columnsInDoubt(columns: readonly ColumnSight[]): number[] {
  const first = columns.findIndex((c) => c.candidates > 0);
  return columns.flatMap((c, k) => (c.candidates >= 2 || (!c.read && c.candidates > 0) || (c.candidates === 0 && first >= 0 && k > first) ? [k] : []));
}
