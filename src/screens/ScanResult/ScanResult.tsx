import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { SafeScreen, useOneAtATime } from '../../components';
import { useAlert } from '../../components/alertContext';
import { canOpen } from '../../navigators/guards';
import type { ScanResultParams } from '../../navigators/params';
import type { OpticalReadResult } from '../../services/readResult';
import { serviceErrorText } from '../../services/apiProblem';
import { getStudent } from '../../services/opticForms';
import { saveSingleResult } from '../../services/resultSaves';
import { useAppDispatch, useAppSelector } from '../../store';
import { addBatchScanResults, removeBatchScanResult } from '../../store/opticalFormSlice';
import { saveOpticalResultToStorage } from '../../persisted/readHistory';
import { Footer } from './Footer';
import { scanResultBackTarget, savedResultTarget } from './navigationTargets';
import { currentMarkThreshold } from './markThreshold';
import { readCapture } from '../../store/scanSession';
import { combineNotices, settleReading, toStudentLookup, type OpeningState, type SettledReading } from './resultComposition';
import { ResultTabs } from './ResultTabs';

export const SAVE_FAILED_TEXT = 'Sonuç kaydedilemedi. Bağlantınızı kontrol edip yeniden deneyin.';
export const SAVE_REFUSED_TEXT = 'Sonuç kaydedilemedi.';
export const BATCH_RESULTS_DELAY_MS = 100;

export type { ScanResultParams };

/** The reading job and the lookup: no effects of its own, so it may outlive the screen harmlessly. */
async function readAndSettle(params: ScanResultParams | undefined, opening: OpeningState, loggedIn: boolean): Promise<SettledReading | null> {
  const reading = await readCapture(params?.captureId, opening.template, currentMarkThreshold());
  if (!reading) return null;
  const { studentNumber } = reading;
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
  const opening = useRef<OpeningState>({ template, scannedResults, isBatchScan }).current;
  const job = useRef<Promise<SettledReading | null> | null>(null);
  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Started once per opening, even when the effect runs again; its outcome lands only while shown.
    // The service names students only to a logged-in user.
    job.current ??= readAndSettle(params, opening, loggedIn);
    let shown = true;
    void job.current.then((settled) => {
      if (!shown || !settled) return;
      const notice = combineNotices(settled.notices);
      if (notice) showAlert(notice.title, notice.message);
      if (opening.isBatchScan) dispatch(addBatchScanResults({ result: settled.result, isBatchScan: true }));
      else saveOpticalResultToStorage(opening.template, [settled.result]);
      setResult(settled.result);
    });
    return () => {
      shown = false;
    };
    // The reading belongs to the opening of the screen, not to later renders.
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

  const goBack = () => {
    const target = scanResultBackTarget(isBatchScan, loggedIn);
    if (target.kind === 'back') backToScanner();
    // Back to the home screen already in the history, rather than another one on top of the scanner.
    else navigation.navigate(target.route, undefined, { pop: true });
  };

  const readAgain = () => {
    if (isBatchScan && result) dispatch(removeBatchScanResult({ result }));
    backToScanner();
  };

  const save = () =>
    saving.run(async () => {
      if (!result) return;
      const answer = await saveSingleResult(result, template);
      const outcome = answer.kind === 'ok' ? answer.data : { kind: 'failed' as const, message: serviceErrorText(answer) };
      if (outcome.kind === 'saved') {
        const target = savedResultTarget(template, outcome.resultId);
        if (target && canOpen(navigation, target.route)) navigateTo(navigation, target);
      } else {
        showAlert('Hata', outcome.message ?? (outcome.kind === 'refused' ? SAVE_REFUSED_TEXT : SAVE_FAILED_TEXT));
      }
    });

  const finishBatch = () => {
    saveOpticalResultToStorage(template, scannedResults);
    if (finishTimer.current) clearTimeout(finishTimer.current);
    finishTimer.current = setTimeout(() => navigation.navigate('BatchScanResults'), BATCH_RESULTS_DELAY_MS);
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
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
