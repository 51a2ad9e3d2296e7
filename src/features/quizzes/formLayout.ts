// The printed form of a quiz as a template the reader already reads: the answer columns under
// the header, then a band with the student number (a row a digit) and, with booklets, the booklet
// grid, read as one more question after the quiz's own. Sizes in millimetres on the A4 frame the
// project's forms use; the template's units follow from them as for the service's forms.
import { OpticalType, type AnswerBlock, type FormCircle, type NumberBlock } from '@/optic/template';
import { fileTitle } from '@/export/resultTable';
import type { PrintableForm } from '@/optic/printing/drawForm';
import { BOOKLET_LETTERS, type Quiz } from './model';

/** The frame, markers and header are those of every form of the project's renderer. */
export const QUIZ_FRAME_MM = { width: 196, height: 283 } as const;
/** A half-page form: half an A4 sheet less its margins, with the renderer's one-band header. */
export const HALF_FRAME_MM = { width: 196, height: 134 } as const;
export const HALF_PAGE_QUESTIONS = 30;
/** Where the header ends and the blocks may begin, on a full and on a half page. */
const BLOCKS_TOP = 52;
const HALF_BLOCKS_TOP = 30;
/** Rows of a half page's columns, at the closer pitch. */
const HALF_ROWS = 10;
/** The corner checks look at 15 % of each side: nothing may be printed there below the header. */
const CORNER_SHARE = 0.15;
const BUBBLE = 5.5;
const PITCH_X = 7;
const PADDING = 1.2;
const LABEL_WIDTH = 5.5;
const GAP = 4;
const LEFT = 5.5;
/** Captured pixels per millimetre the units are chosen for: a bubble about 26 px across. */
const CAPTURED_PX_PER_MM = 4.8;
/** Student numbers of up to this many digits (the service's are six). */
export const QUIZ_NUMBER_DIGITS = 6;
const DIGIT_VALUES = 10;
export const MAX_COLUMNS = 4;

/**
 * Rows at the service forms' pitch while four columns hold the quiz, else closer: either way the
 * number band ends well above the frame's lower edge.
 */
export function rowLayout(questionCount: number): { rowsPerColumn: number; pitchY: number } {
  if (isHalfPage(questionCount)) return { rowsPerColumn: HALF_ROWS, pitchY: PITCH_X };
  return questionCount <= MAX_COLUMNS * 19 ? { rowsPerColumn: 19, pitchY: 9 } : { rowsPerColumn: 25, pitchY: 7 };
}

export function isHalfPage(questionCount: number): boolean {
  return questionCount <= HALF_PAGE_QUESTIONS;
}

interface RectMm {
  x: number;
  y: number;
  width: number;
  height: number;
}

const run = (count: number, pitch: number) => 2 * PADDING + BUBBLE + (count - 1) * pitch;

/** The questions of each column: as even as the columns allow, the first ones taking the rest. */
export function columnCounts(questionCount: number): number[] {
  const { rowsPerColumn } = rowLayout(questionCount);
  const columns = Math.ceil(questionCount / rowsPerColumn);
  const base = Math.floor(questionCount / columns);
  return Array.from({ length: columns }, (_, column) => base + (column < questionCount % columns ? 1 : 0));
}

interface Layout {
  frame: { width: number; height: number };
  answers: RectMm[];
  number: RectMm;
  /** Digits in rows, their values across (the full page's band), or the usual column a digit. */
  numberAcross: boolean;
  booklet: RectMm | null;
  pitchY: number;
  counts: number[];
}

/**
 * Half a page: the number block in the usual column a digit at the left, up to three columns of
 * ten beside it, the booklet grid under the columns, all clear of the corners' checked regions.
 */
function halfLayoutOf(quiz: Pick<Quiz, 'QuestionCount' | 'OptionCount' | 'Booklets'>): Layout {
  const counts = columnCounts(quiz.QuestionCount);
  const width = LABEL_WIDTH + run(quiz.OptionCount, PITCH_X);
  const number = { x: LEFT, y: HALF_BLOCKS_TOP, width: run(QUIZ_NUMBER_DIGITS, PITCH_X), height: run(DIGIT_VALUES, PITCH_X) };
  const left = number.x + number.width + GAP;
  const answers = counts.map((count, column) => ({ x: left + column * (width + GAP), y: HALF_BLOCKS_TOP, width, height: run(count, PITCH_X) }));
  const below = HALF_BLOCKS_TOP + Math.max(number.height, ...answers.map((rect) => rect.height)) + 5;
  const booklets = BOOKLET_LETTERS[quiz.Booklets];
  const booklet = quiz.Booklets === 'none' ? null : { x: left, y: below, width: LABEL_WIDTH + run(booklets.length, PITCH_X), height: run(1, PITCH_X) };
  return { frame: HALF_FRAME_MM, answers, number, numberAcross: false, booklet, pitchY: PITCH_X, counts };
}

