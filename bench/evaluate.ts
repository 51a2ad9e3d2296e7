// One benchmark case: simulate the picture, run the engine on it, compare with the truth.
import { DEFAULT_MARK_THRESHOLD, matOfPicture, withArena, type CapturedPicture, type CV, type FormReading } from '../src/optic';
import { locateCaptures, measureRatios, readCapture, sameExamCaptures, type Capture } from '../tools/fixtures/engine';
import { FILL_KINDS, simulateEmptyFrame, simulatePhoto, type BgrFrame, type MarkKind, type PhotoTruth } from '../tools/fixtures/simulate';
import type { PrintableForm } from '../tools/fixtures/render';
import { generateForm } from '../src/optic/printing/formTemplate';
import { DEMO_FORMS, OTHER_EXAM_FORM, TEST_FORM, TRIAL_EXAM_FORM } from '../tools/fixtures/templates/demoForms';
import { DEFAULT_GEOMETRY } from '../src/optic/printing/layout';
import type { BenchCase } from './corpus';
import { quizForm } from '../src/features/quizzes/formLayout';
import { newQuiz, reshapeQuiz, type BookletSet } from '../src/features/quizzes/model';

/** The demo sheets as printed, with templates in units that give bubbles of this many captured pixels. */
const inUnitsFor = (bubblePx: number) =>
  [TEST_FORM, TRIAL_EXAM_FORM].map((def) => generateForm(def, { ...DEFAULT_GEOMETRY, capturedPxPerMm: bubblePx / DEFAULT_GEOMETRY.bubble }));

/** A teacher's own quiz with a fixed code, laid out as the app lays it out; its booklet grid is filled as a question. */
function quizSheet(id: number, QuestionCount: number, OptionCount: 4 | 5, Booklets: BookletSet): PrintableForm {
  const quiz = reshapeQuiz(
    { ...newQuiz(), Id: `bench-${id}`, Code: `KVL-SINAV-BENCH00${id}`, Title: 'Kısa Sınav', ClassName: '9-A' },
    { QuestionCount, OptionCount, Booklets },
  );
  return quizForm({ ...quiz, Keys: quiz.Keys.map((key) => ({ ...key, Answers: key.Answers.map((_, q) => 'ABCDE'[(q * 3 + id) % OptionCount]) })) });
}

/**
 * The forms the corpus photographs: the demo forms, another exam's sheet no template fits,
 * the demo sheets under templates whose bubbles come out at 22 and at 18 pixels, then
 * another test printed on the test's very layout under its own QR code, then quiz forms
 * (half pages of 20 and 30 questions, full pages of 45 and 100).
 */
export const BENCH_FORMS = [
  ...DEMO_FORMS,
  OTHER_EXAM_FORM,
  ...inUnitsFor(22),
  ...inUnitsFor(18),
  { code: 'KVL-OPTIK-502', template: DEMO_FORMS[0].template, blockTitles: DEMO_FORMS[0].blockTitles },
  quizSheet(1, 20, 5, 'AB'),
  quizSheet(2, 30, 4, 'ABCD'),
  quizSheet(3, 45, 5, 'AB'),
  quizSheet(4, 100, 5, 'ABCD'),
];

const LETTERS = ['A', 'B', 'C', 'D', 'E'];
/** Depth of the band searched for the frame line, and where the line must lie, as shares of the side. */
const EDGE_BAND = 0.06;
const EDGE_TOLERANCE = 0.02;
/** A capture that gets this share of bubbles wrong shows the form turned or mirrored. */
const GARBLED_SHARE = 0.2;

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
  /** Straightened from another outline than the form's frame (the sheet's edge, most often), or turned. */
  misplaced: boolean;
  /** Bubbles by what was drawn in them ("none" for nothing). */
  bubbles: Record<string, Tally>;
  studentNumberRight: boolean | null;
  /** Ink ratios of the first capture's bubbles, by what was drawn in them. */
  ratios: Record<string, number[]>;
  /** The questions of the first capture against the doubts the reading gave; absent without one. */
  questions?: QuestionTally;
}

