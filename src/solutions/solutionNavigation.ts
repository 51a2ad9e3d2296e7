// The five solution operations over the store and a stack: which viewer opens, and stepping
// between the solutions of one test.
import type { RootState } from '../store';
import { setCurrentQuestion } from '../store/solutionAppSlice';
import { imageTarget, videoTarget, type SolutionTarget } from './solutionTarget';
import { followingSolvable, positionOf, precedingSolvable, withStepFlags } from './stepping';
import { SolutionType, type SteppableQuestion } from '../services/solutionTypes';

/** The stack's navigate-by-name: a viewer on top takes the new parameters, any other opens. */
export interface SolutionNavigator {
  navigate: (route: string, params: object) => void;
}

export interface SolutionNavigation {
  navigateSolution: (question: SteppableQuestion) => void;
  navigateImageSolution: (question: SteppableQuestion) => void;
  navigateVideoSolution: (question: SteppableQuestion) => void;
  navigateNextSolution: () => void;
  navigatePreviousQuestion: () => void;
}

interface SolutionStore {
  getState: () => Pick<RootState, 'solutionApp'>;
  dispatch: (action: ReturnType<typeof setCurrentQuestion>) => unknown;
}

/** The five operations over a store and the stack that opens the viewers. */
export function solutionNavigation(store: SolutionStore, navigator: SolutionNavigator): SolutionNavigation {
  const list = () => store.getState().solutionApp.questionList;

  // The flags are stored before the viewer opens, so that its bar already shows them.
  const open = (question: SteppableQuestion, target: SolutionTarget) => {
    store.dispatch(setCurrentQuestion(withStepFlags(list(), question)));
    navigator.navigate(target.route, target.params);
  };
  const navigateImageSolution = (question: SteppableQuestion) => open(question, imageTarget(question, question.DisplayText));
  const navigateVideoSolution = (question: SteppableQuestion) => open(question, videoTarget(question, question.DisplayText));
  const navigateSolution = (question: SteppableQuestion) => {
    if (question.SolutionType === SolutionType.Image) navigateImageSolution(question);
    else if (question.SolutionType === SolutionType.Video || question.SolutionType === SolutionType.Both) {
      navigateVideoSolution(question);
    }
  };
  const step = (pick: (questions: readonly SteppableQuestion[], position: number) => SteppableQuestion | undefined) => {
    const current = store.getState().solutionApp.currentQuestion;
    if (!current) return;
    const target = pick(list(), positionOf(list(), current));
    if (target) navigateSolution(target);
  };
  return {
    navigateSolution,
    navigateImageSolution,
    navigateVideoSolution,
    navigateNextSolution: () => step(followingSolvable),
    navigatePreviousQuestion: () => step(precedingSolvable),
  };
}

