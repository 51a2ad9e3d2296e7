// Phones get their camera layer (device list, permission, code reader, frame thread) in a later
// step. Until then no back camera is reported, so the scanner shows its empty view.
import type { CameraLayer } from './camera.types';

export type { BackCamera, CapturedPicture, CameraFailure, CameraFeed, CameraPermission, CameraPermissionStatus, FrameSighting, ScannerCameraProps } from './camera.types';

export const permissionSettingsPlace: CameraLayer['permissionSettingsPlace'] = 'phone';

export const useCameraPermission: CameraLayer['useCameraPermission'] = () => ({
  status: 'undetermined',
  requestPermission: () => Promise.resolve(false),
});

export const useBackCamera: CameraLayer['useBackCamera'] = () => 'absent';

export const ScannerCamera: CameraLayer['ScannerCamera'] = () => null;
