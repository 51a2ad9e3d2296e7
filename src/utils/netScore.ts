// The score of one read as the service counts it: the net, and the share of correct answers.
import { OpticalType } from '../optic/template';

export interface AnswerCounts {
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  EmptyAnswerCount: number;
}

/** How many wrong answers cancel one correct one, by form type; the service counts both types alike. */
const WRONGS_PER_CORRECT: Readonly<Record<number, number>> = { [OpticalType.Test]: 4, [OpticalType.TryingExam]: 4 };
const DEFAULT_WRONGS_PER_CORRECT = 4;

export function netOf(counts: AnswerCounts, entityType: number | null | undefined): number {
  const wrongs = (entityType !== null && entityType !== undefined ? WRONGS_PER_CORRECT[entityType] : undefined) ?? DEFAULT_WRONGS_PER_CORRECT;
  return counts.CorrectAnswerCount - counts.WrongAnswerCount / wrongs;
}

/** Correct answers in percent of all questions; 0 for a form without questions. */
export function correctPercent(counts: AnswerCounts): number {
  const total = counts.CorrectAnswerCount + counts.WrongAnswerCount + counts.EmptyAnswerCount;
  return total === 0 ? 0 : (counts.CorrectAnswerCount / total) * 100;
}

/** The net as shown: two decimals at most, with the Turkish decimal comma (12,75; 13; -0,5). */
export function netText(net: number): string {
  const rounded = Math.round(net * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', ',');
}

/** The percentage as shown in Turkish: the sign first, whole per cent (%65). */
export function percentText(percent: number): string {
  return `%${Math.round(percent)}`;
}
