// Service calls of the solution catalogue.
import type { QuestionSolution } from '../solutions/types';
import { apiClient } from './apiClient';
import { API_GET_SOLUTION, withQuery } from './endpoints';

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The service's answer as a solution record; anything that is not an object is no solution. */
export function toQuestionSolution(body: unknown): QuestionSolution | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Fields;
  const videoId = fields.VideoId;
  return {
    QuestionId: typeof fields.QuestionId === 'number' ? fields.QuestionId : undefined,
    DisplayText: typeof fields.DisplayText === 'string' ? fields.DisplayText : undefined,
    Title: text(fields.Title),
    SolutionType: whole(fields.SolutionType),
    SolutionVideoType: whole(fields.SolutionVideoType),
    SolutionImageUrl: text(fields.SolutionImageUrl),
    VideoMp4Link: text(fields.VideoMp4Link),
    VideoId: typeof videoId === 'string' || typeof videoId === 'number' ? videoId : null,
  };
}

/** The solution of one question, or null when the request fails or answers nothing usable. */
export async function getSolutionAsync(questionId: number): Promise<QuestionSolution | null> {
  try {
    const answer = await apiClient.get<unknown>(withQuery(API_GET_SOLUTION, { questionId }));
    return toQuestionSolution(answer.data);
  } catch (error) {
    console.error('Error fetching the solution:', error instanceof Error ? error.message : error);
    return null;
  }
}
