/*
 * Lists the classrooms in the shared catalogue list, whose search text goes back to the hook that
 * supplies the records. Touching one pushes a new Lessons screen with the record's Id as classId,
 * even if one is already on the stack.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import { CatalogueList, useCatalogueList } from '../../components/CatalogueList';
import { getClasses } from '../../services/catalogue';
import type { LessonsParams } from '../../navigators/routeParams';

export function Classes() {
  const { t } = useTranslation();
  const navigation = useNavigation();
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
