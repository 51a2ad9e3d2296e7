// The one SQLite file of the stand-in service: opened, migrated and seeded at start.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_CLASSROOMS, DEMO_SCHOOLS, DEMO_USERS } from './demo/users';
import { hashPassword, verifyPassword } from './security';

export type Db = Database.Database;

export const DATABASE_FILE = 'exam-service.sqlite';

/** Each entry moves the schema one version on; never edit a shipped entry, append a new one. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE schools (
    Id INTEGER PRIMARY KEY,
    Title TEXT NOT NULL
  );
  CREATE TABLE classrooms (
    Id INTEGER PRIMARY KEY,
    SchoolId INTEGER NOT NULL REFERENCES schools(Id),
    Title TEXT NOT NULL
  );
  CREATE TABLE users (
    Id INTEGER PRIMARY KEY,
    Guid TEXT NOT NULL UNIQUE,
    FirstName TEXT NOT NULL,
    LastName TEXT NOT NULL,
    Email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    PasswordHash TEXT NOT NULL,
    IsAdmin INTEGER NOT NULL DEFAULT 0,
    SchoolId INTEGER NOT NULL REFERENCES schools(Id),
    RoleName TEXT NOT NULL,
    ClassRoomId INTEGER REFERENCES classrooms(Id),
    StudentNumber TEXT,
    IsDemo INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX users_class_number ON users(ClassRoomId, StudentNumber) WHERE StudentNumber IS NOT NULL;
  CREATE TABLE permissions (
    UserId INTEGER NOT NULL REFERENCES users(Id) ON DELETE CASCADE,
    Screen TEXT NOT NULL,
    Action TEXT NOT NULL,
    Position INTEGER NOT NULL,
    PRIMARY KEY (UserId, Screen, Action)
  );
  CREATE TABLE parent_children (
    ParentId INTEGER NOT NULL REFERENCES users(Id) ON DELETE CASCADE,
    StudentId INTEGER NOT NULL REFERENCES users(Id) ON DELETE CASCADE,
    PRIMARY KEY (ParentId, StudentId)
  );
  CREATE TABLE tokens (
    Hash TEXT PRIMARY KEY,
    UserId INTEGER NOT NULL REFERENCES users(Id) ON DELETE CASCADE,
    Kind TEXT NOT NULL CHECK (Kind IN ('access', 'refresh')),
    Family TEXT NOT NULL,
    ExpiresAt INTEGER NOT NULL,
    Revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_family ON tokens(Family);
  `,
];

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Inserts the demo rows that are missing; rows already there are left as they are. */
async function seed(db: Db, demoPassword: string): Promise<void> {
  const existing = new Map(
    (db.prepare('SELECT Id, PasswordHash FROM users WHERE IsDemo = 1').all() as { Id: number; PasswordHash: string }[])
      .map((row) => [row.Id, row.PasswordHash]),
  );
  // Demo logins always match the configured password, also after the setting changed.
  const hashes = new Map<number, string>();
  await Promise.all(
    DEMO_USERS.map(async (user) => {
      const stored = existing.get(user.Id);
      if (stored === undefined || !(await verifyPassword(demoPassword, stored))) {
        hashes.set(user.Id, await hashPassword(demoPassword));
      }
    }),
  );

  const insertSchool = db.prepare('INSERT OR IGNORE INTO schools (Id, Title) VALUES (?, ?)');
  const insertClassRoom = db.prepare('INSERT OR IGNORE INTO classrooms (Id, SchoolId, Title) VALUES (?, ?, ?)');
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users
      (Id, Guid, FirstName, LastName, Email, PasswordHash, IsAdmin, SchoolId, RoleName, ClassRoomId, StudentNumber, IsDemo)
    VALUES (@Id, @Guid, @FirstName, @LastName, @Email, @PasswordHash, @IsAdmin, @SchoolId, @RoleName, @ClassRoomId, @StudentNumber, 1)`);
  const updatePassword = db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ? AND IsDemo = 1');
  const insertPermission = db.prepare(
    'INSERT OR IGNORE INTO permissions (UserId, Screen, Action, Position) VALUES (?, ?, ?, ?)',
  );
  const insertChild = db.prepare('INSERT OR IGNORE INTO parent_children (ParentId, StudentId) VALUES (?, ?)');

  db.transaction(() => {
    for (const school of DEMO_SCHOOLS) insertSchool.run(school.Id, school.Title);
    for (const room of DEMO_CLASSROOMS) insertClassRoom.run(room.Id, room.SchoolId, room.Title);
    for (const user of DEMO_USERS) {
      const hash = hashes.get(user.Id);
      if (existing.has(user.Id)) {
        if (hash) updatePassword.run(hash, user.Id);
        continue;
      }
      insertUser.run({
        Id: user.Id,
        Guid: user.Guid,
        FirstName: user.FirstName,
        LastName: user.LastName,
        Email: user.Email,
        PasswordHash: hash,
        IsAdmin: user.IsAdmin ? 1 : 0,
        SchoolId: user.SchoolId,
        RoleName: user.Role,
        ClassRoomId: user.ClassRoomId ?? null,
        StudentNumber: user.StudentNumber ?? null,
      });
      user.Permissions.forEach((permission, position) =>
        insertPermission.run(user.Id, permission.Screen, permission.Action, position),
      );
    }
    for (const user of DEMO_USERS) {
      for (const childId of user.ChildIds ?? []) insertChild.run(user.Id, childId);
    }
  })();
}

export async function openDatabase(dataDir: string, demoPassword: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    await seed(db, demoPassword);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
