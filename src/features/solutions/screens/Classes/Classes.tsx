/*
 * Lists the classes, the one catalogue level here that needs no route params, and so always makes
 * its request through getClasses. Touching a class pushes its lessons with the class's Id, which
 * the levels below carry on.
 */
import { StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CatalogueList, useCatalogueList } from '@/components/CatalogueList';
import { getClasses } from '@/services/catalogue';
import type { LessonsParams } from '@/navigators/routeParams';

export function Classes() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { shown, setSearch } = useCatalogueList('classes', getClasses);
  return (
    <CatalogueList
      title={t('common:classrooms')}
      records={shown}
      onSearch={setSearch}
      iconOf={() => 'school'}
      onTouch={(schoolClass) => navigation.dispatch(StackActions.push('Lessons', { classId: schoolClass.Id } satisfies LessonsParams))}
    />
  );
}
