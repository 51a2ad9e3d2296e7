// An address per screen on the web, so that the browser's Back moves one screen back and a reload
// stays where it was. Screens that need an object handed over (a capture) open without it and say so.
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import type { AppParamList } from '@/navigators/params';
import { EXAM_REPORTS_ROUTES, NOTIFICATION_ROUTES, SCAN_TEST_ROUTES, SOLUTION_ROUTES, USER_EXAM_RESULTS_ROUTES } from '@/navigators/routes';

/** "ExamLessonsReport" → "exam-lessons-report". */
export const pathOf = (route: string) => route.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** An id as the address carries it: decimal text back to its number, anything else as it is. */
const idOf = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value);
const flagOf = (value: string) => value === 'true';

// Addresses carry only text: the parameters that are numbers or flags are read back as such.
const PARSE: Record<string, Record<string, (value: string) => unknown>> = {
  ExamReport: { examId: idOf, resultId: idOf, isExternal: flagOf },
  TestResult: { resultId: idOf },
  Scanner: { isBatchScan: flagOf },
  ScanResult: { isBatchScan: flagOf },
  BatchScanResults: { entityType: idOf },
  UserExamResults: { studentId: idOf },
  Lessons: { classId: idOf },
  Books: { classId: idOf, lessonId: idOf, parentId: idOf },
  Contents: { bookId: idOf, parentId: idOf },
  Questions: { testId: idOf },
};

// The addresses of routes named otherwise before, so that a bookmark or an open tab still finds its screen.
const FORMER_PATHS: Record<string, string> = { ScanResult: 'process-image', ExamList: 'reports' };

function screenConfig(route: string) {
  const parse = PARSE[route];
  const former = FORMER_PATHS[route];
  if (!parse && !former) return pathOf(route);
  return { path: pathOf(route), ...(parse && { parse }), ...(former && { alias: [{ path: former, parse }] }) };
}

function stackScreens(routes: readonly string[]): PathConfigMap<object> {
  return Object.fromEntries(routes.map((route) => [route, screenConfig(route)]));
}

const stack = (path: string, routes: readonly string[]) => ({ path, screens: stackScreens(routes) });

/** The public stack and the drawer share the container: only the one shown takes an address. */
export const LINKING_CONFIG = {
  screens: {
    Home: '',
    Login: 'giris',
    UserHome: 'ana-sayfa',
    TestScanner: stack('toplu-okuma', SCAN_TEST_ROUTES),
    SingleScanner: stack('okuma', SCAN_TEST_ROUTES),
    UserExamResultList: stack('sonuclarim', USER_EXAM_RESULTS_ROUTES),
    ExamReportList: stack('raporlar', EXAM_REPORTS_ROUTES),
    Children: 'cocuklarim',
    Solutions: stack('cozumler', SOLUTION_ROUTES),
    NotificationStack: stack('bildirim', NOTIFICATION_ROUTES),
    Settings: 'ayarlar',
  },
} as unknown as LinkingOptions<AppParamList>['config'];

export const LINKING: LinkingOptions<AppParamList> = { prefixes: [], config: LINKING_CONFIG };
