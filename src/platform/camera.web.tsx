// The browser's camera for the scanner: permission, device, a full-screen video and its frames.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BackCamera, CameraLayer, CameraPermission, CameraPermissionStatus, CapturedPicture, FrameSighting, ScannerCameraProps } from './camera.types';
import { startFrameFeed } from './cameraFrames.web';
import {
  canUseCamera,
  hasVideoInput,
  isPermissionRefusal,
  onCameraPermissionChange,
  onVideoInputsChange,
  openCameraStream,
  queryCameraPermission,
  requestCameraAccess,
  stopStream,
} from './cameraStream.web';
import { logger } from '../log/logger';

export type { BackCamera, CapturedPicture, CameraFailure, CameraFeed, CameraPermission, CameraPermissionStatus, FrameSighting, ScannerCameraProps } from './camera.types';

export const permissionSettingsPlace: CameraLayer['permissionSettingsPlace'] = 'browser';

// Known across screens, so a scanner opened again starts from what the last one learnt.
let knownStatus: CameraPermissionStatus = 'undetermined';
// A focus that changes twice while the browser is still answering asks once.
let asking: Promise<boolean> | null = null;

export const useCameraPermission: CameraLayer['useCameraPermission'] = (): CameraPermission => {
  const [status, setStatus] = useState<CameraPermissionStatus>(knownStatus);
  const remember = useCallback((next: CameraPermissionStatus) => {
    knownStatus = next;
    setStatus(next);
  }, []);
  useEffect(() => {
    let current = true;
    queryCameraPermission().then((queried) => {
      if (current && queried !== 'undetermined') remember(queried);
    });
    // Given again in the site settings while the scanner is shown: no need to wait for a new focus.
    const stopWatching = onCameraPermissionChange((changed) => {
      if (current) remember(changed);
    });
    return () => {
      current = false;
      stopWatching();
    };
  }, [remember]);
  const requestPermission = useCallback(async () => {
    asking ??= requestCameraAccess().finally(() => (asking = null));
    const granted = await asking;
    remember(granted ? 'granted' : 'denied');
    return granted;
  }, [remember]);
  return { status, requestPermission };
};

export const useBackCamera: CameraLayer['useBackCamera'] = () => {
  const [camera, setCamera] = useState<BackCamera>(() => (canUseCamera() ? 'checking' : 'insecure'));
  useEffect(() => {
    if (!canUseCamera()) return;
    let current = true;
    const check = () => hasVideoInput().then((found) => current && setCamera(found ? 'present' : 'absent'));
    void check();
    // A camera plugged in while the scanner says there is none.
    const stopWatching = onVideoInputsChange(() => void check());
    return () => {
      current = false;
      stopWatching();
    };
  }, []);
  return camera;
};

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block', backgroundColor: '#000' } as const;

/** The back camera full screen while shown; its frames go to the frame worker. */
export const ScannerCamera: CameraLayer['ScannerCamera'] = ({ feed, template, onCode, onCapture, onSighting, onFailure }: ScannerCameraProps) => {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const codeRead = useEffectEvent((text: string) => onCode(text));
  const captured = useEffectEvent((image: CapturedPicture, scale: number) => onCapture(image, scale));
  const sighted = useEffectEvent((sighting: FrameSighting) => onSighting?.(sighting));
  const readerFailed = useEffectEvent(() => onFailure('reader'));
  const cameraFailed = useEffectEvent(() => onFailure('camera'));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let shown = true;
    let stream: MediaStream | null = null;
    openCameraStream()
      .then((opened) => {
        if (!shown) {
          stopStream(opened);
          return;
        }
        stream = opened;
        video.srcObject = opened;
        return video.play();
      })
      .catch((error: unknown) => {
        if (!shown) return;
        // A refusal is the permission's matter, which the scanner asks about again; the rest is said here.
        if (!isPermissionRefusal(error)) logger.error('Error opening the camera:', error);
        cameraFailed();
      });
    return () => {
      shown = false;
      if (stream) stopStream(stream);
      video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const feeding = startFrameFeed(video, feed, template, { onCode: codeRead, onCapture: captured, onSighting: sighted, onFailure: readerFailed });
    return () => feeding.stop();
  }, [feed, template]);

  return (
    <View style={StyleSheet.absoluteFill} testID="scanner-camera">
      <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />
    </View>
  );
};
