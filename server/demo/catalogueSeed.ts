// Writes the demo catalogue anew at every start: it follows the code, and nobody edits it through the service.
import type { Db } from '../db';
import { DEMO_CATALOGUE, DEMO_VIDEOS, FIRST_CATALOGUE_QUESTION_ID, isGroup, isTest, type DemoContent, type DemoShelf } from './catalogue';

/**
 * Clears the demo catalogue and refills it from DEMO_CATALOGUE, depth first. addShelves recurses
 * through book groups and hands a book's contents to addContents, which recurses through sections
 * down to the tests and their questions. Parents are inserted before their children, as the
 * foreign keys demand. One question counter runs across all tests, so the order of the walk
 * decides the question ids.
 */
export function seedCatalogue(db: Db): void {
  // The cascades take lessons, books, contents and questions along. solution_videos hangs outside
  // that chain and keeps its rows, hence the upsert for videos.
  db.exec('DELETE FROM catalogue_classes');
  const upsertVideo = db.prepare('INSERT INTO solution_videos (Id, File) VALUES (?, ?) ON CONFLICT (Id) DO UPDATE SET File = excluded.File');
  const insertClass = db.prepare('INSERT INTO catalogue_classes (Id, Title, Position) VALUES (?, ?, ?)');
  const insertLesson = db.prepare('INSERT INTO catalogue_lessons (Id, ClassId, Title, Position) VALUES (?, ?, ?, ?)');
  const insertBook = db.prepare('INSERT INTO catalogue_books (Id, LessonId, ParentId, Title, IsGroup, Position) VALUES (?, ?, ?, ?, ?, ?)');
  const insertContent = db.prepare('INSERT INTO catalogue_contents (Id, BookId, ParentId, Title, IsTest, Position) VALUES (?, ?, ?, ?, ?, ?)');
  const insertQuestion = db.prepare(`
    INSERT INTO catalogue_questions (Id, TestId, Position, DisplayText, SolutionType, SolutionVideoType, IsVideoApproved, VideoId)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  for (const video of DEMO_VIDEOS) upsertVideo.run(video.Id, video.File);
  // The first test has 12 questions and takes 600001 to 600012; the next starts at 600013. A
  // question added early shifts the ids after it.
  let questionId = FIRST_CATALOGUE_QUESTION_ID;

  const addContents = (bookId: number, parentId: number | null, contents: DemoContent[]): void => {
    contents.forEach((content, position) => {
      insertContent.run(content.Id, bookId, parentId, content.Title, isTest(content) ? 1 : 0, position);
      if (!isTest(content)) {
        addContents(bookId, content.Id, content.children);
        return;
      }
      content.questions.forEach((solution, index) => {
        // Position counts from 0 but the text from 1, so index 0 reads "1. Soru". The approval
        // flag becomes 1 or 0 because better-sqlite3 doesn't bind booleans.
        insertQuestion.run(
          questionId++,
          content.Id,
          index,
          `${index + 1}. Soru`,
          solution.SolutionType,
          solution.SolutionVideoType,
          solution.IsVideoApproved ? 1 : 0,
          solution.VideoId,
        );
      });
    });
  };
  const addShelves = (lessonId: number, parentId: number | null, shelves: DemoShelf[]): void => {
    shelves.forEach((shelf, position) => {
      insertBook.run(shelf.Id, lessonId, parentId, shelf.Title, isGroup(shelf) ? 1 : 0, position);
      if (isGroup(shelf)) addShelves(lessonId, shelf.Id, shelf.books);
      else addContents(shelf.Id, null, shelf.contents);
    });
  };

  DEMO_CATALOGUE.forEach((schoolClass, classPosition) => {
    insertClass.run(schoolClass.Id, schoolClass.Title, classPosition);
    schoolClass.lessons.forEach((lesson, lessonPosition) => {
      insertLesson.run(lesson.Id, schoolClass.Id, lesson.Title, lessonPosition);
      addShelves(lesson.Id, null, lesson.books);
    });
  });
}
