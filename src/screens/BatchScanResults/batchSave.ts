// What a batch save comes to for the batch screen.
import type { OpticalReadResult } from '../../services/readResult';
import type { OpticalFormTemplate } from '../../optic/template';
import { serviceErrorText } from '../../services/apiProblem';
import { getStudent } from '../../services/opticForms';
import { isFoundStudent, saveBatchResults as postBatch, type SavedExamResult } from '../../services/resultSaves';

export type BatchSaveOutcome =
  | { kind: 'nothing-to-send' }
  | { kind: 'test-saved'; message: string | undefined }
  | { kind: 'exam-saved'; results: SavedExamResult[] }
  | { kind: 'failed'; message: string | undefined };

/**
 * Reads kept without their student, because the service could not be asked when they were made
 * (a class scanned without network), are looked up again before they are sent; the others stay as they are.
 */
export async function withStudentsLookedUp(results: readonly OpticalReadResult[], classId: unknown): Promise<OpticalReadResult[]> {
  return Promise.all(
    results.map(async (result) => {
      if (isFoundStudent(result) || !result.studentNumber || classId == null) return result;
      const lookup = await getStudent(result.studentNumber, classId);
      if (lookup.kind !== 'ok' || !lookup.data) return result;
      const { Id, FullName, ClassRoom } = lookup.data;
      return { ...result, UserId: Id ?? 0, StudentName: FullName ?? '', ClassRoomName: ClassRoom ?? '' };
    }),
  );
}

/** A read the save leaves out, by its place in the list (from 1) and why. */
export interface LeftOutRead {
  position: number;
  studentNumber: string;
  reason: 'no-number' | 'not-found' | 'same-student';
}

/**
 * Reads without a student, and the reads of a student who has more than one card: the service keeps
 * one result a student, so sending both would let one replace the other without the teacher's choice.
 */
export function leftOutReads(results: readonly OpticalReadResult[]): LeftOutRead[] {
  const cards = new Map<number, number>();
  for (const result of results) if (isFoundStudent(result)) cards.set(result.UserId, (cards.get(result.UserId) ?? 0) + 1);
  return results.flatMap((result, index): LeftOutRead[] => {
    const position = index + 1;
    const { studentNumber } = result;
    if (!isFoundStudent(result)) return [{ position, studentNumber, reason: studentNumber ? 'not-found' : 'no-number' }];
    return (cards.get(result.UserId) ?? 0) > 1 ? [{ position, studentNumber, reason: 'same-student' }] : [];
  });
}

/** The reads a save sends: those it does not leave out. */
export function sendableReads(results: readonly OpticalReadResult[]): OpticalReadResult[] {
  const left = new Set(leftOutReads(results).map((read) => read.position));
  return results.filter((_, index) => !left.has(index + 1));
}

const LEFT_OUT_REASON: Record<LeftOutRead['reason'], string> = {
  'no-number': 'öğrenci numarası okunamadı',
  'not-found': 'öğrenci bulunamadı',
  'same-student': 'öğrencinin birden fazla okuması var; birini silin ya da öğrenciyi değiştirin',
};

/** What a save did: the service's word or how many results it stored, then each read left out with the reason. */
export function batchSaveMessage(savedCount: number, leftOut: readonly LeftOutRead[], serviceText?: string): string {
  const lines = [serviceText ?? `${savedCount} sonuç kaydedildi.`];
  if (leftOut.length > 0) {
    lines.push(`Kaydedilmeyen ${leftOut.length} okuma:`);
    for (const read of leftOut) {
      const number = read.studentNumber ? ` (No: ${read.studentNumber})` : '';
      lines.push(`${read.position}. okuma${number}: ${LEFT_OUT_REASON[read.reason]}`);
    }
  }
  return lines.join('\n');
}

export async function saveBatchResults(
  results: readonly OpticalReadResult[] | null | undefined,
  template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined,
): Promise<BatchSaveOutcome> {
  if (!results || results.length === 0) return { kind: 'nothing-to-send' };
  const answer = await postBatch(results, template);
  if (answer.kind !== 'ok') return { kind: 'failed', message: serviceErrorText(answer) };
  const saved = answer.data;
  if (saved.kind === 'test') {
    return saved.accepted ? { kind: 'test-saved', message: saved.message } : { kind: 'failed', message: saved.message };
  }
  return saved.results ? { kind: 'exam-saved', results: saved.results } : { kind: 'failed', message: undefined };
}
