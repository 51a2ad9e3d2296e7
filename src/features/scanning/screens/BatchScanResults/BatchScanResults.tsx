/*
 * Lists the reads of a scanned batch as cards and leads them through deletion, matching with a
 * student, and saving. The reads come from the store or, when it is empty on opening, from the
 * history record named in the route. A press on save may first raise two questions, about
 * unsettled doubts and then about results it would replace. The service's answer is written to the
 * history record, and reads it gave no answer for are queued on the device. Record and queue live
 * outside React, so counters tell the memos when to read them again.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { DeleteDialog } from '@/components/DeleteDialog';
import { ConfirmDialog, KavelButton, SafeScreen, useOneAtATime } from '@/components';
import { useAlert } from '@/components/alertContext';
import { LeaveUnsavedDialog } from '@/components/LeaveUnsavedDialog';
import type { LookedUpStudent, OpticalReadResult } from '@/services/readResult';
import { getStudentInSchool } from '@/services/opticForms';
import { markHistoryReads, readStatesOf, storedEntry, type ReadMark } from '@/persisted/readHistory';
import { listPendingSaves, pendingSavesOf } from '@/persisted/pendingSaves';
import { dropWaitingSave, keepForLater, pendingSavesChanged, sendPendingSaves } from '@/store/pendingSavesSlice';
import type { BatchSaveReport } from '@/services/resultSaves';
import { useAppDispatch, useAppSelector } from '@/store';
import { keptTemplateOfExam } from '@/persisted/keptTemplates';
import { removeBatchScanResult, setSavedExamResults, setScannedResults } from '@/store/opticalFormSlice';
import { useTheme } from '@/theme';
import { OpticalType } from '@/optic/template';
import { READ_CORRECTIONS, SHOW_NET } from '@/persisted/schema';
import { isSwitchOn } from '@/persisted/settingSwitches';
import { canOpen } from '@/navigators/guards';
import { batchBackTarget, previousRouteName } from '@/features/scanning/batchNavigation';
import { batchSaveMessage, leftOutReads, readsToSend, saveBatchResults, sendableReads, withStudentsLookedUp } from '@/features/scanning/batchSave';
import { useClassStudentIds, useSavedResultStudents } from '@/features/scanning/hooks/examStudents';
import { cardNotes, overwrittenReads } from '@/features/scanning/readNotes';
import { UserResultPreview } from './UserResultPreview';
import { batchDoubts, doubtCount, unsettledDoubtsQuestion } from '@/features/scanning/doubts';
import { OverwriteDialog } from '@/features/scanning/components/OverwriteDialog';
import { UnsettledDoubtsDialog } from '@/features/scanning/components/UnsettledDoubtsDialog';

export const SAVE_FAILED_MESSAGE = 'Sonuçlar kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const SAVED_LABEL = 'Sonuçlar Kaydedildi';
export const WAITING_TEXT = (count: number) => `${count} sonuç cihazda bekliyor; servis yanıt verince kendiliğinden gönderilecek.`;
export const DROP_WAITING_TEXT = 'Bekleyen kayıtlar gönderilmeden silinsin mi? Okumalar "Optik Geçmişi"nde kalır, kaydedilmemiş olarak.';
export const LEAVE_UNSAVED_BATCH_TEXT = 'Bu okumalar henüz kaydedilmedi. "Optik Geçmişi"nde kalırlar; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?';

interface TakeMatch {
  result: OpticalReadResult;
  student: LookedUpStudent;
}

/** The question before a read is given to a student of another class: the app never guesses one. */
export function takeMatchQuestion({ result, student }: TakeMatch, position: number): string {
  // Position 2, number 424242 and class 8-A give "2. okuma (No: 424242)", the name, then " (8-A)".
  // Without a class the brackets go together with their leading space.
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
  // Compares the arrays by identity, not by content. Replacing the batch, even with equal reads,
  // therefore enables the save button again, while a re-render with the same array keeps it
  // disabled.
  const savedHere = savedBatch !== null && savedBatch === scannedResults;
  // Read once when the screen mounts, so a switch changed later takes effect at the next mount.
  const [features] = useState(() => ({ showNet: isSwitchOn(SHOW_NET), corrections: isSwitchOn(READ_CORRECTIONS) }));
  // A read reopened from here is corrected on the result screen of the same stack.
  const correctable = features.corrections && loggedIn && canOpen(navigation, 'ScanResult');
  // Students of unknown reads whom the service names elsewhere in the school, by read.
  const [matches, setMatches] = useState<Record<string, LookedUpStudent>>({});
  // A ref and not state, because noting an asked read must not cause a render. It lasts for one
  // mount, and a lookup that found nobody is not repeated either.
  const asked = useRef(new Set<string>());
  const [taking, setTaking] = useState<TakeMatch | null>(null);
  const [leaving, setLeaving] = useState(false);
  // Saved results of this exam that the save would replace: the teacher says so first.
  const [confirmingOverwrite, setConfirmingOverwrite] = useState(false);
  const token = useAppSelector((state) => state.auth.loggedUser?.token);
  const [savedRound, setSavedRound] = useState(0);
  // The first read speaks for the whole batch, which is taken to belong to one exam; an empty
  // batch gives undefined.
  const examId = scannedResults[0]?.ExamId;
  const keptClassId = owner && examId ? keptTemplateOfExam(owner, examId)?.ClassId : undefined;
  const classIds = useClassStudentIds(loadedTemplate?.ClassId ?? keptClassId, loggedIn);
  const savedStudents = useSavedResultStudents(loggedIn ? examId : undefined, token ?? undefined, savedRound);
  // The record that keeps this batch; each read's state is read from it.
  const liveKey = useAppSelector((state) => state.opticalForm.batchHistoryKey);
  const historyKey = liveKey ?? params?.historyKey ?? null;
  const pendingVersion = useAppSelector((state) => state.pendingSaves.version);
  const [marks, marked] = useReducer((count: number) => count + 1, 0);
  const readStates = useMemo<Record<string, ReadMark>>(() => {
    const entry = historyKey ? storedEntry(historyKey) : null;
    return entry ? readStatesOf(entry) : {};
    // The record lives on the device, outside React: these changes are the reasons to read it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [historyKey, scannedResults, pendingVersion, marks]);
  // A queued save changes `pendingVersion`, which says to read the device's queue again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const waitingSaves = useMemo(() => (historyKey ? pendingSavesOf(historyKey) : []), [historyKey, pendingVersion]);
  const [dropping, setDropping] = useState(false);
  const saved = savedHere;
  // Every read already held by the service, as its record says: leaving loses nothing.
  const recordSaved = scannedResults.length > 0 && scannedResults.every((read) => readStates[read.LocalId]?.State === 'saved');

  // Opened by its address after a reload: the batch is the record's, read again from the device.
  useEffect(() => {
    const key = params?.historyKey;
    // Reads already in the store, a route without a key, or a key still held by the store each
    // stop the refill, so a live batch is not overwritten by its stored record.
    if (scannedResults.length > 0 || !key || liveKey !== null) return;
    const entry = storedEntry(key);
    if (entry && entry.OpticalReadResult.length > 0) dispatch(setScannedResults({ result: entry.OpticalReadResult, historyKey: key }));
    // Only the opening decides; later changes of the batch are the teacher's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [askingDoubts, setAskingDoubts] = useState(false);
  const unsettled = batchDoubts(scannedResults);
  // Looser than correctable: the way to the doubts asks neither for a login nor for the
  // corrections switch.
  const reviewable = canOpen(navigation, 'ScanResult');

  // Looks up the number of each read that has no student yet. A hit is only kept in matches and
  // offered on the card; the read itself changes in takeMatch, after the teacher agrees.
  useEffect(() => {
    if (!loggedIn) return;
    for (const result of scannedResults) {
      const id = result.LocalId;
      if (result.UserId || !result.studentNumber || !id || asked.current.has(id)) continue;
      // Noted before the request starts: the effect runs again when the batch changes, and a
      // request still under way would otherwise be repeated.
      asked.current.add(id);
      void getStudentInSchool(result.studentNumber).then((answer) => {
        const student = answer.kind === 'ok' ? answer.data : null;
        // Answers arrive in any order, so each is added to the newest map; spreading matches from
        // this closure would lose those that came in between.
        if (student) setMatches((known) => ({ ...known, [id]: student }));
      });
    }
  }, [loggedIn, scannedResults]);

  const takeMatch = () => {
    if (!taking) return;
    const { result, student } = taking;
    // A missing Id becomes 0, which the cards read as not found.
    const taken = { ...result, UserId: student.Id ?? 0, StudentName: student.FullName ?? '', ClassRoomName: student.ClassRoom ?? '' };
    // The map keeps the order, so the cards keep their numbers, and it makes a new array, which
    // ends savedHere and lets the changed batch be sent.
    dispatch(setScannedResults({ result: scannedResults.map((entry) => (entry.LocalId === result.LocalId ? taken : entry)) }));
    setTaking(null);
  };

  const leave = () => {
    setLeaving(false);
    const target = batchBackTarget({ loggedIn, previousRoute: previousRouteName(navigation.getState()) });
    // With pop, navigation returns to the target if it is already in the stack rather than pushing
    // a second one. For the other kind of target it steps back one screen, and does nothing when
    // there is none.
    if (target.kind === 'navigate') navigation.navigate(target.route, undefined, { pop: true });
    else if (navigation.canGoBack()) navigation.goBack();
  };

  // Reads a logged-in user could save here are not left without a word.
  const goBack = () => {
    // A save made on this screen sets saved, while recordSaved goes by the marks of the record, so
    // a batch saved earlier and reopened from the history is left without a question. A visitor
    // has no save button here and is not asked either.
    if (loggedIn && !saved && !recordSaved && scannedResults.length > 0) setLeaving(true);
    else leave();
  };

  const hideDialog = () => setDialog({ visible: false, result: null });
  const confirmDelete = (result: OpticalReadResult | null) => {
    if (result) dispatch(removeBatchScanResult({ result }));
    hideDialog();
  };

  // Turns the service's answer into marks, queue, message and next screen, in that order. The
  // second argument is the whole batch, including reads that were not sent, which the message
  // needs to tell what was left out.
  const report = (result: BatchSaveReport, all: readonly OpticalReadResult[]) => {
    if (historyKey) {
      markHistoryReads(
        historyKey,
        result.saved.map((read) => read.LocalId),
        { State: 'saved' },
      );
      // Refused reads are marked one by one because each carries its own reason, while the saved
      // ones share a single mark.
      for (const { result: read, reason } of result.refused) markHistoryReads(historyKey, [read.LocalId], { State: 'unsaved', Reason: reason });
    }
    // The service gave no answer: the reads wait on the device and go by themselves.
    const waiting = result.failure === null && result.unsent.length > 0 && owner ? result.unsent : [];
    // With a failure nothing is queued: the unsent reads stay in the batch, and the save button
    // can be pressed again.
    if (waiting.length > 0 && owner) {
      keepForLater({ Kind: 'batch', EntityType: (formType ?? kept())?.EntityType, Owner: owner, HistoryKey: historyKey ?? undefined, Results: waiting });
      dispatch(pendingSavesChanged(listPendingSaves().length));
    }
    marked();
    if (result.saved.length > 0) setSavedRound((round) => round + 1);
    const leftOut = leftOutReads(all, result.refused);
    // Up to three parts: the failure, the stored and left-out reads, and what waits. With 3 reads
    // unsent, none stored and none left out, the middle one is skipped and the teacher sees just
    // the waiting text for 3.
    const lines = [
      ...(result.failure ? [result.failure.message ?? SAVE_FAILED_MESSAGE] : []),
      // How many were stored, unless nothing was and nothing else is to be said.
      ...(result.saved.length > 0 || leftOut.length > 0 || (!result.failure && waiting.length === 0)
        ? [batchSaveMessage(result.saved.length, leftOut, result.failure ? undefined : result.message)]
        : []),
      ...(waiting.length > 0 ? [WAITING_TEXT(waiting.length)] : []),
    ];
    // Looks at the service's answer alone, so it can be true while leftOut still names reads that
    // were never sent.
    const wentWhole = result.failure === null && result.refused.length === 0 && result.unsent.length === 0;
    if (wentWhole) setSavedBatch(all);
    // An exam batch shows what the service stored; a note before it names what was left out.
    if ((formType ?? kept())?.EntityType !== OpticalType.Test && (result.examResults.length > 0 || wentWhole)) {
      dispatch(setSavedExamResults(result.examResults));
      if (!wentWhole || leftOut.length > 0) showAlert('Bilgi', lines.join('\n'));
      navigation.navigate('SavedResultList');
      return;
    }
    // Two reads refused with none stored or waiting give "Uyarı"; the same two beside one stored
    // read give "Bilgi". A failure is "Hata" whatever else happened.
    const title = result.failure ? 'Hata' : wentWhole || waiting.length > 0 || result.saved.length > 0 ? 'Bilgi' : 'Uyarı';
    showAlert(title, lines.join('\n'));
  };

  // A batch from the history may come from a start without a template: the class is the kept form's.
  const kept = () => {
    const examId = scannedResults[0]?.ExamId;
    return owner && examId ? keptTemplateOfExam(owner, examId) : null;
  };

  // Completes missing students, then picks the reads to send, then reports. The dialogs lead here
  // without passing the check in requestSave, so saved is looked at once more.
  const save = () =>
    saving.run(async () => {
      if (saved) return;
      const completed = await withStudentsLookedUp(scannedResults, loadedTemplate?.ClassId ?? kept()?.ClassId);
      // Compared object by object, so a read that was replaced counts as changed. With no change
      // the store is left alone and the batch stays the very array it holds, which savedHere later
      // relies on.
      const changed = completed.some((result, i) => result !== scannedResults[i]);
      if (changed) dispatch(setScannedResults({ result: completed }));
      const all = changed ? completed : scannedResults;
      // Read from the device again rather than taken from readStates, which belongs to the render
      // before the lookup was awaited. A record that is gone counts as one without reads.
      const states = historyKey ? readStatesOf(storedEntry(historyKey) ?? { OpticalReadResult: [] }) : {};
      const outcome = await saveBatchResults(sendableReads(readsToSend(all, states)), formType ?? kept());
      if (outcome.kind === 'sent') report(outcome.report, all);
    });

  // Only what the press would send can replace a saved result: a read saved here already is that result.
  const overwritten = overwrittenReads(readsToSend(scannedResults, readStates), savedStudents);
  const saveUnlessOverwriting = () => {
    if (overwritten.length > 0) setConfirmingOverwrite(true);
    else void save();
  };
  // The doubts are asked about first, then the replaced results, so a batch with both gets two
  // questions before anything is sent.
  const requestSave = () => {
    if (saved || saving.busy) return;
    // Marks the teacher has not looked at are sent as the reader guessed only once asked.
    if (unsettled.doubts > 0) setAskingDoubts(true);
    else saveUnlessOverwriting();
  };

  // Shares its guard with save, so sending the queue and a new save do not overlap. The marks are
  // read again after the await, when the record can hold the outcome.
  const sendWaiting = () =>
    saving.run(async () => {
      await dispatch(sendPendingSaves());
      marked();
    });

  // Loops over the list of this render, which the deletions do not shorten under it. The store is
  // told once at the end, with the length of the whole queue and not just this batch's part.
  const dropWaiting = () => {
    for (const waiting of waitingSaves) dropWaitingSave(waiting);
    dispatch(pendingSavesChanged(listPendingSaves().length));
    setDropping(false);
  };

  // A read already saved gets null instead of savedStudents, so its card does not warn that it
  // would replace itself. The position is counted from 1 and follows the current list, so deleting
  // a card renumbers those after it.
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
            classIds={classIds}
            notes={cardNotes(result, scannedResults, readStates[result.LocalId]?.State === 'saved' ? null : savedStudents)}
            onTakeMatch={(read, student) => setTaking({ result: read, student })}
            netOfType={features.showNet ? (formType?.EntityType ?? null) : undefined}
            onCorrect={correctable ? (shown) => navigation.navigate('ScanResult', { reviewLocalId: shown.LocalId, isBatchScan: true }) : undefined}
            readState={readStates[result.LocalId]}
            doubts={doubtCount(result)}
            onReviewDoubts={reviewable ? (shown) => navigation.navigate('ScanResult', { reviewLocalId: shown.LocalId, isBatchScan: true }) : undefined}
          />
        ))}
      </ScrollView>
      {waitingSaves.length > 0 && (
        <View style={[styles.waiting, { backgroundColor: colors.mainButton }]} testID="waiting-saves">
          <Text style={{ color: colors.mainButtonText }}>{WAITING_TEXT(waitingSaves.reduce((count, waiting) => count + waiting.Results.length, 0))}</Text>
          <View style={styles.waitingActions}>
            {loggedIn && <KavelButton compact mode="outlined" icon="send" label="Şimdi Gönder" onPress={() => void sendWaiting()} />}
            <KavelButton compact mode="outlined" icon="close" label="Bekleyenleri Sil" onPress={() => setDropping(true)} />
          </View>
        </View>
      )}
      {loggedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving.busy || saved }}
          disabled={saving.busy || saved}
          onPress={requestSave}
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
        visible={dropping}
        title="Dikkat"
        message={DROP_WAITING_TEXT}
        confirmLabel="Sil"
        onConfirm={dropWaiting}
        onDismiss={() => setDropping(false)}
        testID="drop-waiting-dialog"
      />
      <UnsettledDoubtsDialog
        visible={askingDoubts}
        message={unsettledDoubtsQuestion(unsettled.doubts, unsettled.reads)}
        onSave={saveUnlessOverwriting}
        onDismiss={() => setAskingDoubts(false)}
      />
      <OverwriteDialog visible={confirmingOverwrite} reads={overwritten} onSave={() => void save()} onDismiss={() => setConfirmingOverwrite(false)} />
      <LeaveUnsavedDialog visible={leaving} message={LEAVE_UNSAVED_BATCH_TEXT} onLeave={leave} onStay={() => setLeaving(false)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  saveButton: { width: '100%', paddingVertical: 14, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, borderRadius: 0 },
  saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  waiting: { padding: 10, gap: 6 },
  waitingActions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
