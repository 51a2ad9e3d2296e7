// Saving read results: every result of a request is checked before any is stored.
import type { SavedExamResultAnswer } from '@/services/apiTypes';
import type { Db } from '../db';
import { findExam, questionsOf, scoreRulesOf, templateOf, TEST_TYPE, type ExamRow, type QuestionRow } from '../exams';
import { findUserById, fullName, isTeacherOf, withoutLeadingZeros, type UserRow } from '../users';
import { lessonScores, scoreAnswers, scoreTypeResults, type Score } from './scoring';
import { isMarkedLetters, type PostedResult } from './validate';

/**
 * Saves posted results in two phases. planResults takes each result through plan, which checks it
 * against the exam, the student and the printed form and scores it; the first refusal ends the
 * request with nothing written. storeResults then writes the finished plans in one transaction,
 * and savedExamResult turns a saved entry into the answer for the caller. The rows and the score
 * found while planning travel along in Planned and SavedResult, so storing looks nothing up again.
 */
export type SaveKind = 'test' | 'exam';

/** A stored answer as the reads select it, with the question's key answer. */
export interface StoredAnswerRow {
  QuestionId: number;
  QuestionNumber: number;
  StudentAnswer: string;
  /**
   * The three outcome flags are 0 or 1, and scoreAnswers sets exactly one of them for a question.
   */
  IsCorrect: number;
  IsWrong: number;
  IsEmpty: number;
  IsCorrectedByHand: number;
  /**
   * Null when the LEFT JOIN finds no question row for the answer.
   */
  CorrectAnswer: string | null;
}

/**
 * planResults tells a Refusal from a Planned by the presence of `status`, so Planned must not gain
 * a field of that name.
 */
export interface Refusal {
  status: 400 | 403;
  message: string;
}

export interface SavedResult {
  id: number;
  exam: ExamRow;
  student: UserRow;
  score: Score;
}

export interface Planned {
  posted: PostedResult;
  exam: ExamRow;
  student: UserRow;
  score: Score;
}

