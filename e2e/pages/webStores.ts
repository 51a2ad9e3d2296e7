/*
 * Hands the app's stores to the page through `window`, noting the keys of refused writes from
 * before `initStorage` runs.
 */
import { initStorage, onStorageWriteError, storage } from '@/persisted/storage';
import { secureStore } from '@/persisted/secureStore';

const refusedWrites: string[] = [];
onStorageWriteError((key) => refusedWrites.push(String(key)));

Object.assign(window, {
  stores: { storage, initStorage, secureStore, refusedWrites },
  storesReady: initStorage(),
});
