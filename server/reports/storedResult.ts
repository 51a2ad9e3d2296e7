// A stored result as the access checks see it: whose it is, of which exam and school.
import type { Db } from '../db';

export interface StoredResult {
  Id: number;
  ExamId: number;
  UserId: number;
  EntityType: number;
  /** The school of the student the result belongs to. */
  SchoolId: number;
}

export function findStoredResult(db: Db, resultId: number): StoredResult | undefined {
  return db
    .prepare(
      `SELECT r.Id, r.ExamId, r.UserId, e.EntityType, u.SchoolId
              FROM results r JOIN exams e ON e.Id = r.ExamId JOIN users u ON u.Id = r.UserId WHERE r.Id = ?`,
    )
    .get(resultId) as StoredResult | undefined;
}
