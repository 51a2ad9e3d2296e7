// Corrections a teacher makes to a read before saving: one question's answer, or the student.
import type { UserAnswerEntry } from '@/optic/answerRecords';
import type { OpticalReadResult } from '@/services/readResult';
import type { AnswerBlock, OpticalFormTemplate } from '@/optic/template';
import { MAX_OPTIONS_PER_QUESTION } from '@/optic/templateCheck';
import type { ClassStudent } from '@/services/apiTypes';
import type { CorrectionDrawing } from '@/optic/correctionDrawing';

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

/** The answer scored as the reader scores a marked one: one letter equal to the key is correct. */
function scored(answer: UserAnswerEntry, letters: readonly string[]): Pick<UserAnswerEntry, 'UserAnswer' | 'IsCorrect' | 'IsEmpty' | 'IsWrong'> {
  const IsEmpty = letters.length === 0;
  const IsCorrect = letters.length === 1 && letters[0] === answer.CorrectAnswer;
  return { UserAnswer: letters.join(','), IsCorrect, IsEmpty, IsWrong: !IsEmpty && !IsCorrect };
}

function withCounts(result: OpticalReadResult, answers: UserAnswerEntry[]): OpticalReadResult {
  return {
    ...result,
    UserAnswers: answers,
    CorrectAnswerCount: answers.filter((a) => a.IsCorrect).length,
    EmptyAnswerCount: answers.filter((a) => a.IsEmpty).length,
    WrongAnswerCount: answers.filter((a) => a.IsWrong).length,
  };
}

/**
 * The result with one question answered by the teacher (letters in option order, none for
 * empty). Marked as corrected only where it differs from what was read: setting the read
 * answer back clears the mark. A question the reader was not sure of is settled by it: the
 * teacher's answer is a correction even where it is the reader's guess, and the doubt goes.
 * The marks measured stay as the reader found them.
 */
export function correctAnswer(result: OpticalReadResult, read: OpticalReadResult, questionNumber: number, letters: readonly string[]): OpticalReadResult {
  const ordered = OPTION_LETTERS.filter((letter) => letters.includes(letter));
  const asRead = read.UserAnswers.find((answer) => answer.QuestionNumber === questionNumber);
  const answers = result.UserAnswers.map((answer): UserAnswerEntry => {
    if (answer.QuestionNumber !== questionNumber) return answer;
    const { IsCorrectedByHand: _previous, Doubt: _doubt, ...rest } = answer;
    const next = { ...rest, ...scored(answer, ordered) };
    // A read reopened from the batch may hold an answer already corrected or settled: it stays a correction.
    const unchanged = next.UserAnswer === (asRead?.UserAnswer ?? '') && asRead?.IsCorrectedByHand !== true && asRead?.Doubt === undefined;
    return unchanged ? next : { ...next, IsCorrectedByHand: true };
  });
  return withCounts(result, answers);
}

/** The result named for a student of the class; the number read gives way to the student's. */
export function correctStudent(result: OpticalReadResult, student: ClassStudent): OpticalReadResult {
  // The teacher has named the student: a number column in doubt is settled with it.
  const { NumberDoubts: _doubts, ...rest } = result;
  return {
    ...rest,
    UserId: student.Id,
    StudentName: student.FullName,
    ClassRoomName: student.ClassRoom,
    studentNumber: student.StudentNumber.replace(/^0+/, ''),
  };
}

/** The letters a marked answer holds ("B,D" → B and D). */
export function lettersOf(answer: Pick<UserAnswerEntry, 'UserAnswer'>): string[] {
  return answer.UserAnswer === '' ? [] : answer.UserAnswer.split(',');
}

export interface BubbleBox {
  letter: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The block and row of a question numbered across the blocks in reading order. */
function questionPlace(template: OpticalFormTemplate, questionNumber: number): { block: AnswerBlock; row: number } | null {
  let first = 1;
  for (const block of template.AnswerBlocks ?? []) {
    const count = Math.trunc(Number(block.QuestionCount) || 0);
    if (questionNumber < first + count) return questionNumber >= first ? { block, row: questionNumber - first } : null;
    first += count;
  }
  return null;
}

/** The option bubbles of one question in the captured picture (template × scale), lettered in list order. */
export function questionBubbles(template: OpticalFormTemplate | null, scale: number, questionNumber: number): BubbleBox[] {
  const place = template ? questionPlace(template, questionNumber) : null;
  if (!place) return [];
  return place.block.Circles.filter((circle) => circle.Row === place.row)
    .slice(0, MAX_OPTIONS_PER_QUESTION)
    .map((circle, index) => ({
      letter: OPTION_LETTERS[index],
      x: circle.X * scale,
      y: circle.Y * scale,
      width: circle.Width * scale,
      height: circle.Height * scale,
    }));
}

/** The letters a question offers on the form; all five when the template does not say. */
export function optionLettersOf(template: OpticalFormTemplate | null, questionNumber: number): string[] {
  const bubbles = questionBubbles(template, 1, questionNumber);
  return bubbles.length > 0 ? bubbles.map((bubble) => bubble.letter) : [...OPTION_LETTERS];
}

/** How a corrected answer shows on the picture: a frame around the question's bubbles, a ring round each chosen letter. */
export interface CorrectionMark extends CorrectionDrawing {
  questionNumber: number;
}

const FRAME_MARGIN = 0.35;

/**
 * The marks of every answer corrected by hand, in the captured picture's pixels. A read
 * reopened from the batch carries its earlier corrections drawn already: those it still
 * holds as they were are left out.
 */
export function correctionMarks(result: OpticalReadResult, template: OpticalFormTemplate | null, scale: number, drawn?: OpticalReadResult): CorrectionMark[] {
  return result.UserAnswers.flatMap((answer) => {
    if (answer.IsCorrectedByHand !== true) return [];
    const before = drawn?.UserAnswers.find((earlier) => earlier.QuestionNumber === answer.QuestionNumber);
    if (before?.IsCorrectedByHand === true && before.UserAnswer === answer.UserAnswer) return [];
    const bubbles = questionBubbles(template, scale, answer.QuestionNumber);
    if (bubbles.length === 0) return [];
    const left = Math.min(...bubbles.map((b) => b.x));
    const top = Math.min(...bubbles.map((b) => b.y));
    const right = Math.max(...bubbles.map((b) => b.x + b.width));
    const bottom = Math.max(...bubbles.map((b) => b.y + b.height));
    const margin = FRAME_MARGIN * Math.max(...bubbles.map((b) => b.height));
    const letters = lettersOf(answer);
    return [
      {
        questionNumber: answer.QuestionNumber,
        frame: { x: left - margin, y: top - margin, width: right - left + 2 * margin, height: bottom - top + 2 * margin },
        discs: bubbles.filter((b) => letters.includes(b.letter)).map(({ x, y, width, height }) => ({ x, y, width, height })),
      },
    ];
  });
}

/** Another read of the batch that names the same student (by id, or by a number read), or null. */
export function otherReadOf(batch: readonly OpticalReadResult[], read: OpticalReadResult): OpticalReadResult | null {
  const sameStudent = (entry: OpticalReadResult) =>
    (read.UserId !== 0 && entry.UserId === read.UserId) || (read.studentNumber !== '' && entry.studentNumber === read.studentNumber);
  return batch.find((entry) => entry.LocalId !== read.LocalId && sameStudent(entry)) ?? null;
}
