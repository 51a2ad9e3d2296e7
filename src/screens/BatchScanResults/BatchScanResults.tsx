import { useState } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { DeleteDialog } from '../../components/DeleteDialog';
import { SafeScreen, useOneAtATime } from '../../components';
import { useAlert } from '../../components/alertContext';
import type { OpticalReadResult } from '../../services/readResult';
import { useAppDispatch, useAppSelector } from '../../store';
import { keptTemplateOfExam } from '../../persisted/keptTemplates';
import { removeBatchScanResult, setSavedExamResults, setScannedResults } from '../../store/opticalFormSlice';
import { useTheme } from '../../theme';
import { batchBackTarget, previousRouteName } from './batchNavigation';
import { saveBatchResults, withStudentsLookedUp, type BatchSaveOutcome } from './batchSave';
import { UserResultPreview } from './UserResultPreview';

export const SAVE_FAILED_MESSAGE = 'Sonuçlar kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const TEST_SAVED_MESSAGE = 'Sonuçlar kaydedildi.';
export const SAVED_LABEL = 'Sonuçlar Kaydedildi';

interface DialogState {
  visible: boolean;
  result: OpticalReadResult | null;
}

export function BatchScanResults() {
  const { colors } = useTheme();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { showAlert } = useAlert();
  const scannedResults = useAppSelector((state) => state.opticalForm.scannedResults);
  const loadedTemplate = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const params = useRouteParams<'BatchScanResults'>();
  // The loaded template decides; a batch from the history brings its form type along.
  const formType = loadedTemplate ?? (typeof params?.entityType === 'number' ? { EntityType: params.entityType } : null);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  const owner = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Guid);
  const [dialog, setDialog] = useState<DialogState>({ visible: false, result: null });
  // A second press while the first request runs would store the class twice.
  const saving = useOneAtATime();
  // The batch as it was saved: unchanged since, there is nothing new to send.
  const [savedBatch, setSavedBatch] = useState<readonly OpticalReadResult[] | null>(null);
  const saved = savedBatch !== null && savedBatch === scannedResults;

  const goBack = () => {
    const target = batchBackTarget({ loggedIn, previousRoute: previousRouteName(navigation.getState()) });
    if (target.kind === 'navigate') navigation.navigate(target.route, undefined, { pop: true });
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const hideDialog = () => setDialog({ visible: false, result: null });
  const confirmDelete = (result: OpticalReadResult | null) => {
    if (result) dispatch(removeBatchScanResult({ result }));
    hideDialog();
  };

  const report = (outcome: BatchSaveOutcome, sent: readonly OpticalReadResult[]) => {
    switch (outcome.kind) {
      case 'exam-saved':
        setSavedBatch(sent);
        dispatch(setSavedExamResults(outcome.results));
        navigation.navigate('SavedResultList');
        break;
      case 'test-saved':
        setSavedBatch(sent);
        showAlert('Bilgi', outcome.message ?? TEST_SAVED_MESSAGE);
        break;
      case 'failed':
        showAlert('Hata', outcome.message ?? SAVE_FAILED_MESSAGE);
        break;
      case 'nothing-to-send':
        break;
    }
  };

  const save = () =>
    saving.run(async () => {
      if (saved) return;
      // A batch from the history may come from a start without a template: the class is the kept form's.
      const examId = scannedResults[0]?.ExamId;
      const kept = owner && examId ? keptTemplateOfExam(owner, examId) : null;
      const completed = await withStudentsLookedUp(scannedResults, loadedTemplate?.ClassId ?? kept?.ClassId);
      const changed = completed.some((result, i) => result !== scannedResults[i]);
      if (changed) dispatch(setScannedResults({ result: completed }));
      const sent = changed ? completed : scannedResults;
      report(await saveBatchResults(sent, formType ?? kept), sent);
    });

  return (
    <SafeScreen title="Optik Okuma Sonuçları" hasHeader hasGoBack onGoBack={goBack}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {scannedResults.map((result, position) => (
          <UserResultPreview
            key={result.LocalId ?? position}
            result={result}
            index={position + 1}
            showDialog={(shown) => setDialog({ visible: true, result: shown })}
          />
        ))}
      </ScrollView>
      {loggedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving.busy || saved }}
          disabled={saving.busy || saved}
          onPress={() => void save()}
          style={[styles.saveButton, { backgroundColor: saved ? colors.success : colors.primary }]}
          testID="save-batch"
        >
          {saved && <MaterialCommunityIcons name="check-circle" size={20} color="#fff" />}
          <Text style={styles.saveText}>{saved ? SAVED_LABEL : 'Sonuçları Kaydet'}</Text>
        </Pressable>
      )}
      <DeleteDialog visible={dialog.visible} item={dialog.result} confirmAction={confirmDelete} onDismiss={hideDialog} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  saveButton: { width: '100%', paddingVertical: 14, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, borderRadius: 0 },
  saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
