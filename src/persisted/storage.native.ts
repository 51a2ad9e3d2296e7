/*
 * Keeps the phone's values in one MMKV instance, which reads and writes synchronously. Every
 * change goes through one helper that turns a throw into a reported, resolved outcome, so callers
 * check `ok` instead of catching.
 */
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore, StorageLayer, StoredValue, WriteOutcome } from './keyValueStore';
import { onStorageUnavailable, onStorageWriteError, reportStorageWriteError } from './storageErrors';

const mmkv = createMMKV();

/**
 * The write has already run when the promise is returned, so a read straight after it sees the new
 * value without awaiting.
 */
function attempt(key: string | null, write: () => void): Promise<WriteOutcome> {
  try {
    write();
    return Promise.resolve({ ok: true });
  } catch (error) {
    reportStorageWriteError(key, error);
    return Promise.resolve({ ok: false, error });
  }
}

export const storage: KeyValueStore = {
  getString: (key) => mmkv.getString(key),
  getBoolean: (key) => mmkv.getBoolean(key),
  set: (key: string, value: StoredValue) => attempt(key, () => mmkv.set(key, value)),
  contains: (key) => mmkv.contains(key),
  delete: (key) => attempt(key, () => mmkv.remove(key)),
  // A full clear concerns no single key, so a failure is reported with null.
  clearAll: () => attempt(null, () => mmkv.clearAll()),
  getAllKeys: () => mmkv.getAllKeys(),
};

export function initStorage(): Promise<void> {
  return Promise.resolve();
}

export { onStorageUnavailable, onStorageWriteError };

({ storage, initStorage, onStorageUnavailable, onStorageWriteError }) satisfies StorageLayer;
