/*
 * Turns one capture into a read result, shows it in tabs and lets the user save it, retake it or
 * go on with a batch. The reading and the student lookup run from the state captured at opening.
 * Their outcome goes first to the history (single read) or to the batch list in the store, then
 * into local state, which brings up the footer. A single read is then posted to the service and
 * its history record marked, while a batch is written as one record when it is finished and handed
 * to the batch results by key.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { ConfirmDialog, SafeScreen, useOneAtATime } from '../../components';
import { useAlert } from '../../components/alertContext';
import { canOpen } from '../../navigators/guards';
import type { ScanResultParams } from '../../navigators/params';
import type { OpticalReadResult } from '../../services/readResult';
import { serviceErrorText } from '../../services/apiProblem';
import { getStudent } from '../../services/opticForms';
import { saveSingleResult } from '../../services/resultSaves';
import { useAppDispatch, useAppSelector } from '../../store';
import { addBatchScanResults, removeBatchScanResult } from '../../store/opticalFormSlice';
import { markHistorySaved, saveOpticalResultToStorage } from '../../persisted/readHistory';
import { batchResultsParams } from '../BatchScanResults/batchNavigation';
import { Footer } from './Footer';
import { scanResultBackTarget, savedResultTarget } from './navigationTargets';
import { currentMarkThreshold } from './markThreshold';
import { readCapture } from '../../store/scanSession';
import { combineNotices, settleReading, toStudentLookup, type OpeningState, type SettledReading } from './resultComposition';
import { ResultTabs } from './ResultTabs';

export const SAVE_FAILED_TEXT = 'Sonuç kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const SAVE_REFUSED_TEXT = 'Sonuç kaydedilemedi.';
export const BATCH_RESULTS_DELAY_MS = 100;
export const LEAVE_UNSAVED_TEXT = 'Bu sonuç henüz kaydedilmedi. Okuma "Optik Geçmişi"nde kalır; oradan açıp kaydedebilirsiniz. Yine de çıkılsın mı?';

export type { ScanResultParams };

/** The reading job and the lookup: no effects of its own, so it may outlive the screen harmlessly. */
async function readAndSettle(params: ScanResultParams | undefined, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  // A null reading stops here: nobody is looked up, no notice is shown, and the screen keeps its
  // null result and therefore no footer.
  const reading = await readCapture(params?.captureId, opening.template, currentMarkThreshold());
  if (!reading) return null;
  const { studentNumber } = reading;
  // Without a student number the lookup stays null, which settles to a result with no student and
  // no lookup notice. The logged-out case keeps its own kind so that the user is told why no name
  // appears.
  const lookup = !studentNumber
    ? null
    : loggedIn
      ? toStudentLookup(await getStudent(studentNumber, opening.template?.ClassId))
      : ({ kind: 'logged-out' } as const);
  return settleReading(reading, lookup, opening);
}

