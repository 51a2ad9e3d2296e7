// Records of one read form, written to JSON with these field names and in this order.
import { v4 as uuidv4 } from 'uuid';
import type { OpticalFormTemplate } from './template';

export interface UserMark {
  Title: string;
  MarkRatio: number;
  IsCorrect: boolean;
  X: number;
  Y: number;
  Width: number;
  Height: number;
}

/** One question as measured, before scoring. */
export interface QuestionMarks {
  QuestionNo: number;
  UserMarks: UserMark[];
  QuestionId: number;
  CorrectAnswer: string;
  SolutionImageUrl: string;
  VideoMp4Link: string;
  IsVideoApproved: boolean;
  SolutionVideoLink: string;
  QuestionImageUrl: string;
  SolutionType: number;
  SolutionVideoType: number;
  /**
   * How much darker than the paper each option's bubble is, in grey levels, in the order of
   * UserMarks: a mark against an erased one beside it. Absent, only the ratios decide.
   */
  Darkness?: number[];
}

export interface UserAnswerEntry {
  QuestionId: number;
  QuestionNumber: number;
  UserMarks: UserMark[];
  CorrectAnswerMark?: UserMark;
  UserAnswer: string;
  CorrectAnswer: string;
  IsCorrect: boolean;
  IsEmpty: boolean;
  IsWrong: boolean;
  SolutionImageUrl: string;
  VideoMp4Link: string;
  IsVideoApproved: boolean;
  SolutionVideoLink: string;
  QuestionImageUrl: string;
  SolutionType: number;
  SolutionVideoType: number;
}

export interface OpticalReadResult {
  LocalId: string;
  UserId: number;
  StudentName: string;
  ClassRoomName: string;
  ExamId: number;
  EntityId: number;
  CorrectAnswerCount: number;
  EmptyAnswerCount: number;
  WrongAnswerCount: number;
  ExamTitle: string;
  UserAnswers: UserAnswerEntry[];
  OpticalImage: string;
  studentNumber: string;
}

/** The student as the service's lookup returns it; every field may be missing. */
export interface LookedUpStudent {
  Id?: number;
  FullName?: string;
  ClassRoom?: string;
}

export interface ComposeInput {
  answers: UserAnswerEntry[];
  studentNumber: string;
  image: string;
  template: Pick<OpticalFormTemplate, 'ExamId' | 'ExamTitle'> | null | undefined;
  student?: LookedUpStudent | null;
}

/** A new read result with a fresh LocalId; the batch naming of unnumbered students is the screen's. */
export function composeOpticalReadResult({ answers, studentNumber, image, template, student }: ComposeInput): OpticalReadResult {
  const examId = template?.ExamId ?? 0;
  return {
    LocalId: uuidv4(),
    UserId: student?.Id ?? 0,
    StudentName: student?.FullName ?? '',
    ClassRoomName: student?.ClassRoom ?? '',
    ExamId: examId,
    EntityId: examId,
    CorrectAnswerCount: answers.filter((a) => a.IsCorrect).length,
    EmptyAnswerCount: answers.filter((a) => a.IsEmpty).length,
    WrongAnswerCount: answers.filter((a) => a.IsWrong).length,
    ExamTitle: template?.ExamTitle ?? '',
    UserAnswers: answers,
    OpticalImage: image,
    studentNumber,
  };
}
