// Service calls that save reads: one read from the result screen, a whole batch at once.
import type { OpticalReadResult } from './readResult';
import type { UserAnswerEntry } from '../optic/answerRecords';
import { OpticalType, type OpticalFormTemplate } from '../optic/template';
import { apiClient } from './apiClient';
import type { SavedExamResult } from './apiTypes';
import { callService, type ApiResult } from './apiResult';
import { serviceErrorText, type ApiProblem } from './apiProblem';
import { isFields, nonEmptyText, numberOr, recordsOf, text, type Fields } from './decode';
import { API_SAVE_EXAM_RESULT, API_SAVE_EXAM_RESULTS, API_SAVE_TEST_RESULT, API_SAVE_TEST_RESULTS } from './endpoints';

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
export type SingleSaveBody = Omit<OpticalReadResult, 'NumberDoubts' | 'BookletDoubt' | 'SheetBooklet'>;

export function toSingleSaveBody(result: OpticalReadResult): SingleSaveBody {
  const { NumberDoubts: _doubts, BookletDoubt: _booklet, SheetBooklet: _sheet, ...sent } = result;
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
export type BatchSaveEntry = Omit<OpticalReadResult, 'OpticalImage' | 'LocalId' | 'NumberDoubts' | 'BookletDoubt' | 'SheetBooklet'>;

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
export type BatchSaveAnswer = { kind: 'test'; accepted: boolean; message: string | undefined } | { kind: 'exam'; results: SavedExamResult[] | null };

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

/** The service did not answer, or said it is too busy or short of room: the save may wait and go later. */
export function isUnanswered(problem: ApiProblem): boolean {
  if (problem.kind === 'timeout' || problem.kind === 'cannot-connect') return true;
  return problem.kind === 'server' && UNANSWERED_STATUSES.includes(problem.status);
}

// Gateways that found no service, a busy one (503) and one out of room (507).
const UNANSWERED_STATUSES = [502, 503, 504, 507];

/** A read the service refused, with its reason. */
export interface RefusedRead {
  result: OpticalReadResult;
  reason: string;
}

/**
 * What a batch save came to: the reads stored, those refused one by one, and, when the service
 * stopped answering or failed, the reads not yet sent.
 */
export interface BatchSaveReport {
  saved: OpticalReadResult[];
  refused: RefusedRead[];
  examResults: SavedExamResult[];
  /** The service's text on the last stored request (a test batch's answer). */
  message: string | undefined;
  /** Reads not sent because the service gave no answer; they may wait and go later. */
  unsent: OpticalReadResult[];
  /** A failure that is neither a refusal of reads nor a missing answer (a log-in gone, an error of the service). */
  failure: { problem: ApiProblem | null; message: string | undefined } | null;
}

type Posted =
  | { kind: 'stored'; answer: BatchSaveAnswer }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'unanswered' }
  | { kind: 'failed'; problem: ApiProblem | null; message: string | undefined };

async function post(results: readonly OpticalReadResult[], template: FormKind): Promise<Posted> {
  const answer = await saveBatchResults(results, template);
  if (answer.kind === 'ok') {
    const saved = answer.data;
    if (saved.kind === 'test' && !saved.accepted) return { kind: 'refused', message: saved.message };
    if (saved.kind === 'exam' && !saved.results) return { kind: 'failed', problem: null, message: undefined };
    return { kind: 'stored', answer: saved };
  }
  if (isUnanswered(answer)) return { kind: 'unanswered' };
  const message = serviceErrorText(answer);
  // A refusal of the request's content; a log-in gone or a caller without the right is no read's fault.
  if (answer.kind === 'rejected' || (answer.kind === 'forbidden' && message !== undefined && refusedPosition(message) !== null)) {
    return { kind: 'refused', message };
  }
  return { kind: 'failed', problem: answer, message };
}

/** The read a refusal names ("2. sonuç: ..."), from 0, and the reason without its number. */
export function refusedPosition(message: string): { index: number; reason: string } | null {
  const match = /^(\d+)\. sonuç: ([\s\S]*)$/.exec(message);
  return match ? { index: Number(match[1]) - 1, reason: match[2] } : null;
}

const REFUSED_WITHOUT_REASON = 'Servis bu sonucu kaydetmedi.';

/**
 * Saves all of a batch the service takes. The service stores a request whole or not at all, so a
 * refusal stored nothing: the read it names is left out and the rest sent again; a refusal that names
 * no read has every read sent alone, so each gets its own answer. No read is sent once it is stored.
 */
export async function saveBatchAllItCan(results: readonly OpticalReadResult[], template: FormKind): Promise<BatchSaveReport> {
  const report: BatchSaveReport = { saved: [], refused: [], examResults: [], message: undefined, unsent: [], failure: null };
  // The service is told of a batch without a known student too: it answers an empty list.
  let waiting = results.filter(isFoundStudent);
  if (waiting.length === 0) {
    const posted = await post([], template);
    if (posted.kind === 'failed') report.failure = { problem: posted.problem, message: posted.message };
    return report;
  }
  while (waiting.length > 0) {
    const posted = await post(waiting, template);
    if (posted.kind === 'stored') {
      stored(report, waiting, posted.answer);
      return report;
    }
    if (posted.kind === 'unanswered') {
      report.unsent = waiting;
      return report;
    }
    if (posted.kind === 'failed') {
      report.unsent = waiting;
      report.failure = { problem: posted.problem, message: posted.message };
      return report;
    }
    const named = posted.message === undefined ? null : refusedPosition(posted.message);
    if (waiting.length === 1) {
      report.refused.push({ result: waiting[0], reason: named?.reason ?? posted.message ?? REFUSED_WITHOUT_REASON });
      return report;
    }
    if (named && named.index >= 0 && named.index < waiting.length) {
      report.refused.push({ result: waiting[named.index], reason: named.reason });
      waiting = waiting.filter((_, index) => index !== named.index);
      continue;
    }
    return oneByOne(report, waiting, template);
  }
  return report;
}

function stored(report: BatchSaveReport, sent: readonly OpticalReadResult[], answer: BatchSaveAnswer): void {
  report.saved.push(...sent);
  if (answer.kind === 'exam') report.examResults.push(...(answer.results ?? []));
  else report.message = answer.message;
}

async function oneByOne(report: BatchSaveReport, reads: readonly OpticalReadResult[], template: FormKind): Promise<BatchSaveReport> {
  for (const [index, read] of reads.entries()) {
    const posted = await post([read], template);
    if (posted.kind === 'stored') stored(report, [read], posted.answer);
    else if (posted.kind === 'refused') report.refused.push({ result: read, reason: posted.message ?? REFUSED_WITHOUT_REASON });
    else {
      report.unsent = reads.slice(index);
      if (posted.kind === 'failed') report.failure = { problem: posted.problem, message: posted.message };
      return report;
    }
  }
  // Each went alone: the service's text was about one of them.
  report.message = undefined;
  return report;
}
