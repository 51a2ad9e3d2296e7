import { BatchScanResults } from '../../screens/BatchScanResults';
import { Books } from '../../screens/Books';
import { Classes } from '../../screens/Classes';
import { Contents } from '../../screens/Contents';
import { ExamLessonsReport } from '../../screens/ExamLessonsReport';
import { ExamList } from '../../screens/ExamList';
import { ExamParticipants } from '../../screens/ExamParticipants';
import { ExamReport } from '../../screens/ExamReport';
import { ImageSolution } from '../../screens/ImageSolution';
import { ImportScans } from '../../screens/ImportScans';
import { ItemAnalysis } from '../../screens/ItemAnalysis';
import { Lessons } from '../../screens/Lessons';
import { OpticalReadHistory } from '../../screens/OpticalReadHistory';
import { Questions } from '../../screens/Questions';
import { SavedResultList } from '../../screens/SavedResultList';
import { ScanResult } from '../../screens/ScanResult';
import { SingleScanner } from '../../screens/Scanner';
import { TestResult } from '../../screens/TestResult';
import { UserExamResults } from '../../screens/UserExamResults';
import { VideoSolution } from '../../screens/VideoSolution';
import { WebViewSolution } from '../../screens/WebViewSolution';
import { QuizEditor, QuizItemAnalysis, QuizList, QuizResults } from '../../features/quizzes/screens';
import type { ExamReportsRoute, NotificationRoute, ScanTestRoute, SolutionRoute, UserExamResultsRoute } from '../../navigators/routes';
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
  Scanner: SingleScanner,
  // Batch road, scanned forms read into it, and read history.
  BatchScanResults,
  ImportScans,
  SavedResultList,
  OpticalReadHistory,
  // Scan result, test result of a saved test and their solutions.
  ProcessImage: ScanResult,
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
  Reports: ExamList,
  ExamParticipants,
  ItemAnalysis,
  ...reportScreens,
  TestResult,
  ...solutionViewers,
  OpticalReadHistory,
};
