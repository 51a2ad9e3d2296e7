// Service calls that save reads: one read from the result screen, a whole batch at once.
import type { OpticalReadResult } from './readResult';
import type { UserAnswerEntry } from '../optic/readResult';
import { OpticalType, type OpticalFormTemplate } from '../optic/template';
import { apiClient } from './apiClient';
import type { SavedExamResult } from './apiTypes';
import { callService, type ApiResult } from './apiResult';
import { isFields, nonEmptyText, numberOr, recordsOf, text, type Fields } from './decode';
import {
  API_SAVE_EXAM_RESULT,
  API_SAVE_EXAM_RESULTS,
  API_SAVE_TEST_RESULT,
  API_SAVE_TEST_RESULTS,
} from './endpoints';

export type { LessonNetModel, SavedExamResult, ScoreTypeResult } from './apiTypes';

type FormKind = Pick<OpticalFormTemplate, 'EntityType'> | null | undefined;

/** Tests have their own endpoint; every other kind of form saves as an exam. */
export function singleSaveEndpoint(template: FormKind): string {
  return template?.EntityType === OpticalType.Test ? API_SAVE_TEST_RESULT : API_SAVE_EXAM_RESULT;
}

export type SingleSaveAnswer = { kind: 'saved'; resultId: unknown } | { kind: 'refused'; message: string | undefined };

export function toSingleSaveOutcome(body: unknown): SingleSaveAnswer {
  const answer = isFields(body) ? body : {};
  if (answer.IsSuccess === true) return { kind: 'saved', resultId: answer.ExtraData };
  return { kind: 'refused', message: nonEmptyText(answer.Description) };
}

/** The answers as the service takes them: the reader's doubts stay on the phone. */
export function toServiceAnswers(answers: readonly UserAnswerEntry[]): UserAnswerEntry[] {
  return answers.map((answer) => {
    if (answer.Doubt === undefined) return answer;
    const { Doubt: _doubt, ...sent } = answer;
    return sent;
  });
}

/** A read as the single save sends it: whole, picture and phone id included, less the reader's doubts. */
export type SingleSaveBody = Omit<OpticalReadResult, 'NumberDoubts'>;

export function toSingleSaveBody(result: OpticalReadResult): SingleSaveBody {
  const { NumberDoubts: _doubts, ...sent } = result;
  return { ...sent, UserAnswers: toServiceAnswers(result.UserAnswers) };
}

export function saveSingleResult(result: OpticalReadResult, template: FormKind): Promise<ApiResult<SingleSaveAnswer>> {
  return callService('Error saving the result:', () => apiClient.post<unknown>(singleSaveEndpoint(template), toSingleSaveBody(result)), toSingleSaveOutcome);
}

function toSavedExamResult(entry: Fields): SavedExamResult {
  return {
    UserId: numberOr(entry.UserId, 0),
    UserTitle: text(entry.UserTitle),
    ExamId: numberOr(entry.ExamId, 0),
    ExamResultId: numberOr(entry.ExamResultId, 0),
    LessonModels: recordsOf(entry.LessonModels).map((lesson) => ({ NetCount: numberOr(lesson.NetCount, 0) })),
    ScoreTypeResults: recordsOf(entry.ScoreTypeResults).map((score) => ({
      ScoreType: text(score.ScoreType),
      Score: numberOr(score.Score, Number.NaN),
    })),
  };
}

/** The saved results of an answer, or null when the answer is no list at all; odd entries are evened out, not fatal. */
export function toSavedExamResults(answer: unknown): SavedExamResult[] | null {
  return Array.isArray(answer) ? answer.filter(isFields).map(toSavedExamResult) : null;
}

/** A read as the batch save sends it: the picture, the phone's own id and the reader's doubts stay on the phone. */
export type BatchSaveEntry = Omit<OpticalReadResult, 'OpticalImage' | 'LocalId' | 'NumberDoubts'>;

/** A read whose student the service named. */
export const isFoundStudent = (result: OpticalReadResult) => Number.isFinite(result.UserId) && result.UserId !== 0;

function toBatchSaveEntry(result: OpticalReadResult): BatchSaveEntry {
  return {
    UserId: result.UserId,
    StudentName: result.StudentName,
    ClassRoomName: result.ClassRoomName,
    ExamId: result.ExamId,
    EntityId: result.EntityId,
    CorrectAnswerCount: result.CorrectAnswerCount,
    EmptyAnswerCount: result.EmptyAnswerCount,
    WrongAnswerCount: result.WrongAnswerCount,
    ExamTitle: result.ExamTitle,
    UserAnswers: toServiceAnswers(result.UserAnswers),
    studentNumber: result.studentNumber,
  };
}

/** Only students the service knows are sent; the others stay in the batch. */
export function toBatchSaveBody(results: readonly OpticalReadResult[]): BatchSaveEntry[] {
  return results.filter(isFoundStudent).map(toBatchSaveEntry);
}

/** Chosen by the template loaded now: a batch opened from the history without one goes to the exam endpoint. */
export function batchSaveEndpoint(template: FormKind): string {
  return template?.EntityType === OpticalType.Test ? API_SAVE_TEST_RESULTS : API_SAVE_EXAM_RESULTS;
}

/**
 * A test batch answers whether it was taken and a text; an exam batch answers the saved results,
 * null when its answer is no list.
 */
export type BatchSaveAnswer =
  | { kind: 'test'; accepted: boolean; message: string | undefined }
  | { kind: 'exam'; results: SavedExamResult[] | null };

function toTestBatchAnswer(body: unknown): BatchSaveAnswer {
  const answer = isFields(body) ? body : {};
  return { kind: 'test', accepted: answer.IsSuccess !== false, message: nonEmptyText(answer.Description) };
}

function toExamBatchAnswer(body: unknown): BatchSaveAnswer {
  return { kind: 'exam', results: toSavedExamResults(body) };
}

export function saveBatchResults(results: readonly OpticalReadResult[], template: FormKind): Promise<ApiResult<BatchSaveAnswer>> {
  const endpoint = batchSaveEndpoint(template);
  return callService(
    'error during saving results',
    () => apiClient.post<unknown>(endpoint, toBatchSaveBody(results)),
    endpoint === API_SAVE_TEST_RESULTS ? toTestBatchAnswer : toExamBatchAnswer,
  );
}
