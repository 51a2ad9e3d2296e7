/*
 * Keeps one module-wide set of listeners and passes them each reported write error after logging
 * it.
 */
import type { WriteErrorListener } from './keyValueStore';

const listeners = new Set<WriteErrorListener>();

/** Screens subscribe to hear about writes the device refused. */
export function onStorageWriteError(listener: WriteErrorListener): () => void {
  listeners.add(listener);
  // A function added twice is held once, so one unsubscribe removes it.
  return () => listeners.delete(listener);
}

export function reportStorageWriteError(key: string | null, error: unknown): void {
  console.error('Error writing to storage:', key, error);
  for (const listener of listeners) listener(key, error);
}
