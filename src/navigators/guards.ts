import type { AppNavigation } from './appNavigation';
import { EXAM_REPORTS_ROUTES, NOTIFICATION_ROUTES, SCAN_TEST_ROUTES, SOLUTION_ROUTES, USER_EXAM_RESULTS_ROUTES } from './routes';

type Navigation = Pick<AppNavigation, 'getState'>;

/** The screens of each route that holds a stack. */
const nestedScreens: Partial<Record<string, readonly string[]>> = {
  Solutions: SOLUTION_ROUTES,
  TestScanner: SCAN_TEST_ROUTES,
  SingleScanner: SCAN_TEST_ROUTES,
  UserExamResultList: USER_EXAM_RESULTS_ROUTES,
  NotificationStack: NOTIFICATION_ROUTES,
  ExamReportList: EXAM_REPORTS_ROUTES,
};

/** Whether `route`'s stack has `screen`; true when no screen is named. */
export function hasNestedScreen(route: string, screen?: string): boolean {
  return screen === undefined || (nestedScreens[route]?.includes(screen) ?? false);
}

/** The screen that parameters of a drawer route name for its stack, as in `{ screen, params }`. */
export function nestedScreenOf(params?: object): string | undefined {
  const screen = (params as { screen?: unknown } | undefined)?.screen;
  return typeof screen === 'string' ? screen : undefined;
}

/**
 * Whether the navigator of `navigation` can open the route, on `screen` of its stack when one is
 * named. The drawer's routes are not there while nobody is logged in, nor the public ones after.
 */
export function canOpen(navigation: Navigation, route: string, screen?: string): boolean {
  const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
  return routeNames.includes(route) && hasNestedScreen(route, screen);
}
