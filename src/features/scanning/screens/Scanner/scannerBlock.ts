// What keeps the scanner from showing the camera, and what it tells the user about it.
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { BackCamera, CameraFailure, CameraPermissionStatus, PermissionSettingsPlace } from '@/platform/camera.types';

/**
 * Only a refused permission carries data. Apart from 'waiting' and 'permissionRefused', each kind
 * doubles as a key of NOTICES, so renaming one means renaming the other.
 */
export type ScannerBlock =
  | { kind: 'waiting' }
  | { kind: 'noCamera' }
  | { kind: 'insecurePage' }
  | { kind: 'permissionRefused'; settings: PermissionSettingsPlace }
  | { kind: 'cameraFailed' }
  | { kind: 'readerFailed' };

export interface ScannerState {
  camera: BackCamera;
  permission: CameraPermissionStatus;
  failure: CameraFailure | null;
  /**
   * Reaches the block only when the permission is denied, where it picks the wording of the
   * notice.
   */
  settings: PermissionSettingsPlace;
}

/** Null when the camera can be shown. The device comes first, then the permission, then a failed start. */
export function scannerBlock({ camera, permission, failure, settings }: ScannerState): ScannerBlock | null {
  // The order decides which cause wins: camera 'absent' with permission 'denied' gives 'noCamera',
  // so nobody is asked to grant access to a camera that isn't there.
  if (camera === 'checking') return { kind: 'waiting' };
  if (camera === 'absent') return { kind: 'noCamera' };
  if (camera === 'insecure') return { kind: 'insecurePage' };
  // An unanswered permission counts as waiting, not as a refusal, so no error notice is chosen
  // while it is undetermined.
  if (permission === 'undetermined') return { kind: 'waiting' };
  if (permission === 'denied') return { kind: 'permissionRefused', settings };
  // A failure is considered only after the device and permission checks pass; one left set while
  // permission is 'denied' stays hidden behind the refusal.
  if (failure === 'camera') return { kind: 'cameraFailed' };
  if (failure === 'reader') return { kind: 'readerFailed' };
  return null;
}

export interface Notice {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  text: string;
  canRetry: boolean;
}

/**
 * With `satisfies`, each entry is checked as a Notice while the exact keys stay known; annotating
 * it as Record<string, Notice> would let a lookup by a missing key compile.
 */
export const NOTICES = {
  noCamera: {
    icon: 'camera-off',
    title: 'Kamera bulunamadı',
    text: 'Bu cihazda kullanılabilecek bir kamera yok. Optik formu kameralı bir cihazla okutun.',
    canRetry: false,
  },
  insecurePage: {
    icon: 'lock-alert',
    title: 'Kamera bu sayfada kullanılamıyor',
    text: 'Tarayıcılar kamerayı yalnızca güvenli (https://) adreslerde ya da bu cihazın kendi adresinde (localhost) açar. Uygulamayı güvenli adresinden açın.',
    canRetry: false,
  },
  permissionRefusedBrowser: {
    icon: 'camera-lock',
    title: 'Kamera izni verilmedi',
    text: 'Optik formu okutmak için kameraya izin verin: adres çubuğundaki kilit ya da kamera simgesine dokunup bu site için kamerayı açın, sonra "Tekrar Dene"ye basın.',
    canRetry: true,
  },
  permissionRefusedPhone: {
    icon: 'camera-lock',
    title: 'Kamera izni verilmedi',
    text: 'Optik formu okutmak için kameraya izin verin: telefonun Ayarlar uygulamasında Kavel Optik\'in kamera iznini açın, sonra "Tekrar Dene"ye basın.',
    canRetry: true,
  },
  cameraFailed: {
    icon: 'camera-off',
    title: 'Kamera açılamadı',
    text: 'Kamerayı başka bir uygulama kullanıyor olabilir. O uygulamayı kapatıp "Tekrar Dene"ye basın.',
    canRetry: true,
  },
  readerFailed: {
    icon: 'cloud-alert',
    title: 'Okuyucu başlatılamadı',
    text: 'Optik okuyucu yüklenemedi. Bağlantınızı kontrol edip "Tekrar Dene"ye basın; bağlantı geri geldiğinde kendiliğinden yeniden denenir.',
    canRetry: true,
  },
} satisfies Record<string, Notice>;

export function noticeOf(block: ScannerBlock): Notice {
  switch (block.kind) {
    case 'permissionRefused':
      // Any place other than 'browser' gets the phone wording.
      return block.settings === 'browser' ? NOTICES.permissionRefusedBrowser : NOTICES.permissionRefusedPhone;
    case 'waiting':
      // Waiting has no message of its own, so its strings are blank and it offers no retry.
      return { icon: 'camera', title: '', text: '', canRetry: false };
    default:
      // The kinds left here are all keys of NOTICES; a new kind without an entry or a case fails
      // type checking on this lookup.
      return NOTICES[block.kind];
  }
}
