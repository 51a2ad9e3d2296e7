// The participants of an exam, as rows and grouped by classroom.
import type { Db } from '../db';

export interface ParticipantRow {
  ResultId: number;
  UserId: number;
  TryingExamId: number;
  StudentNumber: string;
  UserTitle: string;
  ClassRoomId: number | null;
  ClassRoomName: string | null;
  ResultDate: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
}

/** The participants of an exam ordered by classroom; only one school's when `schoolId` is given. */
export function participantRows(db: Db, examId: number, schoolId?: number): ParticipantRow[] {
  return db
    .prepare(
      `SELECT r.Id AS ResultId, r.UserId, r.ExamId AS TryingExamId, r.StudentNumber,
                     u.FirstName || ' ' || u.LastName AS UserTitle, u.ClassRoomId, c.Title AS ClassRoomName,
                     r.ResultDate, r.CorrectAnswerCount, r.WrongAnswerCount, r.EmptyAnswerCount AS NullAnswerCount, r.NetCount
              FROM results r JOIN users u ON u.Id = r.UserId LEFT JOIN classrooms c ON c.Id = u.ClassRoomId
              WHERE r.ExamId = ? AND (? IS NULL OR u.SchoolId = ?)
              ORDER BY c.Title, u.ClassRoomId, r.StudentNumber, r.Id`,
    )
    .all(examId, schoolId ?? null, schoolId ?? null) as ParticipantRow[];
}

/** The participants of an exam, one group a classroom; only one school's when `schoolId` is given. */
export function classroomStudents(db: Db, examId: number, schoolId?: number) {
  const rows = participantRows(db, examId, schoolId);
  const groups = new Map<string, { ClassRoomId: number | null; ClassRoomName: string; Students: object[] }>();
  for (const row of rows) {
    const key = String(row.ClassRoomId);
    let group = groups.get(key);
    if (!group) {
      group = { ClassRoomId: row.ClassRoomId, ClassRoomName: row.ClassRoomName ?? '', Students: [] };
      groups.set(key, group);
    }
    const { ClassRoomId: _room, ...student } = row;
    group.Students.push({ ...student, ClassRoomName: row.ClassRoomName ?? '', IsExternal: false });
  }
  return [...groups.values()];
}
