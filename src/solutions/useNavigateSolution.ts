// The solution operations for the calling screen's stack.
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { useAppNavigation } from '../navigators/appNavigation';
import type { RootState } from '../store';
import { solutionNavigation, type SolutionNavigation, type SolutionNavigator } from './solutionNavigation';

export type { SolutionNavigation, SolutionNavigator } from './solutionNavigation';

/** The operations for `navigator`, by default the stack of the calling screen. */
export function useNavigateSolution(navigator?: SolutionNavigator): SolutionNavigation {
  const own = useAppNavigation();
  const store = useStore<RootState>();
  const target = navigator ?? own;
  return useMemo(() => solutionNavigation(store, target), [store, target]);
}
