// Opening the viewer of a solution asked for by question id.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { canOpen } from '../navigators/guards';
import { getSolution } from '../services/catalogue';
import { solutionTarget } from './solutionTarget';

/** Ids the service can hold; anything else is not asked for. */
const isQuestionId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'navigate'>;

/**
 * Asks the service for the solution of a question and opens its viewer. A failed request, a
 * question without a solution or a viewer this stack does not have opens nothing.
 */
export async function openSolutionById(navigation: Navigation, questionId: unknown): Promise<void> {
  if (!isQuestionId(questionId)) return;
  const answer = await getSolution(questionId);
  const target = answer.kind === 'ok' && answer.data && solutionTarget(answer.data);
  if (target && canOpen(navigation, target.route)) navigation.navigate(target.route, target.params);
}

/** The open-solution operation of the screen's own stack. */
export function useOpenSolutionById(): (questionId: number) => Promise<void> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback((questionId: number) => openSolutionById(navigation, questionId), [navigation]);
}
