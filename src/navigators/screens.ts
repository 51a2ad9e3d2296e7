import { BatchScanResults } from '../screens/BatchScanResults';
import { ChildrenList } from '../screens/ChildrenList';
import { ExamLessonsReport } from '../screens/ExamLessonsReport';
import { ExamList } from '../screens/ExamList';
import { ExamParticipants } from '../screens/ExamParticipants';
import { ExamReport } from '../screens/ExamReport';
import { ImageSolution } from '../screens/ImageSolution';
import { OpticalReadHistory } from '../screens/OpticalReadHistory';
import { SavedResultList } from '../screens/SavedResultList';
import { ScanResult } from '../screens/ScanResult';
import { SingleScanner } from '../screens/Scanner';
import { TestResult } from '../screens/TestResult';
import { UserExamResults } from '../screens/UserExamResults';
import type { ExamReportsRoute, NotificationRoute, ScanTestRoute, SolutionRoute, UserExamResultsRoute } from './routes';
import type { ScreenTable } from './stackOf';

// Screens join the stacks of the map here as they are built; a stack opens on the first route of
// the map that has a screen, and a stack without any is left out of its navigator.
export const solutionScreens: ScreenTable<SolutionRoute> = {};
export const scanTestScreens: ScreenTable<ScanTestRoute> = {
  // Live scanner.
  Scanner: SingleScanner,
  // Batch road and read history.
  BatchScanResults,
  SavedResultList,
  OpticalReadHistory,
  // Scan result, test result of a saved test and its image solutions.
  ProcessImage: ScanResult,
  TestResult,
  ImageSolution,
  // Report of a saved trial exam.
  ExamReport,
  ExamLessonsReport,
};
// A report, its lessons and a question's image solution, wherever a report opens.
const reportScreens = { ExamReport, ExamLessonsReport, ImageSolution };
export const userExamResultsScreens: ScreenTable<UserExamResultsRoute> = { UserExamResults, ...reportScreens };
export const notificationScreens: ScreenTable<NotificationRoute> = reportScreens;
export const examReportsScreens: ScreenTable<ExamReportsRoute> = { Reports: ExamList, ExamParticipants, ...reportScreens };

/** The drawer route that shows a screen of its own rather than a stack, besides the home and settings. */
export const childrenScreen: ScreenTable<'Children'> = { Children: ChildrenList };
