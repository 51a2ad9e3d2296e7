// Service calls of saved test results.
import { apiClient } from './apiClient';
import { callService, type ApiResult } from './apiResult';
import { isFields, optionalNumber, optionalText, recordsOf, type Fields } from './decode';
import type { UserTestAnswer, UserTestResult } from './apiTypes';
import { API_GET_TEST_RESULT, withQuery } from './endpoints';

/**
 * Passes the types on, so users of these calls can import them from here.
 */
export type { UserTestAnswer, UserTestResult };

/**
 * Flags count only when they are exactly true; 1 or "true" gives false. A missing QuestionId
 * becomes 0, an id that openSolutionById ignores, and missing answers become null.
 */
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

/** The fields the app reads; a body that is not a result gives null. */
export function toUserTestResult(body: unknown): UserTestResult | null {
  // Gives null where the decoders in reports.ts throw, so callers must handle a result that is
  // absent.
  if (!isFields(body)) return null;
  // Counts get no zero fallback at this level, unlike the numbers in toAnswer, so a missing count
  // can be told from a real 0.
  return {
    BookName: optionalText(body.BookName),
    BookContentName: optionalText(body.BookContentName),
    TestTitle: optionalText(body.TestTitle),
    ResultDate: optionalText(body.ResultDate),
    CorrectAnswerCount: optionalNumber(body.CorrectAnswerCount),
    WrongAnswerCount: optionalNumber(body.WrongAnswerCount),
    NullAnswerCount: optionalNumber(body.NullAnswerCount),
    NetCount: optionalNumber(body.NetCount),
    UserAnswers: recordsOf(body.UserAnswers).map(toAnswer),
  };
}

/**
 * The service's query key is testResultId, not the argument's name.
 */
export function testResultAddress(resultId: string | number): string {
  return withQuery(API_GET_TEST_RESULT, { testResultId: resultId });
}

/** The result of an id; null when the service answers no result. */
export function getTestResult(resultId: string | number): Promise<ApiResult<UserTestResult | null>> {
  return callService('Error fetching the result:', () => apiClient.get<unknown>(testResultAddress(resultId)), toUserTestResult);
}
