import { ACCESS_TOKEN, LOGGED_USER, REFRESH_TOKEN } from '../app/persistedKeys';
import { asyncStore } from '../platform/asyncStore';
import { secureStore } from '../platform/secureStore';
import { setBearerTokenSource } from '../services/tokenSource';
import type { LoggedUser } from './authTypes';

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

async function keepSecret(key: string, value: string | null): Promise<void> {
  if (value) await secureStore.setItemAsync(key, value);
  else await secureStore.deleteItemAsync(key);
}

export function storeUserAsync(user: LoggedUser): Promise<void> {
  return inOrder(async () => {
    await keepSecret(TOKEN_KEY, user.token);
    await keepSecret(REFRESH_TOKEN_KEY, user.refreshToken);
    await asyncStore.setItem(LOGGED_USER_KEY, JSON.stringify({ ...user, token: null, refreshToken: null }));
  }).catch((error: unknown) => {
    console.error('Error storing the user:', error);
  });
}

export function getLoggedUserAsync(): Promise<LoggedUser | null> {
  return inOrder(async () => {
    const text = await asyncStore.getItem(LOGGED_USER_KEY);
    if (text === null) return null;
    const record = JSON.parse(text) as LoggedUser;
    return {
      ...record,
      token: await secureStore.getItemAsync(TOKEN_KEY),
      refreshToken: await secureStore.getItemAsync(REFRESH_TOKEN_KEY),
    };
  }).catch((error: unknown) => {
    console.error('Error retrieving the loggedUser:', error);
    return null;
  });
}

export function deleteLoggedUserAsync(): Promise<void> {
  return inOrder(async () => {
    await asyncStore.removeItem(LOGGED_USER_KEY);
    await secureStore.deleteItemAsync(TOKEN_KEY);
    await secureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
  }).catch((error: unknown) => {
    console.error('Error deleting the logged user:', error);
  });
}

/**
 * The bearer token for a request: undefined when nobody is stored, the token (or null) otherwise.
 * A stored record that is not JSON fails the request before it is sent.
 */
export function readStoredBearerToken(): Promise<string | null | undefined> {
  return inOrder(async () => {
    const text = await asyncStore.getItem(LOGGED_USER_KEY);
    if (text === null) return undefined;
    JSON.parse(text);
    return secureStore.getItemAsync(TOKEN_KEY);
  });
}

// Every request of the app carries the stored session's token.
setBearerTokenSource(readStoredBearerToken);
