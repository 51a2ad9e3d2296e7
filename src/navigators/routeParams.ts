// Parameters of the catalogue's routes, read defensively: a route can be opened from outside.
export type { BooksParams, ContentsParams, LessonsParams, QuestionsParams } from './params';

/** A catalogue id from route parameters, or undefined. */
export function routeId(params: unknown, key: string): number | undefined {
  const value = typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
