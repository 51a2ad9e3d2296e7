import { MemoryKeyValueStore } from './keyValueStore';

// Node and tests: a store in memory. Phones and the web have their own files.
export const storage = new MemoryKeyValueStore();

export function initStorage(): Promise<void> {
  return Promise.resolve();
}

export { onStorageUnavailable, onStorageWriteError } from './storageErrors';
