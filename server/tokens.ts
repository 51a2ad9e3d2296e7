// Bearer and refresh tokens. A refresh token works once; presenting a spent one
// revokes its whole family, since either its holder or a thief has the newer one.
import type { Db } from './db';
import { newToken, tokenHash } from './security';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface TokenLifetimes {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
}

interface TokenRow {
  UserId: number;
  Kind: 'access' | 'refresh';
  Family: string;
  ExpiresAt: number;
  Revoked: number;
}

/** Sessions one account keeps at once: a log-in past it ends the session used longest ago. */
export const MAX_SESSIONS_PER_USER = 20;

/**
 * What no longer works is deleted before a pair is stored, so that log-ins do not fill the disk: expired tokens,
 * sessions ended (by a log-out or a spent refresh token shown again), and in a session renewed, the access tokens
 * before the last one and the spent refresh tokens before the one just spent (that one still yields its pair for
 * a moment, and, shown later, ends the session). A new session beyond the account's cap ends its oldest.
 */
function pruneTokens(db: Db, userId: number, now: number, family: string, renewed: boolean): void {
  db.prepare('DELETE FROM tokens WHERE ExpiresAt <= ?').run(now);
  db.prepare(
    `DELETE FROM tokens WHERE UserId = ? AND Family IN
    (SELECT Family FROM tokens WHERE UserId = ? AND Kind = 'access' AND Revoked = 1)`,
  ).run(userId, userId);
  if (renewed) {
    const older = db.prepare(`DELETE FROM tokens WHERE Family = ? AND Kind = ? AND rowid <
      (SELECT MAX(rowid) FROM tokens WHERE Family = ? AND Kind = ?)`);
    for (const kind of ['access', 'refresh']) older.run(family, kind, family, kind);
    return;
  }
  db.prepare(
    `DELETE FROM tokens WHERE UserId = ? AND Family IN
    (SELECT Family FROM tokens WHERE UserId = ? GROUP BY Family ORDER BY MAX(rowid) DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, userId, MAX_SESSIONS_PER_USER - 1);
}

export function issueTokens(db: Db, userId: number, now: number, lifetimes: TokenLifetimes, family?: string): TokenPair {
  const pair = { accessToken: newToken(), refreshToken: newToken() };
  const session = family ?? newToken();
  const insert = db.prepare('INSERT INTO tokens (Hash, UserId, Kind, Family, ExpiresAt) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    pruneTokens(db, userId, now, session, family !== undefined);
    insert.run(tokenHash(pair.accessToken), userId, 'access', session, now + lifetimes.accessTokenTtlSeconds * 1000);
    insert.run(tokenHash(pair.refreshToken), userId, 'refresh', session, now + lifetimes.refreshTokenTtlSeconds * 1000);
  })();
  return pair;
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db.prepare('SELECT UserId, Kind, Family, ExpiresAt, Revoked FROM tokens WHERE Hash = ?').get(tokenHash(token)) as TokenRow | undefined;
}

/** The user of a live access token, or undefined. */
export function userOfAccessToken(db: Db, token: string, now: number): number | undefined {
  const row = findToken(db, token);
  if (!row || row.Kind !== 'access' || row.Revoked === 1 || row.ExpiresAt <= now) return undefined;
  return row.UserId;
}

/** How long a spent refresh token still yields the pair it was spent for: a retry, or a second tab. */
export const REFRESH_GRACE_MS = 30_000;

interface Rotation {
  userId: number;
  family: string;
  pair: TokenPair;
  until: number;
}

/**
 * The pairs of refresh tokens spent in the last moments, by the spent token's hash. Kept in memory only
 * and for seconds: the database holds no token in clear.
 */
export class RecentRotations {
  private readonly byHash = new Map<string, Rotation>();

  remember(hash: string, rotation: Rotation, now: number): void {
    for (const [key, entry] of this.byHash) if (entry.until <= now) this.byHash.delete(key);
    this.byHash.set(hash, rotation);
  }

  find(hash: string, now: number): Rotation | undefined {
    const entry = this.byHash.get(hash);
    return entry && entry.until > now ? entry : undefined;
  }

  forgetFamily(family: string): void {
    for (const [key, entry] of this.byHash) if (entry.family === family) this.byHash.delete(key);
  }
}

/** Spends a refresh token and issues the next pair of its family; undefined when it is refused. */
export function rotateRefreshToken(
  db: Db,
  token: string,
  now: number,
  lifetimes: TokenLifetimes,
  recent: RecentRotations,
): { userId: number; pair: TokenPair } | undefined {
  const hash = tokenHash(token);
  return db.transaction(() => {
    const row = findToken(db, token);
    if (!row || row.Kind !== 'refresh' || row.ExpiresAt <= now) return undefined;
    if (row.Revoked === 1) {
      const rotation = recent.find(hash, now);
      // The same pair again, as long as the family it belongs to is still alive.
      if (rotation && userOfAccessToken(db, rotation.pair.accessToken, now) === rotation.userId) {
        return { userId: rotation.userId, pair: rotation.pair };
      }
      revokeFamily(db, row.Family, recent);
      return undefined;
    }
    db.prepare('UPDATE tokens SET Revoked = 1 WHERE Hash = ?').run(hash);
    const pair = issueTokens(db, row.UserId, now, lifetimes, row.Family);
    recent.remember(hash, { userId: row.UserId, family: row.Family, pair, until: now + REFRESH_GRACE_MS }, now);
    return { userId: row.UserId, pair };
  })();
}

function revokeFamily(db: Db, family: string, recent: RecentRotations): void {
  db.prepare('UPDATE tokens SET Revoked = 1 WHERE Family = ?').run(family);
  recent.forgetFamily(family);
}

/** Log-out: ends the session of an access or refresh token. False when the token names no session. */
export function revokeSession(db: Db, token: string, recent: RecentRotations): boolean {
  const row = findToken(db, token);
  if (!row) return false;
  revokeFamily(db, row.Family, recent);
  return true;
}
