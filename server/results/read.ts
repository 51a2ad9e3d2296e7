// Reading stored results back, for the people allowed to see them.
import type { UserTestResultAnswer } from '../../src/services/apiTypes';
import type { Db } from '../db';
import { findExam, type ExamRow } from '../exams';
import { BATCH_SCAN, holdsPermission, isParentOf, type UserRow } from '../users';
import type { StoredAnswerRow } from './store';

/**
 * Turns a stored result into the answer sent to its viewer. userTestResult loads the result row,
 * then its exam, then asks canSeeResult, and only after that reads the answer rows and maps
 * everything to the answer's field names. Stored 0 and 1 flags become booleans on the way, and
 * nothing is written.
 */
interface ResultRow {
  Id: number;
  ExamId: number;
  UserId: number;
  ResultDate: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  EmptyAnswerCount: number;
  NetCount: number;
}

/**
 * SolutionType comes through a LEFT JOIN, so it is null when the answer's question has no row;
 * HasSolution then ends up false, as it does for 0.
 */
type AnswerRow = StoredAnswerRow & { SolutionType: number | null };

/** The student, a parent of the student, the school's teachers and administrators. */
export function canSeeResult(db: Db, viewer: UserRow, result: { UserId: number }, exam: ExamRow): boolean {
  // The two field comparisons come before the parent and permission lookups, so an administrator
  // or the student needs neither. The permission counts only together with the exam's school: a
  // holder from another school needs one of the earlier conditions.
  return (
    viewer.IsAdmin === 1 ||
    viewer.Id === result.UserId ||
    isParentOf(db, viewer.Id, result.UserId) ||
    (viewer.SchoolId === exam.SchoolId && holdsPermission(db, viewer.Id, BATCH_SCAN))
  );
}

/** The UserTestResult of a saved read, or undefined when it does not exist or is not the viewer's to see. */
export function userTestResult(db: Db, viewer: UserRow, resultId: number): UserTestResultAnswer | undefined {
  const result = db
    .prepare(`SELECT Id, ExamId, UserId, ResultDate, CorrectAnswerCount, WrongAnswerCount, EmptyAnswerCount, NetCount
              FROM results WHERE Id = ?`)
    .get(resultId) as ResultRow | undefined;
  const exam = result && findExam(db, result.ExamId);
  // A missing result, a missing exam and a forbidden one all give the same undefined, so the
  // caller cannot tell them apart.
  if (!result || !exam || !canSeeResult(db, viewer, result, exam)) return undefined;

  const answers = db
    .prepare(`SELECT a.QuestionId, a.QuestionNumber, a.StudentAnswer, a.IsCorrect, a.IsWrong, a.IsEmpty,
                     q.Answer AS CorrectAnswer, q.SolutionType
              FROM result_answers a LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE a.ResultId = ? ORDER BY a.QuestionNumber`)
    .all(resultId) as AnswerRow[];

  return {
    TestResultId: result.Id,
    TestId: exam.Id,
    UserId: result.UserId,
    BookName: exam.BookName,
    BookContentName: exam.BookContentName,
    TestTitle: exam.Title,
    ResultDate: result.ResultDate,
    CorrectAnswerCount: result.CorrectAnswerCount,
    WrongAnswerCount: result.WrongAnswerCount,
    NullAnswerCount: result.EmptyAnswerCount,
    NetCount: result.NetCount,
    UserAnswers: answers.map((answer) => ({
      QuestionId: answer.QuestionId,
      QuestionNumber: answer.QuestionNumber,
      IsTrue: answer.IsCorrect === 1,
      IsWrong: answer.IsWrong === 1,
      IsNull: answer.IsEmpty === 1,
      CorrectAnswer: answer.CorrectAnswer,
      StudentAnswer: answer.StudentAnswer,
      HasSolution: (answer.SolutionType ?? 0) !== 0,
    })),
  };
}
