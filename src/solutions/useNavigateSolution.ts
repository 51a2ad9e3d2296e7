// The solution operations for the calling screen's stack.
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../store';
import { solutionNavigation, type SolutionNavigation, type SolutionNavigator } from './solutionNavigation';

export type { SolutionNavigation, SolutionNavigator, StepCarry } from './solutionNavigation';

type Stack = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch' | 'getState'>;

/** The viewer operations of a stack. */
export function stackNavigator(navigation: Stack): SolutionNavigator {
  return {
    navigate: (route, params) => navigation.navigate(route, params),
    replace: (route, params) => navigation.dispatch(StackActions.replace(route, params)),
    shownRoute: () => {
      const state = navigation.getState();
      return state?.routes[state.index]?.name;
    },
  };
}

/** The operations over the stack of the calling screen, or over `navigation` when given. */
export function useNavigateSolution(navigation?: Stack): SolutionNavigation {
  const own = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore<RootState>();
  const target = navigation ?? own;
  return useMemo(() => solutionNavigation(store, stackNavigator(target)), [store, target]);
}
