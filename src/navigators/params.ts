// The parameters of every route, one map per navigator. The route lists of `routes.ts` are
// checked against these maps, so a route cannot be added to one and forgotten in the other.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type ReportId = number | string;

/** An exam's report of one result. `resultId` is passed on as the service handed it; the report checks it. */
export interface ExamReportParams {
  /** Left out where the opener knows only the result (a notification with one id). */
  examId?: ReportId;
  resultId: unknown;
  isExternal: boolean;
}

/** Every place that opens a report builds its parameters here. */
export function examReportParams({ examId, resultId, isExternal }: ExamReportParams): ExamReportParams {
  return examId === undefined ? { resultId, isExternal } : { examId, resultId, isExternal };
}

/** The playback rate a step between solutions takes over from the viewer it leaves. */
interface CarriedRate {
  rate?: number;
}

export interface MediaSolutionParams extends CarriedRate {
  src?: string;
  title?: string;
}

export interface WebSolutionParams extends CarriedRate {
  videoId: string | number | null;
  title: string;
}

export type ImageSolutionParams = MediaSolutionParams;
export type VideoSolutionParams = MediaSolutionParams;

/** The parameters of the three solution viewers, for every stack that has them. */
export type SolutionViewerParamList = {
  ImageSolution: ImageSolutionParams | undefined;
  VideoSolution: VideoSolutionParams | undefined;
  WebViewSolution: WebSolutionParams | undefined;
};

export const imageSolutionParams = (src: string, title: string): ImageSolutionParams => ({ src, title });
export const videoSolutionParams = (src: string, title: string): VideoSolutionParams => ({ src, title });
export const webSolutionParams = (videoId: string | number | null, title: string): WebSolutionParams => ({ videoId, title });

export interface ScannerParams {
  /** True for a batch; absent for a single form. Only handed on to the result screen. */
  isBatchScan?: boolean;
}

/** The capture is kept by the store's scan session; the route only names it. */
export interface ScanResultParams {
  captureId?: string;
  isBatchScan?: boolean;
  /** A read of the batch opened again to be corrected (its `LocalId`), instead of a capture. */
  reviewLocalId?: string;
}

/** The id as the service's save answer handed it; the screen checks it before asking. */
export interface TestResultParams {
  resultId?: unknown;
}

/** Screens of a route whose parameters the app does not set yet. */
type Open = object | undefined;

type ReportParamList = {
  ExamReport: ExamReportParams;
  /** The lessons of the report just shown, taken from the report state. */
  ExamLessonsReport: undefined;
};

/** A class's lessons. */
export interface LessonsParams {
  classId: number;
}

/** A lesson's books, or with `parentId` the books of a group of that lesson. */
export interface BooksParams {
  classId: number;
  lessonId: number;
  parentId?: number;
}

/** A book's contents, or with `parentId` the contents of a section. */
export interface ContentsParams {
  bookId: number;
  parentId?: number;
}

export interface QuestionsParams {
  testId: number;
}

export type SolutionParamList = SolutionViewerParamList & {
  Classes: undefined;
  Lessons: LessonsParams;
  Contents: ContentsParams;
  Books: BooksParams;
  Questions: QuestionsParams;
  OpticalReadHistory: undefined;
};

export interface BatchResultsParams {
  /** The form type of a batch reopened from the history, where no template is loaded. */
  entityType?: number;
  /** The history record the batch came from or was written to: a save marks it saved. */
  historyKey?: string;
}

/** A teacher's own quiz kept on the device, by its Id. */
export interface QuizParams {
  quizId: string;
}

/** Without a quiz: a new one. */
export interface QuizEditorParams {
  quizId?: string;
}

/** A teacher's own quizzes: they are scanned in the same stack as the service's forms. */
type QuizParamList = {
  Quizzes: undefined;
  QuizEditor: QuizEditorParams | undefined;
  QuizResults: QuizParams;
  QuizItemAnalysis: QuizParams;
};

export type ScanTestParamList = SolutionViewerParamList &
  ReportParamList &
  TestResultParamList &
  QuizParamList & {
    Scanner: ScannerParams | undefined;
    ScanResult: ScanResultParams | undefined;
    ImportScans: undefined;
    BatchScanResults: BatchResultsParams | undefined;
    SavedResultList: undefined;
    OpticalReadHistory: undefined;
  };

/** A student's results: the student's id, a number or its decimal text; a child's name as the parent's list shows it. */
export interface UserExamResultsParams {
  studentId?: ReportId;
  studentName?: string;
}

/** A saved test's result, wherever results are listed. */
type TestResultParamList = { TestResult: TestResultParams | undefined };

export type UserExamResultsParamList = SolutionViewerParamList &
  ReportParamList &
  TestResultParamList & {
    UserExamResults: UserExamResultsParams | undefined;
    OpticalReadHistory: undefined;
  };

export type NotificationParamList = SolutionViewerParamList & ReportParamList;

export type ExamReportsParamList = SolutionViewerParamList &
  ReportParamList &
  TestResultParamList & {
    ExamList: Open;
    ExamParticipants: Open;
    /** The selected exam's item analysis. */
    ItemAnalysis: undefined;
    OpticalReadHistory: undefined;
  };

export type AuthParamList = {
  Home: undefined;
  Login: undefined;
  Solutions: NavigatorScreenParams<SolutionParamList> | undefined;
  SingleScanner: NavigatorScreenParams<ScanTestParamList> | undefined;
};

export type DrawerParamList = {
  UserHome: undefined;
  TestScanner: NavigatorScreenParams<ScanTestParamList> | undefined;
  SingleScanner: NavigatorScreenParams<ScanTestParamList> | undefined;
  UserExamResultList: NavigatorScreenParams<UserExamResultsParamList> | undefined;
  ExamReportList: NavigatorScreenParams<ExamReportsParamList> | undefined;
  Children: Open;
  Solutions: NavigatorScreenParams<SolutionParamList> | undefined;
  NotificationStack: NavigatorScreenParams<NotificationParamList> | undefined;
  Settings: undefined;
};

/** Every route of the app with its parameters; a route of several navigators takes the same ones in each. */
export type AppParamList = AuthParamList &
  DrawerParamList &
  SolutionParamList &
  ScanTestParamList &
  UserExamResultsParamList &
  NotificationParamList &
  ExamReportsParamList;
