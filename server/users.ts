// Users as the service hands them out.
import type { Db } from './db';
import type { Permission } from './demo/users';

export interface UserRow {
  Id: number;
  Guid: string;
  FirstName: string;
  LastName: string;
  Email: string;
  PasswordHash: string;
  IsAdmin: number;
  SchoolId: number;
  SchoolName: string;
  RoleName: string;
  ClassRoomId: number | null;
  ClassRoomName: string | null;
  StudentNumber: string | null;
}

/** The user object of the log-in answer and of GetUserInfo. */
export interface ServiceUser {
  Id: number;
  Guid: string;
  Title: string;
  FirstName: string;
  LastName: string;
  UserName: string;
  Email: string;
  IsAdmin: boolean;
  IsAuthenticated: boolean;
  SchoolId: number;
  SchoolName: string;
  RoleName: string;
  ClassRoomId: number | null;
  ClassRoomName: string | null;
  StudentNumber: string | null;
}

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

export function findStudent(db: Db, studentNumber: string, classRoomId: number): UserRow | undefined {
  return db
    .prepare(`${SELECT_USER} WHERE u.StudentNumber = ? AND u.ClassRoomId = ?`)
    .get(studentNumber, classRoomId) as UserRow | undefined;
}

export function permissionsOf(db: Db, userId: number): Permission[] {
  return db
    .prepare('SELECT Screen, Action FROM permissions WHERE UserId = ? ORDER BY Position')
    .all(userId) as Permission[];
}

export function fullName(row: Pick<UserRow, 'FirstName' | 'LastName'>): string {
  return `${row.FirstName} ${row.LastName}`;
}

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
