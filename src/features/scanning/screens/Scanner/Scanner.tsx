import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AUTO_ADVANCE, LIVE_GUIDANCE, SHOW_NET } from '@/persisted/schema';
import { isSwitchOn } from '@/persisted/settingSwitches';
import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { canOpen } from '@/navigators/guards';
import type { ScannerParams } from '@/navigators/params';
import {
  permissionSettingsPlace,
  ScannerCamera,
  useBackCamera,
  useCameraPermission,
  type CameraFailure,
  type CapturedPicture,
  type FrameSighting,
} from '@/platform/camera';
import { onNetworkRegained } from '@/platform/network';
import { warmUpReadingJob } from '@/platform/readingJob';
import { vibrate } from '@/platform/vibration';
import { useAppDispatch, useAppSelector } from '@/store';
import { getOpticalFormTemplate, resetOpticalForm } from '@/store/opticalFormSlice';
import { saveOpticalResultToStorage } from '@/persisted/readHistory';
import { localFormOf } from '@/store/localForms';
import { batchResultsParams } from '@/features/scanning/batchNavigation';
import { useAutoAdvance } from '@/features/scanning/hooks/useAutoAdvance';
import { useBatchLeaving } from '@/features/scanning/hooks/useBatchLeaving';
import { BATCH_BAR_HEIGHT, BatchBar } from './BatchBar';
import { CaptureMoment } from './CaptureMoment';
import { guidanceOf, type Guidance } from './guidance';
import { GuidanceOverlay } from './GuidanceOverlay';
import { playSound } from './playSound';
import { scannerBlock } from './scannerBlock';
import { ImportScansLink } from './ImportScansLink';
import { chooseScansNow } from '@/features/scanning/state/handedScans';
import { canImportScans } from '@/platform/scanImport';
import { ScannerNotice } from './ScannerNotice';
import { templateNotice } from './templateNotice';
import { TopBar } from './TopBar';
import { LeaveUnsavedDialog } from '@/components/LeaveUnsavedDialog';
import { useTimers } from './useTimers';

export type { ScannerParams };

const CODE_VIBRATION_MS = 200;
const CAPTURE_VIBRATION_MS = 500;
const FOCUS_DELAY_MS = 10;
const NAVIGATION_DELAY_MS = 100;

/**
 * The live scanner: reads the form's code, then tracks the form until it is captured. One capture
 * opens its result; on the batch road ("Toplu Optik Okut") the reads gather in the batch, each
 * one read here when the batch advances by itself (`useAutoAdvance`), and leaving with reads not
 * saved asks first (`useBatchLeaving`).
 */
