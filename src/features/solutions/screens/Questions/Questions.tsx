/*
 * Loads a test's questions into the store and shows them as searchable rows. The route's testId
 * starts the request; the list and its failed status come back through selectors, so the screen
 * keeps only the search text itself. The rows share one set of solution operations.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { CustomFlatList, NoContent, SafeScreen } from '@/components';
import { routeId } from '@/navigators/routeParams';
import { useNavigateSolution } from '@/features/solutions/hooks/useNavigateSolution';
import { useAppDispatch, useAppSelector } from '@/store';
import { getTestQuestions } from '@/store/solutionAppSlice';
import { filterByText } from '@/utils/turkishSearch';
import { QuestionRow } from './QuestionRow';

export const QUESTIONS_FAILED = 'Sorular yüklenemedi. Geri dönüp yeniden deneyin.';

/** A test's questions from the store; the search filters the rows by their text. */
export function Questions() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const testId = routeId(useRouteParams<'Questions'>(), 'testId');
  // A failed list is said so: the list in the store is then another test's.
  const failed = useAppSelector((state) => state.solutionApp.status === 'failed');
  const questionList = useAppSelector((state) => state.solutionApp.questionList);
  const operations = useNavigateSolution();
  const [search, setSearch] = useState('');

  // Runs again when testId changes, and asks for nothing without one. The promise is dropped
  // because the outcome is read from the store's status.
  useEffect(() => {
    if (testId !== undefined) void dispatch(getTestQuestions({ testId }));
  }, [dispatch, testId]);

  // Filters a view of the list and leaves the store's own list whole, so clearing the search
  // brings back all rows without a new request.
  const shown = useMemo(() => filterByText(questionList, search, (question) => question.DisplayText), [questionList, search]);
  return (
    <SafeScreen title={t('common:questions')} hasHeader hasGoBack hasSearch onSearch={setSearch}>
      <View style={styles.body}>
        {failed ? (
          <NoContent message={QUESTIONS_FAILED} />
        ) : (
          <CustomFlatList
            data={shown}
            keyExtractor={(question) => String(question.QuestionId)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <QuestionRow question={item} operations={operations} />}
          />
        )}
      </View>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 10 },
});
