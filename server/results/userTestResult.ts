// Reading stored results back, for the people allowed to see them.
import type { UserTestResultAnswer } from '@/services/apiTypes';
import type { Db } from '../db';
import { findExam, TEST_TYPE } from '../exams';
import { keyViewOf, withheldKeyFields } from '../solutions/access';
import { mayReadStudent, type UserRow } from '../users';
import type { StoredAnswerRow } from './store';

interface ResultRow {
  Id: number;
  ExamId: number;
  UserId: number;
  /** The school of the student the result belongs to. */
  SchoolId: number;
  ResultDate: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  EmptyAnswerCount: number;
  NetCount: number;
}

type AnswerRow = StoredAnswerRow & { SolutionType: number | null };

/**
 * The UserTestResult of a saved test, or undefined when there is none or it is not the viewer's to see.
 * Until the key is published, whoever may not read it gets their answers and the counts only.
 */
export function userTestResult(db: Db, viewer: UserRow, resultId: number, now: number): UserTestResultAnswer | undefined {
  const result = db
    .prepare(
      `SELECT r.Id, r.ExamId, r.UserId, u.SchoolId, r.ResultDate, r.CorrectAnswerCount, r.WrongAnswerCount,
                     r.EmptyAnswerCount, r.NetCount
              FROM results r JOIN users u ON u.Id = r.UserId WHERE r.Id = ?`,
    )
    .get(resultId) as ResultRow | undefined;
  const exam = result && findExam(db, result.ExamId);
  if (!result || !exam || exam.EntityType !== TEST_TYPE || !mayReadStudent(db, viewer, { Id: result.UserId, SchoolId: result.SchoolId })) {
    return undefined;
  }
  const key = keyViewOf(db, viewer, exam, now);

  const answers = db
    .prepare(
      `SELECT a.QuestionId, a.QuestionNumber, a.StudentAnswer, a.IsCorrect, a.IsWrong, a.IsEmpty, a.IsCorrectedByHand,
                     q.Answer AS CorrectAnswer, q.SolutionType
              FROM result_answers a LEFT JOIN questions q ON q.Id = a.QuestionId
              WHERE a.ResultId = ? ORDER BY a.QuestionNumber`,
    )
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
    ...withheldKeyFields(key),
    // A question marked right tells its key as well as the key itself does.
    UserAnswers: answers.map((answer) => ({
      QuestionId: answer.QuestionId,
      QuestionNumber: answer.QuestionNumber,
      IsTrue: key.shown && answer.IsCorrect === 1,
      IsWrong: key.shown && answer.IsWrong === 1,
      IsNull: answer.IsEmpty === 1,
      CorrectAnswer: key.shown ? answer.CorrectAnswer : null,
      StudentAnswer: answer.StudentAnswer,
      HasSolution: key.shown && (answer.SolutionType ?? 0) !== 0,
      IsCorrectedByHand: answer.IsCorrectedByHand === 1,
    })),
  };
}
