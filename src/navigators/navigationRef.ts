import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { hasNestedScreen } from './guards';

/** The screen that parameters of a drawer route name for its stack, as in `{ screen, params }`. */
export function nestedScreenOf(params?: object): string | undefined {
  const screen = (params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : undefined;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Navigates from outside any screen. Does nothing before the container is ready, and nothing
 * when the shown navigator lacks the route or its stack lacks the named screen: the drawer's routes
 * while nobody is logged in, or screens that are not part of the app yet.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const routeNames = navigationRef.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(name) || !hasNestedScreen(name, nestedScreenOf(params))) return;
  navigationRef.navigate(name, params);
}
