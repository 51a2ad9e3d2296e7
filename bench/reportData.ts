// The reports' data at size, written into a copy of the stand-in's database: 300 students of the demo
// school, and copies of the demo trial exam (60 questions) that each of them took.
import path from 'node:path';
import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/db';
import { demoMarks } from '../server/demo/reportSeed';
import { questionsOf } from '../server/exams';
import { scoreAnswers } from '../server/results/scoring';

/**
 * Fills an existing, seeded database with enough exams and results to time reports on, and holds
 * the helpers for options, medians and milliseconds. populate copies exam 601 with its questions
 * and score rules, then scores made-up marks for each student and stores the result with its
 * answers. Ids follow from the fixed first numbers, so a caller can address an exam or a student
 * without a lookup.
 */
export const PARTICIPANTS = 300;
/**
 * Copies take consecutive ids from here: 100 exams run from 7001 to 7100.
 */
export const FIRST_EXAM = 7001;
export const FIRST_STUDENT = 10_001;
/**
 * Students are dealt to the two rooms in turn, 150 in each.
 */
const ROOMS = [11, 12];

/**
 * Reads the argument right after the name and turns it into a number; without the name the
 * fallback is used.
 */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

/**
 * Sorts a copy, so the caller's list keeps its order. [4, 1, 3] gives 3, and [4, 1, 3, 2] gives (2
 * + 3) / 2 = 2.5.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** 300 students of the demo school and `exams` copies of the demo trial exam that each of them took. */
export function populate(dataDir: string, exams: number): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // Has to come before the transaction, as SQLite ignores this setting inside one.
  db.pragma('foreign_keys = ON');
  const source = db.prepare('SELECT * FROM exams WHERE Id = 601').get() as Record<string, unknown>;
  const sourceQuestions = questionsOf(db, 601);
  // One transaction for everything: an exception rolls it all back, and SQLite commits once rather
  // than after each insert, of which there are 1.8 million for the answers of 100 exams.
  db.transaction(() => {
    const addUser = db.prepare(`INSERT INTO users (Id, Guid, FirstName, LastName, Email, PasswordHash, IsAdmin, SchoolId, RoleName, ClassRoomId, StudentNumber)
                                VALUES (?, ?, ?, ?, ?, '!', 0, 1, 'Öğrenci', ?, ?)`);
    for (let n = 0; n < PARTICIPANTS; n += 1) {
      const id = FIRST_STUDENT + n;
      addUser.run(id, `bench-${id}`, `Öğrenci`, String(n + 1).padStart(3, '0'), `bench.${id}@demo.kavel.test`, ROOMS[n % ROOMS.length], String(700000 + n));
    }
    const addExam = db.prepare(`INSERT INTO exams (Id, SchoolId, ClassId, EntityType, Title, BookName, BookContentName, TemplateJson, CategoryId, CategoryName)
                                VALUES (?, 1, 11, 30, ?, '', '', ?, 1, 'TYT Deneme Sınavları')`);
    const addQuestion = db.prepare('INSERT INTO questions (Id, ExamId, Number, LessonName, Answer, SolutionType) VALUES (?, ?, ?, ?, ?, 10)');
    const addRules = db.prepare(
      'INSERT INTO score_rules (ExamId, Position, ScoreType, BaseScore, WeightsJson) SELECT ?, Position, ScoreType, BaseScore, WeightsJson FROM score_rules WHERE ExamId = 601',
    );
    const addResult =
      db.prepare(`INSERT INTO results (ExamId, UserId, SavedBy, ResultDate, StudentNumber, CorrectAnswerCount, WrongAnswerCount, EmptyAnswerCount, NetCount)
                                  VALUES (?, ?, 1, '2026-12-01T10:00:00', ?, ?, ?, ?, ?)`);
    const addAnswer = db.prepare(
      'INSERT INTO result_answers (ResultId, QuestionId, QuestionNumber, StudentAnswer, IsCorrect, IsWrong, IsEmpty) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let e = 0; e < exams; e += 1) {
      const examId = FIRST_EXAM + e;
      addExam.run(examId, `Bench Deneme ${e + 1}`, source.TemplateJson);
      addRules.run(examId);
      // Exam 7001 gets question ids 700100 to 700159. The ids of two exams stay apart as long as
      // an exam has at most 100 questions.
      const questions = sourceQuestions.map((question, index) => ({ ...question, Id: examId * 100 + index, ExamId: examId }));
      for (const question of questions) addQuestion.run(question.Id, examId, question.Number, question.LessonName, question.Answer);
      for (let n = 0; n < PARTICIPANTS; n += 1) {
        const userId = FIRST_STUDENT + n;
        // The student ids span 300, less than 7919, so each pair of exam and student passes a
        // different number to demoMarks.
        const score = scoreAnswers(questions, demoMarks(questions, examId * 7919 + userId));
        const resultId = Number(
          addResult.run(examId, userId, String(700000 + n), score.CorrectAnswerCount, score.WrongAnswerCount, score.EmptyAnswerCount, score.NetCount).lastInsertRowid,
        );
        for (const answer of score.answers) {
          // better-sqlite3 does not bind booleans, hence the 1 and 0.
          addAnswer.run(
            resultId,
            answer.QuestionId,
            answer.QuestionNumber,
            answer.StudentAnswer,
            answer.IsCorrect ? 1 : 0,
            answer.IsWrong ? 1 : 0,
            answer.IsEmpty ? 1 : 0,
          );
        }
      }
    }
  })();
  db.close();
}
