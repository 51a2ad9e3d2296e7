// Parameters of the catalogue's routes, read defensively: a route can be opened from outside.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export interface LessonsParams {
  classId: number;
}
export interface BooksParams {
  classId: number;
  lessonId: number;
  parentId?: number;
}
export interface ContentsParams {
  bookId: number;
  parentId?: number;
}
export interface QuestionsParams {
  testId: number;
}

/** A catalogue id from route parameters, or undefined. */
export function routeId(params: unknown, key: string): number | undefined {
  const value = typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The stack of the catalogue: a deeper level opens on top, so back walks up one level. */
export type CatalogueNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;
