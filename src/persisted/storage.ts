import { MemoryKeyValueStore, type StorageLayer } from './keyValueStore';
import { onStorageUnavailable, onStorageWriteError } from './storageErrors';

// Node and tests: a store in memory. Phones and the web have their own files.
export const storage = new MemoryKeyValueStore();

export function initStorage(): Promise<void> {
  return Promise.resolve();
}

export { onStorageUnavailable, onStorageWriteError };

({ storage, initStorage, onStorageUnavailable, onStorageWriteError }) satisfies StorageLayer;
