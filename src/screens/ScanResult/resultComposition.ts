// Turning a finished reading and the student lookup into the screen's read result.
import { composeOpticalReadResult, type LookedUpStudent, type OpticalReadResult } from '../../services/readResult';
import type { OpticalFormTemplate } from '../../optic/template';
import type { ReadingJobResult } from '../../platform/readingJob.types';
import type { ApiResult } from '../../services/apiResult';

/** `logged-out`: the service names students only to a logged-in user, so nobody was asked. */
export type StudentLookup =
  | { kind: 'found'; student: LookedUpStudent }
  | { kind: 'not-found' }
  | { kind: 'failed' }
  | { kind: 'logged-out' };

export function toStudentLookup(answer: ApiResult<LookedUpStudent | null>): StudentLookup {
  if (answer.kind !== 'ok') return { kind: 'failed' };
  return answer.data ? { kind: 'found', student: answer.data } : { kind: 'not-found' };
}

/** No number, no question; the service names students only to a logged-in user. */
export async function lookUpStudent(
  studentNumber: string,
  loggedIn: boolean,
  ask: (studentNumber: string) => Promise<ApiResult<LookedUpStudent | null>>,
): Promise<StudentLookup | null> {
  if (!studentNumber) return null;
  return loggedIn ? toStudentLookup(await ask(studentNumber)) : { kind: 'logged-out' };
}

export interface Notice {
  title: 'Uyarı' | 'Hata';
  message: string;
}

export const notFoundNotice = (studentNumber: string): Notice => ({
  title: 'Uyarı',
  message: `${studentNumber} numaralı öğrenci sistemde bulunamadı...`,
});

export const lookupFailedNotice = (studentNumber: string): Notice => ({
  title: 'Hata',
  message: `${studentNumber} numaralı öğrenci sorgulanamadı. Sonuç öğrenci bilgisi olmadan saklandı.`,
});

export const loggedOutNotice = (studentNumber: string): Notice => ({
  title: 'Uyarı',
  message: `${studentNumber} numaralı öğrenci sorgulanamadı, çünkü giriş yapılmadı. Öğrenciyi eşleştirmek için giriş yapıp formu yeniden okutun.`,
});

export const replacedNotice = (studentNumber: string): Notice => ({
  title: 'Uyarı',
  message: `${studentNumber} numaralı öğrencinin sonucu değiştirildi.`,
});

/** What the screen read when it opened: later changes of the store do not reach this reading. */
export interface OpeningState {
  template: OpticalFormTemplate | null;
  scannedResults: readonly OpticalReadResult[];
  isBatchScan: boolean;
}

export interface SettledReading {
  result: OpticalReadResult;
  notices: Notice[];
}

/**
 * Composes the read result. A student the service does not know, or could not be asked about,
 * gives the result without a student; in a batch such a result is named by its position.
 */
export function settleReading(reading: ReadingJobResult, lookup: StudentLookup | null, opening: OpeningState): SettledReading {
  const { studentNumber } = reading;
  const notices: Notice[] = [];
  if (lookup?.kind === 'not-found') notices.push(notFoundNotice(studentNumber));
  if (lookup?.kind === 'failed') notices.push(lookupFailedNotice(studentNumber));
  if (lookup?.kind === 'logged-out') notices.push(loggedOutNotice(studentNumber));
  const student = lookup?.kind === 'found' ? lookup.student : null;
  const composed = composeOpticalReadResult({
    answers: reading.answers,
    studentNumber,
    image: reading.image,
    template: opening.template,
    student,
    numberDoubts: reading.numberDoubts,
  });
  if (!opening.isBatchScan) return { result: composed, notices };

  const result = student ? composed : { ...composed, StudentName: `${opening.scannedResults.length + 1}. Öğrenci` };
  if (opening.scannedResults.some((earlier) => earlier.studentNumber === studentNumber)) {
    notices.push(replacedNotice(studentNumber));
  }
  return { result, notices };
}

/** The app shows one alert at a time, so notices of one reading share a dialog, the first one's title first. */
export function combineNotices(notices: readonly Notice[]): Notice | null {
  if (notices.length === 0) return null;
  return { title: notices[0].title, message: notices.map((notice) => notice.message).join('\n') };
}
