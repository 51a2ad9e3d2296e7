import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { canOpen } from '../../navigators/guards';
import type { ScannerParams } from '../../navigators/params';
import { permissionSettingsPlace, ScannerCamera, useBackCamera, useCameraPermission, type CameraFailure } from '../../platform/camera';
import { onNetworkRegained } from '../../platform/network';
import { warmUpReadingJob } from '../../platform/readingJob';
import { vibrate } from '../../platform/vibration';
import { useAppDispatch, useAppSelector } from '../../store';
import { getOpticalFormTemplate, resetOpticalForm } from '../../store/opticalFormSlice';
import { currentMarkThreshold } from '../ScanResult/markThreshold';
import { beginScanSession } from '../../store/scanSession';
import { playSound } from './playSound';
import { scannerBlock } from './scannerBlock';
import { ImportScansLink } from './ImportScansLink';
import { ScannerNotice } from './ScannerNotice';
import { templateNotice } from './templateNotice';
import { TopBar } from './TopBar';
import { useTimers } from './useTimers';

export type { ScannerParams };

const CODE_VIBRATION_MS = 200;
const CAPTURE_VIBRATION_MS = 500;
const FOCUS_DELAY_MS = 10;
const NAVIGATION_DELAY_MS = 100;

/** The live scanner: reads the form's code, then tracks the form until it is captured. */
export function SingleScanner() {
  const navigation = useAppNavigation();
  const { isBatchScan } = useRouteParams<'Scanner'>() ?? {};
  const dispatch = useAppDispatch();
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const problem = useAppSelector((state) => state.opticalForm.templateProblem);
  const { status, requestPermission } = useCameraPermission();
  const camera = useBackCamera();
  const hasCamera = camera === 'present';
  const isFocused = useIsFocused();
  const after = useTimers();

  const [paused, setPaused] = useState(false);
  const [codeRead, setCodeRead] = useState(false);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // A new try mounts a new camera view and starts the workers anew.
  const [attempt, setAttempt] = useState(0);
  // Read by the camera's callbacks, which may come twice before a render.
  const codeTaken = useRef(false);
  const captureTaken = useRef(false);
  const away = useRef(false);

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
      captureTaken.current = false;
      // Back without a template (reset elsewhere meanwhile): nothing to track, so look for a code.
      if (!template) setCodeTaken(false);
    });
  });
  useEffect(() => focusChanged(isFocused), [isFocused, hasCamera]);

  const onCode = (text: string) => {
    if (codeTaken.current) return;
    vibrate(CODE_VIBRATION_MS);
    dispatch(getOpticalFormTemplate(text));
    setCodeTaken(true);
  };

  // One result screen a capture: a second form of the same frame, or one analysed while pausing, is let go.
  const onCapture = (image: string, scale: number) => {
    if (captureTaken.current) return;
    captureTaken.current = true;
    setPaused(true);
    vibrate(CAPTURE_VIBRATION_MS);
    void playSound();
    // The reading runs while the result screen waits to open; that screen takes it over.
    const { id: captureId } = beginScanSession({ image, scale }, template, currentMarkThreshold());
    after(NAVIGATION_DELAY_MS, () => {
      if (canOpen(navigation, 'ProcessImage')) navigation.navigate('ProcessImage', { captureId, isBatchScan });
    });
  };

  const otherForm = () => {
    dispatch(resetOpticalForm());
    setCodeTaken(false);
  };

  const close = () => {
    dispatch(resetOpticalForm());
    setCodeTaken(false);
    after(NAVIGATION_DELAY_MS, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  };

  // A class scanned on the copier is read from its files, also where no camera can be used.
  const importScans = isBatchScan ? <ImportScansLink onPress={() => canOpen(navigation, 'ImportScans') && navigation.navigate('ImportScans')} /> : null;

  const block = scannerBlock({ camera, permission: status, failure, settings: permissionSettingsPlace });
  if (block?.kind === 'waiting') return <View style={styles.screen} testID="scanner-empty" />;
  if (block) {
    return (
      <View style={styles.screen}>
        <ScannerNotice block={block} onRetry={retry} onBack={close} />
        {importScans}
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
            onFailure={setFailure}
          />
          <TopBar
            examTitle={template ? String(template.ExamTitle ?? '') : null}
            examId={template?.ExamId ?? null}
            notice={template || !problem ? null : templateNotice(problem)}
            onOtherForm={otherForm}
            onClose={close}
          />
          {importScans}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
});
