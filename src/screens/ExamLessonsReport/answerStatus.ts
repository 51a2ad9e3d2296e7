import type { QuestionEntry } from '../../services/reportTypes';
import { text } from '../../translations/text';

export type AnswerStatus = { icon: 'null'; colour: 'warning' } | { icon: 'check'; colour: 'success' } | { icon: 'close'; colour: 'danger' };

const ANSWER_CODES = new Set(['a', 'b', 'c', 'd', 'e', 'z']);

/** Not an answer code: "null"; the right answer exactly, letter case counting: "check"; else "close" ("z" too). */
export function answerStatus({ StudentAnswerStr, CorrectAnswer }: Pick<QuestionEntry, 'StudentAnswerStr' | 'CorrectAnswer'>): AnswerStatus {
  const answer = StudentAnswerStr ?? '';
  if (!ANSWER_CODES.has(answer.toLowerCase())) return { icon: 'null', colour: 'warning' };
  if (CorrectAnswer === answer) return { icon: 'check', colour: 'success' };
  return { icon: 'close', colour: 'danger' };
}

/** "Cevap: X | Doğru Cevap: Y", the answer in capitals, "-" for none or "z", and for an absent right answer. */
export function answerLine({ StudentAnswerStr, CorrectAnswer }: Pick<QuestionEntry, 'StudentAnswerStr' | 'CorrectAnswer'>): string {
  const answer = StudentAnswerStr ?? '';
  const shown = answer === '' || answer.toLowerCase() === 'z' ? '-' : answer.toUpperCase();
  return `${text('common:answer')}: ${shown} | ${text('result:correctAnswer')}: ${CorrectAnswer ?? '-'}`;
}
