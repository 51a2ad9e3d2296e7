// Service calls of the optical forms: a form's template by its code, a student by number, the class list.
import type { ClassStudent } from './apiTypes';
import type { LookedUpStudent } from './readResult';
import type { OpticalFormTemplate } from '../optic/template';
import { apiClient } from './apiClient';
import { callService, type ApiResult } from './apiResult';
import { isFields, recordsOf, text } from './decode';
import { API_GET_CLASSROOMLIST, API_GET_GET_OPTIC, API_STUDENT_INFO, withQuery } from './endpoints';
import { askAddition } from './offered';
import { getExamClassroomStudents } from './reports';
import { logger } from '../log/logger';

/** The template of a form's code; null when the service knows no such form (it answers an empty body). */
export function getOpticTemplate(qrString: string): Promise<ApiResult<OpticalFormTemplate | null>> {
  return callService(
    'Error fetching the optical form template:',
    () => apiClient.get<unknown>(withQuery(API_GET_GET_OPTIC, { qrString })),
    (body) => (body && typeof body === 'object' ? (body as OpticalFormTemplate) : null),
  );
}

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

/** The one student of a number anywhere in the caller's school; null when the service names none. */
export function getStudentInSchool(studentNumber: string): Promise<ApiResult<LookedUpStudent | null>> {
  return callService(
    'Error looking up the student in the school:',
    () => apiClient.get<unknown>(`${API_STUDENT_INFO}${encodeURIComponent(studentNumber)}`),
    toLookedUpStudent,
  );
}

/** The student of a number in a class; null when the service knows none. */
export function getStudent(studentNumber: string, classId: unknown): Promise<ApiResult<LookedUpStudent | null>> {
  return callService('Error looking up the student:', () => apiClient.get<unknown>(studentLookupAddress(studentNumber, classId)), toLookedUpStudent);
}

/** A student of the class list; entries without an id or a number cannot name a read and are left out. */
export function toClassStudents(body: unknown): ClassStudent[] {
  return recordsOf(body).flatMap((entry) =>
    typeof entry.Id === 'number' && entry.Id > 0 && typeof entry.StudentNumber === 'string' && entry.StudentNumber !== ''
      ? [{ Id: entry.Id, FullName: text(entry.FullName), ClassRoom: text(entry.ClassRoom), StudentNumber: entry.StudentNumber }]
      : [],
  );
}

/**
 * The students of the exam's class, to pick the one a read belongs to; null when the service offers no such
 * list: the route is not there (404), or what it lists are no students (the contract fixes no shape for it).
 */
export async function getClassStudents(classId: unknown): Promise<ApiResult<ClassStudent[] | null>> {
  const answer = await askAddition('classList', () =>
    callService(
      null,
      () => apiClient.get<unknown>(withQuery(API_GET_CLASSROOMLIST, { classId: String(classId ?? '') })),
      (body) => {
        if (!Array.isArray(body)) return null;
        const students = toClassStudents(body);
        return body.length > 0 && students.length === 0 ? null : students;
      },
    ),
  );
  if (answer.kind === 'not-found') return { kind: 'ok', data: null };
  if (answer.kind !== 'ok') logger.error('Error fetching the class list:', answer.kind);
  return answer;
}

/** The students who took the exam, as its participants list names them, to pick from without a class list. */
export async function getParticipantStudents(examId: number, token: string): Promise<ApiResult<ClassStudent[]>> {
  const groups = await getExamClassroomStudents(examId, false, token);
  if (groups.kind !== 'ok') return groups;
  const seen = new Set<number>();
  const students = groups.data
    .flatMap((group) => group.Students)
    .flatMap((entry) => {
      const number = entry.StudentNumber.trim();
      if (entry.UserId <= 0 || number === '' || seen.has(entry.UserId)) return [];
      seen.add(entry.UserId);
      return [{ Id: entry.UserId, FullName: entry.UserTitle, ClassRoom: entry.ClassRoomName, StudentNumber: number }];
    });
  return { kind: 'ok', data: students };
}
