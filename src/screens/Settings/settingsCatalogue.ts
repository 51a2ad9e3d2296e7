import type { KeyValueStore } from '../../persisted/keyValueStore';
import { OPTICAL_THRESHOLD, USE_BEEP_SOUND } from '../../persisted/schema';
import { PermiActions } from '../../utils/permissions';

export interface SwitchSetting {
  key: string;
  value: boolean;
  title: string;
  permission?: string;
  description: string;
}

export const SETTINGS: readonly SwitchSetting[] = [
  {
    key: USE_BEEP_SOUND.key,
    value: USE_BEEP_SOUND.fallback,
    title: 'Optik Okumalarda Bip Sesi Kullan',
    permission: PermiActions.BatchScan,
    description: 'Optik form okutma sırasında uygulama formunuzu yakalayınca bip sesi çıkartır.',
  },
];

type Reader = Pick<KeyValueStore, 'getBoolean' | 'getString'>;

/** The catalogue with each value as stored, or its default while nothing is stored. */
export function readSwitchSettings(storage: Reader, catalogue: readonly SwitchSetting[] = SETTINGS): SwitchSetting[] {
  return catalogue.map((setting) => ({ ...setting, value: storage.getBoolean(setting.key) ?? setting.value }));
}

export function initialThreshold(storage: Reader): string {
  return storage.getString(OPTICAL_THRESHOLD.key) ?? OPTICAL_THRESHOLD.fallback;
}

/**
 * The threshold text as the field takes it: two digits below 85 become "85", three or more "99".
 * Shorter texts stay as typed so the user can type on. Anything but digits is dropped, since
 * the reader could not take it for a number.
 */
export function acceptThresholdText(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length === 2) return Number(digits) < 85 ? '85' : digits;
  if (digits.length >= 3) return '99';
  return digits;
}
