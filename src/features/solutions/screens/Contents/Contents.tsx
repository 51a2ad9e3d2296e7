/*
 * Lists what a book holds at one level, the top one when the route has no parentId. A test leads
 * on to its questions by testId alone; anything else pushes this screen again with the same book
 * and the touched entry as parent.
 */
import { StackActions } from '@react-navigation/native';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { CatalogueList, useCatalogueList } from '@/components/CatalogueList';
import { getBookContents } from '@/services/catalogue';
import { routeId, type ContentsParams, type QuestionsParams } from '@/navigators/routeParams';
import type { BookContent } from '@/services/solutionTypes';

/**
 * Used when the route has no bookId, so that the list is empty without a request.
 */
const none = async () => ({ kind: 'ok' as const, data: [] as BookContent[] });

/** A book's contents, or a section's; a section opens one more level on top, a test its questions. */
export function Contents() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'Contents'>();
  const bookId = routeId(params, 'bookId');
  const parentId = routeId(params, 'parentId');
  // The key carries both ids, which keeps a section's list apart from its book's:
  // contents-4-undefined against contents-4-9.
  const { shown, setSearch } = useCatalogueList(`contents-${bookId}-${parentId}`, bookId === undefined ? none : () => getBookContents(bookId, parentId));
  const open = (content: BookContent) => {
    if (bookId === undefined) return;
    if (content.IsTest) navigation.dispatch(StackActions.push('Questions', { testId: content.Id } satisfies QuestionsParams));
    else navigation.dispatch(StackActions.push('Contents', { bookId, parentId: content.Id } satisfies ContentsParams));
  };
  return <CatalogueList title="İçindekiler" records={shown} onSearch={setSearch} iconOf={(content) => (content.IsTest ? 'assessment' : 'folder')} onTouch={open} />;
}
