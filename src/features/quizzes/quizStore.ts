// Quizzes and their results in the device's store (IndexedDB on the web, written through as the
// read history is): they survive restarts and offline use. Stored values that are not records of
// a known version are passed over, never thrown at a screen.
import { QUIZ_RESULTS, QUIZZES } from '@/persisted/schema';
import { storage } from '@/persisted/storage';
import type { WriteOutcome } from '@/persisted/keyValueStore';
import { isFields, type Fields } from '@/services/decode';
import { gradeResult, regradeResults } from './grading';
import { QUIZ_VERSION, reshapeQuiz, type BookletKey, type BookletSet, type Quiz, type QuizResult, type QuizStudent } from './model';
import { logger } from '@/log/logger';

const quizKey = (id: string) => `${QUIZZES.prefix}${id}`;
const resultPrefix = (quizId: string) => `${QUIZ_RESULTS.prefix}${quizId}:`;
const resultKey = (result: Pick<QuizResult, 'QuizId' | 'Id'>) => `${resultPrefix(result.QuizId)}${result.Id}`;

function parsed(key: string): Fields | null {
  const value = storage.getString(key);
  if (!value) return null;
  try {
    const record: unknown = JSON.parse(value);
    return isFields(record) && record.Version === QUIZ_VERSION ? record : null;
  } catch (error) {
    logger.error('Error parsing the stored quiz record', key, error);
    return null;
  }
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : []);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function toKey(value: unknown): BookletKey | null {
  if (!isFields(value) || typeof value.Booklet !== 'string') return null;
  return {
    Booklet: value.Booklet,
    Answers: texts(value.Answers),
    Points: Array.isArray(value.Points) ? value.Points.map((point) => (typeof point === 'number' && point > 0 ? point : null)) : [],
    Voided: Array.isArray(value.Voided) ? value.Voided.map((flag) => flag === true) : [],
  };
}

function toStudent(value: unknown): QuizStudent | null {
  return isFields(value) && typeof value.Number === 'string' ? { Number: value.Number, Name: str(value.Name) } : null;
}

/** A stored quiz made whole: the keys its shape asks for, every field of the right type. */
export function decodeQuiz(value: Fields): Quiz | null {
  if (typeof value.Id !== 'string' || typeof value.Code !== 'string') return null;
  const booklets: BookletSet = value.Booklets === 'AB' || value.Booklets === 'ABCD' ? value.Booklets : 'none';
  const quiz: Quiz = {
    Version: QUIZ_VERSION,
    Id: value.Id,
    Code: value.Code,
    Title: str(value.Title),
    ClassName: str(value.ClassName),
    Students: Array.isArray(value.Students) ? value.Students.map(toStudent).filter((student) => student !== null) : [],
    QuestionCount: num(value.QuestionCount, 1),
    OptionCount: value.OptionCount === 4 ? 4 : 5,
    Booklets: booklets,
    Keys: Array.isArray(value.Keys) ? value.Keys.map(toKey).filter((key) => key !== null) : [],
    VoidRule: value.VoidRule === 'leaveOut' ? 'leaveOut' : 'countAsRight',
    PassMark: num(value.PassMark, 50),
    LetterBands: Array.isArray(value.LetterBands)
      ? value.LetterBands.filter(isFields).map((band) => ({ Letter: str(band.Letter), MinGrade: num(band.MinGrade, 0) }))
      : [],
    UpdatedAt: str(value.UpdatedAt),
  };
  return reshapeQuiz(quiz, {});
}

function decodeResult(value: Fields): QuizResult | null {
  if (typeof value.Id !== 'string' || typeof value.QuizId !== 'string') return null;
  return {
    Version: QUIZ_VERSION,
    Id: value.Id,
    QuizId: value.QuizId,
    StudentNumber: str(value.StudentNumber),
    StudentName: str(value.StudentName),
    BookletRead: str(value.BookletRead),
    Booklet: str(value.Booklet),
    Answers: texts(value.Answers),
    CorrectedByHand: Array.isArray(value.CorrectedByHand) ? value.CorrectedByHand.filter((n): n is number => typeof n === 'number') : [],
    // Recomputed on reading by the caller's quiz; kept as stored so a regrade can tell what changed.
    Grade: isFields(value.Grade) ? (value.Grade as unknown as QuizResult['Grade']) : null,
    ScannedAt: str(value.ScannedAt),
    Image: str(value.Image),
  };
}

export function loadQuizzes(): Quiz[] {
  return storage
    .getAllKeys()
    .filter((key) => key.startsWith(QUIZZES.prefix))
    .flatMap((key) => {
      const value = parsed(key);
      const quiz = value ? decodeQuiz(value) : null;
      return quiz ? [quiz] : [];
    })
    .sort((a, b) => b.UpdatedAt.localeCompare(a.UpdatedAt));
}

export function loadQuiz(id: string): Quiz | null {
  const value = parsed(quizKey(id));
  return value ? decodeQuiz(value) : null;
}

export function quizByCode(code: string): Quiz | null {
  return loadQuizzes().find((quiz) => quiz.Code === code) ?? null;
}

export function loadResults(quizId: string): QuizResult[] {
  return storage
    .getAllKeys()
    .filter((key) => key.startsWith(resultPrefix(quizId)))
    .flatMap((key) => {
      const value = parsed(key);
      const result = value ? decodeResult(value) : null;
      return result ? [result] : [];
    })
    .sort((a, b) => a.ScannedAt.localeCompare(b.ScannedAt));
}

export function writeQuiz(quiz: Quiz, now: Date = new Date()): Promise<WriteOutcome> {
  return storage.set(quizKey(quiz.Id), JSON.stringify({ ...quiz, UpdatedAt: now.toISOString() }));
}

/**
 * Saves the quiz and regrades every result kept for it, so no stored grade is left from an
 * earlier key; gives how many students' grades changed.
 */
export async function saveQuizAndRegrade(quiz: Quiz, now: Date = new Date()): Promise<{ outcome: WriteOutcome; changed: number }> {
  const { results, changed } = regradeResults(quiz, loadResults(quiz.Id));
  const writes = await Promise.all([writeQuiz(quiz, now), ...results.map(writeResult)]);
  return { outcome: writes.find((outcome) => !outcome.ok) ?? { ok: true }, changed };
}

export function writeResult(result: QuizResult): Promise<WriteOutcome> {
  return storage.set(resultKey(result), JSON.stringify(result));
}

/**
 * Keeps a graded read of the quiz: a second sheet of the same student (the number, "" included
 * only when it matches nothing else) replaces the first. Gives the stored result and whether it replaced one.
 */
export function keepResult(quiz: Quiz, result: QuizResult): { result: QuizResult; replaced: boolean } {
  const graded = gradeResult(quiz, result);
  const earlier = result.StudentNumber === '' ? [] : loadResults(quiz.Id).filter((entry) => entry.StudentNumber === result.StudentNumber && entry.Id !== result.Id);
  for (const entry of earlier) void storage.delete(resultKey(entry));
  void writeResult(graded);
  return { result: graded, replaced: earlier.length > 0 };
}

export function deleteResult(result: QuizResult): Promise<WriteOutcome> {
  return storage.delete(resultKey(result));
}

/** The quiz and every result kept for it. */
export async function deleteQuiz(quiz: Pick<Quiz, 'Id'>): Promise<WriteOutcome> {
  const keys = storage.getAllKeys().filter((key) => key === quizKey(quiz.Id) || key.startsWith(resultPrefix(quiz.Id)));
  const writes = await Promise.all(keys.map((key) => storage.delete(key)));
  return writes.find((outcome) => !outcome.ok) ?? { ok: true };
}
