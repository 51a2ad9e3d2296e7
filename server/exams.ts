// Exams, their questions and scoring rules as stored.
import type { Db } from './db';
import type { ScoreRule } from './demo/exams';
import type { OpticalFormTemplate } from '../src/optic/template';

/** `EntityType` of a practice test; trial exams are 30. */
export const TEST_TYPE = 10;

export interface ExamRow {
  Id: number;
  SchoolId: number;
  ClassId: number;
  EntityType: number;
  Title: string;
  BookName: string;
  BookContentName: string;
  TemplateJson: string;
  /**
   * Null while no publication time is stored for the answer key, so callers have to handle that
   * case before comparing times.
   */
  KeyPublishedAt: number | null;
}

export interface QuestionRow {
  Id: number;
  ExamId: number;
  Number: number;
  LessonName: string;
  Answer: string;
  SolutionType: number;
}

/** A question with its video solution, if it has one. */
export interface SolvedQuestionRow extends QuestionRow {
  SolutionVideoType: number;
  VideoId: number | null;
}

/**
 * Shared by both exam lookups. Their results are cast to `ExamRow` without a check, so a field
 * added there must be added here too, or it is undefined at run time.
 */
const SELECT_EXAM = 'SELECT Id, SchoolId, ClassId, EntityType, Title, BookName, BookContentName, TemplateJson, KeyPublishedAt FROM exams';

export function findExam(db: Db, examId: number): ExamRow | undefined {
  return db.prepare(`${SELECT_EXAM} WHERE Id = ?`).get(examId) as ExamRow | undefined;
}

/**
 * For an unknown code the subquery yields NULL, which equals no `Id`, so the result is undefined,
 * just as for an unknown exam.
 */
export function findExamByCode(db: Db, code: string): ExamRow | undefined {
  return db.prepare(`${SELECT_EXAM} WHERE Id = (SELECT ExamId FROM exam_codes WHERE Code = ?)`).get(code) as ExamRow | undefined;
}

/**
 * Sorted by question number, whatever order the rows were stored in. An exam without questions, or
 * an unknown id, gives an empty array.
 */
export function questionsOf(db: Db, examId: number): SolvedQuestionRow[] {
  return db
    .prepare(
      `SELECT Id, ExamId, Number, LessonName, Answer, SolutionType, SolutionVideoType, VideoId
              FROM questions WHERE ExamId = ? ORDER BY Number`,
    )
    .all(examId) as SolvedQuestionRow[];
}

export type QuestionOfExam = SolvedQuestionRow & { ExamTitle: string; SchoolId: number; KeyPublishedAt: number | null };

/**
 * The inner join brings the exam's title, school and key time along in one query; a question whose
 * exam row is absent is not found at all. `Id` is the question's, while the exam's is in `ExamId`.
 */
export function findQuestion(db: Db, questionId: number): QuestionOfExam | undefined {
  return db
    .prepare(
      `SELECT q.Id, q.ExamId, q.Number, q.LessonName, q.Answer, q.SolutionType, q.SolutionVideoType, q.VideoId,
                     e.Title AS ExamTitle, e.SchoolId, e.KeyPublishedAt
              FROM questions q JOIN exams e ON e.Id = q.ExamId WHERE q.Id = ?`,
    )
    .get(questionId) as QuestionOfExam | undefined;
}

/**
 * `Position` is not returned and survives only as the order of the array, so callers should not
 * re-sort it. Text in `WeightsJson` that is not valid JSON makes the whole call throw.
 */
export function scoreRulesOf(db: Db, examId: number): ScoreRule[] {
  const rows = db.prepare('SELECT ScoreType, BaseScore, WeightsJson FROM score_rules WHERE ExamId = ? ORDER BY Position').all(examId) as {
    ScoreType: string;
    BaseScore: number;
    WeightsJson: string;
  }[];
  return rows.map((row) => ({ ScoreType: row.ScoreType, BaseScore: row.BaseScore, Weights: JSON.parse(row.WeightsJson) }));
}

/**
 * Parses anew on each call, so every caller gets its own object; keep the result when it is needed
 * repeatedly. The cast does not check the shape.
 */
export function templateOf(exam: ExamRow): OpticalFormTemplate {
  return JSON.parse(exam.TemplateJson) as OpticalFormTemplate;
}
