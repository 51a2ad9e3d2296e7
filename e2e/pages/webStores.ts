/*
 * Puts the app's stores on window; the write-error listener is registered before `initStorage`
 * runs, so early refusals are collected.
 */
import { initStorage, onStorageWriteError, storage } from '../../src/app/storage';
import { secureStore } from '../../src/platform/secureStore';

const refusedWrites: string[] = [];
onStorageWriteError((key) => refusedWrites.push(String(key)));

Object.assign(window, {
  stores: { storage, initStorage, secureStore, refusedWrites },
  storesReady: initStorage(),
});
