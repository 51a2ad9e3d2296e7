import type { QuestionEntry } from '@/services/reportTypes';
import { text } from '@/translations/text';
import { formatDate } from '@/utils/dateFormats';

export type AnswerStatus =
  { icon: 'null'; colour: 'warning' } | { icon: 'check'; colour: 'success' } | { icon: 'close'; colour: 'danger' } | { icon: 'clock-outline'; colour: 'info' };

const ANSWER_CODES = new Set(['a', 'b', 'c', 'd', 'e', 'z']);

/**
 * Not an answer code: "null"; while the right answers are withheld: "clock-outline"; the right answer exactly,
 * letter case counting: "check"; else "close" ("z" too).
 */
export function answerStatus({ StudentAnswerStr, CorrectAnswer }: Pick<QuestionEntry, 'StudentAnswerStr' | 'CorrectAnswer'>, withheld = false): AnswerStatus {
  const answer = StudentAnswerStr ?? '';
  if (!ANSWER_CODES.has(answer.toLowerCase())) return { icon: 'null', colour: 'warning' };
  if (withheld) return { icon: 'clock-outline', colour: 'info' };
  if (CorrectAnswer === answer) return { icon: 'check', colour: 'success' };
  return { icon: 'close', colour: 'danger' };
}

/**
 * "Cevap: X | Doğru Cevap: Y", the answer in capitals, "-" for none or "z", and for an absent right answer;
 * "Cevap: X" alone while the right answers are withheld.
 */
export function answerLine({ StudentAnswerStr, CorrectAnswer }: Pick<QuestionEntry, 'StudentAnswerStr' | 'CorrectAnswer'>, withheld = false): string {
  const answer = StudentAnswerStr ?? '';
  const shown = answer === '' || answer.toLowerCase() === 'z' ? '-' : answer.toUpperCase();
  const own = `${text('common:answer')}: ${shown}`;
  return withheld ? own : `${own} | ${text('result:correctAnswer')}: ${CorrectAnswer ?? '-'}`;
}

/** Why the right answers are missing, and when they come. */
export function withheldNotice(keyPublishDate: string | null): string {
  const date = formatDate(keyPublishDate);
  return date ? `Doğru cevaplar ve çözümler ${date} tarihinde gösterilecek.` : 'Doğru cevaplar ve çözümler cevap anahtarı yayımlandığında gösterilecek.';
}
