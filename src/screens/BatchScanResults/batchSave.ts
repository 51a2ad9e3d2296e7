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
  reason: 'no-number' | 'not-found';
}

export function leftOutReads(results: readonly OpticalReadResult[]): LeftOutRead[] {
  return results.flatMap((result, index) =>
    isFoundStudent(result) ? [] : [{ position: index + 1, studentNumber: result.studentNumber, reason: result.studentNumber ? 'not-found' : 'no-number' }],
  );
}

const LEFT_OUT_REASON: Record<LeftOutRead['reason'], string> = {
  'no-number': 'öğrenci numarası okunamadı',
  'not-found': 'öğrenci bulunamadı',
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
