import { createNavigationContainerRef } from '@react-navigation/native';

import { navigateTo, type AppRoute, type RouteTarget } from './appNavigation';
import { hasNestedScreen, nestedScreenOf } from './guards';
import type { AppParamList } from './params';

export const navigationRef = createNavigationContainerRef<AppParamList>();

/**
 * Navigates from outside any screen. Does nothing before the container is ready, and nothing
 * when the shown navigator lacks the route: the drawer's routes while nobody is logged in.
 */
export function navigate<R extends AppRoute>(name: R, params?: AppParamList[R]): void {
  if (!navigationRef.isReady()) return;
  const routeNames: readonly string[] = navigationRef.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(name) || !hasNestedScreen(name, nestedScreenOf(params))) return;
  navigateTo(navigationRef, { route: name, params } as RouteTarget);
}
