// The solution operations for the calling screen's stack.
import { StackActions } from '@react-navigation/native';
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { navigateTo, useAppNavigation, type AppNavigation, type RouteTarget } from '@/navigators/appNavigation';
import type { RootState } from '@/store';
import { solutionNavigation, type SolutionNavigation, type SolutionNavigator } from '../solutionNavigation';

export type { SolutionNavigation, SolutionNavigator, StepCarry } from '../solutionNavigation';

type Stack = Pick<AppNavigation, 'navigate' | 'dispatch' | 'getState'>;

/** The viewer operations of a stack. */
export function stackNavigator(navigation: Stack): SolutionNavigator {
  return {
    navigate: (route, params) => navigateTo(navigation, { route, params } as RouteTarget),
    replace: (route, params) => navigation.dispatch(StackActions.replace(route, params)),
    shownRoute: () => {
      const state = navigation.getState();
      return state?.routes[state.index]?.name;
    },
  };
}

/** The operations over the stack of the calling screen, or over `navigation` when given. */
export function useNavigateSolution(navigation?: Stack): SolutionNavigation {
  const own = useAppNavigation();
  const store = useStore<RootState>();
  const target = navigation ?? own;
  return useMemo(() => solutionNavigation(store, stackNavigator(target)), [store, target]);
}