export function Scanner() {
  const navigation = useAppNavigation();
  const { isBatchScan } = useRouteParams<'Scanner'>() ?? {};
  const dispatch = useAppDispatch();
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const templateCode = useAppSelector((state) => state.opticalForm.templateCode);
  const problem = useAppSelector((state) => state.opticalForm.templateProblem);
  const scannedResults = useAppSelector((state) => state.opticalForm.scannedResults);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  // Taken when the scanner opens: "Ayarlar" is not reachable while it is shown.
  const [features] = useState(() => ({ guidance: isSwitchOn(LIVE_GUIDANCE), autoAdvance: isSwitchOn(AUTO_ADVANCE), showNet: isSwitchOn(SHOW_NET) }));
  const autoAdvancing = isBatchScan === true && features.autoAdvance;
  const { status, requestPermission } = useCameraPermission();
  const camera = useBackCamera();
  const hasCamera = camera === 'present';
  const isFocused = useIsFocused();
  const after = useTimers();

  const [paused, setPaused] = useState(false);
  const [codeRead, setCodeRead] = useState(false);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [guidance, setGuidance] = useState<Guidance | null>(null);
  // A new try mounts a new camera view and starts the workers anew.
  const [attempt, setAttempt] = useState(0);
  // Read by the camera's callbacks, which may come twice before a render.
  const codeTaken = useRef(false);
  const away = useRef(false);
  // The code the template was fetched for: a form showing another is another exam's.
  const expectedCode = useRef<string | null>(null);
  const cycle = useAutoAdvance({
    template,
    scannedResults,
    loggedIn,
    after,
    isAway: () => away.current,
    onNeedsAnswer: (captureId) => {
      setPaused(true);
      openResult(captureId);
    },
  });

  const setCodeTaken = (read: boolean) => {
    codeTaken.current = read;
    setCodeRead(read);
  };

  // The result screen reads on this worker: a scanner whose reading cannot start says so before any capture.
  useEffect(() => {
    let current = true;
    void warmUpReadingJob().then((ready) => {
      if (current && !ready) setFailure('reader');
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    if (status !== 'granted') void requestPermission();
    setFailure(null);
    setAttempt((count) => count + 1);
  };

  // A reader that could not be fetched is fetched again once the network is back.
  const networkBack = useEffectEvent(() => {
    if (failure === 'reader') retry();
  });
  useEffect(() => onNetworkRegained(() => networkBack()), []);

  const focusChanged = useEffectEvent((focused: boolean) => {
    if (!hasCamera) return;
    if (status !== 'granted') void requestPermission();
    after(FOCUS_DELAY_MS, () => {
      setPaused(!focused);
      if (!focused) {
        away.current = true;
        return;
      }
      if (!away.current) return;
      away.current = false;
      cycle.restart();
      // Back without a template (reset elsewhere meanwhile): nothing to track, so look for a code.
      if (!template) setCodeTaken(false);
    });
  });
  useEffect(() => focusChanged(isFocused), [isFocused, hasCamera]);

  const onCode = (text: string) => {
    if (codeTaken.current) return;
    vibrate(CODE_VIBRATION_MS);
    expectedCode.current = text;
    dispatch(getOpticalFormTemplate(text));
    setCodeTaken(true);
  };

  const openResult = (captureId: string) => {
    if (canOpen(navigation, 'ScanResult')) navigation.navigate('ScanResult', { captureId, isBatchScan });
  };

  // One result screen a capture: a second form of the same frame, or one analysed while pausing, is let go.
  const onCapture = (image: CapturedPicture, scale: number) => {
    if (!cycle.take()) return;
    vibrate(CAPTURE_VIBRATION_MS);
    void playSound();
    if (autoAdvancing) {
      cycle.advance(image, scale);
      return;
    }
    // The camera goes; with the guidance on, the outline stays as captured until the result screen opens.
    setPaused(true);
    // The reading runs while the result screen waits to open; that screen takes it over.
    const captureId = cycle.capture(image, scale);
    after(NAVIGATION_DELAY_MS, () => openResult(captureId));
  };

  const onSighting = (sighting: FrameSighting) => {
    const seen = guidanceOf(sighting, expectedCode.current);
    const gate = cycle.sighted(seen.hint === 'captured', seen.outline !== null);
    if (gate === 'drop') return;
    if (gate === 'nextForm') seen.hint = 'nextForm';
    if (features.guidance) setGuidance(seen);
  };

  const finishBatch = () => {
    // A quiz of the device has its results kept there already: its own list shows them.
    const local = localFormOf(template);
    if (local) {
      after(NAVIGATION_DELAY_MS, () => navigation.navigate('QuizResults', { quizId: local.quizId }, { pop: true }));
      return;
    }
    // The results screen marks this record saved once the batch is sent.
    const record = saveOpticalResultToStorage(template, scannedResults);
    after(NAVIGATION_DELAY_MS, () => {
      if (canOpen(navigation, 'BatchScanResults')) navigation.navigate('BatchScanResults', batchResultsParams(undefined, record.key));
    });
  };

  const otherForm = () => {
    dispatch(resetOpticalForm());
    setCodeTaken(false);
    setGuidance(null);
    // Another form's batch starts afresh: nothing read yet is waited on.
    cycle.lookAgain();
  };

  const close = () => {
    dispatch(resetOpticalForm());
    setCodeTaken(false);
    after(NAVIGATION_DELAY_MS, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  };

  // A batch's reads are saved only from its results: leaving the camera with some asks first.
  // A quiz of the device has kept each read there already.
  const leaving = useBatchLeaving({
    navigation,
    unsaved: isBatchScan && !localFormOf(template) ? scannedResults.length : 0,
    holdsReads: isBatchScan === true && scannedResults.length > 0,
  });
  const askOrClose = () => leaving.askOrLeave(close);
  const leaveDialog = <LeaveUnsavedDialog {...leaving.dialog} />;

  // A class scanned on the copier is read from its files, also where no camera can be used; one tap opens the chooser.
  const openImport = () => {
    if (!canOpen(navigation, 'ImportScans')) return;
    chooseScansNow();
    navigation.navigate('ImportScans');
  };
  const importScans = isBatchScan ? <ImportScansLink onPress={openImport} /> : null;

  const block = scannerBlock({ camera, permission: status, failure, settings: permissionSettingsPlace });
  if (block?.kind === 'waiting') return <View style={styles.screen} testID="scanner-empty" />;
  if (block) {
    return (
      <View style={styles.screen}>
        <ScannerNotice block={block} onRetry={retry} onBack={askOrClose} />
        {importScans}
        {leaveDialog}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {!paused && (
        <>
          <ScannerCamera
            key={attempt}
            feed={codeRead ? 'form' : 'code'}
            template={template}
            onCode={onCode}
            onCapture={onCapture}
            onSighting={onSighting}
            onFailure={setFailure}
          />
          {cycle.moment && <CaptureMoment result={cycle.moment.result} netOfType={features.showNet ? (template?.EntityType ?? null) : undefined} />}
          {autoAdvancing && (
            <BatchBar
              count={scannedResults.length}
              lastName={scannedResults.at(-1)?.StudentName ?? null}
              onFinish={finishBatch}
              onImport={canImportScans ? openImport : undefined}
            />
          )}
          <TopBar
            examTitle={template ? String(template.ExamTitle ?? '') : null}
            blankForm={template && templateCode ? { code: templateCode, template } : null}
            notice={template || !problem ? null : templateNotice(problem)}
            onOtherForm={otherForm}
            onClose={askOrClose}
          />
          {/* Beside the batch bar the import is one of its controls, never over them. */}
          {!autoAdvancing && importScans}
        </>
      )}
      {features.guidance && codeRead && guidance && (!paused || cycle.frozen) && (
        <GuidanceOverlay guidance={cycle.frozen ? { ...guidance, hint: 'captured' } : guidance} bottomInset={autoAdvancing ? BATCH_BAR_HEIGHT : 0} />
      )}
      {leaveDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
});
