// Turning a finished reading and the student lookup into the screen's read result.
import { composeOpticalReadResult, type LookedUpStudent, type OpticalReadResult } from '@/services/readResult';
import type { OpticalFormTemplate } from '@/optic/template';
import type { ReadingJobResult } from '@/platform/readingJob.types';
import type { ApiResult } from '@/services/apiResult';

/**
 * `logged-out`: the service names students only to a logged-in user, so nobody was asked.
 * `not-found` carries the student of that number elsewhere in the school, when the service names one.
 */
export type StudentLookup = { kind: 'found'; student: LookedUpStudent } | { kind: 'not-found'; inSchool?: LookedUpStudent } | { kind: 'failed' } | { kind: 'logged-out' };

export function toStudentLookup(answer: ApiResult<LookedUpStudent | null>): StudentLookup {
  if (answer.kind !== 'ok') return { kind: 'failed' };
  return answer.data ? { kind: 'found', student: answer.data } : { kind: 'not-found' };
}

type Ask = (studentNumber: string) => Promise<ApiResult<LookedUpStudent | null>>;

/**
 * No number, no question; the service names students only to a logged-in user. A number not in
 * the exam's class is asked after in the school, so the teacher hears whose it is.
 */
export async function lookUpStudent(studentNumber: string, loggedIn: boolean, ask: Ask, askSchool?: Ask): Promise<StudentLookup | null> {
  if (!studentNumber) return null;
  if (!loggedIn) return { kind: 'logged-out' };
  const lookup = toStudentLookup(await ask(studentNumber));
  if (lookup.kind !== 'not-found' || !askSchool) return lookup;
  const inSchool = await askSchool(studentNumber);
  return inSchool.kind === 'ok' && inSchool.data ? { kind: 'not-found', inSchool: inSchool.data } : lookup;
}

/** A student of the school outside the exam's class, as the teacher is told: never as "not found". */
export function outOfClassText(student: LookedUpStudent): string {
  return `Bu sınıfta değil; okulda: ${student.FullName ?? ''}${student.ClassRoom ? ` (${student.ClassRoom})` : ''}`;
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

export const outOfClassNotice = (studentNumber: string, student: LookedUpStudent): Notice => ({
  title: 'Uyarı',
  message: `${studentNumber} numaralı öğrenci: ${outOfClassText(student)}. Bu okuma bu sınava kaydedilemez.`,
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
  /** In a batch: an earlier read of the same number, which only the teacher may let this one replace. */
  sameNumber?: OpticalReadResult;
}

/**
 * Composes the read result. A student the service does not know, or could not be asked about,
 * gives the result without a student; in a batch such a result is named by its position.
 */
export function settleReading(reading: ReadingJobResult, lookup: StudentLookup | null, opening: OpeningState): SettledReading {
  const { studentNumber } = reading;
  const notices: Notice[] = [];
  if (lookup?.kind === 'not-found') notices.push(lookup.inSchool ? outOfClassNotice(studentNumber, lookup.inSchool) : notFoundNotice(studentNumber));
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
  // Reads without a number never stand for one another.
  const sameNumber = studentNumber ? opening.scannedResults.find((earlier) => earlier.studentNumber === studentNumber) : undefined;
  return sameNumber ? { result, notices, sameNumber } : { result, notices };
}

/** The app shows one alert at a time, so notices of one reading share a dialog, the first one's title first. */
export function combineNotices(notices: readonly Notice[]): Notice | null {
  if (notices.length === 0) return null;
  return { title: notices[0].title, message: notices.map((notice) => notice.message).join('\n') };
}
