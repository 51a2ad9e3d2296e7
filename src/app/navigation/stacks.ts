import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import { EXAM_REPORTS_ROUTES, NOTIFICATION_ROUTES, SCAN_TEST_ROUTES, SOLUTION_ROUTES, USER_EXAM_RESULTS_ROUTES } from '@/navigators/routes';
import { examReportsScreens, notificationScreens, scanTestScreens, solutionScreens, userExamResultsScreens } from './screens';
import { stackOf } from './stackOf';

// Every screen of these stacks draws its own header through the screen frame. On the web a stack
// that fills the page lets its cards grow with their content for the page to scroll, but the page
// does not scroll: held to the window, a card's own lists scroll instead.
const headless: StackNavigationOptions = { headerShown: false, cardStyle: { flex: 1 } };
const untitled: StackNavigationOptions = { title: '' };

export const SolutionStack = stackOf(SOLUTION_ROUTES, solutionScreens, {
  ...headless,
  ...TransitionPresets.ModalFadeTransition,
});

export const ScanTestStack = stackOf(SCAN_TEST_ROUTES, scanTestScreens, headless, {
  Scanner: untitled,
  ScanResult: untitled,
  BatchScanResults: untitled,
  SavedResultList: untitled,
  TestResult: untitled,
});

export const UserExamResultsStack = stackOf(USER_EXAM_RESULTS_ROUTES, userExamResultsScreens, headless);

export const NotificationStack = stackOf(NOTIFICATION_ROUTES, notificationScreens, headless);

export const ExamReports = stackOf(EXAM_REPORTS_ROUTES, examReportsScreens, headless);
