/*
 * Keeps a single credential as JSON text in the secure store; a failed read or write is logged
 * here and not passed on to the caller.
 */
import { LOGIN_CREDENTIAL } from './schema';
import { secureStore } from './secureStore';
import { logger } from '../log/logger';

/** The last successful log-in, kept so the form opens filled; log-out keeps it. */
export interface Credential {
  username: string;
  password: string;
}

const CREDENTIAL_KEY = LOGIN_CREDENTIAL.key;

/**
 * typeof null is 'object', so null is ruled out before the fields are read; empty strings pass.
 */
function isCredential(value: unknown): value is Credential {
  const record = value as Partial<Credential> | null;
  return typeof record === 'object' && record !== null && typeof record.username === 'string' && typeof record.password === 'string';
}

export async function readCredential(): Promise<Credential | null> {
  try {
    const text = await secureStore.getItemAsync(CREDENTIAL_KEY);
    if (text == null) return null;
    const parsed: unknown = JSON.parse(text);
    // Caught below, so a record of the wrong shape ends as null, like broken JSON.
    if (!isCredential(parsed)) throw new Error('the stored credential has no user name or password');
    return parsed;
  } catch (error) {
    logger.error('Error getting the credentials:', error);
    return null;
  }
}

export async function rememberCredential(credential: Credential): Promise<void> {
  try {
    // Picks the two fields, so extra properties on the object are not stored.
    await secureStore.setItemAsync(CREDENTIAL_KEY, JSON.stringify({ username: credential.username, password: credential.password }));
  } catch (error) {
    logger.error('Error storing the credentials:', error);
  }
}
