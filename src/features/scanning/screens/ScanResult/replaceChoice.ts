// The question asked when a read would take the place of another read of the same student.
import type { OpticalReadResult } from '@/services/readResult';

export type ReplaceChoice =
  /** A second sheet of a number already in the batch: both are in the batch while the teacher chooses. */
  | { kind: 'sameNumber'; earlier: OpticalReadResult; read: OpticalReadResult }
  /** A read changed to a student who already has a card: the change waits for the choice. */
  | { kind: 'student'; other: OpticalReadResult; corrected: OpticalReadResult };

function placeOf(batch: readonly OpticalReadResult[], read: OpticalReadResult): string {
  const place = batch.findIndex((entry) => entry.LocalId === read.LocalId);
  return place < 0 ? '' : ` (${place + 1}. okuma)`;
}

export function replaceQuestion(choice: ReplaceChoice, batch: readonly OpticalReadResult[]): { title: string; message: string } {
  if (choice.kind === 'sameNumber') {
    const { earlier, read } = choice;
    return {
      title: 'Bu numara zaten okundu',
      message:
        `${read.studentNumber} numarasının bu toplu okumada bir okuması daha var${placeOf(batch, earlier)}. ` +
        'Değiştir: yeni okuma onun yerine geçer. İkisini de tut: ikisi de listede kalır. Vazgeç: yeni okuma eklenmez.',
    };
  }
  const { other, corrected } = choice;
  const name = corrected.StudentName || corrected.studentNumber;
  return {
    title: 'Öğrencinin okuması var',
    message:
      `${name} öğrencisinin bu toplu okumada bir okuması var${placeOf(batch, other)}. ` +
      `Değiştir: o okuma silinir, bu okuma ${name} adına kalır. İkisini de tut: ikisi de listede kalır. Vazgeç: öğrenci değişmez.`,
  };
}
