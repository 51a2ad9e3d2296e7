import { storage } from './storage';
import { logger } from '../log/logger';

// Thin layer over the shared key-value store for the locally kept read results.

export function setToStorage(key: unknown, value: string): void {
  void storage.set(String(key), value);
}

function parseStored(key: string): unknown {
  const text = storage.getString(key);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    logger.error('Error parsing the stored value of', key, error);
    return null;
  }
}

export function getFromStorage<T = unknown>(key: string): T | null {
  return parseStored(key) as T | null;
}

export function removeWithKey(key: string): void {
  void storage.delete(key);
}
