import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { SafeScreen, useOneAtATime } from '@/components';
import { useAlert } from '@/components/alertContext';
import { LeaveUnsavedDialog } from '@/components/LeaveUnsavedDialog';
import { canOpen } from '@/navigators/guards';
import type { ScanResultParams } from '@/navigators/params';
import type { OpticalReadResult } from '@/services/readResult';
import { serviceErrorText } from '@/services/apiProblem';
import { isUnanswered, saveSingleResult } from '@/services/resultSaves';
import { listPendingSaves } from '@/persisted/pendingSaves';
import { forgetSentReads, keepForLater, pendingSavesChanged } from '@/store/pendingSavesSlice';
import { useAppDispatch, useAppSelector } from '@/store';
import { addBatchScanResults, removeBatchScanResult, replaceBatchScanResult, replaceEarlierRead } from '@/store/opticalFormSlice';
import { READ_CORRECTIONS, SHOW_NET } from '@/persisted/schema';
import { isSwitchOn } from '@/persisted/settingSwitches';
import type { ClassStudent } from '@/services/apiTypes';
import { templateScale } from '@/optic/templateCheck';
import { runCorrectionJob } from '@/platform/readingJob';
import { localFormOf } from '@/store/localForms';
import { markHistorySaved, rewriteHistoryRecord, saveOpticalResultToStorage } from '@/persisted/readHistory';
import { batchResultsParams } from '@/features/scanning/batchNavigation';
import { useSavedResultStudents } from '@/features/scanning/hooks/examStudents';
import { Footer } from './Footer';
import { scanResultBackTarget, savedResultTarget } from './navigationTargets';
import { AnswerCorrectionDialog } from './AnswerCorrectionDialog';
import { correctAnswer, correctionMarks, correctStudent, lettersOf, optionLettersOf, otherReadOf } from './corrections';
import { ReplaceChoiceDialog } from '@/components/ReplaceChoiceDialog';
import { replaceQuestion, type ReplaceChoice } from './replaceChoice';
import { combineNotices, type OpeningState, type SettledReading } from '@/features/scanning/resultComposition';
import { ResultTabs } from './ResultTabs';
import { rereadCapture, settleCapture } from '@/features/scanning/settleCapture';
import { StudentPickerDialog } from './StudentPickerDialog';
import { DoubtBar } from './DoubtBar';
import { DoubtDialog } from './DoubtDialog';
import { confirmNumber, doubtCount, hasNumberDoubt, unsettledDoubtsQuestion } from '@/features/scanning/doubts';
import { OverwriteDialog } from '@/features/scanning/components/OverwriteDialog';
import { UnsettledDoubtsDialog } from '@/features/scanning/components/UnsettledDoubtsDialog';

export const SAVE_FAILED_TEXT = 'Sonuç kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const SAVE_REFUSED_TEXT = 'Sonuç kaydedilemedi.';
export const BATCH_RESULTS_DELAY_MS = 100;
export const SAVE_WAITING_TEXT = 'Servise ulaşılamadı. Sonuç cihazda bekliyor; servis yanıt verince kendiliğinden gönderilecek.';
export const LEAVE_UNSAVED_TEXT = 'Bu sonuç henüz kaydedilmedi. Okuma "Optik Geçmişi"nde kalır; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?';

export type { ScanResultParams };

function reviewedResult(params: ScanResultParams | undefined, batch: readonly OpticalReadResult[]): OpticalReadResult | null {
  if (typeof params?.reviewLocalId !== 'string') return null;
  return batch.find((entry) => entry.LocalId === params.reviewLocalId) ?? null;
}