function layoutOf(quiz: Pick<Quiz, 'QuestionCount' | 'OptionCount' | 'Booklets'>): Layout {
  if (isHalfPage(quiz.QuestionCount)) return halfLayoutOf(quiz);
  const { pitchY } = rowLayout(quiz.QuestionCount);
  const counts = columnCounts(quiz.QuestionCount);
  const width = LABEL_WIDTH + run(quiz.OptionCount, PITCH_X);
  const answers = counts.map((count, column) => ({ x: LEFT + column * (width + GAP), y: BLOCKS_TOP, width, height: run(count, pitchY) }));
  const bandTop = BLOCKS_TOP + Math.max(...answers.map((rect) => rect.height)) + 4;
  // Clear of the lower corners' checked regions.
  const bandLeft = QUIZ_FRAME_MM.width * CORNER_SHARE + 2;
  const number = { x: bandLeft, y: bandTop, width: run(DIGIT_VALUES, PITCH_X), height: run(QUIZ_NUMBER_DIGITS, PITCH_X) };
  const booklets = BOOKLET_LETTERS[quiz.Booklets];
  const booklet =
    quiz.Booklets === 'none' ? null : { x: number.x + number.width + 8, y: bandTop, width: LABEL_WIDTH + run(booklets.length, PITCH_X), height: run(1, PITCH_X) };
  return { frame: QUIZ_FRAME_MM, answers, number, numberAcross: true, booklet, pitchY, counts };
}

/** Template units per millimetre that make the location's derived scale give the captured resolution. */
function unitsPerMm(layout: Layout): number {
  const blocks = layout.booklet ? [...layout.answers, layout.booklet] : layout.answers;
  const meanAnswer = blocks.reduce((sum, rect) => sum + rect.width * rect.height, 0) / blocks.length;
  const share = (meanAnswer + layout.number.width * layout.number.height) / (layout.frame.width * layout.frame.height);
  return CAPTURED_PX_PER_MM / (0.56 - share);
}

/** The quiz's sheet for the renderer: the code as QR, the booklet grid titled and unnumbered. */
export type QuizForm = PrintableForm & Required<Pick<PrintableForm, 'blockTitles' | 'subtitle' | 'numberedQuestions' | 'halfPage'>>;

/** The form of a quiz; the template's key is booklet A's, the booklet grid (when there is one) its last block. */
export function quizForm(quiz: Quiz): QuizForm {
  const layout = layoutOf(quiz);
  const u = unitsPerMm(layout);
  const units = (mm: number) => Math.round(mm * u);
  const circle = (x: number, y: number, row: number, column: number): FormCircle => ({
    X: units(x),
    Y: units(y),
    Width: units(BUBBLE),
    Height: units(BUBBLE),
    Row: row,
    Column: column,
  });
  const block = (rect: RectMm) => ({ X: units(rect.x), Y: units(rect.y), Width: units(rect.width), Height: units(rect.height) });
  const key = quiz.Keys[0];

  let first = 0;
  const answerBlocks: AnswerBlock[] = layout.answers.map((rect, column) => {
    const count = layout.counts[column];
    const circles: FormCircle[] = [];
    for (let row = 0; row < count; row++) {
      for (let option = 0; option < quiz.OptionCount; option++) {
        circles.push(circle(rect.x + LABEL_WIDTH + PADDING + option * PITCH_X, rect.y + PADDING + row * layout.pitchY, row, option));
      }
    }
    const answers = Array.from({ length: count }, (_, row) => ({ Answer: key.Answers[first + row] ?? '' }));
    first += count;
    return { ...block(rect), QuestionCount: count, AnswerKey: answers, Circles: circles };
  });
  if (layout.booklet) {
    const rect = layout.booklet;
    const circles = BOOKLET_LETTERS[quiz.Booklets].map((_, option) => circle(rect.x + LABEL_WIDTH + PADDING + option * PITCH_X, rect.y + PADDING, 0, option));
    answerBlocks.push({ ...block(rect), QuestionCount: 1, AnswerKey: [], Circles: circles });
  }

  // The reader takes a digit's bubbles by Column in Row order, wherever they lie.
  const numberCircles: FormCircle[] = [];
  for (let digit = 0; digit < QUIZ_NUMBER_DIGITS; digit++) {
    for (let value = 0; value < DIGIT_VALUES; value++) {
      const [across, down] = layout.numberAcross ? [value, digit] : [digit, value];
      numberCircles.push(circle(layout.number.x + PADDING + across * PITCH_X, layout.number.y + PADDING + down * PITCH_X, value, digit));
    }
  }
  const numberBlock: NumberBlock = { ...block(layout.number), Digits: QUIZ_NUMBER_DIGITS, Circles: numberCircles };

  return {
    code: quiz.Code,
    template: {
      ExamId: 0,
      ExamTitle: quiz.Title,
      ClassId: 0,
      EntityType: OpticalType.Test,
      TemplateWidth: units(layout.frame.width),
      TemplateHeight: units(layout.frame.height),
      AnswerBlocks: answerBlocks,
      NumberBlocks: [numberBlock],
    },
    blockTitles: [...layout.counts.map(() => ''), ...(layout.booklet ? ['KİTAPÇIK'] : [])],
    subtitle: [quiz.ClassName, `${quiz.QuestionCount} soru`].filter(Boolean).join('   '),
    numberedQuestions: quiz.QuestionCount,
    halfPage: isHalfPage(quiz.QuestionCount),
  };
}

/** The booklet grid's question on a read form: the one after the quiz's own. */
export function bookletQuestionNumber(quiz: Pick<Quiz, 'QuestionCount' | 'Booklets'>): number | null {
  return quiz.Booklets === 'none' ? null : quiz.QuestionCount + 1;
}

/** The PDF's name from the quiz's title. */
export function formFileName(title: string): string {
  return `${fileTitle(title)} - Optik Form.pdf`;
}
