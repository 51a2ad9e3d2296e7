// The service's answer to a saved batch of exam results, as far as the phone reads it.

export interface LessonNetModel {
  NetCount: number;
}

export interface ScoreTypeResult {
  /** The service may send the name with blanks at either end. */
  ScoreType: string;
  Score: number;
}

export interface SavedExamResult {
  UserId: number;
  UserTitle: string;
  ExamId: number;
  ExamResultId: number;
  LessonModels: LessonNetModel[];
  ScoreTypeResults: ScoreTypeResult[];
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const recordsOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

function toSavedExamResult(entry: Fields): SavedExamResult {
  return {
    UserId: numberOr(entry.UserId, 0),
    UserTitle: textOf(entry.UserTitle),
    ExamId: numberOr(entry.ExamId, 0),
    ExamResultId: numberOr(entry.ExamResultId, 0),
    LessonModels: recordsOf(entry.LessonModels).map((lesson) => ({ NetCount: numberOr(lesson.NetCount, 0) })),
    ScoreTypeResults: recordsOf(entry.ScoreTypeResults).map((score) => ({
      ScoreType: textOf(score.ScoreType),
      Score: numberOr(score.Score, Number.NaN),
    })),
  };
}

/** The saved results of an answer, or null when the answer is no list at all; odd entries are evened out, not fatal. */
export function toSavedExamResults(answer: unknown): SavedExamResult[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord).map(toSavedExamResult) : null;
}

/** Sum of the lessons' nets; the sum's binary noise (0.1 + 0.2) is cut, the value itself is not rounded. */
export function totalNet(result: SavedExamResult): number {
  const sum = result.LessonModels.reduce((total, lesson) => total + lesson.NetCount, 0);
  return Number(sum.toPrecision(12));
}

export function scoreLine({ ScoreType, Score }: ScoreTypeResult): string {
  return `Puan ${ScoreType.trim()}: ${Number.isFinite(Score) ? Score.toFixed(2) : '-'}`;
}
