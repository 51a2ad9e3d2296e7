import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState'>;

// The screens built so far of each route that holds a stack. Filled by the stacks when the code
// loads; kept here rather than read from the screen table so that screens can use these guards
// without importing one another.
const nestedScreens = new Map<string, readonly string[]>();

export function registerNestedScreens(routes: readonly string[], screens: readonly string[]): void {
  for (const route of routes) nestedScreens.set(route, screens);
}

/** Whether `route`'s stack has `screen`; true when no screen is named. */
export function hasNestedScreen(route: string, screen?: string): boolean {
  return screen === undefined || (nestedScreens.get(route)?.includes(screen) ?? false);
}

/**
 * Whether the navigator of `navigation` can open the route, on `screen` of its stack when one is
 * named. A route or screen that is not part of the app yet opens nothing rather than another screen.
 */
export function canOpen(navigation: Navigation, route: string, screen?: string): boolean {
  const routeNames = navigation.getState()?.routeNames ?? [];
  return routeNames.includes(route) && hasNestedScreen(route, screen);
}
