import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, SafeScreen } from '@/components';
import { DeleteDialog } from '@/components/DeleteDialog';
import { canOpen } from '@/navigators/guards';
import { useAppDispatch } from '@/store';
import { setScannedResults } from '@/store/opticalFormSlice';
import { deleteHistoryRecord, loadHistory, type HistoryRecord } from '@/persisted/readHistory';
import { batchResultsParams } from '@/features/scanning/batchNavigation';
import { HistoryRow } from './HistoryRow';

// The report and solution stacks hold the history but not the batch list; the scanner stack has both.
const BATCH_STACK = 'SingleScanner';

interface DialogState {
  visible: boolean;
  record: HistoryRecord | null;
}

export function OpticalReadHistory() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  const [dialog, setDialog] = useState<DialogState>({ visible: false, record: null });

  // Read afresh at every visit, also when coming back from the batch list.
  useFocusEffect(useCallback(() => setRecords(loadHistory()), []));

  const open = (record: HistoryRecord) => {
    // The record follows what the teacher does with the batch from here on.
    dispatch(setScannedResults({ result: record.entry.OpticalReadResult, historyKey: record.key }));
    // No template is loaded now: the record's own form type chooses where the batch is saved.
    const params = batchResultsParams(record.entry.EntityType, record.key);
    if (canOpen(navigation, 'BatchScanResults')) navigation.navigate('BatchScanResults', params);
    else navigation.navigate(BATCH_STACK, { screen: 'BatchScanResults', params });
  };

  const hideDialog = () => setDialog({ visible: false, record: null });
  const confirmDelete = (record: HistoryRecord | null) => {
    if (record) deleteHistoryRecord(record);
    setRecords(loadHistory());
    hideDialog();
  };

  return (
    <SafeScreen title="Optik Geçmişi" hasHeader hasGoBack>
      <CustomFlatList<HistoryRecord>
        data={records}
        keyExtractor={(_, position) => String(position)}
        renderItem={({ item }) => <HistoryRow record={item} onOpen={open} onDelete={(record) => setDialog({ visible: true, record })} />}
        contentContainerStyle={styles.content}
      />
      <DeleteDialog visible={dialog.visible} item={dialog.record} confirmAction={confirmDelete} onDismiss={hideDialog} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
});
