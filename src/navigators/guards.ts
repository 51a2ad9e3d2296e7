import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState'>;

/** Whether the navigator of `navigation` has the route; a route whose screens are not built yet is absent. */
export function canOpen(navigation: Navigation, route: string): boolean {
  return navigation.getState()?.routeNames.includes(route) ?? false;
}
