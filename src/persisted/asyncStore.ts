import type { AsyncKeyValueStore } from './asyncStore.types';

// Node and tests: kept in memory. Phones and the web use AsyncStorage.
const values = new Map<string, string>();

export const asyncStore: AsyncKeyValueStore = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};
