// Route names of the navigation map, first route first: a navigator opens on its first route.

export const AUTH_ROUTES = ['Home', 'Login', 'Solutions', 'SingleScanner'] as const;

export const DRAWER_ROUTES = [
  'UserHome',
  'TestScanner',
  'SingleScanner',
  'UserExamResultList',
  'ExamReportList',
  'Children',
  'Solutions',
  'NotificationStack',
  'Settings',
] as const;

export const SOLUTION_ROUTES = [
  'Classes',
  'Lessons',
  'Contents',
  'Books',
  'Questions',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
] as const;

export const SCAN_TEST_ROUTES = [
  'Scanner',
  'ProcessImage',
  'BatchScanResults',
  'SavedResultList',
  'TestResult',
  'ExamReport',
  'ExamLessonsReport',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
] as const;

export const USER_EXAM_RESULTS_ROUTES = [
  'UserExamResults',
  'ExamReport',
  'ExamLessonsReport',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
] as const;

// The image viewer stands beside the lessons report, whose play buttons open it.
export const NOTIFICATION_ROUTES = ['ExamReport', 'ExamLessonsReport', 'ImageSolution'] as const;

export const EXAM_REPORTS_ROUTES = [
  'Reports',
  'ExamParticipants',
  'ExamReport',
  'ExamLessonsReport',
  'VideoSolution',
  'ImageSolution',
  'WebViewSolution',
  'OpticalReadHistory',
] as const;

export type AuthRoute = (typeof AUTH_ROUTES)[number];
export type DrawerRoute = (typeof DRAWER_ROUTES)[number];
export type SolutionRoute = (typeof SOLUTION_ROUTES)[number];
export type ScanTestRoute = (typeof SCAN_TEST_ROUTES)[number];
export type UserExamResultsRoute = (typeof USER_EXAM_RESULTS_ROUTES)[number];
export type NotificationRoute = (typeof NOTIFICATION_ROUTES)[number];
export type ExamReportsRoute = (typeof EXAM_REPORTS_ROUTES)[number];
