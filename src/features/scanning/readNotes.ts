// What a batch card says beside its reading: a saved result it would replace, another read of its student.
import type { OpticalReadResult } from '@/services/readResult';
import { isFoundStudent } from '@/services/resultSaves';
import { sendableReads } from './batchSave';

export const OVERWRITE_NOTE = 'Kayıtlı sonuç değişecek';

export const sameStudentNote = (positions: number[]) =>
  `Bu öğrencinin başka bir okuması da var (${positions.map((position) => `${position}.`).join(', ')} okuma); ikisinden birini seçin.`;

/** The notes of one card; a saved result is named only where the service said there is one. */
export function cardNotes(result: OpticalReadResult, batch: readonly OpticalReadResult[], savedStudents: ReadonlySet<number> | null): string[] {
  if (!isFoundStudent(result)) return [];
  const others = batch.flatMap((entry, index) => (entry !== result && entry.UserId === result.UserId ? [index + 1] : []));
  const notes = others.length > 0 ? [sameStudentNote(others)] : [];
  if (savedStudents?.has(result.UserId)) notes.push(OVERWRITE_NOTE);
  return notes;
}

/** The reads a save would send for students who already have a saved result. */
export function overwrittenReads(batch: readonly OpticalReadResult[], savedStudents: ReadonlySet<number> | null): OpticalReadResult[] {
  return savedStudents ? sendableReads(batch).filter((result) => savedStudents.has(result.UserId)) : [];
}

export function overwriteQuestion(reads: readonly OpticalReadResult[]): string {
  const names = reads.map((read) => read.StudentName || read.studentNumber).join(', ');
  if (reads.length === 1)
    return `${names} öğrencisinin bu sınavda kayıtlı bir sonucu var (elle düzeltilmiş olabilir); kaydedilirse yerine bu okuma geçer. Kaydedilsin mi?`;
  return `Bu öğrencilerin bu sınavda kayıtlı bir sonucu var (elle düzeltilmiş olabilir); kaydedilirse yerine bu okumalar geçer: ${names}. Kaydedilsin mi?`;
}
