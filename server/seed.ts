// Demo data, added at every start where missing: users keep what they have, the exam catalogue follows the code.
import type { Db } from './db';
import { seedCatalogue } from './demo/catalogueSeed';
import { DEMO_EXAMS, type DemoExam } from './demo/exams';
import { DEMO_CLASSROOMS, DEMO_SCHOOLS, DEMO_USERS } from './demo/users';
import { seedReportData } from './demo/reportSeed';
import { hashPassword, verifyPassword } from './security';
import type { OpticalFormTemplate } from '../src/optic/template';

/**
 * verifyPassword splits this at "$", finds a scheme other than "scrypt" and returns false before
 * deriving anything.
 */
const NO_LOGIN = '!';

/** Inserts the demo rows that are missing; rows already there are left as they are. */
async function seedUsers(db: Db, demoPassword: string): Promise<void> {
  // Id and hash of the demo users already stored. It decides below who is inserted and whose
  // password is checked.
  const existing = new Map(
    (db.prepare('SELECT Id, PasswordHash FROM users WHERE IsDemo = 1').all() as { Id: number; PasswordHash: string }[]).map((row) => [row.Id, row.PasswordHash]),
  );
  // Demo logins always match the configured password, also after the setting changed.
  const hashes = new Map<number, string>();
  // Hashing is asynchronous and the transaction below runs synchronously, so all hashes must be
  // ready before it begins.
  await Promise.all(
    DEMO_USERS.filter((user) => !user.NoLogin).map(async (user) => {
      const stored = existing.get(user.Id);
      // Each hash has a random salt, so two hashes of one password differ and the stored one has
      // to be verified, not compared as text. Users whose password still matches get no entry in
      // hashes and keep their row untouched.
      if (stored === undefined || !(await verifyPassword(demoPassword, stored))) {
        hashes.set(user.Id, await hashPassword(demoPassword));
      }
    }),
  );

  // An existing school keeps its title, but its province and district are overwritten at each
  // start.
  const insertSchool = db.prepare(`
    INSERT INTO schools (Id, Title, Province, District) VALUES (?, ?, ?, ?)
    ON CONFLICT (Id) DO UPDATE SET Province = excluded.Province, District = excluded.District`);
  const insertClassRoom = db.prepare('INSERT OR IGNORE INTO classrooms (Id, SchoolId, Title) VALUES (?, ?, ?)');
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users
      (Id, Guid, FirstName, LastName, Email, PasswordHash, IsAdmin, SchoolId, RoleName, ClassRoomId, StudentNumber, IsDemo)
    VALUES (@Id, @Guid, @FirstName, @LastName, @Email, @PasswordHash, @IsAdmin, @SchoolId, @RoleName, @ClassRoomId, @StudentNumber, 1)`);
  // The IsDemo condition keeps this from changing the password of an account that is not a demo
  // one.
  const updatePassword = db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ? AND IsDemo = 1');
  const insertPermission = db.prepare('INSERT OR IGNORE INTO permissions (UserId, Screen, Action, Position) VALUES (?, ?, ?, ?)');
  const insertChild = db.prepare('INSERT OR IGNORE INTO parent_children (ParentId, StudentId) VALUES (?, ?)');

  // One transaction, so a failure part way leaves none of these rows behind.
  db.transaction(() => {
    for (const school of DEMO_SCHOOLS) insertSchool.run(school.Id, school.Title, school.Province, school.District);
    for (const room of DEMO_CLASSROOMS) insertClassRoom.run(room.Id, room.SchoolId, room.Title);
    for (const user of DEMO_USERS) {
      const hash = hashes.get(user.Id);
      // For a stored user only a changed password is written. Skipping the rest also skips the
      // permissions, so one that was taken away does not come back at the next start.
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
        // Not a hash of anything: a participant without a login never matches a password.
        PasswordHash: user.NoLogin ? NO_LOGIN : hash,
        IsAdmin: user.IsAdmin ? 1 : 0,
        SchoolId: user.SchoolId,
        RoleName: user.Role,
        ClassRoomId: user.ClassRoomId ?? null,
        StudentNumber: user.StudentNumber ?? null,
      });
      // The index is stored as Position, which preserves the order of the list.
      user.Permissions.forEach((permission, position) => insertPermission.run(user.Id, permission.Screen, permission.Action, position));
    }
    // A second loop, so that each child's row exists before it is linked, even if the child is
    // listed after the parent. It also covers users the first loop skipped.
    for (const user of DEMO_USERS) {
      for (const childId of user.ChildIds ?? []) insertChild.run(user.Id, childId);
    }
  })();
}

/** The template as stored: geometry and key only; solution links are added when it is served. */
function storedTemplate(template: OpticalFormTemplate): OpticalFormTemplate {
  // Builds new objects down to the key entries, so the shared demo template keeps its other fields
  // for later use.
  return {
    ...template,
    AnswerBlocks: template.AnswerBlocks.map((block) => ({
      ...block,
      AnswerKey: block.AnswerKey.map((entry) => ({ QuestionId: entry.QuestionId, Answer: entry.Answer })),
    })),
  };
}

function schoolOfClass(classId: number): number {
  const room = DEMO_CLASSROOMS.find((candidate) => candidate.Id === classId);
  // Thrown inside the transaction of seedDemoData, this undoes the catalogue and all exams of this
  // start, not just one exam.
  if (!room) throw new Error(`demo class ${classId} is missing`);
  return room.SchoolId;
}

function seedExam(db: Db, exam: DemoExam): void {
  const { template } = exam;
  // Each listed column is overwritten, so changes made to a demo exam's row last until the next
  // start. Date.parse gives milliseconds, the unit isKeyPublished compares with now.
  db.prepare(
    `
    INSERT INTO exams (Id, SchoolId, ClassId, EntityType, Title, BookName, BookContentName, TemplateJson, KeyPublishedAt)
    VALUES (@Id, @SchoolId, @ClassId, @EntityType, @Title, @BookName, @BookContentName, @TemplateJson, @KeyPublishedAt)
    ON CONFLICT (Id) DO UPDATE SET
      SchoolId = excluded.SchoolId, ClassId = excluded.ClassId, EntityType = excluded.EntityType, Title = excluded.Title,
      BookName = excluded.BookName, BookContentName = excluded.BookContentName, TemplateJson = excluded.TemplateJson,
      KeyPublishedAt = excluded.KeyPublishedAt`,
  ).run({
    Id: template.ExamId,
    SchoolId: schoolOfClass(template.ClassId),
    ClassId: template.ClassId,
    EntityType: template.EntityType,
    Title: template.ExamTitle,
    BookName: exam.BookName,
    BookContentName: exam.BookContentName,
    TemplateJson: JSON.stringify(storedTemplate(template)),
    KeyPublishedAt: Date.parse(exam.keyPublishedAt),
  });

  // A code that already exists is pointed at this exam instead of failing.
  const upsertCode = db.prepare('INSERT INTO exam_codes (Code, ExamId) VALUES (?, ?) ON CONFLICT (Code) DO UPDATE SET ExamId = excluded.ExamId');
  for (const code of exam.codes) upsertCode.run(code, template.ExamId);

  const upsertQuestion = db.prepare(`
    INSERT INTO questions (Id, ExamId, Number, LessonName, Answer, SolutionType, SolutionVideoType, VideoId)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (Id) DO UPDATE SET
      ExamId = excluded.ExamId, Number = excluded.Number, LessonName = excluded.LessonName, Answer = excluded.Answer,
      SolutionType = excluded.SolutionType, SolutionVideoType = excluded.SolutionVideoType, VideoId = excluded.VideoId`);
  // Clears questions the template no longer has. The upsert is still needed for an id stored under
  // another exam, which then moves to this one.
  db.prepare('DELETE FROM questions WHERE ExamId = ?').run(template.ExamId);
  // Counts through all blocks: after a first block of 20 questions, the second block starts at 21.
  let number = 0;
  template.AnswerBlocks.forEach((block, blockIndex) => {
    for (let question = 0; question < block.QuestionCount; question += 1) {
      number += 1;
      const entry = block.AnswerKey[question];
      // The number has already been counted, so a question without an id leaves a gap and the
      // later ones keep their place on the form.
      if (!entry?.QuestionId) continue;
      // Solutions are keyed by the running number across blocks, not by question id or index.
      const solution = exam.solutions?.[number];
      // Without an entry of its own a question gets type 10, which the image route answers with a
      // drawn image, and no video.
      upsertQuestion.run(
        entry.QuestionId,
        template.ExamId,
        number,
        exam.lessons[blockIndex],
        entry.Answer ?? '',
        solution?.SolutionType ?? 10,
        solution?.SolutionVideoType ?? 0,
        solution?.VideoId ?? null,
      );
    }
  });

  // Rules are replaced as a whole, so a shortened list leaves no old positions behind.
  db.prepare('DELETE FROM score_rules WHERE ExamId = ?').run(template.ExamId);
  const insertRule = db.prepare('INSERT INTO score_rules (ExamId, Position, ScoreType, BaseScore, WeightsJson) VALUES (?, ?, ?, ?, ?)');
  exam.scoreRules.forEach((rule, position) => insertRule.run(template.ExamId, position, rule.ScoreType, rule.BaseScore, JSON.stringify(rule.Weights)));
}

/** Whether an earlier start has seeded the database, so that it can serve without this start's seed. */
export function isSeeded(db: Db): boolean {
  // One named row stands for the whole seed; the seeded tables themselves are not looked at.
  return db.prepare("SELECT 1 FROM demo_marks WHERE Name = 'report-results'").get() !== undefined;
}

export async function seedDemoData(db: Db, demoPassword: string): Promise<void> {
  // Users are committed in their own transaction first. If the next one fails, they stay while the
  // catalogue, exams and report data roll back together.
  await seedUsers(db, demoPassword);
  db.transaction(() => {
    seedCatalogue(db);
    for (const exam of DEMO_EXAMS) seedExam(db, exam);
    seedReportData(db);
  })();
}
