/*
 * Lists the exam results just saved, as held in the store, with a card for each and an export
 * button above them. The list shows the store's copy, while an export loads its sheet from the
 * service when asked and narrows it to the saved results.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, ExportButton, SafeScreen } from '@/components';
import { sheetOfResults } from '@/export/resultTable';
import { loadResultSheet, type Gathering } from '@/services/examAnalysis';
import { OpticalType } from '@/optic/template';
import { useAppSelector } from '@/store';
import { text } from '@/translations/text';
import { ResultCard } from './ResultCard';
import type { SavedExamResult } from './savedExamResult';

export function SavedResultList() {
  const navigation = useAppNavigation();
  const savedResults = useAppSelector((state) => state.opticalForm.savedResults);
  const token = useAppSelector((state) => state.auth.loggedUser?.token ?? '');
  // The saved batch among the exam's participants, as the service keeps them now.
  const loadSheet = async (gathering: Gathering) => {
    // Used twice: sent with the request, and again to build the table from the answer.
    const resultIds = savedResults.map((entry) => entry.ExamResultId);
    // Reading the first entry relies on the button being drawn only when the list isn't empty. Its
    // exam id stands for the whole batch, so the results must belong to one exam.
    const exam = { examId: savedResults[0].ExamId, isExternal: false, title: '', entityType: OpticalType.TryingExam, token, resultIds };
    const sheet = await loadResultSheet(exam, gathering);
    // Any outcome other than 'ok' is passed on unchanged, for the export button to deal with.
    return sheet.kind === 'ok' ? { ...sheet, data: sheetOfResults(sheet.data, resultIds) } : sheet;
  };
  // Going back skips the batch list: with pop, navigate returns to a UserHome already in the stack
  // instead of pushing a second one.
  return (
    <SafeScreen title={text('result:savedResult')} hasHeader hasGoBack onGoBack={() => navigation.navigate('UserHome', undefined, { pop: true })}>
      <CustomFlatList<SavedExamResult>
        data={savedResults}
        keyExtractor={(item) => String(item.UserId)}
        renderItem={({ item }) => <ResultCard resultData={item} />}
        ListHeaderComponent={
          savedResults.length > 0 ? (
            <View style={styles.actions}>
              <ExportButton loadSheet={loadSheet} />
            </View>
          ) : null
        }
        contentContainerStyle={{ paddingBottom: 10 }}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({ actions: { alignItems: 'center' } });
