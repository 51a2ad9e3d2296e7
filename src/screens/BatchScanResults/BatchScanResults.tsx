/*
 * Shows the reads of a scanned batch as a list of cards and lets a logged-in user save them
 * together. The list lives in the store, and deletions, taken students and late lookups are
 * dispatched back to it, so the cards, the doubts and the saved state follow from one array. A
 * save fills in missing students, stores the completed list, sends it and reports the outcome, in
 * that order. Leaving passes through a check for unsaved reads.
 */
import { useEffect, useRef, useState } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { DeleteDialog } from '../../components/DeleteDialog';
import { ConfirmDialog, SafeScreen, useOneAtATime } from '../../components';
import { useAlert } from '../../components/alertContext';
import { LeaveUnsavedDialog } from '../../components/LeaveUnsavedDialog';
import type { LookedUpStudent, OpticalReadResult } from '../../services/readResult';
import { getStudentInSchool } from '../../services/opticForms';
import { isHistorySaved, markHistorySaved } from '../../persisted/readHistory';
import { useAppDispatch, useAppSelector } from '../../store';
import { keptTemplateOfExam } from '../../persisted/keptTemplates';
import { removeBatchScanResult, setSavedExamResults, setScannedResults } from '../../store/opticalFormSlice';
import { useTheme } from '../../theme';
import { READ_CORRECTIONS, SHOW_NET } from '../../persisted/schema';
import { isSwitchOn } from '../../app/settingSwitches';
import { canOpen } from '../../navigators/guards';
import { batchBackTarget, previousRouteName } from './batchNavigation';
import { batchSaveMessage, leftOutReads, saveBatchResults, withStudentsLookedUp, type BatchSaveOutcome } from './batchSave';
import { UserResultPreview } from './UserResultPreview';
import { batchDoubts, doubtCount, UNSETTLED_TITLE, unsettledDoubtsQuestion } from '../ScanResult/doubts';

export const SAVE_FAILED_MESSAGE = 'Sonuçlar kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const SAVED_LABEL = 'Sonuçlar Kaydedildi';
export const LEAVE_UNSAVED_BATCH_TEXT = 'Bu okumalar henüz kaydedilmedi. "Optik Geçmişi"nde kalırlar; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?';

interface TakeMatch {
  result: OpticalReadResult;
  student: LookedUpStudent;
}

