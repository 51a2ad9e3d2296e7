// Service calls of the solution catalogue: its tree, a test's questions, a solution by question id.
import type { Book, BookContent, Lesson, QuestionSolution, SchoolClass, TestQuestion } from './solutionTypes';
import { apiClient } from './apiClient';
import { callService, type ApiResult } from './apiResult';
import { isFields, recordsOf, text, whole, type Fields } from './decode';
import { API_CATALOGUE_ROOT, API_GET_SOLUTION, API_GET_TEST_QUESTIONS, API_VIDEO_PAGE, baseUrl, withQuery } from './endpoints';

/** Where a list has no parent the service still expects the key, with this text. */
const NO_PARENT = 'undefined';

// Ids come from the service; encoding keeps a stray text from adding keys to the query.
const idText = (id: number | string) => encodeURIComponent(String(id));
const parentText = (parentId: number | string | undefined) => (parentId === undefined ? NO_PARENT : idText(parentId));

const videoIdOf = (value: unknown): string | number | null => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null);

/** Records without a number id cannot be keyed or opened; they are left out. */
function listOf<T>(body: unknown, decode: (fields: Fields) => T | null): T[] {
  return recordsOf(body).flatMap((fields) => {
    const record = decode(fields);
    return record === null ? [] : [record];
  });
}

const idOf = (fields: Fields): number | null => (typeof fields.Id === 'number' && Number.isFinite(fields.Id) ? fields.Id : null);

function titled(fields: Fields): { Id: number; Title: string } | null {
  const id = idOf(fields);
  return id === null ? null : { Id: id, Title: text(fields.Title) };
}

export function toTestQuestion(fields: Fields): TestQuestion | null {
  if (typeof fields.QuestionId !== 'number' || !Number.isFinite(fields.QuestionId)) return null;
  return {
    QuestionId: fields.QuestionId,
    DisplayText: text(fields.DisplayText),
    SolutionType: whole(fields.SolutionType),
    IsVideoApproved: fields.IsVideoApproved === true,
    SolutionVideoType: whole(fields.SolutionVideoType),
    VideoMp4Link: text(fields.VideoMp4Link),
    VideoId: videoIdOf(fields.VideoId),
    SolutionImageUrl: text(fields.SolutionImageUrl),
  };
}

export function getClasses(): Promise<ApiResult<SchoolClass[]>> {
  return callService(
    'Error fetching classes:',
    () => apiClient.get<unknown>(`${API_CATALOGUE_ROOT}/getClasses`),
    (body) => listOf(body, titled),
  );
}

export function getLessons(classId: number): Promise<ApiResult<Lesson[]>> {
  return callService(
    'Error fetching lessons:',
    () => apiClient.get<unknown>(`${API_CATALOGUE_ROOT}/getlessons?classId=${idText(classId)}`),
    (body) => listOf(body, titled),
  );
}

export function getBooks(classId: number, lessonId: number, parentId?: number): Promise<ApiResult<Book[]>> {
  const query = `classId=${idText(classId)}&lessonId=${idText(lessonId)}&parentId=${parentText(parentId)}`;
  return callService(
    'Error fetching books:',
    () => apiClient.get<unknown>(`${API_CATALOGUE_ROOT}/getbooks?${query}`),
    (body) =>
      listOf(body, (fields) => {
        const record = titled(fields);
        return record && { ...record, IsGroup: fields.IsGroup === true };
      }),
  );
}

export function getBookContents(bookId: number, parentId?: number): Promise<ApiResult<BookContent[]>> {
  return callService(
    'Error fetching contents:',
    () => apiClient.get<unknown>(`${API_CATALOGUE_ROOT}/getbookcontents?bookId=${idText(bookId)}&parentId=${parentText(parentId)}`),
    (body) =>
      listOf(body, (fields) => {
        const record = titled(fields);
        return record && { ...record, IsTest: fields.IsTest === true };
      }),
  );
}

export function getTestQuestions(testId: number): Promise<ApiResult<TestQuestion[]>> {
  return callService(
    'Error fetching the test questions:',
    () => apiClient.get<unknown>(`${API_GET_TEST_QUESTIONS}?testId=${idText(testId)}`),
    (body) => listOf(body, toTestQuestion),
  );
}

/** The service's page that plays a video: its address + the video page's path + the id. */
export function getVideoUrl(videoId: string | number): string {
  return `${baseUrl()}${API_VIDEO_PAGE}${idText(videoId)}`;
}

/** The service's answer as a solution record; anything that is not an object is no solution. */
export function toQuestionSolution(body: unknown): QuestionSolution | null {
  if (!isFields(body)) return null;
  return {
    QuestionId: typeof body.QuestionId === 'number' ? body.QuestionId : undefined,
    DisplayText: typeof body.DisplayText === 'string' ? body.DisplayText : undefined,
    Title: text(body.Title),
    SolutionType: whole(body.SolutionType),
    SolutionVideoType: whole(body.SolutionVideoType),
    SolutionImageUrl: text(body.SolutionImageUrl),
    VideoMp4Link: text(body.VideoMp4Link),
    VideoId: videoIdOf(body.VideoId),
  };
}

/** The solution of one question; null when the service answers nothing usable. */
export function getSolution(questionId: number): Promise<ApiResult<QuestionSolution | null>> {
  return callService('Error fetching the solution:', () => apiClient.get<unknown>(withQuery(API_GET_SOLUTION, { questionId })), toQuestionSolution);
}
