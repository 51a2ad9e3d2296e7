// The records of an exam's item analysis and result sheet, as the stand-in sends them and the app reads them.

/** How many participants marked one option of a question. */
export interface OptionChoice {
  Option: string;
  Count: number;
}

export interface QuestionAnalysis {
  QuestionId: number;
  QuestionNumber: number;
  LessonName: string;
  /** The right option; empty when the question has none. */
  CorrectAnswer: string;
  CorrectCount: number;
  WrongCount: number;
  EmptyCount: number;
  /** Shares of the participants, 0 to 100 with two decimals. */
  CorrectPercent: number;
  WrongPercent: number;
  EmptyPercent: number;
  /** Every option of the form's row, in order, the unchosen ones with 0. */
  Options: OptionChoice[];
  /** Answers with more than one mark (counted wrong). */
  MultipleMarkCount: number;
  /** Right answers of the upper group less those of the lower group, over the group's size; null below two participants. */
  DiscriminationIndex: number | null;
  HasSolution: boolean;
}

export interface ItemAnalysis {
  ExamId: number;
  ExamName: string;
  EntityType: number;
  ParticipantCount: number;
  /** Participants in each of the upper and lower groups (27 % of them). */
  GroupSize: number;
  /** The questions fewest participants got right first. */
  Questions: QuestionAnalysis[];
}

export interface ResultSheetStudent {
  ResultId: number;
  UserId: number;
  StudentNumber: string;
  UserTitle: string;
  ClassRoomName: string;
  CorrectAnswerCount: number;
  WrongAnswerCount: number;
  NullAnswerCount: number;
  NetCount: number;
  /** One score a score type of the sheet, in its order. */
  Scores: number[];
  /** The marked letters of each question of the sheet ("A", "A,C" for several, "" for none). */
  Answers: string[];
}

/** Every participant's result with each question's answer, for taking the results out of the app. */
export interface ResultSheet {
  ExamId: number;
  ExamName: string;
  EntityType: number;
  /** Names as the service keeps them (they may carry blanks at either end). */
  ScoreTypes: string[];
  QuestionNumbers: number[];
  Students: ResultSheetStudent[];
}
