// The saved test result as the service reports it, and how its figures read.
import type { UserTestAnswer } from '../../components/answers/UserAnswerView';
import { apiClient } from '../../services/apiClient';
import { API_GET_TEST_RESULT, withQuery } from '../../services/endpoints';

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

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);
const optionalNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function toAnswer(value: Fields): UserTestAnswer {
  return {
    QuestionNumber: optionalNumber(value.QuestionNumber) ?? 0,
    IsTrue: value.IsTrue === true,
    IsWrong: value.IsWrong === true,
    IsNull: value.IsNull === true,
    CorrectAnswer: optionalText(value.CorrectAnswer) ?? null,
    StudentAnswer: optionalText(value.StudentAnswer) ?? null,
    HasSolution: value.HasSolution === true,
    QuestionId: optionalNumber(value.QuestionId) ?? 0,
  };
}

/** The fields this screen reads; a body that is not a result gives null. */
export function toUserTestResult(body: unknown): UserTestResult | null {
  if (!isFields(body)) return null;
  const answers = Array.isArray(body.UserAnswers) ? body.UserAnswers.filter(isFields).map(toAnswer) : [];
  return {
    BookName: optionalText(body.BookName),
    BookContentName: optionalText(body.BookContentName),
    TestTitle: optionalText(body.TestTitle),
    ResultDate: optionalText(body.ResultDate),
    CorrectAnswerCount: optionalNumber(body.CorrectAnswerCount),
    WrongAnswerCount: optionalNumber(body.WrongAnswerCount),
    NullAnswerCount: optionalNumber(body.NullAnswerCount),
    NetCount: optionalNumber(body.NetCount),
    UserAnswers: answers,
  };
}

export function testResultAddress(resultId: string | number): string {
  return withQuery(API_GET_TEST_RESULT, { testResultId: resultId });
}

/** The result, or null when the request fails (logged) or answers no result. */
export async function getTestResult(resultId: string | number): Promise<UserTestResult | null> {
  try {
    const answer = await apiClient.get<unknown>(testResultAddress(resultId));
    return toUserTestResult(answer.data);
  } catch (error) {
    console.error('Error fetching the result:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Book / content/test: a blank on both sides of the first slash only. */
export function testHeading(result: Pick<UserTestResult, 'BookName' | 'BookContentName' | 'TestTitle'>): string {
  return `${result.BookName ?? ''} / ${result.BookContentName ?? ''}/${result.TestTitle ?? ''}`;
}

export const countText = (count: number | undefined): string => (count === undefined ? '-' : String(count));

export const netText = (net: number | undefined): string => (net === undefined ? '-' : net.toFixed(2));

/** A result id the service can be asked about; null, absent and empty ids send nothing. */
export function usableResultId(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
