import type { KeyValueStore } from '../../app/keyValueStore';
import { AUTO_ADVANCE, LIVE_GUIDANCE, OPTICAL_THRESHOLD, READ_CORRECTIONS, SHOW_NET, USE_BEEP_SOUND } from '../../app/persistedKeys';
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
  {
    key: AUTO_ADVANCE.key,
    value: AUTO_ADVANCE.fallback,
    title: 'Otomatik İlerle',
    permission: PermiActions.BatchScan,
    description: 'Toplu okumada yakalanan formun öğrencisi ve sayıları kamerada kısa bir süre gösterilir, dokunmadan sonraki forma geçilir.',
  },
  {
    key: LIVE_GUIDANCE.key,
    value: LIVE_GUIDANCE.fallback,
    title: 'Canlı Yönlendirme',
    permission: PermiActions.BatchScan,
    description: 'Okuyucu, gördüğü formun çevresini çizer ve formu nasıl tutacağınızı kısaca söyler.',
  },
  {
    key: SHOW_NET.key,
    value: SHOW_NET.fallback,
    title: 'Net ve Başarı Yüzdesi',
    permission: PermiActions.BatchScan,
    description: 'Okuma sonucunda ve toplu okuma kartlarında doğru, yanlış ve boş sayılarının yanında net ve doğru yüzdesi gösterilir.',
  },
  {
    key: READ_CORRECTIONS.key,
    value: READ_CORRECTIONS.fallback,
    title: 'Kaydetmeden Önce Düzeltme',
    permission: PermiActions.BatchScan,
    description: 'Okuma sonucunda bir sorunun cevabı ve öğrenci elle değiştirilebilir; elle düzeltilen cevaplar işaretlenir.',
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
