/*
 * Secrets share one map and are lost when the process ends.
 */
import type { SecureStore } from './secureStore.types';

// Node and tests: kept in memory.
const values = new Map<string, string>();

export const secureStore: SecureStore = {
  // A stored empty string comes back as is, not as null.
  getItemAsync: async (key) => values.get(key) ?? null,
  setItemAsync: async (key, value) => {
    values.set(key, value);
  },
  deleteItemAsync: async (key) => {
    values.delete(key);
  },
};
