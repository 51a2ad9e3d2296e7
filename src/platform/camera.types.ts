import type { ReactNode } from 'react';

import type { CapturedPicture } from '../optic/capturedPicture';
import type { OpticalFormTemplate } from '../optic/template';
import type { FrameSighting } from './workers/protocol';

export type { CapturedPicture, FrameSighting };

export type CameraPermissionStatus = 'undetermined' | 'granted' | 'denied';

/**
 * Whether the scanner can have a camera: still being found out, there, none on the device, or
 * none for this page (browsers give the camera only to HTTPS pages and localhost).
 */
export type BackCamera = 'checking' | 'present' | 'absent' | 'insecure';

/** Where the user gives an app the camera back after refusing it. */
export type PermissionSettingsPlace = 'browser' | 'phone';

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
  /** An accepted form: its straightened picture (pixels) and scale. */
  onCapture(image: CapturedPicture, scale: number): void;
  /** What each analysed frame showed the location (its outlines, light and code), for the scanner's guidance. */
  onSighting?(sighting: FrameSighting): void;
  /**
   * The camera or its reader could not start (the frame worker, the image engine or the code
   * reader failed to load, or the camera would not open). Said once per view; a new view tries anew.
   */
  onFailure(failure: CameraFailure): void;
}

/** What could not start: the camera itself, or the reading behind it. */
export type CameraFailure = 'camera' | 'reader';

/**
 * The camera as the scanner sees it. The view is active for as long as it is shown, and
 * its frames run off the user-interface thread; what they yield comes back to the props.
 */
export interface CameraLayer {
  useCameraPermission(): CameraPermission;
  /** Whether there is a back camera to use; follows cameras that come and go. */
  useBackCamera(): BackCamera;
  /** Where a refused permission is given again. */
  permissionSettingsPlace: PermissionSettingsPlace;
  ScannerCamera(props: ScannerCameraProps): ReactNode;
}
