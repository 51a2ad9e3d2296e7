// The record of one read form as the service saves it, written to JSON with these field names and in this order.
import { v4 as uuidv4 } from 'uuid';

import type { UserAnswerEntry } from '../optic/readResult';
import type { NumberDoubt } from '../optic/markReading';

export type { NumberDoubt };
import type { OpticalFormTemplate } from '../optic/template';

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
  /** Student-number columns the reader was not sure of, until the teacher settles the student; kept on the phone only. */
  NumberDoubts?: NumberDoubt[];
  /** A sheet of a quiz with booklets on which none or several are marked, until the teacher picks one; kept on the phone only. */
  BookletDoubt?: BookletDoubt;
  /** A quiz sheet with booklets: the booklet that grades it and the one whose key the picture shows; kept on the phone only. */
  SheetBooklet?: SheetBooklet;
}

export interface SheetBooklet {
  /** "" while the teacher has not picked one. */
  Chosen: string;
  Drawn: string;
}

export interface BookletDoubt {
  /** The booklet letters read, "" when none. */
  Read: string;
  /** The booklets the teacher picks from. */
  Booklets: string[];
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
  numberDoubts?: readonly NumberDoubt[];
}

/** A new read result with a fresh LocalId; the batch naming of unnumbered students is the screen's. */
export function composeOpticalReadResult({ answers, studentNumber, image, template, student, numberDoubts = [] }: ComposeInput): OpticalReadResult {
  const examId = template?.ExamId ?? 0;
  const result: OpticalReadResult = {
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
  return numberDoubts.length > 0 ? { ...result, NumberDoubts: [...numberDoubts] } : result;
}
