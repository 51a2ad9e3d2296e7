// Record shapes of the exam service that the app and the stand-in both speak.
import type { LookedUpStudent } from './readResult';
import type { QuestionSolution } from './solutionTypes';

/** A permission as the service sends it. */
export interface Permission {
  Screen: string;
  Action: string;
}

/** The user object of the log-in answer and of GetUserInfo. */
export interface ServiceUser {
  Id: number;
  Guid: string;
  Title: string;
  FirstName: string;
  LastName: string;
  UserName: string;
  Email: string;
  IsAdmin: boolean;
  IsAuthenticated: boolean;
  SchoolId: number;
  SchoolName: string;
  RoleName: string;
  ClassRoomId: number | null;
  ClassRoomName: string | null;
  StudentNumber: string | null;
}

/** The user object as the app keeps it: the fields it reads are named, the others kept as sent. */
export type CurrentUser = Pick<ServiceUser, 'Id' | 'Guid' | 'Title' | 'Email' | 'IsAdmin' | 'SchoolId'> &
  Partial<Pick<ServiceUser, 'IsAuthenticated'>> & { [field: string]: unknown };

/** The token endpoint's answer: two of its fields are JSON held in text. */
export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  current_user: string;
  allowed_permissions: string;
  token_type?: string;
  /** Seconds the access token lasts. */
  expires_in?: number;
}

export interface LoginBody {
  username: string;
  password: string;
  rememberme: string;
  grant_type: 'password' | 'refresh_token';
  refresh_token: string;
}

export interface LessonNetModel {
  NetCount: number;
}

export interface ScoreTypeResult {
  /** The service may send the name with blanks at either end. */
  ScoreType: string;
  Score: number;
}

/** The service's answer to a saved batch of exam results, as far as the phone reads it. */
export interface SavedExamResult {
  UserId: number;
  UserTitle: string;
  ExamId: number;
  ExamResultId: number;
  LessonModels: LessonNetModel[];
  ScoreTypeResults: ScoreTypeResult[];
}

/** One answer of a saved test result as the service reports it. */
export interface UserTestAnswer {
  QuestionNumber: number;
  IsTrue: boolean;
  IsWrong: boolean;
  IsNull: boolean;
  CorrectAnswer?: string | null;
  StudentAnswer?: string | null;
  HasSolution: boolean;
  QuestionId: number;
}

export interface UserTestResult {
  BookName?: string;
  BookContentName?: string;
  TestTitle?: string;
  ResultDate?: string;
  CorrectAnswerCount?: number;
  WrongAnswerCount?: number;
  NullAnswerCount?: number;
  NetCount?: number;
  UserAnswers: UserTestAnswer[];
}

/** A saved exam result as the batch save answers it; the app reads the fields of `SavedExamResult`. */
export interface SavedExamResultAnswer extends SavedExamResult {
  StudentNumber: string;
  ExamTitle: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
}

/** A saved test result as the service answers it; the app reads the fields of `UserTestResult`. */
export interface UserTestResultAnswer extends Required<UserTestResult> {
  TestResultId: number;
  TestId: number;
  UserId: number;
  /** Only while the right answers are withheld from the viewer: when they are published (null: no date yet). */
  KeyPublishDate?: string | null;
}

/** A student found by number, as the service answers; the app reads the fields of `LookedUpStudent`. */
export interface StudentAnswer extends LookedUpStudent {
  StudentNumber: string | null;
}

/** A question's solution as the service answers; the app reads the fields of `QuestionSolution`. */
export interface SolutionAnswer extends Required<QuestionSolution> {
  IsVideoApproved: boolean;
}
