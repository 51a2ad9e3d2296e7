// Small promise wrappers over IndexedDB for the web stores.

/** A browser that blocks IndexedDB (privacy settings) may never answer the open; the app must not wait for ever. */
export const OPEN_TIMEOUT_MS = 3000;

export class StorageUnavailableError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`IndexedDB is not available: ${reason}`, options);
    this.name = 'StorageUnavailableError';
  }
}

export function openDatabase(name: string, stores: string[], timeoutMs = OPEN_TIMEOUT_MS): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      if (typeof indexedDB === 'undefined') throw new Error('no indexedDB');
      request = indexedDB.open(name, 1);
    } catch (error) {
      reject(new StorageUnavailableError('it refused to open', { cause: error }));
      return;
    }
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new StorageUnavailableError(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      outcome();
    };
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      // An answer after the time-out: this start works from memory, so the late connection is let go.
      if (settled) request.result.close();
      settle(() => resolve(request.result));
    };
    request.onerror = () => settle(() => reject(new StorageUnavailableError('it failed to open', { cause: request.error })));
    request.onblocked = () => settle(() => reject(new Error(`IndexedDB ${name} is blocked by another tab`)));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves when the transaction is committed, rejects when it aborts (quota, for one). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}
