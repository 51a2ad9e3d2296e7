// Records of one read form, written to JSON with these field names and in this order.

export interface UserMark {
  Title: string;
  MarkRatio: number;
  IsCorrect: boolean;
  X: number;
  Y: number;
  Width: number;
  Height: number;
}

/** Where a question's solution is, as the answer key gives it; carried into every read answer. */
export interface SolutionLinks {
  SolutionImageUrl: string;
  VideoMp4Link: string;
  IsVideoApproved: boolean;
  SolutionVideoLink: string;
  QuestionImageUrl: string;
  SolutionType: number;
  SolutionVideoType: number;
}

/** The links of `source`, in the order the records write them. */
export function solutionLinks(source: SolutionLinks): SolutionLinks {
  return {
    SolutionImageUrl: source.SolutionImageUrl,
    VideoMp4Link: source.VideoMp4Link,
    IsVideoApproved: source.IsVideoApproved,
    SolutionVideoLink: source.SolutionVideoLink,
    QuestionImageUrl: source.QuestionImageUrl,
    SolutionType: source.SolutionType,
    SolutionVideoType: source.SolutionVideoType,
  };
}

/** One question as measured, before scoring. */
export interface QuestionMarks extends SolutionLinks {
  QuestionNo: number;
  UserMarks: UserMark[];
  QuestionId: number;
  CorrectAnswer: string;
  /**
   * How much darker than the paper each option's bubble is, in grey levels, in the order of
   * UserMarks: a mark against an erased one beside it. Absent, only the ratios decide.
   */
  Darkness?: number[];
  /**
   * Share (percent) of each bubble's centre that strokes cover, thin ones too: a tick or
   * hatching, which the darkness does not see. Absent for records made elsewhere.
   */
  Strokes?: number[];
}

/** Why a question's reading needs a look from the teacher. */
export type DoubtReason =
  | 'between' // a bubble between empty and filled: near the threshold, a tick, hatching
  | 'erasure' // a lone faint mark that could be an erasure
  | 'lightSecond' // a second mark left out only because it is lighter than the darkest
  | 'number'; // (number columns only) two candidates, or none where a digit is expected

export interface AnswerDoubt {
  Reason: DoubtReason;
  /** Letters that may be marks besides (or instead of) those read. */
  Options: string[];
  /** Base64 PNG (no data: prefix) of the question's bubble row cut from the ORIGINAL capture, before any drawing. */
  Crop: string;
}

export interface UserAnswerEntry extends SolutionLinks {
  QuestionId: number;
  QuestionNumber: number;
  UserMarks: UserMark[];
  CorrectAnswerMark?: UserMark;
  UserAnswer: string;
  CorrectAnswer: string;
  IsCorrect: boolean;
  IsEmpty: boolean;
  IsWrong: boolean;
  /** Set by the teacher's correction on the result screen: the answer is not the one read. */
  IsCorrectedByHand?: boolean;
  /** The reading is not sure of this answer (absent when it is clear); never sent to the service. */
  Doubt?: AnswerDoubt;
}
