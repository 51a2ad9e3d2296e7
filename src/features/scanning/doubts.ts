// The marks the reader was not sure of, as the teacher sees and settles them.
import type { DoubtReason, UserAnswerEntry } from '@/optic/answerRecords';
import type { ReadingJobResult } from '@/platform/readingJob.types';
import type { OpticalReadResult } from '@/services/readResult';
import { isSwitchOn } from '@/persisted/settingSwitches';
import { SHOW_DOUBTS } from '@/persisted/schema';

type Doubtful = Pick<OpticalReadResult, 'UserAnswers' | 'NumberDoubts' | 'BookletDoubt'>;

/** The questions still in doubt, in the form's order. */
export function doubtfulAnswers(result: Pick<OpticalReadResult, 'UserAnswers'>): UserAnswerEntry[] {
  return result.UserAnswers.filter((answer) => answer.Doubt !== undefined);
}

export function hasNumberDoubt(result: Pick<OpticalReadResult, 'NumberDoubts'>): boolean {
  return (result.NumberDoubts?.length ?? 0) > 0;
}

/** What is left for the teacher to look at: each question in doubt, the student number as one, the booklet as one. */
export function doubtCount(result: Doubtful): number {
  return doubtfulAnswers(result).length + (hasNumberDoubt(result) ? 1 : 0) + (result.BookletDoubt ? 1 : 0);
}

/** The reading as the reader decides it alone, for a teacher who keeps the doubts off. */
export function withoutDoubts(reading: ReadingJobResult): ReadingJobResult {
  const answers = reading.answers.map((answer) => {
    if (answer.Doubt === undefined) return answer;
    const { Doubt: _doubt, ...decided } = answer;
    return decided;
  });
  return { ...reading, answers, uncertainQuestions: [], numberDoubts: [] };
}

/** The reading with its doubts only where the teacher wants to see them ("Ayarlar"). */
export function doubtsAsSet(reading: ReadingJobResult): ReadingJobResult {
  return isSwitchOn(SHOW_DOUBTS) ? reading : withoutDoubts(reading);
}

/** The number read taken by the teacher as it stands. */
export function confirmNumber(result: OpticalReadResult): OpticalReadResult {
  const { NumberDoubts: _doubts, ...confirmed } = result;
  return confirmed;
}

export const DOUBT_REASON_TEXT: Record<DoubtReason, string> = {
  between: 'Yarım dolu, tik ya da taralı bir işaret var.',
  erasure: 'Sorudaki tek işaret soluk: silinmiş olabilir.',
  lightSecond: 'İşaretin yanında daha açık ikinci bir işaret var.',
  number: 'Bu sütundaki rakam okunamadı.',
};

/** Why the booklet is asked: none marked, or several (the letters read). */
export const bookletDoubtText = (read: string) => (read === '' ? 'Formda kitapçık işaretlenmemiş.' : `Formda birden çok kitapçık işaretli (${read}).`);

export const doubtButtonLabel = (count: number) => `Kontrol Et (${count})`;

/** What a page read from the scans says of its doubts, which its batch card then offers to settle. */
export const doubtsNote = (count: number) => `Okuyucunun emin olamadığı ${count} işaret var: sonuçlarda "${doubtButtonLabel(count)}" ile bakın.`;

/** The reader's guess as the teacher reads it. */
export function guessText(answer: Pick<UserAnswerEntry, 'UserAnswer'>): string {
  return answer.UserAnswer === '' ? 'Boş' : answer.UserAnswer;
}

/** The letters "Çoklu" starts from: those read and those the reader thought might be marks too. */
export function multipleStart(answer: UserAnswerEntry, options: readonly string[]): string[] {
  const read = answer.UserAnswer === '' ? [] : answer.UserAnswer.split(',');
  const maybe = answer.Doubt?.Options ?? [];
  return options.filter((letter) => read.includes(letter) || maybe.includes(letter));
}

/** How many questions are left in doubt over the reads of a batch. */
export function batchDoubts(results: readonly Doubtful[]): { reads: number; doubts: number } {
  const counts = results.map(doubtCount).filter((count) => count > 0);
  return { reads: counts.length, doubts: counts.reduce((sum, count) => sum + count, 0) };
}

export const UNSETTLED_TITLE = 'Kontrol Edilmemiş İşaretler';

/** The question before reads go to the service with marks the teacher has not looked at (over `reads` reads of a batch). */
export function unsettledDoubtsQuestion(doubts: number, reads?: number): string {
  const left = reads === undefined ? `Kontrol edilmemiş ${doubts} işaret var.` : `${reads} okumada kontrol edilmemiş ${doubts} işaret var.`;
  return `${left} Bunlar okuyucunun tahminiyle kaydedilsin mi?`;
}
