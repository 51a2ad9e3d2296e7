// The five solution operations over the store and a stack: which viewer opens, and stepping
// between the solutions of one test.
import type { RootState } from '@/store';
import { setCurrentQuestion } from '@/store/solutionAppSlice';
import { imageTarget, targetOf, videoTarget, type SolutionTarget } from './solutionTarget';
import { followingSolvable, positionOf, precedingSolvable, withStepFlags } from './stepping';
import type { SteppableQuestion } from '@/services/solutionTypes';

/** The stack's operations on a viewer: open one by name, or put one in the shown screen's place. */
export interface SolutionNavigator {
  /** A viewer on top takes the new parameters, any other opens on top. */
  navigate: (route: string, params: object) => void;
  replace: (route: string, params: object) => void;
  /** The route of the screen on top. */
  shownRoute: () => string | undefined;
}

/** What a step takes over from the viewer it leaves: the playback rate the user chose there. */
export interface StepCarry {
  rate?: number;
}

export interface SolutionNavigation {
  navigateSolution: (question: SteppableQuestion) => void;
  navigateImageSolution: (question: SteppableQuestion) => void;
  navigateVideoSolution: (question: SteppableQuestion) => void;
  navigateNextSolution: (carry?: StepCarry) => void;
  navigatePreviousQuestion: (carry?: StepCarry) => void;
}

interface SolutionStore {
  getState: () => Pick<RootState, 'solutionApp'>;
  dispatch: (action: ReturnType<typeof setCurrentQuestion>) => unknown;
}

/** The five operations over a store and the stack that opens the viewers. */
export function solutionNavigation(store: SolutionStore, navigator: SolutionNavigator): SolutionNavigation {
  const list = () => store.getState().solutionApp.questionList;

  // The flags are stored before the viewer opens, so that its bar already shows them.
  const open = (question: SteppableQuestion, target: SolutionTarget, step?: StepCarry) => {
    store.dispatch(setCurrentQuestion(withStepFlags(list(), question)));
    if (!step) {
      navigator.navigate(target.route, target.params);
      return;
    }
    // A step replaces the viewer it leaves, so that back leads where the first one was opened
    // from; the same viewer takes the new question itself.
    const params = step.rate === undefined ? target.params : { ...target.params, rate: step.rate };
    if (navigator.shownRoute() === target.route) navigator.navigate(target.route, params);
    else navigator.replace(target.route, params);
  };
  const navigateImageSolution = (question: SteppableQuestion) => open(question, imageTarget(question, question.DisplayText));
  const navigateVideoSolution = (question: SteppableQuestion) => open(question, videoTarget(question, question.DisplayText));
  const navigateSolution = (question: SteppableQuestion) => {
    const target = targetOf(question, question.DisplayText);
    if (target) open(question, target);
  };
  const step = (pick: (questions: readonly SteppableQuestion[], position: number) => SteppableQuestion | undefined, carry: StepCarry = {}) => {
    const current = store.getState().solutionApp.currentQuestion;
    if (!current) return;
    const question = pick(list(), positionOf(list(), current));
    const target = question && targetOf(question, question.DisplayText);
    if (question && target) open(question, target, carry);
  };
  return {
    navigateSolution,
    navigateImageSolution,
    navigateVideoSolution,
    navigateNextSolution: (carry) => step(followingSolvable, carry),
    navigatePreviousQuestion: (carry) => step(precedingSolvable, carry),
  };
}
