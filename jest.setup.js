// Native modules that cannot run under Node get in-memory stand-ins.
jest.mock('react-native-mmkv', () => {
  const createMMKV = () => {
    // Every instance has its own Map, so two stores created in one test do not see each other's
    // keys.
    const values = new Map();
    return {
      // A value of another type reads as undefined: after `set('a', true)`, `getString('a')` gives
      // undefined and `getBoolean('a')` gives true.
      getString: (key) => (typeof values.get(key) === 'string' ? values.get(key) : undefined),
      getBoolean: (key) => (typeof values.get(key) === 'boolean' ? values.get(key) : undefined),
      set: (key, value) => values.set(key, value),
      contains: (key) => values.has(key),
      remove: (key) => values.delete(key),
      clearAll: () => values.clear(),
      getAllKeys: () => [...values.keys()],
    };
  };
  return { createMMKV };
});
// The mock is required inside the factory because Jest hoists `jest.mock` calls above the file's
// other code.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)), addEventListener: jest.fn() },
    User: { pushSubscription: { optIn: jest.fn() } },
  },
}));