/** The local wall-clock time without zone, as the service writes its dates. */
export function serviceDate(now: number): string {
  // Uses the time zone of the running process, so the same `now` gives different texts on machines
  // set to different zones. getMonth counts from 0, hence the + 1: month 2 is written "03".
  const date = new Date(now);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * What plan needs to know of an exam, loaded once per exam and kept for one planResults call.
 */
interface ExamFacts {
  questions: QuestionRow[];
  options: Map<number, number>;
}

/** How many options each question's row of bubbles has on the printed form. */
export function optionCounts(exam: ExamRow): Map<number, number> {
  const counts = new Map<number, number>();
  for (const block of templateOf(exam).AnswerBlocks) {
    // An entry's index in AnswerKey is its row in the block, matched against the circles' Row.
    // With five circles in row 0, the first entry's question gets 5; entries without a question id
    // are skipped.
    block.AnswerKey.forEach((entry, row) => {
      if (entry.QuestionId !== undefined) counts.set(entry.QuestionId, block.Circles.filter((circle) => circle.Row === row).length);
    });
  }
  return counts;
}

function plan(db: Db, caller: UserRow, kind: SaveKind, posted: PostedResult, questionsByExam: Map<number, ExamFacts>): Planned | Refusal {
  const exam = findExam(db, posted.ExamId);
  if (!exam) return { status: 400, message: `${posted.ExamId} numaralı sınav bulunamadı.` };
  // Stands before the checks whose messages quote the exam's title, so a caller who is not a
  // teacher of that school gets only the general refusal.
  if (!isTeacherOf(db, caller, exam.SchoolId)) {
    return { status: 403, message: 'Bu sınav okulunuza ait değil; sonuç kaydedilemedi.' };
  }
  if (kind === 'test' && exam.EntityType !== TEST_TYPE) return { status: 400, message: `"${exam.Title}" bir test değil; sonuç sınav olarak kaydedilmelidir.` };
  if (kind === 'exam' && exam.EntityType === TEST_TYPE) return { status: 400, message: `"${exam.Title}" bir test; sonuç test olarak kaydedilmelidir.` };

  // 0 passes the form check in checkOpticalReadResult, so it has to be turned away here.
  if (posted.UserId === 0) return { status: 400, message: 'Öğrenci bulunamadı; sonuç kaydedilemedi.' };
  const student = findUserById(db, posted.UserId);
  if (!student || student.ClassRoomId !== exam.ClassId) {
    return { status: 400, message: 'Öğrenci bu sınavın sınıfında bulunamadı; sonuç kaydedilemedi.' };
  }
  // An empty posted number is not compared; the student is then identified by UserId alone. Both
  // sides lose their leading zeros first, so padding on the form makes no difference.
  if (posted.studentNumber !== '' && withoutLeadingZeros(posted.studentNumber) !== withoutLeadingZeros(student.StudentNumber ?? '')) {
    return { status: 400, message: `${posted.studentNumber} numarası ${fullName(student)} öğrencisine ait değil.` };
  }

  let examFacts = questionsByExam.get(exam.Id);
  if (!examFacts) {
    examFacts = { questions: questionsOf(db, exam.Id), options: optionCounts(exam) };
    questionsByExam.set(exam.Id, examFacts);
  }
  const { questions, options } = examFacts;
  const known = new Set(questions.map((question) => question.Id));
  // scoreAnswers walks the exam's own questions, so a mark on a foreign question would otherwise
  // vanish without a word.
  const stranger = posted.UserAnswers.find((answer) => !known.has(answer.QuestionId));
  if (stranger) return { status: 400, message: `${stranger.QuestionId} numaralı soru "${exam.Title}" sınavında yok.` };
  // A question missing from `options` passes undefined, and isMarkedLetters falls back to all five
  // letters. With a count of 4, "D" passes and "E" is refused.
  const beyond = posted.UserAnswers.find((answer) => !isMarkedLetters(answer.UserAnswer, options.get(answer.QuestionId)));
  if (beyond) return { status: 400, message: `${beyond.QuestionNumber}. soru: "${beyond.UserAnswer}" bu formun şıkları arasında yok.` };

  // Question ids are already unique within a posted result, so no entry overwrites another.
  // Questions left out count as empty: 18 answers posted for a 20-question exam leave at least two
  // empty.
  const marks = new Map(posted.UserAnswers.map((answer) => [answer.QuestionId, answer.UserAnswer]));
  return { posted, exam, student, score: scoreAnswers(questions, marks) };
}

/**
 * Relies on storeResults for the transaction: it deletes the earlier result before inserting, and
 * a failure in between would otherwise lose the old one.
 */
function store(db: Db, caller: UserRow, planned: Planned, resultDate: string): number {
  const { posted, exam, student, score } = planned;
  // One result a student and exam: a new read replaces the earlier one.
  db.prepare('DELETE FROM results WHERE ExamId = ? AND UserId = ?').run(exam.Id, student.Id);
  const inserted = db
    .prepare(
      `
    INSERT INTO results (ExamId, UserId, SavedBy, ResultDate, StudentNumber, CorrectAnswerCount, WrongAnswerCount,
                         EmptyAnswerCount, NetCount, OpticalImage)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      exam.Id,
      student.Id,
      caller.Id,
      resultDate,
      student.StudentNumber ?? posted.studentNumber,
      score.CorrectAnswerCount,
      score.WrongAnswerCount,
      score.EmptyAnswerCount,
      score.NetCount,
      posted.OpticalImage ?? null,
    );
  // The driver's row id may be typed as a bigint, while the answers and SavedResult carry a plain
  // number.
  const resultId = Number(inserted.lastInsertRowid);
  const insertAnswer = db.prepare(`
    INSERT INTO result_answers (ResultId, QuestionId, QuestionNumber, StudentAnswer, IsCorrect, IsWrong, IsEmpty, IsCorrectedByHand)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const corrected = new Set(posted.UserAnswers.filter((answer) => answer.IsCorrectedByHand).map((answer) => answer.QuestionId));
  // Writes a row for each question of the exam, including those the phone did not post, because
  // score.answers is built from the questions.
  for (const answer of score.answers) {
    insertAnswer.run(
      resultId,
      answer.QuestionId,
      answer.QuestionNumber,
      answer.StudentAnswer,
      answer.IsCorrect ? 1 : 0,
      answer.IsWrong ? 1 : 0,
      answer.IsEmpty ? 1 : 0,
      corrected.has(answer.QuestionId) ? 1 : 0,
    );
  }
  return resultId;
}

/** Every result checked against the stored exams and students; a refusal names the first that failed when there are several. */
export function planResults(db: Db, caller: UserRow, kind: SaveKind, posted: PostedResult[]): Planned[] | Refusal {
  const questionsByExam = new Map<number, ExamFacts>();
  const planned: Planned[] = [];
  // Holds exam and student together, such as "12/7", so one student may appear in a request for
  // two different exams but not twice for one. A repeat must be refused because store would delete
  // the result it had just written for the first entry.
  const students = new Set<string>();
  for (const [index, result] of posted.entries()) {
    const outcome = plan(db, caller, kind, result, questionsByExam);
    // A single result needs no position in its message; in a longer list the zero-based index is
    // shown counting from 1.
    const prefix = posted.length > 1 ? `${index + 1}. sonuç: ` : '';
    if ('status' in outcome) return { ...outcome, message: prefix + outcome.message };
    const key = `${outcome.exam.Id}/${outcome.student.Id}`;
    if (students.has(key)) return { status: 400, message: `${prefix}${fullName(outcome.student)} listede birden çok kez var.` };
    students.add(key);
    planned.push(outcome);
  }
  return planned;
}

/** Stores all planned results or none. */
export function storeResults(db: Db, caller: UserRow, planned: Planned[], now: number): SavedResult[] {
  // Taken once before the transaction, so all results of a request carry the same time.
  const resultDate = serviceDate(now);
  // db.transaction returns a function, and the trailing call runs it; an exception from any store
  // call rolls back the whole list.
  return db.transaction(() => planned.map((entry) => ({ id: store(db, caller, entry, resultDate), exam: entry.exam, student: entry.student, score: entry.score })))();
}

export function savedExamResult(db: Db, saved: SavedResult): SavedExamResultAnswer {
  // Grouped once and used twice, as the lesson list and as the input of the weighted score types.
  const lessons = lessonScores(saved.score.answers);
  return {
    UserId: saved.student.Id,
    UserTitle: fullName(saved.student),
    StudentNumber: saved.student.StudentNumber ?? '',
    ExamId: saved.exam.Id,
    ExamTitle: saved.exam.Title,
    ExamResultId: saved.id,
    CorrectAnswerCount: saved.score.CorrectAnswerCount,
    WrongAnswerCount: saved.score.WrongAnswerCount,
    NullAnswerCount: saved.score.EmptyAnswerCount,
    NetCount: saved.score.NetCount,
    LessonModels: lessons,
    ScoreTypeResults: scoreTypeResults(scoreRulesOf(db, saved.exam.Id), lessons),
  };
}
