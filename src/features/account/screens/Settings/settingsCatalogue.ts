/*
 * Holds the list of on/off settings with their texts and defaults, and the rules for the optical
 * threshold. The settings screen takes its starting values from the two reading functions here,
 * then passes typed threshold text through the digit filter and the range check before storing it.
 * The threshold stays a string throughout and becomes a number only inside the range check.
 */
import type { KeyValueStore } from '@/persisted/keyValueStore';
import { AUTO_ADVANCE, LIVE_GUIDANCE, OPTICAL_THRESHOLD, READ_CORRECTIONS, SHOW_DOUBTS, SHOW_NET, USE_BEEP_SOUND } from '@/persisted/schema';
import { PermiActions } from '@/utils/permissions';

export interface SwitchSetting {
  key: string;
  /**
   * The default in the catalogue; the stored or default value in the lists that readSwitchSettings
   * returns.
   */
  value: boolean;
  title: string;
  /**
   * An action name alone, without the screen it belongs to.
   */
  permission?: string;
  description: string;
}

/**
 * The screen draws the rows in this order.
 */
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
  {
    key: SHOW_DOUBTS.key,
    value: SHOW_DOUBTS.fallback,
    title: 'Şüpheli İşaretleri Göster',
    permission: PermiActions.BatchScan,
    description:
      'Okuyucunun emin olamadığı işaretler (yarım dolu, silinmiş olabilecek ya da soluk ikinci işaret) "Kontrol Et" ile gösterilir ve sizin seçiminizle kaydedilir. Kapalıyken okuyucu bunlara kendisi karar verir.',
  },
];

type Reader = Pick<KeyValueStore, 'getBoolean' | 'getString'>;

/** The catalogue with each value as stored, or its default while nothing is stored. */
export function readSwitchSettings(storage: Reader, catalogue: readonly SwitchSetting[] = SETTINGS): SwitchSetting[] {
  // The ?? matters: a stored false must win over a default of true, which || would lose. The
  // spread makes new objects, so the shared catalogue keeps its defaults.
  return catalogue.map((setting) => ({ ...setting, value: storage.getBoolean(setting.key) ?? setting.value }));
}

/**
 * Does no range check; the screen judges the result like typed text.
 */
export function initialThreshold(storage: Reader): string {
  return storage.getString(OPTICAL_THRESHOLD.key) ?? OPTICAL_THRESHOLD.fallback;
}

/**
 * Both limits are themselves allowed, and the refusal text is built from them.
 */
export const THRESHOLD_MIN = 85;
export const THRESHOLD_MAX = 99;
export const THRESHOLD_REFUSED_TEXT = `Bu değer kullanılamaz: %${THRESHOLD_MIN} ile %${THRESHOLD_MAX} arasında bir tam sayı girin. O zamana kadar kayıtlı değer geçerlidir.`;

/** The field keeps what is typed, less anything but digits, which the reader could not take for a number. */
export function thresholdDigits(typed: string): string {
  // "9a3" becomes "93", while "87,5" becomes "875", which the range check then refuses for its
  // three digits.
  return typed.replace(/\D/g, '');
}

/** Only a whole number the reader can use is stored; anything else is refused with a word, never turned into another value. */
export function isThresholdInRange(text: string): boolean {
  // Exactly two digits, so "", "9" and "100" end here, before any conversion to a number.
  if (!/^\d{2}$/.test(text)) return false;
  const value = Number(text);
  return value >= THRESHOLD_MIN && value <= THRESHOLD_MAX;
}
