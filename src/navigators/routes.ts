// Route names of the navigation map, first route first: a navigator opens on its first route.
import type {
  AuthParamList,
  DrawerParamList,
  ExamReportsParamList,
  NotificationParamList,
  ScanTestParamList,
  SolutionParamList,
  UserExamResultsParamList,
} from './params';

/** Every route of the parameter map, each once, in the order given. */
function orderOf<ParamList>() {
  // The outer call fixes ParamList by hand so that this inner one can still infer R, as literal
  // names thanks to `const`. If a key is left out, Exclude yields it and the argument must also
  // carry a `missing` property, which a plain array lacks: AUTH_ROUTES without 'Login' would not
  // compile. At run time the array comes back as it is.
  return <const R extends readonly (keyof ParamList & string)[]>(
    routes: R & (Exclude<keyof ParamList, R[number]> extends never ? unknown : { missing: Exclude<keyof ParamList, R[number]> }),
  ): R => routes;
}

export const AUTH_ROUTES = orderOf<AuthParamList>()(['Home', 'Login', 'Solutions', 'SingleScanner']);

/**
 * UserHome, Children and Settings have no entry in the nestedScreens of guards.ts, so
 * hasNestedScreen refuses them whenever a nested screen is named.
 */
export const DRAWER_ROUTES = orderOf<DrawerParamList>()([
  'UserHome',
  'TestScanner',
  'SingleScanner',
  'UserExamResultList',
  'ExamReportList',
  'Children',
  'Solutions',
  'NotificationStack',
  'Settings',
]);

export const SOLUTION_ROUTES = orderOf<SolutionParamList>()([
  'Classes',
  'Lessons',
  'Contents',
  'Books',
  'Questions',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
]);

/**
 * Backs both TestScanner and SingleScanner in guards.ts, so a name added here is accepted as a
 * nested screen of either.
 */
export const SCAN_TEST_ROUTES = orderOf<ScanTestParamList>()([
  'Scanner',
  'ScanResult',
  'ImportScans',
  'BatchScanResults',
  'SavedResultList',
  'TestResult',
  'ExamReport',
  'ExamLessonsReport',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
  'Quizzes',
  'QuizEditor',
  'QuizResults',
  'QuizItemAnalysis',
]);

export const USER_EXAM_RESULTS_ROUTES = orderOf<UserExamResultsParamList>()([
  'UserExamResults',
  'ExamReport',
  'ExamLessonsReport',
  'TestResult',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
]);

// The solution viewers stand beside the lessons report, whose play buttons open them.
export const NOTIFICATION_ROUTES = orderOf<NotificationParamList>()(['ExamReport', 'ExamLessonsReport', 'VideoSolution', 'ImageSolution', 'WebViewSolution']);

export const EXAM_REPORTS_ROUTES = orderOf<ExamReportsParamList>()([
  'ExamList',
  'ExamParticipants',
  'ItemAnalysis',
  'ExamReport',
  'ExamLessonsReport',
  'TestResult',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
]);

/**
 * These unions derive from the parameter maps, not from the arrays above; orderOf is what makes an
 * array cover its whole union.
 */
export type AuthRoute = keyof AuthParamList;
export type DrawerRoute = keyof DrawerParamList;
export type SolutionRoute = keyof SolutionParamList;
export type ScanTestRoute = keyof ScanTestParamList;
export type UserExamResultsRoute = keyof UserExamResultsParamList;
export type NotificationRoute = keyof NotificationParamList;
export type ExamReportsRoute = keyof ExamReportsParamList;
