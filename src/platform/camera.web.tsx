// The browser's camera for the scanner: permission, device, a full-screen video and its frames.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraLayer, CameraPermission, CameraPermissionStatus, ScannerCameraProps } from './camera.types';
import { startFrameFeed } from './cameraFrames.web';
import { hasVideoInput, openCameraStream, queryCameraPermission, requestCameraAccess, stopStream } from './cameraStream.web';

export type { CameraFeed, CameraPermission, CameraPermissionStatus, ScannerCameraProps } from './camera.types';

// Known across screens, so a scanner opened again starts from what the last one learnt.
let knownStatus: CameraPermissionStatus = 'undetermined';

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
    return () => {
      current = false;
    };
  }, [remember]);
  const requestPermission = useCallback(async () => {
    const granted = await requestCameraAccess();
    remember(granted ? 'granted' : 'denied');
    return granted;
  }, [remember]);
  return { status, requestPermission };
};

export const useBackCamera: CameraLayer['useBackCamera'] = () => {
  const [present, setPresent] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let current = true;
    hasVideoInput().then((found) => current && setPresent(found));
    return () => {
      current = false;
    };
  }, []);
  return present;
};

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block', backgroundColor: '#000' } as const;

/** The back camera full screen while shown; its frames go to the frame worker. */
export const ScannerCamera: CameraLayer['ScannerCamera'] = ({ feed, template, onCode, onCapture }: ScannerCameraProps) => {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const codeRead = useEffectEvent((text: string) => onCode(text));
  const captured = useEffectEvent((image: string, scale: number) => onCapture(image, scale));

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
      .catch((error: unknown) => console.error('Error opening the camera:', error));
    return () => {
      shown = false;
      if (stream) stopStream(stream);
      video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const feeding = startFrameFeed(video, feed, template, { onCode: codeRead, onCapture: captured });
    return () => feeding.stop();
  }, [feed, template]);

  return (
    <View style={StyleSheet.absoluteFill} testID="scanner-camera">
      <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />
    </View>
  );
};