export function ScanResult() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'ProcessImage'>();
  const isBatchScan = params?.isBatchScan === true;
  const dispatch = useAppDispatch();
  const { showAlert } = useAlert();
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const scannedResults = useAppSelector((state) => state.opticalForm.scannedResults);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  const [result, setResult] = useState<OpticalReadResult | null>(null);
  // A second press while the first save runs would post the read twice.
  const saving = useOneAtATime();
  // The ref keeps the first render's object, so adding this read to the store later does not
  // change what it is settled against. With 4 results at opening, an unmatched batch read is named
  // "5. Öğrenci" and stays so.
  const opening = useRef<OpeningState>({ template, scannedResults, isBatchScan }).current;
  const job = useRef<Promise<SettledReading | null> | null>(null);
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The history record of a single read, marked once the service has stored the read.
  const historyKey = useRef<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    // Started once per opening, even when the effect runs again; its outcome lands only while shown.
    // The service names students only to a logged-in user.
    job.current ??= readAndSettle(params, opening, loggedIn);
    let shown = true;
    void job.current.then((settled) => {
      // The flag belongs to one run of the effect while the job is shared by all runs. If the
      // effect runs twice, both wait on the same promise, but only the run still shown stores the
      // result, so it is not recorded twice.
      if (!shown || !settled) return;
      const notice = combineNotices(settled.notices);
      if (notice) showAlert(notice.title, notice.message);
      // A single read gets its history record before any save, which is what lets the leave dialog
      // say the read stays in the history. A batch read waits in the store until finishBatch
      // records the whole list.
      if (opening.isBatchScan) dispatch(addBatchScanResults({ result: settled.result, isBatchScan: true }));
      else historyKey.current = saveOpticalResultToStorage(opening.template, [settled.result]).key;
      setResult(settled.result);
    });
    return () => {
      shown = false;
    };
    // The reading belongs to the opening of the screen, not to later renders.
  }, []);

  useEffect(
    () => () => {
      // Leaving within the delay cancels the pending navigation, which would otherwise open the
      // batch results from a screen that is gone.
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

  // A single read that could be saved here is not left without a word; a batch goes on in its scanner.
  const goBack = () => {
    // With no result yet, after a save, or when logged out there is nothing to save here, so the
    // screen is left without asking.
    if (!isBatchScan && loggedIn && result && !saved) setLeaving(true);
    else leave();
  };

  const readAgain = () => {
    // The discarded read is taken out of the batch before the retake, or finishBatch would record
    // it too. Going on to the next student skips this step and keeps the read.
    if (isBatchScan && result) dispatch(removeBatchScanResult({ result }));
    backToScanner();
  };

  const save = () =>
    saving.run(async () => {
      if (!result) return;
      const answer = await saveSingleResult(result, template);
      // Two layers are folded into one outcome: an answer that is not ok becomes a failure with
      // the service's error text, and an ok answer already carries saved, refused or failed.
      const outcome = answer.kind === 'ok' ? answer.data : { kind: 'failed' as const, message: serviceErrorText(answer) };
      if (outcome.kind === 'saved') {
        // Set before navigating, so that coming back to this screen and leaving it no longer
        // raises the unsaved dialog.
        setSaved(true);
        if (historyKey.current) markHistorySaved(historyKey.current);
        const target = savedResultTarget(template, outcome.resultId);
        // Without a target, or when the guard does not let it open, the screen stays on the saved
        // result.
        if (target && canOpen(navigation, target.route)) navigateTo(navigation, target);
      } else {
        showAlert('Hata', outcome.message ?? (outcome.kind === 'refused' ? SAVE_REFUSED_TEXT : SAVE_FAILED_TEXT));
      }
    });

  const finishBatch = () => {
    const record = saveOpticalResultToStorage(template, scannedResults);
    // A second press within the 100 ms replaces the waiting timer, so one navigation runs, with
    // the key of the latest record.
    if (finishTimer.current) clearTimeout(finishTimer.current);
    finishTimer.current = setTimeout(() => navigation.navigate('BatchScanResults', batchResultsParams(undefined, record.key)), BATCH_RESULTS_DELAY_MS);
  };

  return (
    <SafeScreen title={template?.ExamTitle ?? ''} hasHeader hasGoBack onGoBack={goBack}>
      <View style={styles.body}>
        <ResultTabs result={result} isBatchScan={isBatchScan} scannedResultsCount={scannedResults.length} />
      </View>
      {result && (
        <Footer
          isBatchScan={isBatchScan}
          canSave={!isBatchScan && loggedIn}
          saving={saving.busy}
          onReadAgain={readAgain}
          onNextStudent={backToScanner}
          onSave={() => void save()}
          onFinishBatch={finishBatch}
        />
      )}
      <ConfirmDialog
        visible={leaving}
        title="Kaydedilmedi"
        message={LEAVE_UNSAVED_TEXT}
        confirmLabel="Çık"
        cancelLabel="Kal"
        onConfirm={leave}
        onDismiss={() => setLeaving(false)}
        testID="leave-unsaved-dialog"
      />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
