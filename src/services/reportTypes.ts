// The exam service's report records, with the fields the screens read.
import type { OpticalType } from '../optic/template';

export interface ExamSelectItem {
  TryingExamId: number;
  Title: string;
  IsExternal: boolean;
  /** A test's results open as test results; absent counts as a trial exam. */
  EntityType: OpticalType;
}

export interface ExamParticipantResult {
  ResultId: number;
  UserId: number;
  TryingExamId: number;
  IsExternal: boolean;
  /** May carry blanks at either end, may be empty. */
  StudentNumber: string;
  UserTitle: string;
  ClassRoomName: string;
  /** Shown as the service sends it. */
  ResultDate: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
  /** Kept by the phone for deleting several; absent counts as not selected. */
  IsSelected?: boolean;
}

export interface ClassroomStudentGroup {
  ClassRoomName: string;
  Students: ExamParticipantResult[];
}

export interface StudentExamResult {
  ExamName: string;
  ResultDate: string;
  TotalCorrectAnswer: number;
  TotalWrongAnswer: number;
  /** Absent when the service leaves it out. */
  TotalEmptyAnswer?: number;
  TotalNetCount: number;
  /** 0 when the service leaves it out. */
  TryingExamId: number;
  ResultId: number;
  IsExternal: boolean;
  UserId: number;
  /** A test's result opens as a test result; absent counts as a trial exam. */
  EntityType: OpticalType;
}

export interface ExamCategoryReport {
  TryingExamCategoryId: number;
  TryingExamCategoryName: string;
  UserResults: StudentExamResult[];
}

export interface StudentReports {
  GeneralExamReports: ExamCategoryReport[];
}

/** One score type with the student's rank in school, district, province and overall; two names as the service spells them. */
export interface RankingEntry {
  ScoreType: string;
  Score: number;
  SchoolOrder: number;
  SchoolParticipantCount: number;
  SchoolPercent: number;
  DistrictOrder: number;
  DistrictParticipantCount: number;
  DistirctPercent: number;
  ProvinceOrder: number;
  ProvinceParticipantCount: number;
  ProvincePercent: number;
  CommonOrder: number;
  CommonParticipantCount: number;
  CommmonPercent: number;
}

export interface LearningOutcome {
  Title: string;
}

export interface QuestionEntry {
  QuestionId: number;
  QuestionNumber: number;
  /** "a" to "e" in either case, "z", or another value such as the empty text. */
  StudentAnswerStr: string;
  CorrectAnswer?: string;
  MebGains?: LearningOutcome[];
}

export interface LessonModel {
  TestName: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
  UserAnswers: QuestionEntry[];
}

export interface ExamResultReport {
  /** The result and exam the report is of, where the service names them. */
  ResultId?: number;
  ExamId?: number;
  ExamName: string;
  FullName: string;
  StudentNumber: string;
  ClassRoomName: string;
  UserScores: RankingEntry[];
  LessonModels?: LessonModel[];
  /** Only while the right answers and solutions are withheld from the viewer: when they are published (null: no date yet). */
  KeyPublishDate?: string | null;
}

export interface Child {
  Id: number;
  FullName: string;
}

/** Which result a report shows, as its route was given it; parameters without a usable value are not sent. */
export interface ExamResultQuery {
  resultId?: unknown;
  examId?: unknown;
  isExternal?: unknown;
}
