// Sending a whole batch of reads to the service in one request.
import type { OpticalReadResult } from '../../optic/readResult';
import { OpticalType, type OpticalFormTemplate } from '../../optic/template';
import { toApiProblem, serviceErrorText } from '../../services/apiProblem';
import { apiClient } from '../../services/apiClient';
import { API_SAVE_EXAM_RESULTS, API_SAVE_TEST_RESULTS } from '../../services/endpoints';
import { toSavedExamResults, type SavedExamResult } from '../SavedResultList/savedExamResult';
import { lookUpStudent } from '../ScanResult/resultServices';

/** A read as the batch save sends it: the picture and the phone's own id stay on the phone. */
export type BatchSaveEntry = Omit<OpticalReadResult, 'OpticalImage' | 'LocalId'>;

export type BatchSaveOutcome =
  | { kind: 'nothing-to-send' }
  | { kind: 'test-saved'; message: string | undefined }
  | { kind: 'exam-saved'; results: SavedExamResult[] }
  | { kind: 'failed'; message: string | undefined };

const isFoundStudent = (result: OpticalReadResult) => Number.isFinite(result.UserId) && result.UserId !== 0;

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
    UserAnswers: result.UserAnswers,
    studentNumber: result.studentNumber,
  };
}

/** Only students the service knows are sent; the others stay in the batch. */
export function toBatchSaveBody(results: readonly OpticalReadResult[]): BatchSaveEntry[] {
  return results.filter(isFoundStudent).map(toBatchSaveEntry);
}

/**
 * Reads kept without their student, because the service could not be asked when they were made
 * (a class scanned without network), are looked up again before they are sent; the others stay as they are.
 */
export async function withStudentsLookedUp(results: readonly OpticalReadResult[], classId: unknown): Promise<OpticalReadResult[]> {
  return Promise.all(
    results.map(async (result) => {
      if (isFoundStudent(result) || !result.studentNumber || classId == null) return result;
      const lookup = await lookUpStudent(result.studentNumber, classId);
      if (lookup.kind !== 'found') return result;
      const { Id, FullName, ClassRoom } = lookup.student;
      return { ...result, UserId: Id ?? 0, StudentName: FullName ?? '', ClassRoomName: ClassRoom ?? '' };
    }),
  );
}

/** Chosen by the template loaded now: a batch opened from the history without one goes to the exam endpoint. */
export function batchSaveEndpoint(template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined): string {
  return template?.EntityType === OpticalType.Test ? API_SAVE_TEST_RESULTS : API_SAVE_EXAM_RESULTS;
}

interface TestSaveAnswer {
  IsSuccess?: unknown;
  Description?: unknown;
}

function testOutcome(answer: unknown): BatchSaveOutcome {
  const { IsSuccess, Description } = (typeof answer === 'object' && answer !== null ? answer : {}) as TestSaveAnswer;
  const message = typeof Description === 'string' && Description !== '' ? Description : undefined;
  return IsSuccess === false ? { kind: 'failed', message } : { kind: 'test-saved', message };
}

function examOutcome(answer: unknown): BatchSaveOutcome {
  const results = toSavedExamResults(answer);
  return results ? { kind: 'exam-saved', results } : { kind: 'failed', message: undefined };
}

export async function saveBatchResults(
  results: readonly OpticalReadResult[] | null | undefined,
  template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined,
): Promise<BatchSaveOutcome> {
  if (!results || results.length === 0) return { kind: 'nothing-to-send' };
  const endpoint = batchSaveEndpoint(template);
  try {
    const answer = await apiClient.post<unknown>(endpoint, toBatchSaveBody(results));
    return endpoint === API_SAVE_TEST_RESULTS ? testOutcome(answer.data) : examOutcome(answer.data);
  } catch (error) {
    console.error('error during saving results', error instanceof Error ? error.message : error);
    return { kind: 'failed', message: serviceErrorText(toApiProblem(error)) };
  }
}