/** The question before a read is given to a student of another class: the app never guesses one. */
export function takeMatchQuestion({ result, student }: TakeMatch, position: number): string {
  // A student without a class gets no empty brackets: position 3, number 57 and class 8A give "3.
  // okuma (No: 57) … (8A) adına kaydedilsin mi?".
  const classroom = student.ClassRoom ? ` (${student.ClassRoom})` : '';
  return `${position}. okuma (No: ${result.studentNumber}) ${student.FullName ?? ''}${classroom} adına kaydedilsin mi?`;
}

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
  // Compared by identity, not by content: a new array in the store, as after a taken student,
  // makes the batch count as unsaved again. What is kept in savedBatch must therefore be the very
  // array the store holds.
  const saved = savedBatch !== null && savedBatch === scannedResults;
  // Read once when the screen mounts; a switch changed later shows only after the screen is
  // mounted anew.
  const [features] = useState(() => ({ showNet: isSwitchOn(SHOW_NET), corrections: isSwitchOn(READ_CORRECTIONS) }));
  // A read reopened from here is corrected on the result screen of the same stack.
  const correctable = features.corrections && loggedIn && canOpen(navigation, 'ProcessImage');
  // Students of unknown reads whom the service names elsewhere in the school, by read.
  const [matches, setMatches] = useState<Record<string, LookedUpStudent>>({});
  // Ids already asked for. A ref, because noting one must not cause a render.
  const asked = useRef(new Set<string>());
  const [taking, setTaking] = useState<TakeMatch | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [askingDoubts, setAskingDoubts] = useState(false);
  const unsettled = batchDoubts(scannedResults);
  const reviewable = canOpen(navigation, 'ProcessImage');

  useEffect(() => {
    if (!loggedIn) return;
    for (const result of scannedResults) {
      const id = result.LocalId;
      // A UserId of 0 counts as unknown, like a missing one. A read without a LocalId is skipped,
      // since its answer could not be filed under any key.
      if (result.UserId || !result.studentNumber || !id || asked.current.has(id)) continue;
      // Noted before the request goes out: the effect runs again whenever the list changes, and
      // would otherwise ask a second time while the first answer is pending. A failed lookup is
      // not repeated while the screen stays mounted.
      asked.current.add(id);
      void getStudentInSchool(result.studentNumber).then((answer) => {
        const student = answer.kind === 'ok' ? answer.data : null;
        // Several lookups run at once, so each answer is added to the latest map; spreading the
        // map of this render would lose the answers that came in between.
        if (student) setMatches((known) => ({ ...known, [id]: student }));
      });
    }
  }, [loggedIn, scannedResults]);

  const takeMatch = () => {
    if (!taking) return;
    const { result, student } = taking;
    // A copy, as the read belongs to the store. A student without an Id gets 0, which still counts
    // as unknown.
    const taken = { ...result, UserId: student.Id ?? 0, StudentName: student.FullName ?? '', ClassRoomName: student.ClassRoom ?? '' };
    dispatch(setScannedResults({ result: scannedResults.map((entry) => (entry.LocalId === result.LocalId ? taken : entry)) }));
    setTaking(null);
  };

  // Called straight from goBack or from the dialog's confirmation, hence the closing first. With
  // no target route and nothing to go back to, it does nothing more.
  const leave = () => {
    setLeaving(false);
    const target = batchBackTarget({ loggedIn, previousRoute: previousRouteName(navigation.getState()) });
    if (target.kind === 'navigate') navigation.navigate(target.route, undefined, { pop: true });
    else if (navigation.canGoBack()) navigation.goBack();
  };

  // Reads a logged-in user could save here are not left without a word.
  const goBack = () => {
    // savedBatch starts as null on each mount, so a batch opened from the history also asks for
    // its stored mark.
    const recordSaved = params?.historyKey ? isHistorySaved(params.historyKey) : false;
    if (loggedIn && !saved && !recordSaved && scannedResults.length > 0) setLeaving(true);
    else leave();
  };

  const hideDialog = () => setDialog({ visible: false, result: null });
  const confirmDelete = (result: OpticalReadResult | null) => {
    // Without a read there is nothing to remove, and the dialog only closes.
    if (result) dispatch(removeBatchScanResult({ result }));
    hideDialog();
  };

  // Takes the sent list as an argument because scannedResults in this closure is still the array
  // from before the save stored its looked-up students.
  const report = (outcome: BatchSaveOutcome, sent: readonly OpticalReadResult[]) => {
    const leftOut = leftOutReads(sent);
    // With 30 reads, of which two belong to one student and one has no number, three are left out
    // and 27 count as sent.
    const sentCount = sent.length - leftOut.length;
    switch (outcome.kind) {
      case 'exam-saved':
        // Marks this exact array as saved, which disables the button until the list changes.
        setSavedBatch(sent);
        if (params?.historyKey) markHistorySaved(params.historyKey);
        // An exam save answers with its stored results, so the message below counts those instead
        // of the reads sent.
        dispatch(setSavedExamResults(outcome.results));
        // Nothing is dropped without a word: the saved list follows the note of what was left out.
        if (leftOut.length > 0) showAlert('Bilgi', batchSaveMessage(outcome.results.length, leftOut));
        navigation.navigate('SavedResultList');
        break;
      case 'test-saved':
        setSavedBatch(sent);
        if (params?.historyKey) markHistorySaved(params.historyKey);
        // The service's own text takes the place of the count line when there is one; without it,
        // 27 sent reads give "27 sonuç kaydedildi.".
        showAlert('Bilgi', batchSaveMessage(sentCount, leftOut, outcome.message));
        break;
      case 'failed':
        // Neither savedBatch nor the history mark is touched, so the button stays enabled for
        // another try.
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
      // The loaded template's class wins over the kept form's. With neither, no student is looked
      // up and the reads come back as they were.
      const completed = await withStudentsLookedUp(scannedResults, loadedTemplate?.ClassId ?? kept?.ClassId);
      // Reads that were not filled in come back as the same objects, so comparing by identity,
      // place by place, finds the ones that were.
      const changed = completed.some((result, i) => result !== scannedResults[i]);
      // Stored before sending, so students found now are kept even when the save fails.
      if (changed) dispatch(setScannedResults({ result: completed }));
      // The lookup returns a new array even when no read changed. Sending that one would leave
      // savedBatch different from the store's array, and the button would not turn to saved.
      const sent = changed ? completed : scannedResults;
      // The form type falls back to the kept form when neither a loaded template nor the route
      // gave one.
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
            schoolMatch={result.LocalId ? matches[result.LocalId] : null}
            onTakeMatch={(read, student) => setTaking({ result: read, student })}
            netOfType={features.showNet ? (formType?.EntityType ?? null) : undefined}
            onCorrect={correctable ? (shown) => navigation.navigate('ProcessImage', { reviewLocalId: shown.LocalId, isBatchScan: true }) : undefined}
            doubts={doubtCount(result)}
            onReviewDoubts={reviewable ? (shown) => navigation.navigate('ProcessImage', { reviewLocalId: shown.LocalId, isBatchScan: true }) : undefined}
          />
        ))}
      </ScrollView>
      {loggedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving.busy || saved }}
          disabled={saving.busy || saved}
          // Marks the teacher has not looked at are sent as the reader guessed only once asked.
          onPress={() => (unsettled.doubts > 0 && !saved ? setAskingDoubts(true) : void save())}
          style={[styles.saveButton, { backgroundColor: saved ? colors.success : colors.primary }]}
          testID="save-batch"
        >
          {saved && <MaterialCommunityIcons name="check-circle" size={20} color="#fff" />}
          <Text style={styles.saveText}>{saved ? SAVED_LABEL : 'Sonuçları Kaydet'}</Text>
        </Pressable>
      )}
      <DeleteDialog visible={dialog.visible} item={dialog.result} confirmAction={confirmDelete} onDismiss={hideDialog} />
      <ConfirmDialog
        visible={taking !== null}
        title="Öğrenciyi Al"
        message={taking ? takeMatchQuestion(taking, scannedResults.indexOf(taking.result) + 1) : ''}
        confirmLabel="Al"
        onConfirm={takeMatch}
        onDismiss={() => setTaking(null)}
        testID="take-match-dialog"
      />
      <ConfirmDialog
        visible={askingDoubts}
        title={UNSETTLED_TITLE}
        message={unsettledDoubtsQuestion(unsettled.doubts, unsettled.reads)}
        confirmLabel="Yine de Kaydet"
        cancelLabel="Vazgeç"
        onConfirm={() => {
          // The question closes before the request starts, so it does not stay up while the save
          // runs.
          setAskingDoubts(false);
          void save();
        }}
        onDismiss={() => setAskingDoubts(false)}
        testID="unsettled-doubts-dialog"
      />
      <LeaveUnsavedDialog visible={leaving} message={LEAVE_UNSAVED_BATCH_TEXT} onLeave={leave} onStay={() => setLeaving(false)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  saveButton: { width: '100%', paddingVertical: 14, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, borderRadius: 0 },
  saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
