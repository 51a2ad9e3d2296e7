import { BatchScanResults } from '@/features/scanning/screens/BatchScanResults';
import { Books } from '@/features/solutions/screens/Books';
import { Classes } from '@/features/solutions/screens/Classes';
import { Contents } from '@/features/solutions/screens/Contents';
import { ExamLessonsReport } from '@/features/reports/screens/ExamLessonsReport';
import { ExamList } from '@/features/reports/screens/ExamList';
import { ExamParticipants } from '@/features/reports/screens/ExamParticipants';
import { ExamReport } from '@/features/reports/screens/ExamReport';
import { ImageSolution } from '@/features/solutions/screens/ImageSolution';
import { ImportScans } from '@/features/scanning/screens/ImportScans';
import { ItemAnalysis } from '@/features/reports/screens/ItemAnalysis';
import { Lessons } from '@/features/solutions/screens/Lessons';
import { OpticalReadHistory } from '@/features/scanning/screens/OpticalReadHistory';
import { Questions } from '@/features/solutions/screens/Questions';
import { SavedResultList } from '@/features/scanning/screens/SavedResultList';
import { ScanResult } from '@/features/scanning/screens/ScanResult';
import { Scanner } from '@/features/scanning/screens/Scanner';
import { TestResult } from '@/features/reports/screens/TestResult';
import { UserExamResults } from '@/features/reports/screens/UserExamResults';
import { VideoSolution } from '@/features/solutions/screens/VideoSolution';
import { WebViewSolution } from '@/features/solutions/screens/WebViewSolution';
import { QuizEditor, QuizItemAnalysis, QuizList, QuizResults } from '@/features/quizzes/screens';
import type { ExamReportsRoute, NotificationRoute, ScanTestRoute, SolutionRoute, UserExamResultsRoute } from '@/navigators/routes';
import type { ScreenTable } from './stackOf';

// The screen of every route of the stacks; a stack opens on its first route of the map.

/** The three solution viewers, in every stack that offers solutions. */
const solutionViewers = { ImageSolution, VideoSolution, WebViewSolution } as const;

export const solutionScreens: ScreenTable<SolutionRoute> = {
  // The catalogue, from the classes down to a test's questions.
  Classes,
  Lessons,
  Contents,
  Books,
  Questions,
  ...solutionViewers,
  OpticalReadHistory,
};
export const scanTestScreens: ScreenTable<ScanTestRoute> = {
  // Live scanner.
  Scanner,
  // Batch road, scanned forms read into it, and read history.
  BatchScanResults,
  ImportScans,
  SavedResultList,
  OpticalReadHistory,
  // Scan result, test result of a saved test and their solutions.
  ScanResult,
  TestResult,
  ...solutionViewers,
  // Report of a saved trial exam.
  ExamReport,
  ExamLessonsReport,
  // A teacher's own quizzes, scanned by the same scanner.
  Quizzes: QuizList,
  QuizEditor,
  QuizResults,
  QuizItemAnalysis,
};
// A report and its lessons, wherever a report opens.
const reportScreens = { ExamReport, ExamLessonsReport };
// A saved test's result opens from the results lists as the scanner opens it after saving.
export const userExamResultsScreens: ScreenTable<UserExamResultsRoute> = { UserExamResults, ...reportScreens, TestResult, ...solutionViewers, OpticalReadHistory };
// The solution viewers stand beside the lessons report here too, whose play buttons open them.
export const notificationScreens: ScreenTable<NotificationRoute> = { ...reportScreens, ...solutionViewers };
export const examReportsScreens: ScreenTable<ExamReportsRoute> = {
  ExamList,
  ExamParticipants,
  ItemAnalysis,
  ...reportScreens,
  TestResult,
  ...solutionViewers,
  OpticalReadHistory,
};
