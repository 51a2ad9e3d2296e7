import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Navigates from outside any screen. Does nothing before the container is ready, and nothing
 * when the shown navigator lacks the route: the drawer's routes while nobody is logged in, or a
 * route whose screens are not part of the app yet.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  const routeNames = navigationRef.getRootState()?.routeNames ?? [];
  if (!routeNames.includes(name)) return;
  navigationRef.navigate(name, params);
}