/** Questions read against what was drawn, and the doubts the reading gave them. */
export interface QuestionTally {
  total: number;
  /** Read otherwise than drawn, and not in doubt: decided silently and wrong. */
  wrongClear: number;
  wrong: number;
  doubts: number;
  /** Questions plainly filled (pen, pencil, light pencil) or empty, and how many of them are in doubt. */
  plain: number;
  plainDoubts: number;
  /** Questions holding anything else (a tick, hatching, an erasure, a second lighter mark), and how many are in doubt. */
  odd: number;
  oddDoubts: number;
  /** The student number read wrong with no column in doubt. */
  numberWrongClear: boolean;
}

const PLAIN_KINDS = new Set<string>(['pen', 'pencil', 'lightPencil']);

/** A question is plain when all it holds is fills of one plain kind, or nothing. */
function isPlain(drawn: readonly (MarkKind | null)[]): boolean {
  const kinds = new Set(drawn.filter((d): d is MarkKind => d !== null));
  return kinds.size <= 1 && [...kinds].every((k) => PLAIN_KINDS.has(k));
}

function tallyQuestions(truth: PhotoTruth, reading: FormReading, numberRight: boolean): QuestionTally {
  const t: QuestionTally = {
    total: 0,
    wrongClear: 0,
    wrong: 0,
    doubts: 0,
    plain: 0,
    plainDoubts: 0,
    odd: 0,
    oddDoubts: 0,
    numberWrongClear: !numberRight && reading.numberDoubts.length === 0,
  };
  truth.questions.forEach((q, i) => {
    const answer = reading.answers[i];
    if (!answer) return;
    const wrong = answer.UserAnswer !== q.marked.join(',');
    const doubt = answer.Doubt !== undefined;
    t.total++;
    if (wrong) t.wrong++;
    if (wrong && !doubt) t.wrongClear++;
    if (doubt) t.doubts++;
    if (isPlain(q.drawn)) {
      t.plain++;
      if (doubt) t.plainDoubts++;
    } else {
      t.odd++;
      if (doubt) t.oddDoubts++;
    }
  });
  return t;
}

function tally(record: Record<string, Tally>, kind: string, wrong: boolean): void {
  const t = (record[kind] ??= { total: 0, wrong: 0 });
  t.total++;
  if (wrong) t.wrong++;
}

function scoreBubbles(truth: PhotoTruth, marked: (question: number) => Set<string> | null): Record<string, Tally> {
  const bubbles: Record<string, Tally> = {};
  truth.questions.forEach((q, qi) => {
    const read = marked(qi);
    q.drawn.forEach((drawn, option) => {
      const shouldBe = drawn !== null && (FILL_KINDS as readonly MarkKind[]).includes(drawn);
      const is = read?.has(LETTERS[option]) ?? false;
      tally(bubbles, drawn ?? 'none', read === null || shouldBe !== is);
    });
  });
  return bubbles;
}

/**
 * Whether the captured picture has the frame line at its borders, as a capture of the
 * frame must: along three cuts of each side, the darkest pixel of the outer band lies
 * within the outer 2 %. Straightened from the sheet's edge, the line sits some 3 % in.
 */
function frameAtBorders(cv: CV, image: CapturedPicture): boolean {
  return withArena(cv, (arena) => {
    const picture = matOfPicture(image, arena);
    const gray = arena.mat();
    cv.cvtColor(picture, gray, cv.COLOR_BGR2GRAY);
    const { cols, rows, data } = gray;
    const at = (x: number, y: number) => data[y * cols + x];
    let inPlace = 0;
    let looks = 0;
    for (const share of [0.3, 0.5, 0.7]) {
      const y = Math.round(rows * share);
      const x = Math.round(cols * share);
      const probes: ((i: number) => number)[] = [(i) => at(i, y), (i) => at(cols - 1 - i, y), (i) => at(x, i), (i) => at(x, rows - 1 - i)];
      probes.forEach((probe, side) => {
        const length = side < 2 ? cols : rows;
        let darkest = 0;
        for (let i = 1; i < Math.round(length * EDGE_BAND); i++) if (probe(i) < probe(darkest)) darkest = i;
        looks++;
        if (darkest <= length * EDGE_TOLERANCE) inPlace++;
      });
    }
    return inPlace / looks >= 0.75;
  });
}

