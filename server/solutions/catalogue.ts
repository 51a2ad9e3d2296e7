// Reads of the solution catalogue as the service answers them.
import type { Db } from '../db';

/**
 * Shape of the rows that both question readers cast to. The cast checks nothing at run time, so
 * these fields must stay in step with the columns of SELECT_QUESTION. IsVideoApproved stays a
 * number here.
 */
export interface CatalogueQuestionRow {
  Id: number;
  TestId: number;
  TestTitle: string;
  DisplayText: string;
  SolutionType: number;
  SolutionVideoType: number;
  IsVideoApproved: number;
  VideoId: number | null;
}

/**
 * Position sets the order and Id breaks ties, so equal positions still come back in a stable
 * order.
 */
export function classes(db: Db): { Id: number; Title: string }[] {
  return db.prepare('SELECT Id, Title FROM catalogue_classes ORDER BY Position, Id').all() as { Id: number; Title: string }[];
}

export function lessons(db: Db, classId: number): { Id: number; Title: string }[] {
  return db.prepare('SELECT Id, Title FROM catalogue_lessons WHERE ClassId = ? ORDER BY Position, Id').all(classId) as { Id: number; Title: string }[];
}

/**
 * The books and groups of a lesson at the top (`parentId` null) or inside a group. Inside a group
 * `lessonId` may be the lesson's id or, as the service's contract has it, the group's own id.
 */
export function books(db: Db, classId: number, lessonId: number, parentId: number | null): { Id: number; Title: string; IsGroup: boolean }[] {
  const rows = db
    .prepare(
      `SELECT b.Id, b.Title, b.IsGroup FROM catalogue_books b JOIN catalogue_lessons l ON l.Id = b.LessonId
              WHERE l.ClassId = ? AND (b.LessonId = ? OR b.ParentId = ?) AND b.ParentId IS ? ORDER BY b.Position, b.Id`,
    )
    .all(classId, lessonId, lessonId, parentId) as { Id: number; Title: string; IsGroup: number }[];
  return rows.map((row) => ({ Id: row.Id, Title: row.Title, IsGroup: row.IsGroup === 1 }));
}

/** The sections and tests of a book at the top (`parentId` null) or inside a section. */
export function bookContents(db: Db, bookId: number, parentId: number | null): { Id: number; Title: string; IsTest: boolean }[] {
  const rows = db.prepare('SELECT Id, Title, IsTest FROM catalogue_contents WHERE BookId = ? AND ParentId IS ? ORDER BY Position, Id').all(bookId, parentId) as {
    Id: number;
    Title: string;
    IsTest: number;
  }[];
  return rows.map((row) => ({ Id: row.Id, Title: row.Title, IsTest: row.IsTest === 1 }));
}

/**
 * The inner join drops a question whose TestId has no row in catalogue_contents, for both readers
 * that append their WHERE clause to this text.
 */
const SELECT_QUESTION = `SELECT q.Id, q.TestId, t.Title AS TestTitle, q.DisplayText, q.SolutionType, q.SolutionVideoType,
                                q.IsVideoApproved, q.VideoId
                         FROM catalogue_questions q JOIN catalogue_contents t ON t.Id = q.TestId`;

export function testQuestions(db: Db, testId: number): CatalogueQuestionRow[] {
  return db.prepare(`${SELECT_QUESTION} WHERE q.TestId = ? ORDER BY q.Position`).all(testId) as CatalogueQuestionRow[];
}

/**
 * An unknown id gives undefined, not an error.
 */
export function findCatalogueQuestion(db: Db, questionId: number): CatalogueQuestionRow | undefined {
  return db.prepare(`${SELECT_QUESTION} WHERE q.Id = ?`).get(questionId) as CatalogueQuestionRow | undefined;
}

/**
 * Undefined for an unknown id; solutionFields turns that into an empty link.
 */
export function videoFile(db: Db, videoId: number): string | undefined {
  const row = db.prepare('SELECT File FROM solution_videos WHERE Id = ?').get(videoId) as { File: string } | undefined;
  return row?.File;
}

/**
 * Matches the whole stored name exactly, with no path handling.
 */
export function isVideoFile(db: Db, file: string): boolean {
  return db.prepare('SELECT 1 FROM solution_videos WHERE File = ?').get(file) !== undefined;
}
