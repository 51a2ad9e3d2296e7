// How a saved exam result reads on its card.
import type { SavedExamResult, ScoreTypeResult } from '@/services/resultSaves';

export type { SavedExamResult };

/** Sum of the lessons' nets; the sum's binary noise (0.1 + 0.2) is cut, the value itself is not rounded. */
export function totalNet(result: SavedExamResult): number {
  const sum = result.LessonModels.reduce((total, lesson) => total + lesson.NetCount, 0);
  return Number(sum.toPrecision(12));
}

export function scoreLine({ ScoreType, Score }: ScoreTypeResult): string {
  return `Puan ${ScoreType.trim()}: ${Number.isFinite(Score) ? Score.toFixed(2) : '-'}`;
}
