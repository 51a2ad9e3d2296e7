import type { ReactNode } from 'react';

import type { OpticalFormTemplate } from '../optic/template';

export type CameraPermissionStatus = 'undetermined' | 'granted' | 'denied';

export interface CameraPermission {
  status: CameraPermissionStatus;
  /** Asks for the camera; true when it may be used. Never rejects. */
  requestPermission(): Promise<boolean>;
}

/** What the camera's frames feed: the code reader, or the form location. */
export type CameraFeed = 'code' | 'form';

export interface ScannerCameraProps {
  feed: CameraFeed;
  /** The frame thread's copy of the template; rewritten whenever this changes. */
  template: OpticalFormTemplate | null;
  /** The text of a code read; after one the code reader is detached until the feed is set again. */
  onCode(text: string): void;
  /** An accepted form: its straightened picture (Base64 PNG) and scale. */
  onCapture(image: string, scale: number): void;
}

/**
 * The camera as the scanner sees it. The view is active for as long as it is shown, and
 * its frames run off the user-interface thread; what they yield comes back to the props.
 */
export interface CameraLayer {
  useCameraPermission(): CameraPermission;
  /** Whether there is a back camera to use: undefined while the device list is read. */
  useBackCamera(): boolean | undefined;
  ScannerCamera(props: ScannerCameraProps): ReactNode;
}
