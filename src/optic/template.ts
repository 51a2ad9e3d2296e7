// Form template records, spelled as the exam service sends them.

export enum OpticalType {
  Test = 10,
  TryingExam = 30,
}

export interface FormCircle {
  X: number;
  Y: number;
  Width: number;
  Height: number;
  /** Question index in an answer block, digit value in a number block. */
  Row: number;
  /** Digit position in a number block; not read in answer blocks. */
  Column: number;
}

export interface AnswerKeyEntry {
  QuestionId?: number;
  Answer?: string;
  SolutionImageUrl?: string;
  VideoMp4Link?: string;
  IsVideoApproved?: boolean;
  SolutionVideoLink?: string;
  QuestionImageUrl?: string;
  SolutionType?: number;
  SolutionVideoType?: number;
}

export interface AnswerBlock {
  X: number;
  Y: number;
  Width: number;
  Height: number;
  QuestionCount: number;
  AnswerKey: AnswerKeyEntry[];
  Circles: FormCircle[];
}

export interface NumberBlock {
  X: number;
  Y: number;
  Width: number;
  Height: number;
  Digits: number;
  Circles: FormCircle[];
}

export interface OpticalFormTemplate {
  ExamId: number;
  ExamTitle: string;
  ClassId: number;
  EntityType: OpticalType;
  TemplateWidth: number;
  TemplateHeight: number;
  AnswerBlocks: AnswerBlock[];
  NumberBlocks: NumberBlock[];
}

/** An answer key entry with every missing field at its default. */
export function answerKeyEntryAt(block: AnswerBlock, question: number): Required<AnswerKeyEntry> {
  const entry = block.AnswerKey?.[question] ?? {};
  return {
    QuestionId: entry.QuestionId ?? 0,
    Answer: entry.Answer ?? '',
    SolutionImageUrl: entry.SolutionImageUrl ?? '',
    VideoMp4Link: entry.VideoMp4Link ?? '',
    IsVideoApproved: entry.IsVideoApproved ?? false,
    SolutionVideoLink: entry.SolutionVideoLink ?? '',
    QuestionImageUrl: entry.QuestionImageUrl ?? '',
    SolutionType: entry.SolutionType ?? 0,
    SolutionVideoType: entry.SolutionVideoType ?? 0,
  };
}
