// The exams a school's reports list: its trial exams (its own and those it joined) and its tests.
import type { Db } from '../db';
import { TEST_TYPE } from '../exams';

export const TRIAL_EXAM = 30;

/** The trial exams that the school's students take (its own and those it joined), and the school's tests. */
export function examSelectList(db: Db, schoolId: number) {
  const rows = db
    .prepare(
      `SELECT e.Id, e.Title, e.EntityType FROM exams e
              WHERE (e.EntityType = ${TRIAL_EXAM}
                     AND (e.SchoolId = ? OR EXISTS (SELECT 1 FROM exam_schools s WHERE s.ExamId = e.Id AND s.SchoolId = ?)))
                 OR (e.EntityType = ${TEST_TYPE} AND e.SchoolId = ?)
              ORDER BY e.Id`,
    )
    .all(schoolId, schoolId, schoolId) as { Id: number; Title: string; EntityType: number }[];
  return rows.map((row) => ({ TryingExamId: row.Id, Title: row.Title, IsExternal: false, EntityType: row.EntityType }));
}

export function isReportedExamOfSchool(db: Db, examId: number, schoolId: number): boolean {
  return examSelectList(db, schoolId).some((exam) => exam.TryingExamId === examId);
}

/** A trial exam or a test: the kinds of exam whose results the reports show. */
export function isReportedExam(db: Db, examId: number): boolean {
  return db.prepare(`SELECT 1 FROM exams WHERE Id = ? AND EntityType IN (${TRIAL_EXAM}, ${TEST_TYPE})`).get(examId) !== undefined;
}
