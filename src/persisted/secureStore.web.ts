import { openDatabase, requestResult, StorageUnavailableError, transactionDone } from './indexedDb';
import type { SecureStore } from './secureStore.types';
import { logger } from '../log/logger';

// expo-secure-store does nothing on the web. Secrets are sealed with AES-GCM under a
// key that WebCrypto will not export, kept in IndexedDB; only ciphertext is stored.
const DATABASE = 'kavel-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_NAME = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | null = null;
let masterKey: Promise<CryptoKey> | null = null;

function db(): Promise<IDBDatabase> {
  database ??= openDatabase(DATABASE, [KEYS, SECRETS]);
  return database;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const store = (await db()).transaction(KEYS, 'readonly').objectStore(KEYS);
  const existing = (await requestResult(store.get(KEY_NAME))) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = (await db()).transaction(KEYS, 'readwrite');
  // add() refuses a key another tab stored meanwhile; that one wins.
  transaction.objectStore(KEYS).add(created, KEY_NAME);
  try {
    await transactionDone(transaction);
    return created;
  } catch {
    const again = (await db()).transaction(KEYS, 'readonly').objectStore(KEYS);
    return (await requestResult(again.get(KEY_NAME))) as CryptoKey;
  }
}

function key(): Promise<CryptoKey> {
  masterKey ??= loadOrCreateKey().catch((error: unknown) => {
    masterKey = null;
    throw error;
  });
  return masterKey;
}

// The entry's name is bound into the seal, so ciphertexts cannot be swapped between names.
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

async function put(name: string, value: Sealed | undefined): Promise<void> {
  const transaction = (await db()).transaction(SECRETS, 'readwrite');
  const store = transaction.objectStore(SECRETS);
  if (value) store.put(value, name);
  else store.delete(name);
  await transactionDone(transaction);
}

/**
 * Where IndexedDB cannot be used, secrets live in memory for this start only (never in localStorage):
 * the session works until the page closes, and a later start finds no token and shows the log-in.
 */
const inMemory = new Map<string, string>();
let memoryOnly = false;

async function orInMemory<T>(persistent: () => Promise<T>, memory: () => T): Promise<T> {
  if (memoryOnly) return memory();
  try {
    return await persistent();
  } catch (error) {
    if (!(error instanceof StorageUnavailableError)) throw error;
    logger.error('The secure store works from memory:', error);
    memoryOnly = true;
    return memory();
  }
}

export const secureStore: SecureStore = {
  getItemAsync(name) {
    return orInMemory(
      async () => {
        const store = (await db()).transaction(SECRETS, 'readonly').objectStore(SECRETS);
        const sealed = (await requestResult(store.get(name))) as Sealed | undefined;
        if (!sealed) return null;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: label(name) }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      },
      () => inMemory.get(name) ?? null,
    );
  },
  setItemAsync(name, value) {
    return orInMemory(
      async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: label(name) }, await key(), new TextEncoder().encode(value));
        await put(name, { iv, data });
      },
      () => void inMemory.set(name, value),
    );
  },
  deleteItemAsync(name) {
    return orInMemory(
      () => put(name, undefined),
      () => void inMemory.delete(name),
    );
  },
  persists: () => !memoryOnly,
};
