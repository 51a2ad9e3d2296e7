// Typed navigation for every screen: route names and their parameters come from the maps in params.ts.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';

import { canOpen, nestedScreenOf } from './guards';
import type { AppParamList } from './params';

export type AppRoute = keyof AppParamList;

/** A screen's navigation: every route of the app by its name, each with its own parameters. */
export type AppNavigation = NavigationProp<AppParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The parameters the calling screen's route `R` was opened with. */
export function useRouteParams<R extends AppRoute>(): RouteProp<AppParamList, R>['params'] {
  return useRoute<RouteProp<AppParamList, R>>().params;
}

/** A route with the parameters it takes. */
export type RouteTarget = { [R in AppRoute]: { route: R; params?: AppParamList[R] } }[AppRoute];

/** Opens a target whose route is one of several; each route comes with its own parameters. */
export function navigateTo(navigation: Pick<AppNavigation, 'navigate'>, { route, params }: RouteTarget, options?: { pop?: boolean }): void {
  // navigate's overloads take one route name at a time, not a union of paired ones.
  (navigation.navigate as (route: string, params?: object, options?: object) => void)(route, params, options);
}

/** Opens the route, on the screen its parameters name, when the shown navigator has them; else nothing. */
export function openIfPresent<R extends AppRoute>(navigation: Pick<AppNavigation, 'getState' | 'navigate'>, route: R, params?: AppParamList[R]): void {
  if (canOpen(navigation, route, nestedScreenOf(params))) navigateTo(navigation, { route, params } as RouteTarget);
}
