import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAlert } from '../../app/AlertProvider';
import { DeleteDialog } from '../../components/DeleteDialog';
import { SafeScreen } from '../../components';
import type { OpticalReadResult } from '../../optic/readResult';
import { useAppDispatch, useAppSelector } from '../../store';
import { keptTemplateOfExam } from '../../store/keptTemplates';
import { removeBatchScanResult, setSavedExamResults, setScannedResults } from '../../store/opticalFormSlice';
import { useTheme } from '../../theme';
import { batchBackTarget, previousRouteName } from './batchNavigation';
import { saveBatchResults, withStudentsLookedUp, type BatchSaveOutcome } from './batchSave';
import { UserResultPreview } from './UserResultPreview';

export const SAVE_FAILED_MESSAGE = 'Sonuçlar kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const TEST_SAVED_MESSAGE = 'Sonuçlar kaydedildi.';

interface DialogState {
  visible: boolean;
  result: OpticalReadResult | null;
}

export function BatchScanResults() {
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { showAlert } = useAlert();
  const scannedResults = useAppSelector((state) => state.opticalForm.scannedResults);
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  const owner = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Guid);
  const [dialog, setDialog] = useState<DialogState>({ visible: false, result: null });
  // A second press while the first request runs would store the class twice.
  const [saving, setSaving] = useState(false);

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

  const report = (outcome: BatchSaveOutcome) => {
    switch (outcome.kind) {
      case 'exam-saved':
        dispatch(setSavedExamResults(outcome.results));
        navigation.navigate('SavedResultList');
        break;
      case 'test-saved':
        showAlert('Bilgi', outcome.message ?? TEST_SAVED_MESSAGE);
        break;
      case 'failed':
        showAlert('Hata', outcome.message ?? SAVE_FAILED_MESSAGE);
        break;
      case 'nothing-to-send':
        break;
    }
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // A batch from the history may come from a start without a template: the class is the kept form's.
      const examId = scannedResults[0]?.ExamId;
      const classId = template?.ClassId ?? (owner && examId ? keptTemplateOfExam(owner, examId)?.ClassId : undefined);
      const completed = await withStudentsLookedUp(scannedResults, classId);
      if (completed.some((result, i) => result !== scannedResults[i])) dispatch(setScannedResults({ result: completed }));
      report(await saveBatchResults(completed, template));
    } finally {
      setSaving(false);
    }
  };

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
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.saveButton, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.saveText}>Sonuçları Kaydet</Text>
        </Pressable>
      )}
      <DeleteDialog visible={dialog.visible} item={dialog.result} confirmAction={confirmDelete} onDismiss={hideDialog} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  saveButton: { width: '100%', paddingVertical: 14, alignItems: 'center', borderRadius: 0 },
  saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
