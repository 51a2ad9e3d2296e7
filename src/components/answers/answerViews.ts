// What the answer rows show, apart from their drawing.
import type { UserAnswerEntry } from '@/optic/answerRecords';
import { SolutionType } from '@/services/solutionTypes';
import type { Colors } from '@/theme';
import type { BadgeIconName } from './CircleText';

export interface StatusIcon {
  name: BadgeIconName;
  color: string;
}

export interface AnswerFlags {
  correct: boolean;
  wrong: boolean;
  empty: boolean;
}

/** One icon for each flag that is set, in the order correct, wrong, empty. */
export function statusIcons({ correct, wrong, empty }: AnswerFlags, colors: Colors): StatusIcon[] {
  const icons: StatusIcon[] = [];
  if (correct) icons.push({ name: 'check-circle-outline', color: colors.success });
  if (wrong) icons.push({ name: 'close-circle-outline', color: colors.danger });
  if (empty) icons.push({ name: 'minus-circle-outline', color: colors.warning });
  return icons;
}

/** The answer key's solution button: a video-only solution cannot be opened from the key. */
export function keySolutionEnabled(answer: Pick<UserAnswerEntry, 'SolutionType' | 'IsVideoApproved'>): boolean {
  switch (answer.SolutionType) {
    case SolutionType.NoSolution:
      return answer.IsVideoApproved === true;
    case SolutionType.Image:
    case SolutionType.Both:
      return true;
    default:
      return false;
  }
}

/** The key's letter trimmed; "-" only when the field is missing altogether. */
export function keyAnswerText(correctAnswer: unknown): string {
  if (correctAnswer === undefined || correctAnswer === null) return '-';
  return String(correctAnswer).trim();
}

/** A text answer, or "-" when it is missing or empty. */
export function answerOrDash(answer: unknown): string {
  return typeof answer === 'string' && answer !== '' ? answer : '-';
}
