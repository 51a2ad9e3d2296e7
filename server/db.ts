// The one SQLite file of the stand-in service: opened and migrated at start (the start seeds it).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Joined to the data directory on opening. With another name here the service would start on a
 * new, empty database and leave the old file where it is.
 */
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
  `
  CREATE TABLE exams (
    Id INTEGER PRIMARY KEY,
    SchoolId INTEGER NOT NULL REFERENCES schools(Id),
    ClassId INTEGER NOT NULL REFERENCES classrooms(Id),
    EntityType INTEGER NOT NULL,
    Title TEXT NOT NULL,
    BookName TEXT NOT NULL DEFAULT '',
    BookContentName TEXT NOT NULL DEFAULT '',
    TemplateJson TEXT NOT NULL
  );
  CREATE TABLE exam_codes (
    Code TEXT PRIMARY KEY,
    ExamId INTEGER NOT NULL REFERENCES exams(Id) ON DELETE CASCADE
  );
  CREATE TABLE questions (
    Id INTEGER PRIMARY KEY,
    ExamId INTEGER NOT NULL REFERENCES exams(Id) ON DELETE CASCADE,
    Number INTEGER NOT NULL,
    LessonName TEXT NOT NULL,
    Answer TEXT NOT NULL,
    SolutionType INTEGER NOT NULL DEFAULT 0,
    UNIQUE (ExamId, Number)
  );
  CREATE TABLE score_rules (
    ExamId INTEGER NOT NULL REFERENCES exams(Id) ON DELETE CASCADE,
    Position INTEGER NOT NULL,
    ScoreType TEXT NOT NULL,
    BaseScore REAL NOT NULL,
    WeightsJson TEXT NOT NULL,
    PRIMARY KEY (ExamId, Position)
  );
  CREATE TABLE results (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    ExamId INTEGER NOT NULL REFERENCES exams(Id),
    UserId INTEGER NOT NULL REFERENCES users(Id),
    SavedBy INTEGER NOT NULL REFERENCES users(Id),
    ResultDate TEXT NOT NULL,
    StudentNumber TEXT NOT NULL,
    CorrectAnswerCount INTEGER NOT NULL,
    WrongAnswerCount INTEGER NOT NULL,
    EmptyAnswerCount INTEGER NOT NULL,
    NetCount REAL NOT NULL,
    OpticalImage TEXT
  );
  CREATE UNIQUE INDEX results_exam_user ON results(ExamId, UserId);
  CREATE TABLE result_answers (
    ResultId INTEGER NOT NULL REFERENCES results(Id) ON DELETE CASCADE,
    QuestionId INTEGER NOT NULL,
    QuestionNumber INTEGER NOT NULL,
    StudentAnswer TEXT NOT NULL,
    IsCorrect INTEGER NOT NULL,
    IsWrong INTEGER NOT NULL,
    IsEmpty INTEGER NOT NULL,
    PRIMARY KEY (ResultId, QuestionId)
  );
  `,
  `
  ALTER TABLE schools ADD COLUMN Province TEXT NOT NULL DEFAULT '';
  ALTER TABLE schools ADD COLUMN District TEXT NOT NULL DEFAULT '';
  ALTER TABLE exams ADD COLUMN CategoryId INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE exams ADD COLUMN CategoryName TEXT NOT NULL DEFAULT '';
  CREATE TABLE exam_schools (
    ExamId INTEGER NOT NULL REFERENCES exams(Id) ON DELETE CASCADE,
    SchoolId INTEGER NOT NULL REFERENCES schools(Id),
    PRIMARY KEY (ExamId, SchoolId)
  );
  CREATE INDEX exam_schools_school ON exam_schools(SchoolId);
  CREATE TABLE question_gains (
    QuestionId INTEGER NOT NULL REFERENCES questions(Id) ON DELETE CASCADE,
    Position INTEGER NOT NULL,
    Title TEXT NOT NULL,
    PRIMARY KEY (QuestionId, Position)
  );
  CREATE INDEX results_user ON results(UserId);
  CREATE TABLE demo_marks (
    Name TEXT PRIMARY KEY
  );
  `,
  `
  ALTER TABLE questions ADD COLUMN SolutionVideoType INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE questions ADD COLUMN VideoId INTEGER;
  CREATE TABLE solution_videos (
    Id INTEGER PRIMARY KEY,
    File TEXT NOT NULL
  );
  CREATE TABLE catalogue_classes (
    Id INTEGER PRIMARY KEY,
    Title TEXT NOT NULL,
    Position INTEGER NOT NULL
  );
  CREATE TABLE catalogue_lessons (
    Id INTEGER PRIMARY KEY,
    ClassId INTEGER NOT NULL REFERENCES catalogue_classes(Id) ON DELETE CASCADE,
    Title TEXT NOT NULL,
    Position INTEGER NOT NULL
  );
  CREATE TABLE catalogue_books (
    Id INTEGER PRIMARY KEY,
    LessonId INTEGER NOT NULL REFERENCES catalogue_lessons(Id) ON DELETE CASCADE,
    ParentId INTEGER REFERENCES catalogue_books(Id) ON DELETE CASCADE,
    Title TEXT NOT NULL,
    IsGroup INTEGER NOT NULL,
    Position INTEGER NOT NULL
  );
  CREATE INDEX catalogue_books_parent ON catalogue_books(LessonId, ParentId);
  CREATE TABLE catalogue_contents (
    Id INTEGER PRIMARY KEY,
    BookId INTEGER NOT NULL REFERENCES catalogue_books(Id) ON DELETE CASCADE,
    ParentId INTEGER REFERENCES catalogue_contents(Id) ON DELETE CASCADE,
    Title TEXT NOT NULL,
    IsTest INTEGER NOT NULL,
    Position INTEGER NOT NULL
  );
  CREATE INDEX catalogue_contents_parent ON catalogue_contents(BookId, ParentId);
  CREATE TABLE catalogue_questions (
    Id INTEGER PRIMARY KEY,
    TestId INTEGER NOT NULL REFERENCES catalogue_contents(Id) ON DELETE CASCADE,
    Position INTEGER NOT NULL,
    DisplayText TEXT NOT NULL,
    SolutionType INTEGER NOT NULL,
    SolutionVideoType INTEGER NOT NULL,
    IsVideoApproved INTEGER NOT NULL,
    VideoId INTEGER REFERENCES solution_videos(Id)
  );
  CREATE INDEX catalogue_questions_test ON catalogue_questions(TestId, Position);
  `,
  `
  -- Milliseconds since the epoch; NULL keeps the key with the school's teachers.
  ALTER TABLE exams ADD COLUMN KeyPublishedAt INTEGER;
  `,
  `
  -- Keys that must outlive a restart, such as the one signing device cookies.
  CREATE TABLE service_secrets (
    Name TEXT PRIMARY KEY,
    Value BLOB NOT NULL
  );
  `,
];

/**
 * Brings the schema from the stored version up to MIGRATIONS.length, one entry at a time. With six
 * entries, a file at version 3 runs indexes 3, 4 and 5 and ends at 6; a file already at 6 skips
 * the loop.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check a file at version 7 would pass the loop untouched, and the service would go
  // on to query a schema it doesn't know.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // An entry commits together with its version number. If index 4 throws, its changes roll back,
    // the earlier entries stay committed, and the next start resumes at index 4. SQLite ignores a
    // change of foreign_keys inside a transaction, so an entry that drops or rebuilds a table does
    // so with enforcement on.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: a saved result survives a power cut, not only a crash.
    db.pragma('synchronous = FULL');
    // The REFERENCES and ON DELETE CASCADE clauses depend on this; the catalogue seed deletes only
    // classes and counts on the rows beneath them going too.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 5000 ms before it fails with
    // SQLITE_BUSY. better-sqlite3 is synchronous, so the wait blocks the thread.
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    // The caller never gets the handle on this path, so it has to be released here before the
    // original error goes on.
    db.close();
    throw error;
  }
}
