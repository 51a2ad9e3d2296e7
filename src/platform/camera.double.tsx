// Node and tests: a camera the test drives. It answers permission requests as told, and the
// shown view's codes and captures are whatever the test makes it see.
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { BackCamera, CameraFailure, CameraLayer, CameraPermissionStatus, CapturedPicture, FrameSighting, ScannerCameraProps } from './camera.types';

export type { BackCamera, CapturedPicture, CameraFailure, CameraFeed, CameraPermission, CameraPermissionStatus, FrameSighting, ScannerCameraProps } from './camera.types';

export const permissionSettingsPlace: CameraLayer['permissionSettingsPlace'] = 'phone';

interface TestCamera {
  /** The permission before any request, and what a request answers. */
  status: CameraPermissionStatus;
  grantOnRequest: boolean;
  hasBackCamera: boolean;
  /** What the camera says instead of a back camera: none at all, or none for this page. */
  camera: BackCamera;
  requests: number;
  /** Views shown so far: a new view is a new try at starting the camera. */
  views: number;
  /** The props of the view while one is shown. */
  view: ScannerCameraProps | null;
  /** A code in front of the camera: reported while the code reader is attached. */
  showCode(text: string): void;
  /** An accepted form: reported while the frames feed the location. */
  showForm(image: CapturedPicture, scale: number): void;
  /** What an analysed frame showed the location: reported while the frames feed the location. */
  showSighting(sighting: FrameSighting): void;
  /** The shown view's camera or reader cannot start. */
  fail(failure: CameraFailure): void;
  reset(): void;
}

export const testCamera: TestCamera = {
  status: 'undetermined',
  grantOnRequest: true,
  hasBackCamera: true,
  camera: 'present',
  requests: 0,
  views: 0,
  view: null,
  showCode(text) {
    if (this.view?.feed === 'code') this.view.onCode(text);
  },
  showForm(image, scale) {
    if (this.view?.feed === 'form') this.view.onCapture(image, scale);
  },
  showSighting(sighting) {
    if (this.view?.feed === 'form') this.view.onSighting?.(sighting);
  },
  fail(failure) {
    this.view?.onFailure(failure);
  },
  reset() {
    Object.assign(this, { status: 'undetermined', grantOnRequest: true, hasBackCamera: true, camera: 'present', requests: 0, views: 0, view: null });
  },
};

export const useCameraPermission: CameraLayer['useCameraPermission'] = () => {
  const [status, setStatus] = useState(testCamera.status);
  const requestPermission = useCallback(async () => {
    testCamera.requests += 1;
    testCamera.status = testCamera.grantOnRequest ? 'granted' : 'denied';
    setStatus(testCamera.status);
    return testCamera.grantOnRequest;
  }, []);
  return { status, requestPermission };
};

export const useBackCamera: CameraLayer['useBackCamera'] = () => (testCamera.hasBackCamera ? testCamera.camera : 'absent');

export const ScannerCamera: CameraLayer['ScannerCamera'] = (props: ScannerCameraProps) => {
  useEffect(() => {
    testCamera.view = props;
  });
  useEffect(() => {
    testCamera.views += 1;
    return () => {
      testCamera.view = null;
    };
  }, []);
  return <View testID="scanner-camera" />;
};
