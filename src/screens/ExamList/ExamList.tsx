/*
 * Lets the user pick one exam from the list held in the report slice. The list is requested on
 * mount and reset on unmount, while the search text lives only in this component and narrows the
 * list at each render. Touching a row stores the exam in the slice before navigating, because
 * ExamParticipants reads it from there and gets no route params.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '../../navigators/appNavigation';
import { CustomFlatList, ListItem, SafeScreen } from '../../components';
import type { ExamSelectItem } from '../../services/reportTypes';
import { useAppDispatch, useAppSelector } from '../../store';
import { getExamList, resetExamList, resetExamResults, setSelectedExam } from '../../store/reportSlice';
import { matchingExams } from './examSearch';

export function ExamList() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const examList = useAppSelector((state) => state.report.examList);
  const [search, setSearch] = useState('');

  useEffect(() => {
    void dispatch(getExamList());
    return () => {
      dispatch(resetExamList());
    };
  }, [dispatch]);

  const choose = (exam: ExamSelectItem) => {
    // The results go before the new exam is selected, so the next screen does not open on those of
    // the exam chosen earlier.
    dispatch(resetExamResults());
    dispatch(setSelectedExam(exam));
    navigation.navigate('ExamParticipants');
  };

  return (
    <SafeScreen
      title="Deneme Sınavı Seçimi"
      hasHeader
      hasGoBack
      hasSearch
      onSearch={setSearch}
      // Reads not yet saved are at hand from the reports too.
      headerAction={{ icon: 'history', label: 'Optik Geçmişi', onPress: () => navigation.navigate('OpticalReadHistory') }}
    >
      <CustomFlatList<ExamSelectItem>
        data={matchingExams(examList, search)}
        keyExtractor={(exam) => String(exam.TryingExamId)}
        renderItem={({ item }) => <ListItem iconType="book" itemText={item.Title} onTouch={() => choose(item)} />}
        contentContainerStyle={styles.list}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 10 },
});
