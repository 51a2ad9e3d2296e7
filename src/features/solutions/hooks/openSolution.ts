// Opening the viewer of a solution asked for by question id, and the stepping operations for
// screens that hand over a question record of their own (such as the lessons report).
import { useCallback } from 'react';

import { navigateTo, useAppNavigation, type AppNavigation } from '@/navigators/appNavigation';
import { canOpen } from '@/navigators/guards';
import { getSolution } from '@/services/catalogue';
import { solutionTarget } from '../solutionTarget';
import type { QuestionSolution, SteppableQuestion } from '@/services/solutionTypes';

import { useNavigateSolution } from './useNavigateSolution';

export { useNavigateSolution, type SolutionNavigation } from './useNavigateSolution';

/** Ids the service can hold; anything else is not asked for. */
const isQuestionId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

type Navigation = Pick<AppNavigation, 'getState' | 'navigate'>;

/**
 * Asks the service for the solution of a question and opens its viewer. A failed request, a
 * question without a solution or a viewer this stack does not have opens nothing. The stepping
 * state is left alone: this road does not step between questions.
 */
export async function openSolutionById(navigation: Navigation, questionId: unknown): Promise<void> {
  if (!isQuestionId(questionId)) return;
  const outcome = await getSolution(questionId);
  const target = outcome.kind === 'ok' && outcome.data ? solutionTarget(outcome.data) : null;
  if (target && canOpen(navigation, target.route)) navigateTo(navigation, target);
}

/** The open-solution operation of the screen's own stack. */
export function useOpenSolutionById(): (questionId: number) => Promise<void> {
  const navigation = useAppNavigation();
  return useCallback((questionId: number) => openSolutionById(navigation, questionId), [navigation]);
}

/**
 * Asks for a question's solution and opens it through the solution operations, so that the
 * question becomes the current one (the lessons report's road). Opens nothing on a failure.
 */
export function useSteppedSolutionById(): (questionId: number) => Promise<void> {
  const navigation = useAppNavigation();
  const { navigateSolution } = useNavigateSolution(navigation);
  return useCallback(
    async (questionId: number) => {
      if (!isQuestionId(questionId)) return;
      const outcome = await getSolution(questionId);
      const solution = outcome.kind === 'ok' ? outcome.data : null;
      const target = solution && solutionTarget(solution);
      if (solution && target && canOpen(navigation, target.route)) navigateSolution(asSteppable(solution));
    },
    [navigation, navigateSolution],
  );
}

/** A solution asked for by question id as a question the stepping operations take. */
export function asSteppable(solution: QuestionSolution): SteppableQuestion {
  return {
    QuestionId: solution.QuestionId ?? 0,
    // The viewer's header: the solution's own title names the exam as well as the question.
    DisplayText: solution.Title || (solution.DisplayText ?? ''),
    SolutionType: solution.SolutionType,
    SolutionVideoType: solution.SolutionVideoType,
    VideoMp4Link: solution.VideoMp4Link,
    VideoId: solution.VideoId,
    SolutionImageUrl: solution.SolutionImageUrl,
  };
}