/**
 * The captures the scanner keeps: those whose sheet shows no other exam's code than the one
 * the template was fetched with (the form's QR code). The codes are read only for a frame
 * that gives a capture, at the camera's full size (an iOS frame is analysed reduced).
 */
function keptCaptures(captures: Capture[], frame: BgrFrame, codeView: BgrFrame | undefined, templateCode: string): Promise<Capture[]> {
  const view = codeView ?? frame;
  return sameExamCaptures(captures, view, { format: 'QRCode', text: templateCode }, view.width / frame.width);
}

/** How near (share of the frame's diagonal) a capture's corners must lie to the printed frame's. */
const CORNER_TOLERANCE = 0.015;

/**
 * Whether a capture was straightened from the printed frame's corners. Used for bent paper,
 * whose frame line curves through the capture, so that the line test above cannot judge it.
 */
function cornersOnFrame(outline: readonly { x: number; y: number }[], frame: readonly { x: number; y: number }[]): boolean {
  const diagonal = Math.hypot(frame[2].x - frame[0].x, frame[2].y - frame[0].y);
  return frame.every((corner) => outline.some((p) => Math.hypot(p.x - corner.x, p.y - corner.y) <= CORNER_TOLERANCE * diagonal));
}

/** Where a case's frame comes from: the simulator here, or one on another engine (bench/frames.ts). */
export interface FrameSource {
  photo: typeof simulatePhoto;
  empty: typeof simulateEmptyFrame;
}

const SIMULATED: FrameSource = { photo: simulatePhoto, empty: simulateEmptyFrame };

export async function evaluateCase(cv: CV, c: BenchCase, source: FrameSource = SIMULATED): Promise<CaseResult> {
  const base = { id: c.id, group: c.group, label: c.label };
  const falseCapture = (captures: unknown[]): CaseResult => ({
    ...base,
    hasForm: false,
    fill: null,
    coverage: null,
    captured: captures.length > 0,
    captures: captures.length,
    misplaced: false,
    bubbles: {},
    studentNumberRight: null,
    ratios: {},
  });
  if (c.form === null) {
    const frame = await source.empty(c.conditions, c.decoy ?? 'none', c.seed);
    // A false capture is one with any of the templates the scanner may hold.
    const kept = await Promise.all(DEMO_FORMS.map((f) => keptCaptures(locateCaptures(cv, frame, f.template), frame, undefined, f.code)));
    return falseCapture(kept.flat());
  }
  const form: PrintableForm = {
    ...BENCH_FORMS[c.form],
    ...(c.decorations ? { decorations: c.decorations } : {}),
    ...(c.grids ? { grids: c.grids } : {}),
    ...(c.codeHidden ? { codeHidden: true } : {}),
  };
  const photo = await source.photo(form, c.conditions, c.seed);
  if (c.template !== undefined && c.template !== c.form) {
    const other = BENCH_FORMS[c.template];
    return falseCapture(await keptCaptures(locateCaptures(cv, photo.bgr, other.template), photo.bgr, photo.codeView, other.code));
  }
  const captures = await keptCaptures(locateCaptures(cv, photo.bgr, form.template), photo.bgr, photo.codeView, form.code);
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
  result.bubbles = scoreBubbles(photo.truth, (q) => {
    const answer = reading?.answers[q];
    return answer ? new Set(answer.UserMarks.map((m) => m.Title)) : null;
  });
  const tallies = Object.values(result.bubbles);
  const wrong =
    tallies.reduce((n, t) => n + t.wrong, 0) /
    Math.max(
      1,
      tallies.reduce((n, t) => n + t.total, 0),
    );
  const onFrame = c.conditions.bend ? cornersOnFrame(captures[0].outline, photo.truth.frameCorners ?? []) : frameAtBorders(cv, captures[0].image);
  result.misplaced = wrong >= GARBLED_SHARE || !onFrame;
  result.studentNumberRight = reading !== null && reading.studentNumber === photo.truth.studentNumber;
  if (reading) result.questions = tallyQuestions(photo.truth, reading, result.studentNumberRight);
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
