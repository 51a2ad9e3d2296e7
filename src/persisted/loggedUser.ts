import { ACCESS_TOKEN, LOGGED_USER, REFRESH_TOKEN } from './schema';
import { asyncStore } from './asyncStore';
import { secureStore } from './secureStore';
import type { LoggedUser } from '../services/authTypes';
import { logger } from '../log/logger';

export const LOGGED_USER_KEY = LOGGED_USER.key;
// The tokens are secrets: they live in the secure store, the record keeps its shape with them emptied.
const TOKEN_KEY = ACCESS_TOKEN.key;
const REFRESH_TOKEN_KEY = REFRESH_TOKEN.key;

// Writes are started without being awaited (log-out, then a refresh), so they run one after another
// in the order they were started; reads wait for the writes started before them.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.catch(() => undefined);
  return run;
}

/**
 * Where the record lives. When the secure store keeps this start's tokens in memory only, the record stays
 * in memory too: a later start must find the record and the tokens that belong together, never one
 * session's record beside another's tokens.
 */
const memoryRecords = new Map<string, string>();
const inMemory: Pick<typeof asyncStore, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: async (key) => memoryRecords.get(key) ?? null,
  setItem: async (key, value) => void memoryRecords.set(key, value),
  removeItem: async (key) => void memoryRecords.delete(key),
};
function recordStore(): Pick<typeof asyncStore, 'getItem' | 'setItem' | 'removeItem'> {
  return secureStore.persists?.() === false ? inMemory : asyncStore;
}

async function keepSecret(key: string, value: string | null): Promise<void> {
  if (value) await secureStore.setItemAsync(key, value);
  else await secureStore.deleteItemAsync(key);
}

export function storeUserAsync(user: LoggedUser): Promise<void> {
  return inOrder(async () => {
    await keepSecret(TOKEN_KEY, user.token);
    await keepSecret(REFRESH_TOKEN_KEY, user.refreshToken);
    await recordStore().setItem(LOGGED_USER_KEY, JSON.stringify({ ...user, token: null, refreshToken: null }));
  }).catch((error: unknown) => {
    logger.error('Error storing the user:', error);
  });
}

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The stored record with the session's tokens, or null when none is stored. A record that still holds
 * its tokens (as earlier versions of the app stored it) is carried over: the tokens move to the secure
 * store, then the record is written without them, so a stop in between only repeats the move.
 */
async function storedRecord(): Promise<{ record: LoggedUser; token: string | null; refreshToken: string | null } | null> {
  // The token first: it tells whether this start keeps the session in memory only.
  const kept = await secureStore.getItemAsync(TOKEN_KEY);
  const store = recordStore();
  const text = await store.getItem(LOGGED_USER_KEY);
  if (text === null) return null;
  const record = JSON.parse(text) as LoggedUser;
  if (!isToken(record.token)) return { record, token: kept, refreshToken: kept ? await secureStore.getItemAsync(REFRESH_TOKEN_KEY) : null };
  const token = record.token;
  const refreshToken = isToken(record.refreshToken) ? record.refreshToken : null;
  await keepSecret(TOKEN_KEY, token);
  await keepSecret(REFRESH_TOKEN_KEY, refreshToken);
  await store.setItem(LOGGED_USER_KEY, JSON.stringify({ ...record, token: null, refreshToken: null }));
  return { record, token, refreshToken };
}

export function getLoggedUserAsync(): Promise<LoggedUser | null> {
  return inOrder(async () => {
    const stored = await storedRecord();
    // A record whose token is gone (a browser that kept nothing, a cleared key chain) is no session;
    // the record is left for a later start that finds its token again.
    if (!stored?.token) return null;
    return { ...stored.record, token: stored.token, refreshToken: stored.refreshToken };
  }).catch((error: unknown) => {
    logger.error('Error retrieving the loggedUser:', error);
    return null;
  });
}

export function deleteLoggedUserAsync(): Promise<void> {
  return inOrder(async () => {
    await secureStore.deleteItemAsync(TOKEN_KEY);
    await secureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
    await recordStore().removeItem(LOGGED_USER_KEY);
  }).catch((error: unknown) => {
    logger.error('Error deleting the logged user:', error);
  });
}

/**
 * The bearer token for a request: undefined when nobody is stored or the stored user has no token.
 * A stored record that is not JSON fails the request before it is sent.
 */
export function readStoredBearerToken(): Promise<string | null | undefined> {
  return inOrder(async () => {
    const stored = await storedRecord();
    // Never an empty "Bearer ": without its token the stored user counts as logged out.
    return stored?.token ? stored.token : undefined;
  });
}
