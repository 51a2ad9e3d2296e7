import type { MaterialIconName } from '@/components';
import { SolutionType, type TestQuestion } from '@/services/solutionTypes';

/** The row's icon by the question's solution; none for a kind the app does not know. */
export function questionIcon(question: Pick<TestQuestion, 'SolutionType' | 'IsVideoApproved'>): MaterialIconName | null {
  switch (question.SolutionType) {
    case SolutionType.NoSolution:
      return 'access-time';
    case SolutionType.Image:
      return 'image';
    case SolutionType.Video:
      return question.IsVideoApproved ? 'play-circle' : 'access-time';
    case SolutionType.Both:
      return 'video-library';
    default:
      return null;
  }
}
