// How a question's solution is given, spelled as the exam service sends it.

export enum SolutionType {
  NoSolution = 0,
  Image = 10,
  Video = 20,
  Both = 30,
}

/** Only Mp4 plays from a file; every other value plays on the service's video page. */
export enum SolutionVideoType {
  None = 0,
  Mp4 = 1,
  Vector = 2,
  External = 3,
}

/** The solution of one question, asked for by its id. */
export interface QuestionSolution {
  QuestionId?: number;
  DisplayText?: string;
  Title: string;
  SolutionType: number;
  SolutionVideoType: number;
  SolutionImageUrl: string;
  VideoMp4Link: string;
  VideoId: string | number | null;
}

/** A school class (grade) of the catalogue. */
export interface SchoolClass {
  Id: number;
  Title: string;
}

export interface Lesson {
  Id: number;
  Title: string;
}

/** A book, or a group of further books when `IsGroup` is true. */
export interface Book {
  Id: number;
  Title: string;
  IsGroup: boolean;
}

/** A section of a book, or a test with questions when `IsTest` is true. */
export interface BookContent {
  Id: number;
  Title: string;
  IsTest: boolean;
}

/** One question of a test with its solution. */
export interface TestQuestion {
  QuestionId: number;
  DisplayText: string;
  SolutionType: number;
  IsVideoApproved: boolean;
  SolutionVideoType: number;
  VideoMp4Link: string;
  VideoId: string | number | null;
  SolutionImageUrl: string;
}

/** What the stepping operations need of a question; a solution asked for by id serves too. */
export type SteppableQuestion = Pick<
  TestQuestion,
  'QuestionId' | 'DisplayText' | 'SolutionType' | 'SolutionVideoType' | 'VideoMp4Link' | 'VideoId' | 'SolutionImageUrl'
> &
  Partial<Pick<TestQuestion, 'IsVideoApproved'>>;

/** The question whose solution is shown, with whether the bar can step back or on. */
export type CurrentQuestion = SteppableQuestion & { HasPreviousQuestion: boolean; HasNextQuestion: boolean };
