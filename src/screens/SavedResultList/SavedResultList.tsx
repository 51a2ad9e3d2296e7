/*
 * Lists the results of the batch just saved, as kept in the opticalForm slice, and offers them for
 * export. The export does not use the listed values: it fetches the exam's sheet when asked and
 * narrows it to this batch.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigators/appNavigation';
import { CustomFlatList, ExportButton, SafeScreen } from '../../components';
import { sheetOfResults } from '../../export/resultTable';
import { getResultSheet } from '../../services/analysis';
import { useAppSelector } from '../../store';
import { text } from '../../translations/text';
import { ResultCard } from './ResultCard';
import type { SavedExamResult } from './savedExamResult';

export function SavedResultList() {
  const navigation = useAppNavigation();
  const savedResults = useAppSelector((state) => state.opticalForm.savedResults);
  // The saved batch among the exam's participants, as the service keeps them now.
  const loadSheet = async () => {
    // The first result's exam stands for the whole batch. The list cannot be empty here, because
    // the export button is shown only when it has entries.
    const sheet = await getResultSheet(savedResults[0].ExamId, false);
    return sheet.kind === 'ok' ? { ...sheet, data: sheetOfResults(sheet.data, savedResults.map((entry) => entry.ExamResultId)) } : sheet;
  };
  // With `pop`, going back returns to a UserHome already on the stack instead of adding another.
  return (
    <SafeScreen title={text('result:savedResult')} hasHeader hasGoBack onGoBack={() => navigation.navigate('UserHome', undefined, { pop: true })}>
      <CustomFlatList<SavedExamResult>
        data={savedResults}
        keyExtractor={(item) => String(item.UserId)}
        renderItem={({ item }) => <ResultCard resultData={item} />}
        ListHeaderComponent={savedResults.length > 0 ? <View style={styles.actions}><ExportButton loadSheet={loadSheet} /></View> : null}
        contentContainerStyle={{ paddingBottom: 10 }}
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({ actions: { alignItems: 'center' } });
