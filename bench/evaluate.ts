// One benchmark case: simulate the picture, run the engine on it, compare with the truth.
import { DEFAULT_MARK_THRESHOLD, type CV } from '../src/optic';
import { locateCaptures, measureRatios, readCapture } from '../tools/lib/engine';
import { FILL_KINDS, simulateEmptyFrame, simulatePhoto, type MarkKind, type PhotoTruth } from '../tools/simulate';
import { DEMO_FORMS } from '../tools/templates/demoForms';
import type { BenchCase } from './corpus';

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/** A capture that gets this share of bubbles wrong was straightened from something else. */
const MISPLACED_SHARE = 0.2;

export interface Tally {
  total: number;
  wrong: number;
}

export interface CaseResult {
  id: string;
  group: string;
  label: string;
  hasForm: boolean;
  /** Marks kind of the form's fills; null without a form. */
  fill: string | null;
  coverage: number | null;
  captured: boolean;
  captures: number;
  misplaced: boolean;
  /** Bubbles by what was drawn in them ("none" for nothing). */
  bubbles: Record<string, Tally>;
  studentNumberRight: boolean | null;
  /** Ink ratios of the first capture's bubbles, by what was drawn in them. */
  ratios: Record<string, number[]>;
}

function tally(record: Record<string, Tally>, kind: string, wrong: boolean): void {
  const t = (record[kind] ??= { total: 0, wrong: 0 });
  t.total++;
  if (wrong) t.wrong++;
}

function scoreBubbles(truth: PhotoTruth, marked: (question: number) => Set<string> | null) {
  const bubbles: Record<string, Tally> = {};
  let total = 0;
  let wrong = 0;
  truth.questions.forEach((q, qi) => {
    const read = marked(qi);
    q.drawn.forEach((drawn, option) => {
      const shouldBe = drawn !== null && (FILL_KINDS as readonly MarkKind[]).includes(drawn);
      const is = read?.has(LETTERS[option]) ?? false;
      const bad = read === null || shouldBe !== is;
      tally(bubbles, drawn ?? 'none', bad);
      total++;
      if (bad) wrong++;
    });
  });
  return { bubbles, misplaced: total > 0 && wrong / total >= MISPLACED_SHARE };
}

export async function evaluateCase(cv: CV, c: BenchCase): Promise<CaseResult> {
  const base = { id: c.id, group: c.group, label: c.label };
  if (c.form === null) {
    const frame = await simulateEmptyFrame(c.conditions, c.decoy ?? 'none', c.seed);
    // A false capture is one with any of the templates the scanner may hold.
    const captures = DEMO_FORMS.flatMap((f) => locateCaptures(cv, frame, f.template));
    return { ...base, hasForm: false, fill: null, coverage: null, captured: captures.length > 0, captures: captures.length, misplaced: false, bubbles: {}, studentNumberRight: null, ratios: {} };
  }
  const form = DEMO_FORMS[c.form];
  const photo = await simulatePhoto(form, c.conditions, c.seed);
  const captures = locateCaptures(cv, photo.bgr, form.template);
  const result: CaseResult = {
    ...base,
    hasForm: true,
    fill: c.conditions.marks.kind,
    coverage: photo.truth.coverage,
    captured: captures.length > 0,
    captures: captures.length,
    misplaced: false,
    bubbles: {},
    studentNumberRight: null,
    ratios: {},
  };
  if (captures.length === 0) return result;
  const reading = readCapture(captures[0], form.template, DEFAULT_MARK_THRESHOLD);
  const scored = scoreBubbles(photo.truth, (q) => {
    const answer = reading?.answers[q];
    return answer ? new Set(answer.UserMarks.map((m) => m.Title)) : null;
  });
  result.bubbles = scored.bubbles;
  result.misplaced = scored.misplaced;
  result.studentNumberRight = reading !== null && reading.studentNumber === photo.truth.studentNumber;
  const ratios = measureRatios(captures[0], form.template);
  if (ratios) {
    photo.truth.questions.forEach((q, qi) =>
      q.drawn.forEach((drawn, option) => {
        const value = ratios.answers[qi]?.[option];
        if (value !== undefined) (result.ratios[drawn ?? 'none'] ??= []).push(value);
      }),
    );
    ratios.digits.forEach((column, k) =>
      column.forEach((value, row) => {
        const key = String(row) === photo.truth.studentDigits[k] ? `number ${c.conditions.marks.kind}` : 'number none';
        (result.ratios[key] ??= []).push(value);
      }),
    );
  }
  return result;
}