export function ScanResult() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'ScanResult'>();
  const isBatchScan = params?.isBatchScan === true;
  const dispatch = useAppDispatch();
  const { showAlert } = useAlert();
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const scannedResults = useAppSelector((state) => state.opticalForm.scannedResults);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  const token = useAppSelector((state) => state.auth.loggedUser?.token);
  const owner = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Guid);
  const [result, setResult] = useState<OpticalReadResult | null>(null);
  // A second press while the first save runs would post the read twice.
  const saving = useOneAtATime();
  const opening = useRef<OpeningState>({ template, scannedResults, isBatchScan }).current;
  // A quiz of the device: its reads are kept there, never saved to the service nor to the read history.
  const [local] = useState(() => localFormOf(template));
  const job = useRef<Promise<SettledReading | null> | null>(null);
  // The result as read, against which corrections are told apart.
  const read = useRef<OpticalReadResult | null>(null);
  // The result as last corrected, and the last drawing of corrections asked for.
  const latest = useRef<OpticalReadResult | null>(null);
  const drawing = useRef(0);
  const [features] = useState(() => ({ showNet: isSwitchOn(SHOW_NET), corrections: isSwitchOn(READ_CORRECTIONS) }));
  const [correcting, setCorrecting] = useState<number | null>(null);
  const [pickingStudent, setPickingStudent] = useState(false);
  // The doubts being looked at, from the question the teacher chose, if any.
  const [doubtsOpen, setDoubtsOpen] = useState<{ first: number | null } | null>(null);
  const [askingDoubts, setAskingDoubts] = useState(false);
  const reviewing = typeof params?.reviewLocalId === 'string';
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The history record of a single read, marked once the service has stored the read.
  const historyKey = useRef<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // A read that would take another's place waits for the teacher's choice; both stay until then.
  const [choice, setChoice] = useState<ReplaceChoice | null>(null);

  useEffect(() => {
    // A read of the batch opened again: nothing to read, only to correct.
    const reviewed = reviewedResult(params, opening.scannedResults);
    if (reviewed) {
      read.current = reviewed;
      latest.current = reviewed;
      setResult(reviewed);
      return;
    }
    // Started once per opening, even when the effect runs again; its outcome lands only while shown.
    // The service names students only to a logged-in user.
    job.current ??= settleCapture(params?.captureId, opening, loggedIn);
    let shown = true;
    void job.current.then((settled) => {
      if (!shown || !settled) return;
      const notice = combineNotices(settled.notices);
      if (notice) showAlert(notice.title, notice.message);
      if (opening.isBatchScan) dispatch(addBatchScanResults({ result: settled.result }));
      else if (!local) historyKey.current = saveOpticalResultToStorage(opening.template, [settled.result]).key;
      read.current = settled.result;
      latest.current = settled.result;
      setResult(settled.result);
      if (opening.isBatchScan && settled.sameNumber) setChoice({ kind: 'sameNumber', earlier: settled.sameNumber, read: settled.result });
    });
    return () => {
      shown = false;
    };
    // The reading belongs to the opening of the screen, not to later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (finishTimer.current) clearTimeout(finishTimer.current);
    },
    [],
  );

  const backToScanner = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const leave = () => {
    setLeaving(false);
    const target = scanResultBackTarget(isBatchScan, loggedIn);
    if (target.kind === 'back') backToScanner();
    // Back to the home screen already in the history, rather than another one on top of the scanner.
    else navigation.navigate(target.route, undefined, { pop: true });
  };

  /** A correction takes the read's place in the batch, or in its history record. */
  const applyCorrection = (corrected: OpticalReadResult) => {
    latest.current = corrected;
    // What the service stored, if anything, is no longer this read.
    setSaved(false);
    local?.keepCorrected(corrected);
    if (isBatchScan) {
      dispatch(replaceBatchScanResult({ result: corrected }));
    } else if (historyKey.current) {
      rewriteHistoryRecord(historyKey.current, [corrected]);
    }
    setResult(corrected);
  };

  /** The corrected answers drawn onto the picture as read; the latest drawing asked for wins. */
  const redraw = (corrected: OpticalReadResult) => {
    const base = read.current;
    if (!base) return;
    const marks = correctionMarks(corrected, template, scale, base);
    const ticket = ++drawing.current;
    const drawn = marks.length === 0 ? Promise.resolve(base.OpticalImage) : runCorrectionJob({ image: base.OpticalImage, corrections: marks });
    void drawn.then((picture) => {
      if (picture && ticket === drawing.current && latest.current && latest.current.OpticalImage !== picture) {
        applyCorrection({ ...latest.current, OpticalImage: picture });
      }
    });
  };

  const answerQuestion = (questionNumber: number, letters: string[]) => {
    // The latest correction, also one whose picture came after the last render.
    const current = latest.current ?? result;
    if (current && read.current) {
      const corrected = correctAnswer(current, read.current, questionNumber, letters);
      applyCorrection(corrected);
      redraw(corrected);
    }
  };

  const correctQuestion = (letters: string[]) => {
    if (correcting !== null) answerQuestion(correcting, letters);
    setCorrecting(null);
  };

  const takeNumberAsRead = () => {
    const current = latest.current ?? result;
    if (current) applyCorrection(confirmNumber(current));
  };

  const settleBooklet = (booklet: string) => {
    const current = latest.current ?? result;
    if (!current || !local) return;
    const chosen = local.chooseBooklet(current, booklet);
    applyCorrection(chosen);
    // The picture was drawn with another booklet's key: drawn again while the capture is at hand, corrections on top.
    void local
      .redrawBooklet(chosen, (by) => rereadCapture(params?.captureId, by))
      .then((redrawn) => {
        const now = latest.current;
        if (!redrawn || !now || !read.current || now.SheetBooklet?.Chosen !== booklet) return;
        read.current = { ...read.current, OpticalImage: redrawn.OpticalImage };
        applyCorrection({ ...now, OpticalImage: redrawn.OpticalImage, SheetBooklet: redrawn.SheetBooklet });
        redraw(latest.current ?? now);
      });
  };

  const pickStudentForDoubt = () => {
    setDoubtsOpen(null);
    setPickingStudent(true);
  };

  const pickStudent = (student: ClassStudent) => {
    const current = latest.current ?? result;
    setPickingStudent(false);
    if (!current) return;
    const corrected = correctStudent(current, student);
    // The student's own card is never dropped by a change of another card: the teacher chooses.
    const other = isBatchScan ? otherReadOf(scannedResults, corrected) : null;
    if (other) setChoice({ kind: 'student', other, corrected });
    else applyCorrection(corrected);
  };

  const choose = (answer: 'replace' | 'keepBoth' | 'cancel') => {
    const asked = choice;
    setChoice(null);
    if (!asked) return;
    if (asked.kind === 'student') {
      if (answer === 'replace') dispatch(removeBatchScanResult({ result: asked.other }));
      if (answer !== 'cancel') applyCorrection(asked.corrected);
      return;
    }
    if (answer === 'replace' && asked.earlier.LocalId) dispatch(replaceEarlierRead({ earlierLocalId: asked.earlier.LocalId, result: latest.current ?? asked.read }));
    if (answer === 'cancel') readAgain();
  };

  // Corrections are offered only where a saved result can follow: the service names students to a logged-in user.
  const canCorrect = features.corrections && (loggedIn || local !== null) && result !== null;
  // A number in doubt is settled by naming the student, also where corrections are off; a quiz's students are its own list's.
  const canPickStudent = (loggedIn || local !== null) && result !== null && (features.corrections || hasNumberDoubt(result));
  const doubts = result ? doubtCount(result) : 0;
  const correctingAnswer = result?.UserAnswers.find((answer) => answer.QuestionNumber === correcting);
  // The location straightens every form at its template's scale.
  const scale = template ? templateScale(template) : 0;

  // A single read that could be saved here is not left without a word; a batch goes on in its scanner.
  const goBack = () => {
    if (!isBatchScan && loggedIn && result && !saved && !local) setLeaving(true);
    else leave();
  };

  const readAgain = () => {
    if (isBatchScan && result) dispatch(removeBatchScanResult({ result }));
    // A quiz kept the read on the device: read again, it is not one of its results.
    if (result) local?.discard(result);
    backToScanner();
  };

  // A saved result of this student would be replaced: the teacher hears it before the save.
  const savedStudents = useSavedResultStudents(!isBatchScan && loggedIn ? template?.ExamId : undefined, token ?? undefined);
  const [confirmingOverwrite, setConfirmingOverwrite] = useState(false);
  const saveUnlessOverwriting = () => {
    if (result && savedStudents?.has(result.UserId)) setConfirmingOverwrite(true);
    else void save();
  };
  // Marks the teacher has not looked at are sent as the reader guessed only once asked.
  const requestSave = () => (doubts > 0 ? setAskingDoubts(true) : saveUnlessOverwriting());

  const save = () =>
    saving.run(async () => {
      if (!result) return;
      const answer = await saveSingleResult(result, template);
      // No answer from the service: the read waits on the device and goes by itself.
      if (answer.kind !== 'ok' && isUnanswered(answer) && owner) {
        keepForLater({ Kind: 'single', EntityType: template?.EntityType, Owner: owner, HistoryKey: historyKey.current ?? undefined, Results: [result] });
        dispatch(pendingSavesChanged(listPendingSaves().length));
        setSaved(true);
        showAlert('Bilgi', SAVE_WAITING_TEXT);
        return;
      }
      const outcome = answer.kind === 'ok' ? answer.data : { kind: 'failed' as const, message: serviceErrorText(answer) };
      if (outcome.kind === 'saved') {
        setSaved(true);
        if (historyKey.current) markHistorySaved(historyKey.current);
        forgetSentReads([result.LocalId]);
        dispatch(pendingSavesChanged(listPendingSaves().length));
        const target = savedResultTarget(template, outcome.resultId);
        if (target && canOpen(navigation, target.route)) navigateTo(navigation, target);
      } else {
        showAlert('Hata', outcome.message ?? (outcome.kind === 'refused' ? SAVE_REFUSED_TEXT : SAVE_FAILED_TEXT));
      }
    });

  const finishBatch = () => {
    if (local) {
      navigation.navigate('QuizResults', { quizId: local.quizId }, { pop: true });
      return;
    }
    const record = saveOpticalResultToStorage(template, scannedResults);
    if (finishTimer.current) clearTimeout(finishTimer.current);
    finishTimer.current = setTimeout(() => navigation.navigate('BatchScanResults', batchResultsParams(undefined, record.key)), BATCH_RESULTS_DELAY_MS);
  };

  return (
    <SafeScreen title={template?.ExamTitle ?? ''} hasHeader hasGoBack onGoBack={goBack}>
      {doubts > 0 && <DoubtBar count={doubts} onOpen={() => setDoubtsOpen({ first: null })} />}
      <View style={styles.body}>
        <ResultTabs
          result={result}
          isBatchScan={isBatchScan}
          scannedResultsCount={scannedResults.length}
          netOfType={features.showNet ? (template?.EntityType ?? null) : undefined}
          onChangeStudent={canCorrect && canPickStudent ? () => setPickingStudent(true) : undefined}
          onCorrect={canCorrect ? setCorrecting : undefined}
          onReviewDoubt={(questionNumber) => setDoubtsOpen({ first: questionNumber })}
        />
      </View>
      {result && !reviewing && (
        <Footer
          isBatchScan={isBatchScan}
          canSave={!isBatchScan && loggedIn && !local}
          saving={saving.busy}
          onReadAgain={readAgain}
          onNextStudent={backToScanner}
          onSave={requestSave}
          onFinishBatch={finishBatch}
        />
      )}
      {result && (
        <DoubtDialog
          visible={doubtsOpen !== null}
          result={result}
          optionsOf={(questionNumber) => optionLettersOf(template, questionNumber)}
          first={doubtsOpen?.first}
          onSettle={answerQuestion}
          onConfirmNumber={takeNumberAsRead}
          onPickStudent={canPickStudent ? pickStudentForDoubt : undefined}
          onSettleBooklet={local ? settleBooklet : undefined}
          onDismiss={() => setDoubtsOpen(null)}
        />
      )}
      {canCorrect && (
        <AnswerCorrectionDialog
          key={correcting ?? 'none'}
          questionNumber={correctingAnswer ? correcting : null}
          options={correcting === null ? [] : optionLettersOf(template, correcting)}
          current={correctingAnswer ? lettersOf(correctingAnswer) : []}
          onApply={correctQuestion}
          onDismiss={() => setCorrecting(null)}
        />
      )}
      {canPickStudent && (
        <StudentPickerDialog
          visible={pickingStudent}
          classId={template?.ClassId}
          examId={template?.ExamId}
          currentUserId={result.UserId}
          ownList={local ? { students: local.students(), currentNumber: result.studentNumber.replace(/^0+/, '') } : undefined}
          onPick={pickStudent}
          onDismiss={() => setPickingStudent(false)}
        />
      )}
      <UnsettledDoubtsDialog visible={askingDoubts} message={unsettledDoubtsQuestion(doubts)} onSave={saveUnlessOverwriting} onDismiss={() => setAskingDoubts(false)} />
      <ReplaceChoiceDialog
        visible={choice !== null}
        {...(choice ? replaceQuestion(choice, scannedResults) : { title: '', message: '' })}
        onReplace={() => choose('replace')}
        onKeepBoth={() => choose('keepBoth')}
        onCancel={() => choose('cancel')}
        onDismiss={() => choose(choice?.kind === 'student' ? 'cancel' : 'keepBoth')}
        testID="replace-choice-dialog"
      />
      <OverwriteDialog visible={confirmingOverwrite} reads={result ? [result] : []} onSave={() => void save()} onDismiss={() => setConfirmingOverwrite(false)} />
      <LeaveUnsavedDialog visible={leaving} message={LEAVE_UNSAVED_TEXT} onLeave={leave} onStay={() => setLeaving(false)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
