// One stand-in service per component test file, and the app's modules loaded once its address is
// known: the app reads the service's address when its modules load.
import { startStandIn, type StandIn } from './standIn';

// The phone's credential store is native; the session's tokens live here in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: (key: string) => Promise.resolve(values.get(key) ?? null),
    setItemAsync: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
    deleteItemAsync: (key: string) => Promise.resolve(void values.delete(key)),
  };
});

export interface StandInContext<Harness> {
  standIn: StandIn;
  harness: Harness;
  storage: typeof import('../../src/persisted/storage').storage;
}

/** Starts the stand-in before the file's tests, then loads `harness` (which loads the app's modules). */
export function useStandInWith<Harness>(harness: () => Harness): StandInContext<Harness> {
  const context = {} as StandInContext<Harness>;
  beforeAll(async () => {
    context.standIn = await startStandIn();
    process.env.EXPO_PUBLIC_BASE_URL = context.standIn.url;
    context.harness = harness();
    /* eslint-disable @typescript-eslint/no-require-imports -- jest has no dynamic import here */
    context.storage = require('../../src/persisted/storage').storage;
    await require('../../src/components/__tests__/harness').loadIconFonts();
    /* eslint-enable @typescript-eslint/no-require-imports */
  }, 60_000);
  afterAll(() => context.standIn.stop());
  beforeEach(() => {
    void context.storage.clearAll();
    context.standIn.requests.length = 0;
    context.standIn.setMode('pass');
  });
  return context;
}
