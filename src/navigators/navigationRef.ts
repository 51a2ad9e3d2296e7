import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppRoute, RouteTarget } from './appNavigation';
import { hasNestedScreen } from './guards';
import type { AppParamList } from './params';

/** The screen that parameters of a drawer route name for its stack, as in `{ screen, params }`. */
export function nestedScreenOf(params?: object): string | undefined {
  const screen = (params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : undefined;
}

export const navigationRef = createNavigationContainerRef<AppParamList>();

/**
 * Navigates from outside any screen. Does nothing before the container is ready, and nothing
 * when the shown navigator lacks the route: the drawer's routes while nobody is logged in.
 */
export function navigate<R extends AppRoute>(name: R, params?: AppParamList[R]): void {
  if (!navigationRef.isReady()) return;
  const routeNames: readonly string[] = navigationRef.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(name) || !hasNestedScreen(name, nestedScreenOf(params))) return;
  const target = { route: name, params } as RouteTarget;
  // navigate's overloads take one route name at a time, not a union of paired ones.
  (navigationRef.navigate as (route: string, params?: object) => void)(target.route, target.params);
}
