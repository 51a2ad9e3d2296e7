/*
 * Lists the lessons of the class in the route's params and pushes the books of the one touched,
 * handing on classId together with the lesson's Id since the books request needs both.
 */
import { StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { CatalogueList, useCatalogueList } from '@/components/CatalogueList';
import { getLessons } from '@/services/catalogue';
import { routeId, type BooksParams } from '@/navigators/routeParams';
import type { Lesson } from '@/services/solutionTypes';

/**
 * Takes the request's place when classId is missing, giving an empty list instead of asking the
 * service for an undefined class.
 */
const none = async () => ({ kind: 'ok' as const, data: [] as Lesson[] });

export function Lessons() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const classId = routeId(useRouteParams<'Lessons'>(), 'classId');
  const { shown, setSearch } = useCatalogueList(`lessons-${classId}`, classId === undefined ? none : () => getLessons(classId));
  return (
    <CatalogueList
      title={t('common:lessons')}
      records={shown}
      onSearch={setSearch}
      iconOf={() => 'library-books'}
      onTouch={(lesson) => {
        if (classId !== undefined) navigation.dispatch(StackActions.push('Books', { classId, lessonId: lesson.Id } satisfies BooksParams));
      }}
    />
  );
}
