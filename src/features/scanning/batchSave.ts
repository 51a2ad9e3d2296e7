// What a batch save comes to for the batch screen.
import type { OpticalReadResult } from '@/services/readResult';
import type { OpticalFormTemplate } from '@/optic/template';
import { getStudent } from '@/services/opticForms';
import { isFoundStudent, saveBatchAllItCan, type BatchSaveReport, type RefusedRead } from '@/services/resultSaves';
import type { ReadMark } from '@/persisted/readHistory';

/** What a save of the batch came to: nothing to send, or the service's answer read by read. */
export type BatchSaveOutcome = { kind: 'nothing-to-send' } | { kind: 'sent'; report: BatchSaveReport };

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

/** A read the save leaves out, by its place in the list (from 1) and why; a refusal in the service's words. */
export interface LeftOutRead {
  position: number;
  studentNumber: string;
  reason: 'no-number' | 'not-found' | 'same-student' | 'refused';
  text?: string;
}

/**
 * Reads without a known student, the reads of a student who has more than one card (the service
 * keeps one result a student, so sending both would let one replace the other without the
 * teacher's choice), and those the service refused, in the order of the list.
 */
export function leftOutReads(results: readonly OpticalReadResult[], refused: readonly RefusedRead[] = []): LeftOutRead[] {
  const refusals = new Map(refused.map((read) => [read.result.LocalId, read.reason]));
  const cards = new Map<number, number>();
  for (const result of results) if (isFoundStudent(result)) cards.set(result.UserId, (cards.get(result.UserId) ?? 0) + 1);
  return results.flatMap((result, index): LeftOutRead[] => {
    const position = index + 1;
    const { studentNumber } = result;
    const refusal = refusals.get(result.LocalId);
    if (refusal !== undefined) return [{ position, studentNumber, reason: 'refused', text: refusal }];
    if (!isFoundStudent(result)) return [{ position, studentNumber, reason: studentNumber ? 'not-found' : 'no-number' }];
    return (cards.get(result.UserId) ?? 0) > 1 ? [{ position, studentNumber, reason: 'same-student' }] : [];
  });
}

/** The reads a save sends: those it does not leave out before asking the service. */
export function sendableReads(results: readonly OpticalReadResult[]): OpticalReadResult[] {
  const left = new Set(leftOutReads(results).map((read) => read.position));
  return results.filter((_, index) => !left.has(index + 1));
}

/**
 * What a press of "Sonuçları Kaydet" sends: after a partial save only the reads still unsaved (a
 * batch saved whole may be sent again on purpose); reads waiting on the device go from there.
 */
export function readsToSend(all: readonly OpticalReadResult[], states: Readonly<Record<string, ReadMark>>): OpticalReadResult[] {
  const notWaiting = all.filter((read) => states[read.LocalId]?.State !== 'pending');
  const unsaved = notWaiting.filter((read) => states[read.LocalId]?.State !== 'saved');
  return unsaved.length > 0 ? unsaved : notWaiting;
}

const LEFT_OUT_REASON: Record<Exclude<LeftOutRead['reason'], 'refused'>, string> = {
  'no-number': 'öğrenci numarası okunamadı',
  'not-found': 'öğrenci bulunamadı',
  'same-student': 'öğrencinin birden fazla okuması var; birini silin ya da öğrenciyi değiştirin',
};

const reasonText = (read: LeftOutRead) => (read.reason === 'refused' ? (read.text ?? '') : LEFT_OUT_REASON[read.reason]);

/** What a save did: the service's word or how many results it stored, then each read left out with the reason. */
export function batchSaveMessage(savedCount: number, leftOut: readonly LeftOutRead[], serviceText?: string): string {
  const lines = [serviceText ?? `${savedCount} sonuç kaydedildi.`];
  if (leftOut.length > 0) {
    lines.push(`Kaydedilmeyen ${leftOut.length} okuma:`);
    for (const read of leftOut) {
      const number = read.studentNumber ? ` (No: ${read.studentNumber})` : '';
      lines.push(`${read.position}. okuma${number}: ${reasonText(read)}`);
    }
  }
  return lines.join('\n');
}

/** Saves every read of the batch the service takes; the report says what became of each. */
export async function saveBatchResults(
  results: readonly OpticalReadResult[] | null | undefined,
  template: Pick<OpticalFormTemplate, 'EntityType'> | null | undefined,
): Promise<BatchSaveOutcome> {
  if (!results || results.length === 0) return { kind: 'nothing-to-send' };
  return { kind: 'sent', report: await saveBatchAllItCan(results, template) };
}
