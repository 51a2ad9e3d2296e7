// Readings as the reading job hands them over: scored answers, the number and the picture.
import type { CapturedPicture } from '@/optic/capturedPicture';
import type { AnswerDoubt, UserAnswerEntry, UserMark } from '@/optic/answerRecords';
import { answerKeyEntryAt, type OpticalFormTemplate } from '@/optic/template';
import type { ReadingJobResult } from '@/platform/readingJob.types';

/** A 1 × 1 PNG: the stand-in takes only PNG pictures. */
export const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/** A capture as the scanner hands it over: a form's pixels (one white pixel). */
export const CAPTURE: CapturedPicture = { width: 1, height: 1, data: new Uint8Array([255, 255, 255]) };

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/** Letters marked on question `number` (from 1) whose key is `key`. */
export type MarkPlan = (number: number, key: string) => string[];

export const allCorrect: MarkPlan = (_, key) => [key];

/** Questions in `wrong` marked with another letter, in `empty` left blank, in `twice` marked twice; the rest right. */
export function planOf(wrong: number[] = [], empty: number[] = [], twice: number[] = []): MarkPlan {
  return (number, key) => {
    if (empty.includes(number)) return [];
    const other = key === 'A' ? 'B' : 'A';
    if (twice.includes(number)) return [key, other].sort();
    return wrong.includes(number) ? [other] : [key];
  };
}

const mark = (letter: string, option: number, row: number, key: string): UserMark => ({
  Title: letter,
  MarkRatio: 41,
  IsCorrect: letter === key,
  X: option * 10,
  Y: row * 10,
  Width: 8,
  Height: 8,
});

export function readingOf(template: OpticalFormTemplate, studentNumber: string, plan: MarkPlan = allCorrect): ReadingJobResult {
  const answers: UserAnswerEntry[] = [];
  for (const block of template.AnswerBlocks) {
    for (let row = 0; row < block.QuestionCount; row += 1) {
      const key = answerKeyEntryAt(block, row);
      const number = answers.length + 1;
      const marked = plan(number, key.Answer);
      const { Answer, ...solution } = key;
      answers.push({
        ...solution,
        QuestionNumber: number,
        UserMarks: marked.map((letter) => mark(letter, LETTERS.indexOf(letter), row, Answer)),
        CorrectAnswerMark: mark(Answer, LETTERS.indexOf(Answer), row, Answer),
        UserAnswer: marked.join(','),
        CorrectAnswer: Answer,
        IsCorrect: marked.length === 1 && marked[0] === Answer,
        IsEmpty: marked.length === 0,
        IsWrong: marked.length > 1 || (marked.length === 1 && marked[0] !== Answer),
      });
    }
  }
  return { answers, uncertainQuestions: [], numberDoubts: [], studentNumber, image: PICTURE };
}

/** A crop of a question's row as the reader cuts it: a PNG of its own for each question. */
export const cropOf = (questionNumber: number) => `${PICTURE}#crop-${questionNumber}`;

/** The reading with the reader unsure of the given questions (and student-number columns). */
export function withDoubts(reading: ReadingJobResult, doubts: Record<number, Omit<AnswerDoubt, 'Crop'>>, numberColumns: number[] = []): ReadingJobResult {
  const answers = reading.answers.map((answer) => {
    const doubt = doubts[answer.QuestionNumber];
    return doubt ? { ...answer, Doubt: { ...doubt, Crop: cropOf(answer.QuestionNumber) } } : answer;
  });
  return {
    ...reading,
    answers,
    uncertainQuestions: answers.filter((answer) => answer.Doubt).map((answer) => answer.QuestionNumber),
    numberDoubts: numberColumns.map((Column) => ({ Column, Crop: `${PICTURE}#column-${Column}` })),
  };
}
