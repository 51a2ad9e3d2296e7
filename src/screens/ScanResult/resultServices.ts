// The result screen's service calls: the student lookup and the single save.
import type { LookedUpStudent, OpticalReadResult } from '../../optic/readResult';
import { OpticalType, type OpticalFormTemplate } from '../../optic/template';
import { serviceErrorText, toApiProblem } from '../../services/apiProblem';
import { apiClient } from '../../services/apiClient';
import { API_SAVE_EXAM_RESULT, API_SAVE_TEST_RESULT, API_STUDENT_INFO } from '../../services/endpoints';

/** `logged-out`: the service names students only to a logged-in user, so nobody was asked. */
export type StudentLookup =
  | { kind: 'found'; student: LookedUpStudent }
  | { kind: 'not-found' }
  | { kind: 'failed' }
  | { kind: 'logged-out' };

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The endpoint ends with the number's query key, so the number is its value. */
export function studentLookupAddress(studentNumber: string, classId: unknown): string {
  return `${API_STUDENT_INFO}${encodeURIComponent(studentNumber)}&classId=${encodeURIComponent(String(classId ?? ''))}`;
}

/** A body without a student id is the service's "no such student" (it answers an empty body). */
export function toLookedUpStudent(body: unknown): LookedUpStudent | null {
  if (!isFields(body) || typeof body.Id !== 'number' || !Number.isFinite(body.Id) || body.Id === 0) return null;
  return {
    Id: body.Id,
    FullName: typeof body.FullName === 'string' ? body.FullName : '',
    ClassRoom: typeof body.ClassRoom === 'string' ? body.ClassRoom : '',
  };
}

export async function lookUpStudent(studentNumber: string, classId: unknown): Promise<StudentLookup> {
  try {
    const answer = await apiClient.get<unknown>(studentLookupAddress(studentNumber, classId));
    const student = toLookedUpStudent(answer.data);
    return student ? { kind: 'found', student } : { kind: 'not-found' };
  } catch (error) {
    console.error('Error looking up the student:', error instanceof Error ? error.message : error);
    return { kind: 'failed' };
  }
}

/** Tests have their own endpoint; every other kind of form saves as an exam. */
export function singleSaveEndpoint(template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined): string {
  return template?.EntityType === OpticalType.Test ? API_SAVE_TEST_RESULT : API_SAVE_EXAM_RESULT;
}

export type SingleSaveOutcome =
  | { kind: 'saved'; resultId: unknown }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'failed'; message: string | undefined };

export function toSingleSaveOutcome(body: unknown): SingleSaveOutcome {
  const answer = isFields(body) ? body : {};
  if (answer.IsSuccess === true) return { kind: 'saved', resultId: answer.ExtraData };
  const message = typeof answer.Description === 'string' && answer.Description !== '' ? answer.Description : undefined;
  return { kind: 'refused', message };
}

/** Posts the whole read, picture and phone id included. */
export async function saveSingleResult(
  result: OpticalReadResult,
  template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined,
): Promise<SingleSaveOutcome> {
  try {
    const answer = await apiClient.post<unknown>(singleSaveEndpoint(template), result);
    return toSingleSaveOutcome(answer.data);
  } catch (error) {
    console.error('Error saving the result:', error instanceof Error ? error.message : error);
    return { kind: 'failed', message: serviceErrorText(toApiProblem(error)) };
  }
}
