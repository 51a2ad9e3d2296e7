// A teacher's own quiz and the results read for it, as kept on the device. Nothing here goes to
// the exam service; the version field lets a later build carry stored records over.
import { v4 as uuidv4 } from 'uuid';

export const QUIZ_VERSION = 1;
export const MIN_QUESTIONS = 1;
export const MAX_QUESTIONS = 100;
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

export type OptionCount = 4 | 5;
/** No booklets, or two, or four, each with its own key. */
export type BookletSet = 'none' | 'AB' | 'ABCD';
/** A voided question counts as right for everyone, or leaves the total; chosen once for the quiz. */
export type VoidRule = 'countAsRight' | 'leaveOut';

export const BOOKLET_LETTERS: Record<BookletSet, readonly string[]> = {
  none: ['A'],
  AB: ['A', 'B'],
  ABCD: ['A', 'B', 'C', 'D'],
};

export interface QuizStudent {
  Number: string;
  Name: string;
}

/** One booklet's key: a letter ("" while not typed), the points (null: one point) and the void flag of each question. */
export interface BookletKey {
  Booklet: string;
  Answers: string[];
  Points: (number | null)[];
  Voided: boolean[];
}

/** A letter given from `MinGrade` up (out of 100). */
export interface LetterBand {
  Letter: string;
  MinGrade: number;
}

export interface Quiz {
  Version: typeof QUIZ_VERSION;
  Id: string;
  /** The text of the form's QR code: it names this quiz to the scanner. */
  Code: string;
  Title: string;
  ClassName: string;
  Students: QuizStudent[];
  QuestionCount: number;
  OptionCount: OptionCount;
  Booklets: BookletSet;
  /** One key per letter of `BOOKLET_LETTERS[Booklets]`, in that order. */
  Keys: BookletKey[];
  VoidRule: VoidRule;
  /** Out of 100; a grade at or above it passes. */
  PassMark: number;
  /** Empty: no letters. */
  LetterBands: LetterBand[];
  UpdatedAt: string;
}

export interface QuizGrade {
  Correct: number;
  Wrong: number;
  Empty: number;
  /** Questions out of the total: voided ones left out, and those whose key is not typed. */
  LeftOut: number;
  Net: number;
  Points: number;
  TotalPoints: number;
  /** Out of 100, two decimals. */
  Grade: number;
  Passed: boolean;
  /** "" without letter bands. */
  Letter: string;
}

export interface QuizResult {
  Version: typeof QUIZ_VERSION;
  Id: string;
  QuizId: string;
  StudentNumber: string;
  /** From the quiz's class list; "" when the number is not in it. */
  StudentName: string;
  /** The booklet grid as marked: "" none, "A", or several ("A,B"). */
  BookletRead: string;
  /** The booklet whose key grades the sheet; "" while a missing or double mark waits for the teacher. */
  Booklet: string;
  /** The letters marked on each question: "" none, "B", "B,D". */
  Answers: string[];
  /** Question numbers the teacher corrected by hand. */
  CorrectedByHand: number[];
  /** Null while the booklet is not settled. */
  Grade: QuizGrade | null;
  ScannedAt: string;
  /** The annotated picture (Base64 PNG), "" when none is kept. */
  Image: string;
}

/** Short, readable and unlike the service's codes; the prefix tells the scanner it is a quiz. */
export const QUIZ_CODE_PREFIX = 'KVL-SINAV-';

export function isQuizCode(code: string): boolean {
  return code.startsWith(QUIZ_CODE_PREFIX);
}

function emptyKey(booklet: string, questionCount: number): BookletKey {
  return {
    Booklet: booklet,
    Answers: Array.from({ length: questionCount }, () => ''),
    Points: Array.from({ length: questionCount }, () => null),
    Voided: Array.from({ length: questionCount }, () => false),
  };
}

export function newQuiz(now: Date = new Date()): Quiz {
  const id = uuidv4();
  return {
    Version: QUIZ_VERSION,
    Id: id,
    Code: `${QUIZ_CODE_PREFIX}${id.slice(0, 8).toUpperCase()}`,
    Title: '',
    ClassName: '',
    Students: [],
    QuestionCount: 20,
    OptionCount: 5,
    Booklets: 'none',
    Keys: [emptyKey('A', 20)],
    VoidRule: 'countAsRight',
    PassMark: 50,
    LetterBands: [],
    UpdatedAt: now.toISOString(),
  };
}

function fitted<T>(values: readonly T[], length: number, fill: T): T[] {
  return Array.from({ length }, (_, index) => (index < values.length ? values[index] : fill));
}

/**
 * The quiz with the keys its shape asks for: a booklet set or a question count changed keeps
 * every answer, point and void that still has a place, and an option dropped clears its answers.
 */
export function reshapeQuiz(quiz: Quiz, shape: Partial<Pick<Quiz, 'QuestionCount' | 'OptionCount' | 'Booklets'>>): Quiz {
  const next = { ...quiz, ...shape };
  const count = Math.min(MAX_QUESTIONS, Math.max(MIN_QUESTIONS, Math.round(next.QuestionCount)));
  const letters = OPTION_LETTERS.slice(0, next.OptionCount) as readonly string[];
  const keys = BOOKLET_LETTERS[next.Booklets].map((booklet) => {
    const kept = quiz.Keys.find((key) => key.Booklet === booklet) ?? emptyKey(booklet, count);
    return {
      Booklet: booklet,
      Answers: fitted(kept.Answers, count, '').map((answer) => (letters.includes(answer) ? answer : '')),
      Points: fitted(kept.Points, count, null),
      Voided: fitted(kept.Voided, count, false),
    };
  });
  return { ...next, QuestionCount: count, Keys: keys };
}

/** What keeps a quiz from being saved; none when it can be. Keys may still have gaps. */
export function quizProblems(quiz: Quiz): string[] {
  const problems: string[] = [];
  if (quiz.Title.trim() === '') problems.push('Sınavın adını yazın.');
  if (!Number.isInteger(quiz.QuestionCount) || quiz.QuestionCount < MIN_QUESTIONS || quiz.QuestionCount > MAX_QUESTIONS) {
    problems.push(`Soru sayısı ${MIN_QUESTIONS} ile ${MAX_QUESTIONS} arasında olmalı.`);
  }
  if (!(quiz.PassMark >= 0 && quiz.PassMark <= 100)) problems.push('Geçme notu 0 ile 100 arasında olmalı.');
  const badPoint = quiz.Keys.some((key) => key.Points.some((point) => point !== null && !(Number.isFinite(point) && point > 0)));
  if (badPoint) problems.push('Soru puanları sıfırdan büyük olmalı.');
  const bands = quiz.LetterBands;
  if (bands.some((band) => band.Letter.trim() === '' || !(band.MinGrade >= 0 && band.MinGrade <= 100))) {
    problems.push('Harf notlarının her birinin harfi ve 0–100 arası alt sınırı olmalı.');
  }
  if (new Set(bands.map((band) => band.MinGrade)).size !== bands.length) problems.push('İki harf notunun alt sınırı aynı olamaz.');
  return problems;
}

/** Numbers compared without their leading zeros, as the reader gives them. */
export function sameStudentNumber(a: string, b: string): boolean {
  return a.trim().replace(/^0+/, '') === b.trim().replace(/^0+/, '');
}

export function studentOf(quiz: Pick<Quiz, 'Students'>, number: string): QuizStudent | null {
  if (number.trim() === '') return null;
  return quiz.Students.find((student) => sameStudentNumber(student.Number, number)) ?? null;
}
