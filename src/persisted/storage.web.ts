import { openDatabase, requestResult, StorageUnavailableError, transactionDone } from './indexedDb';
import { MemoryKeyValueStore, type StoredValue, type WriteOutcome, type StorageLayer } from './keyValueStore';
import { onStorageUnavailable, onStorageWriteError, reportStorageUnavailable, reportStorageWriteError } from './storageErrors';
import { logger } from '../log/logger';

// localStorage holds only a few megabytes and the read history keeps a picture per
// student, so values live in memory and are written through to IndexedDB.
const DATABASE = 'kavel-storage';
const STORE = 'values';
// Chromium refuses a single IndexedDB value above ~133 MB, and keeps a text with one non-Latin-1
// letter at two bytes a character; a batch record with its pictures passes that. Long texts go in
// as Blobs, which the browser keeps in files of their own, UTF-8 encoded.
const BLOB_FROM_LENGTH = 1 << 20;

function toStored(value: StoredValue): StoredValue | Blob {
  return typeof value === 'string' && value.length >= BLOB_FROM_LENGTH ? new Blob([value], { type: 'text/plain' }) : value;
}

async function fromStored(value: unknown): Promise<StoredValue | undefined> {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Blob) return value.text();
  return undefined;
}

class IndexedDbKeyValueStore extends MemoryKeyValueStore {
  private database: Promise<IDBDatabase> | null = null;

  async load(): Promise<void> {
    this.database ??= openDatabase(DATABASE, [STORE]);
    const database = await this.database;
    const transaction = database.transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
    const read = await Promise.all(values.map(fromStored));
    keys.forEach((key, index) => {
      const value = read[index];
      if (typeof key === 'string' && value !== undefined) this.values.set(key, value);
    });
  }

  override set(key: string, value: StoredValue): Promise<WriteOutcome> {
    void super.set(key, value);
    return this.write(key, (store) => store.put(toStored(value), key));
  }

  override delete(key: string): Promise<WriteOutcome> {
    void super.delete(key);
    return this.write(key, (store) => store.delete(key));
  }

  override clearAll(): Promise<WriteOutcome> {
    void super.clearAll();
    return this.write(null, (store) => store.clear());
  }

  // Transactions on one store commit in the order they were created, so writes keep their order.
  private async write(key: string | null, change: (store: IDBObjectStore) => void): Promise<WriteOutcome> {
    try {
      // Told once at start; every write of a memory-only start would otherwise raise the same alert.
      if (this.unavailable) return { ok: false, error: this.unavailable };
      this.database ??= openDatabase(DATABASE, [STORE]);
      const transaction = (await this.database).transaction(STORE, 'readwrite');
      change(transaction.objectStore(STORE));
      await transactionDone(transaction);
      return { ok: true };
    } catch (error) {
      if (error instanceof StorageUnavailableError) {
        this.markUnavailable(error);
        return { ok: false, error };
      }
      reportStorageWriteError(key, error);
      return { ok: false, error };
    }
  }

  private unavailable: StorageUnavailableError | null = null;

  /** Works from memory for the rest of this start; what IndexedDB holds stays untouched for a later one. */
  markUnavailable(error: StorageUnavailableError): void {
    if (this.unavailable) return;
    this.unavailable = error;
    reportStorageUnavailable(error);
  }
}

export const storage = new IndexedDbKeyValueStore();

let loaded: Promise<void> | null = null;

/** Fills the store from IndexedDB; the app waits for it before its first screen. */
export function initStorage(): Promise<void> {
  loaded ??= storage.load().catch((error: unknown) => {
    if (error instanceof StorageUnavailableError) storage.markUnavailable(error);
    else logger.error('Error loading the stored values:', error);
  });
  return loaded;
}

export { onStorageUnavailable, onStorageWriteError };

({ storage, initStorage, onStorageUnavailable, onStorageWriteError }) satisfies StorageLayer;
