// One stand-in service per component test file; the app's requests go to it and carry the stored session's token.
import { loadIconFonts } from './renderScreen';
import { readStoredBearerToken } from '@/persisted/loggedUser';
import { storage } from '@/persisted/storage';
import { setBearerTokenSource } from '@/services/tokenSource';
import { startStandIn, type StandIn, type StandInOptions } from './standIn';

// The phone's credential store is native; the session's tokens live in memory.
jest.mock('expo-secure-store', () => jest.requireActual('./memorySecureStore'));

export interface StandInContext<Harness> {
  standIn: StandIn;
  harness: Harness;
  storage: typeof storage;
}

/** Starts the stand-in before the file's tests, then loads `harness`. */
export function standInWith<Harness>(harness: () => Harness, options: StandInOptions = {}): StandInContext<Harness> {
  const context = {} as StandInContext<Harness>;
  beforeAll(async () => {
    context.standIn = await startStandIn(options);
    process.env.EXPO_PUBLIC_BASE_URL = context.standIn.url;
    setBearerTokenSource(readStoredBearerToken);
    context.harness = harness();
    context.storage = storage;
    await loadIconFonts();
  }, 60_000);
  afterAll(() => context.standIn.stop());
  beforeEach(() => {
    void context.storage.clearAll();
    context.standIn.requests.length = 0;
    context.standIn.setMode('pass');
  });
  return context;
}
