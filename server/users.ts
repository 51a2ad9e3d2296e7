// Users as the service hands them out.
import type { Db } from './db';
import type { ServiceUser } from '../src/services/apiTypes';
import type { Permission } from './demo/users';

/**
 * Passes the type on, so importers of these functions can take it from the same place.
 */
export type { ServiceUser };

/** A user as stored: the service's record less the fields composed on the way out, the flag as SQLite keeps it, and the hash. */
export interface UserRow extends Omit<ServiceUser, 'Title' | 'UserName' | 'IsAuthenticated' | 'IsAdmin'> {
  IsAdmin: number;
  PasswordHash: string;
}

/**
 * The inner join drops a user whose SchoolId matches no school. The left join keeps a user without
 * a classroom, with ClassRoomName null.
 */
const SELECT_USER = `
  SELECT u.Id, u.Guid, u.FirstName, u.LastName, u.Email, u.PasswordHash, u.IsAdmin, u.SchoolId,
         s.Title AS SchoolName, u.RoleName, u.ClassRoomId, c.Title AS ClassRoomName, u.StudentNumber
  FROM users u
  JOIN schools s ON s.Id = u.SchoolId
  LEFT JOIN classrooms c ON c.Id = u.ClassRoomId`;

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.Email = ?`).get(email.trim()) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.Id = ?`).get(id) as UserRow | undefined;
}

/** A student number as compared: the phone strips leading zeros from the number it reads, so they do not count. */
export function withoutLeadingZeros(studentNumber: string): string {
  return studentNumber.trim().replace(/^0+/, '');
}

export function findStudent(db: Db, studentNumber: string, classRoomId: number): UserRow | undefined {
  const significant = withoutLeadingZeros(studentNumber);
  if (!significant) return undefined;
  return db.prepare(`${SELECT_USER} WHERE ltrim(u.StudentNumber, '0') = ? AND u.ClassRoomId = ?`).get(significant, classRoomId) as UserRow | undefined;
}

/** The students of a classroom by number, as the teacher picks one when correcting a read. */
export function studentsOfClassRoom(db: Db, classRoomId: number): UserRow[] {
  return db
    .prepare(`${SELECT_USER} WHERE u.ClassRoomId = ? AND u.StudentNumber IS NOT NULL ORDER BY CAST(ltrim(u.StudentNumber, '0') AS INTEGER), u.Id`)
    .all(classRoomId) as UserRow[];
}

/**
 * The one student of a number among the students a teacher scans for (an administrator: every
 * school); none when no student or several carry it, so the app is never handed a guess.
 */
export function findStudentForTeacher(db: Db, studentNumber: string, teacher: UserRow): UserRow | undefined {
  const significant = withoutLeadingZeros(studentNumber);
  if (!significant) return undefined;
  const matches = db
    .prepare(`${SELECT_USER} WHERE ltrim(u.StudentNumber, '0') = ? AND u.ClassRoomId IS NOT NULL AND (? = 1 OR u.SchoolId = ?)`)
    .all(significant, teacher.IsAdmin, teacher.SchoolId) as UserRow[];
  return matches.length === 1 ? matches[0] : undefined;
}

export function permissionsOf(db: Db, userId: number): Permission[] {
  return db.prepare('SELECT Screen, Action FROM permissions WHERE UserId = ? ORDER BY Position').all(userId) as Permission[];
}

/** Teachers hold it: it opens batch scans and the school's results. */
export const BATCH_SCAN: Permission = { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.BatchScan' };

export function holdsPermission(db: Db, userId: number, permission: Permission): boolean {
  return db.prepare('SELECT 1 FROM permissions WHERE UserId = ? AND Screen = ? AND Action = ?').get(userId, permission.Screen, permission.Action) !== undefined;
}

export function isParentOf(db: Db, parentId: number, studentId: number): boolean {
  return db.prepare('SELECT 1 FROM parent_children WHERE ParentId = ? AND StudentId = ?').get(parentId, studentId) !== undefined;
}

export function fullName(row: Pick<UserRow, 'FirstName' | 'LastName'>): string {
  return `${row.FirstName} ${row.LastName}`;
}

/**
 * Copies field by field instead of spreading the row, which keeps PasswordHash out of the result.
 * The email also serves as UserName, and IsAuthenticated is a constant: no credentials are checked
 * here.
 */
export function toServiceUser(row: UserRow): ServiceUser {
  return {
    Id: row.Id,
    Guid: row.Guid,
    Title: fullName(row),
    FirstName: row.FirstName,
    LastName: row.LastName,
    UserName: row.Email,
    Email: row.Email,
    IsAdmin: row.IsAdmin === 1,
    IsAuthenticated: true,
    SchoolId: row.SchoolId,
    SchoolName: row.SchoolName,
    RoleName: row.RoleName,
    ClassRoomId: row.ClassRoomId,
    ClassRoomName: row.ClassRoomName,
    StudentNumber: row.StudentNumber,
  };
}

/** An administrator, or a holder of the scanning permission at any school. */
export function isScanningTeacher(db: Db, user: UserRow): boolean {
  return user.IsAdmin === 1 || holdsPermission(db, user.Id, BATCH_SCAN);
}

/** An administrator, or a holder of the scanning permission at the given school. */
export function isTeacherOf(db: Db, user: UserRow, schoolId: number): boolean {
  return user.IsAdmin === 1 || (user.SchoolId === schoolId && holdsPermission(db, user.Id, BATCH_SCAN));
}

/** Who reads a student's results: the student, a parent of the student, the student's school's teachers, administrators. */
export function mayReadStudent(db: Db, viewer: UserRow, student: Pick<UserRow, 'Id' | 'SchoolId'>): boolean {
  return viewer.Id === student.Id || isParentOf(db, viewer.Id, student.Id) || isTeacherOf(db, viewer, student.SchoolId);
}
