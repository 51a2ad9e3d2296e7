// The synchronous key-value store shared by settings and the read history.

export type StoredValue = string | boolean;

/** Outcome of a write once it has reached the device's storage. */
export type WriteOutcome = { ok: true } | { ok: false; error: unknown };

export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  /** Applies at once for every reader; the promise tells whether it was persisted. It never rejects. */
  set(key: string, value: StoredValue): Promise<WriteOutcome>;
  contains(key: string): boolean;
  delete(key: string): Promise<WriteOutcome>;
  clearAll(): Promise<WriteOutcome>;
  getAllKeys(): string[];
}

export type WriteErrorListener = (key: string | null, error: unknown) => void;

const PERSISTED: WriteOutcome = { ok: true };

/** A store held in memory only: the Node side and the base of the web store. */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values = new Map<string, StoredValue>();

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  set(key: string, value: StoredValue): Promise<WriteOutcome> {
    this.values.set(key, value);
    return Promise.resolve(PERSISTED);
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  delete(key: string): Promise<WriteOutcome> {
    this.values.delete(key);
    return Promise.resolve(PERSISTED);
  }

  clearAll(): Promise<WriteOutcome> {
    this.values.clear();
    return Promise.resolve(PERSISTED);
  }

  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}

/** What each platform's `storage` module gives. */
export interface StorageLayer {
  storage: KeyValueStore;
  /** Fills the store before the first screen (the web reads IndexedDB). */
  initStorage(): Promise<void>;
  onStorageWriteError(listener: WriteErrorListener): () => void;
  onStorageUnavailable(listener: (error: unknown) => void): () => void;
}
