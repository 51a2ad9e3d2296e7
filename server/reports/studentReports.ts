// A student's results, one entry an exam category.
import type { Db } from '../db';
import { TEST_TYPE } from '../exams';
import { TRIAL_EXAM } from './examLists';

/** Tests have no exam category of the service: their own key, which no stored category has. */
const TEST_CATEGORY = { TryingExamCategoryId: -TEST_TYPE, TryingExamCategoryName: 'Testler' };

/** A student's trial exam and test results, one entry an exam category (the tests last), the latest result first. */
export function studentReports(db: Db, studentId: number) {
  // Entries and their results are later appended in this row order, so the sort shapes the whole
  // report. The tests come last only while TEST_TYPE is lower than TRIAL_EXAM; r.Id decides
  // between results of the same date.
  const rows = db
    .prepare(
      `SELECT r.Id AS ResultId, r.ExamId AS TryingExamId, r.UserId, e.Title AS ExamName, r.ResultDate,
                     r.CorrectAnswerCount, r.WrongAnswerCount, r.EmptyAnswerCount, r.NetCount, e.CategoryId, e.CategoryName, e.EntityType
              FROM results r JOIN exams e ON e.Id = r.ExamId
              WHERE r.UserId = ? AND e.EntityType IN (${TRIAL_EXAM}, ${TEST_TYPE})
              ORDER BY e.EntityType DESC, e.CategoryId, r.ResultDate DESC, r.Id DESC`,
    )
    .all(studentId) as {
    ResultId: number;
    TryingExamId: number;
    UserId: number;
    ExamName: string;
    ResultDate: string;
    CorrectAnswerCount: number;
    WrongAnswerCount: number;
    EmptyAnswerCount: number;
    NetCount: number;
    CategoryId: number;
    CategoryName: string;
    EntityType: number;
  }[];
  const categories = new Map<number, { TryingExamCategoryId: number; TryingExamCategoryName: string; UserResults: object[] }>();
  for (const row of rows) {
    // The category of a test's exam is ignored, so all tests meet in one entry. Trial exams of
    // categories 2 and 5 plus some tests make three entries: 2, 5 and the tests.
    const key = row.EntityType === TEST_TYPE ? TEST_CATEGORY.TryingExamCategoryId : row.CategoryId;
    let category = categories.get(key);
    if (!category) {
      // Each entry gets its own UserResults array; the shared TEST_CATEGORY is copied, not
      // changed. A trial category takes its name from its first row, with a general title when
      // that is empty.
      category =
        row.EntityType === TEST_TYPE
          ? { ...TEST_CATEGORY, UserResults: [] }
          : { TryingExamCategoryId: row.CategoryId, TryingExamCategoryName: row.CategoryName || 'Deneme Sınavları', UserResults: [] };
      categories.set(key, category);
    }
    category.UserResults.push({
      ExamName: row.ExamName,
      ResultDate: row.ResultDate,
      TotalCorrectAnswer: row.CorrectAnswerCount,
      TotalWrongAnswer: row.WrongAnswerCount,
      TotalEmptyAnswer: row.EmptyAnswerCount,
      TotalNetCount: row.NetCount,
      TryingExamId: row.TryingExamId,
      ResultId: row.ResultId,
      IsExternal: false,
      UserId: row.UserId,
      EntityType: row.EntityType,
    });
  }
  // The Map keeps insertion order, so the entries follow the query. Without any results the list
  // is empty.
  return { StudentId: studentId, GeneralExamReports: [...categories.values()] };
}
