// Where a question stands in its test, and which question the previous/next bar steps to.
import { SolutionType, type CurrentQuestion, type SteppableQuestion } from '@/services/solutionTypes';

/** Whether a viewer opens for the question; the bar steps over questions without one. */
export function hasSolution(question: Pick<SteppableQuestion, 'SolutionType'>): boolean {
  return question.SolutionType === SolutionType.Image || question.SolutionType === SolutionType.Video || question.SolutionType === SolutionType.Both;
}

/** The first entry with the question's id, or −1. */
export function positionOf(list: readonly SteppableQuestion[], question: Pick<SteppableQuestion, 'QuestionId'>): number {
  return list.findIndex((entry) => entry.QuestionId === question.QuestionId);
}

/** The nearest question with a solution after `position` (−1 looks from the start). */
export function followingSolvable(list: readonly SteppableQuestion[], position: number): SteppableQuestion | undefined {
  return list.slice(Math.max(position + 1, 0)).find(hasSolution);
}

/** The nearest question with a solution before `position`; none before the start. */
export function precedingSolvable(list: readonly SteppableQuestion[], position: number): SteppableQuestion | undefined {
  return position <= 0 ? undefined : list.slice(0, position).findLast(hasSolution);
}

/** The question with the flags the bar shows: whether there is a solution to step back or on to. */
export function withStepFlags(list: readonly SteppableQuestion[], question: SteppableQuestion): CurrentQuestion {
  const { HasPreviousQuestion: _previous, HasNextQuestion: _next, ...plain } = question as Partial<CurrentQuestion> & SteppableQuestion;
  const position = positionOf(list, question);
  return {
    ...plain,
    HasPreviousQuestion: precedingSolvable(list, position) !== undefined,
    HasNextQuestion: followingSolvable(list, position) !== undefined,
  };
}
