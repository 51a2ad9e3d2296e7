// Service calls of the solution catalogue.
import type { QuestionSolution } from '../solutions/types';
import { apiClient } from './apiClient';
import { callService, type ApiResult } from './apiResult';
import { isFields, text, whole } from './decode';
import { API_GET_SOLUTION, withQuery } from './endpoints';

/** The service's answer as a solution record; anything that is not an object is no solution. */
export function toQuestionSolution(body: unknown): QuestionSolution | null {
  if (!isFields(body)) return null;
  const videoId = body.VideoId;
  return {
    QuestionId: typeof body.QuestionId === 'number' ? body.QuestionId : undefined,
    DisplayText: typeof body.DisplayText === 'string' ? body.DisplayText : undefined,
    Title: text(body.Title),
    SolutionType: whole(body.SolutionType),
    SolutionVideoType: whole(body.SolutionVideoType),
    SolutionImageUrl: text(body.SolutionImageUrl),
    VideoMp4Link: text(body.VideoMp4Link),
    VideoId: typeof videoId === 'string' || typeof videoId === 'number' ? videoId : null,
  };
}

/** The solution of one question; null when the service answers nothing usable. */
export function getSolution(questionId: number): Promise<ApiResult<QuestionSolution | null>> {
  return callService(
    'Error fetching the solution:',
    () => apiClient.get<unknown>(withQuery(API_GET_SOLUTION, { questionId })),
    toQuestionSolution,
  );
}
