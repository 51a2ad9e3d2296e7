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

export function issueTokens(db: Db, userId: number, now: number, lifetimes: TokenLifetimes, family = newToken()): TokenPair {
  const pair = { accessToken: newToken(), refreshToken: newToken() };
  const insert = db.prepare('INSERT INTO tokens (Hash, UserId, Kind, Family, ExpiresAt) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE ExpiresAt <= ?').run(now);
    insert.run(tokenHash(pair.accessToken), userId, 'access', family, now + lifetimes.accessTokenTtlSeconds * 1000);
    insert.run(tokenHash(pair.refreshToken), userId, 'refresh', family, now + lifetimes.refreshTokenTtlSeconds * 1000);
  })();
  return pair;
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return db
    .prepare('SELECT UserId, Kind, Family, ExpiresAt, Revoked FROM tokens WHERE Hash = ?')
    .get(tokenHash(token)) as TokenRow | undefined;
}

/** The user of a live access token, or undefined. */
export function userOfAccessToken(db: Db, token: string, now: number): number | undefined {
  const row = findToken(db, token);
  if (!row || row.Kind !== 'access' || row.Revoked === 1 || row.ExpiresAt <= now) return undefined;
  return row.UserId;
}

/** Spends a refresh token and issues the next pair of its family; undefined when it is refused. */
export function rotateRefreshToken(
  db: Db,
  token: string,
  now: number,
  lifetimes: TokenLifetimes,
): { userId: number; pair: TokenPair } | undefined {
  return db.transaction(() => {
    const row = findToken(db, token);
    if (!row || row.Kind !== 'refresh' || row.ExpiresAt <= now) return undefined;
    if (row.Revoked === 1) {
      db.prepare('UPDATE tokens SET Revoked = 1 WHERE Family = ?').run(row.Family);
      return undefined;
    }
    db.prepare('UPDATE tokens SET Revoked = 1 WHERE Hash = ?').run(tokenHash(token));
    return { userId: row.UserId, pair: issueTokens(db, row.UserId, now, lifetimes, row.Family) };
  })();
}
