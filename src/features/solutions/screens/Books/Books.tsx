/*
 * Lists books for the class and lesson in the route's params, narrowed to one group when parentId
 * is there. Touching a group pushes this same screen again with the group as parent; touching a
 * book pushes its contents.
 */
import { StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { CatalogueList, useCatalogueList } from '@/components/CatalogueList';
import { getBooks } from '@/services/catalogue';
import { routeId, type BooksParams, type ContentsParams } from '@/navigators/routeParams';
import type { Book } from '@/services/solutionTypes';

/**
 * Stands in for the request when an id is missing: the list comes out empty and successful, and
 * the service is not called.
 */
const none = async () => ({ kind: 'ok' as const, data: [] as Book[] });

/** A lesson's books, or the books of a group; a group opens one more level on top. */
export function Books() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Books'>();
  const classId = routeId(params, 'classId');
  const lessonId = routeId(params, 'lessonId');
  const parentId = routeId(params, 'parentId');
  const { shown, setSearch } = useCatalogueList(
    `books-${classId}-${lessonId}-${parentId}`,
    classId === undefined || lessonId === undefined ? none : () => getBooks(classId, lessonId, parentId),
  );
  // Pushing, unlike navigating, adds a screen even when Books is already on top, so going back
  // from a group returns to the list it was in.
  const open = (book: Book) => {
    if (classId === undefined || lessonId === undefined) return;
    // A group keeps the lesson: the group's books are still that lesson's books.
    if (book.IsGroup) navigation.dispatch(StackActions.push('Books', { classId, lessonId, parentId: book.Id } satisfies BooksParams));
    else navigation.dispatch(StackActions.push('Contents', { bookId: book.Id } satisfies ContentsParams));
  };
  return <CatalogueList title={t('common:books')} records={shown} onSearch={setSearch} iconOf={() => 'book'} onTouch={open} />;
}
