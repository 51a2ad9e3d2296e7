import type { WriteErrorListener } from './keyValueStore';
import { logger } from '../log/logger';

export const STORAGE_WRITE_FAILED = 'Veri cihaza kaydedilemedi. Cihazda yer açıp yeniden deneyin.';
export const STORAGE_UNAVAILABLE =
  'Bu tarayıcı cihazda veri saklamıyor (gizli pencere ya da site verilerine kapalı ayarlar). Uygulama çalışır; ' +
  'ancak ayarlar, okumalar ve oturum bu sayfa kapanınca silinir.';

const listeners = new Set<WriteErrorListener>();

/** Screens subscribe to hear about writes the device refused. */
export function onStorageWriteError(listener: WriteErrorListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportStorageWriteError(key: string | null, error: unknown): void {
  logger.error('Error writing to storage:', key, error);
  for (const listener of listeners) listener(key, error);
}

type UnavailableListener = (error: unknown) => void;
const unavailableListeners = new Set<UnavailableListener>();
let unavailable: { error: unknown } | null = null;

/** The browser keeps nothing on the device (IndexedDB blocked or silent): this start works from memory. */
export function reportStorageUnavailable(error: unknown): void {
  logger.error('Storage is not available; working from memory:', error);
  unavailable = { error };
  for (const listener of unavailableListeners) listener(error);
}

/** Told at once when the store is already known to be unavailable. */
export function onStorageUnavailable(listener: UnavailableListener): () => void {
  unavailableListeners.add(listener);
  if (unavailable) listener(unavailable.error);
  return () => unavailableListeners.delete(listener);
}
