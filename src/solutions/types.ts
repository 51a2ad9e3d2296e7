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
