/*
 * Lets the user find an exam or test and go on to its participants. The exams are loaded into the
 * report slice when the screen mounts and emptied when it unmounts, while the search text is local
 * and filters them at render without a new request. The chosen exam travels through the slice
 * rather than as a navigation param: ExamParticipants reads selectedExam from there.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { BlankFormButton, CustomFlatList, ListItem, SafeScreen } from '@/components';
import { OpticalType } from '@/optic/template';
import { keptFormOfExam } from '@/persisted/keptTemplates';
import type { ExamSelectItem } from '@/services/reportTypes';
import { useAppDispatch, useAppSelector } from '@/store';
import { getExamList, resetExamList, resetExamResults, setSelectedExam } from '@/store/reportSlice';
import { useTheme } from '@/theme';
import { matchingExams } from './examSearch';

export function ExamList() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const examList = useAppSelector((state) => state.report.examList);
  const [search, setSearch] = useState('');
  const { colors } = useTheme();
  // Kept templates are looked up under this Guid. Without one, or with no template kept for an
  // exam, form is null and the row is drawn without the blank form button.
  const owner = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Guid);

  useEffect(() => {
    void dispatch(getExamList());
    return () => {
      dispatch(resetExamList());
    };
  }, [dispatch]);

  const choose = (exam: ExamSelectItem) => {
    // The old results go before the new selection and the navigation: the participants screen
    // starts its own load from selectedExam, and until the answer arrives it would otherwise list
    // the previous exam's students.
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
        renderItem={({ item }) => {
          // The blank form is drawn from the template kept when the form was scanned.
          const form = owner ? keptFormOfExam(owner, item.TryingExamId) : null;
          return (
            <View style={styles.row}>
              <View style={styles.item}>
                <ListItem iconType={item.EntityType === OpticalType.Test ? 'assignment' : 'book'} itemText={item.Title} onTouch={() => choose(item)} />
              </View>
              {/* Level with the card, which keeps a gap under itself. */}
              {form && (
                <View style={styles.print}>
                  <BlankFormButton form={form} color={colors.primary} />
                </View>
              )}
            </View>
          );
        }}
        contentContainerStyle={styles.list}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  item: { flex: 1 },
  print: { marginBottom: 8 },
});
