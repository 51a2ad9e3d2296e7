/*
 * Runs the token functions against a real database in a temporary directory, filled with demo data
 * once and shared by the tests. The time is passed in as a number, so expiry and grace periods are
 * crossed without waiting. Tokens issued by one test stay in the database for the next, which
 * therefore works at a later time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase, type Db } from '../../server/db';
import { seedDemoData } from '../../server/seed';
import { tokenHash } from '../../server/security';
import { issueTokens, MAX_SESSIONS_PER_USER, RecentRotations, REFRESH_GRACE_MS, revokeSession, rotateRefreshToken, userOfAccessToken } from '../../server/tokens';

const STUDENT = 101;
const TEACHER = 102;
const LIFETIMES = { accessTokenTtlSeconds: 3600, refreshTokenTtlSeconds: 30 * 86_400 };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tokens-'));
let db: Db;

before(async () => {
  db = openDatabase(dir);
  await seedDemoData(db, 'Demo.1234');
});
after(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts rows whatever their state, so revoked or expired tokens show up until they are deleted.
 */
const rowsOf = (userId: number) => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE UserId = ?').get(userId) as { n: number }).n;

test("one account's log-ins keep at most its cap of sessions, the newest, and leave other accounts alone", () => {
  const now = Date.parse('2026-03-02T09:00:00Z');
  const teacher = issueTokens(db, TEACHER, now, LIFETIMES);
  // Log-ins are one millisecond apart, which gives the sessions a definite order from oldest to
  // newest.
  const pairs = Array.from({ length: 1377 }, (_, i) => issueTokens(db, STUDENT, now + i, LIFETIMES));
  // A session that has not been renewed holds two rows, its access token and its refresh token.
  assert.equal(rowsOf(STUDENT), 2 * MAX_SESSIONS_PER_USER);
  assert.equal(userOfAccessToken(db, pairs.at(-1)!.accessToken, now + 2000), STUDENT, 'the newest session works');
  assert.equal(userOfAccessToken(db, pairs.at(-MAX_SESSIONS_PER_USER)!.accessToken, now + 2000), STUDENT);
  // at(-MAX_SESSIONS_PER_USER) is the oldest session kept, so the one just before it marks the
  // exact edge of the cap.
  assert.equal(userOfAccessToken(db, pairs.at(-MAX_SESSIONS_PER_USER - 1)!.accessToken, now + 2000), undefined, 'the oldest beyond the cap ended');
  assert.equal(userOfAccessToken(db, teacher.accessToken, now + 2000), TEACHER);
});

test('renewing a session keeps its last tokens only; sessions ended and tokens expired are gone at the next log-in', () => {
  const recent = new RecentRotations();
  let now = Date.parse('2026-04-02T09:00:00Z');
  let pair = issueTokens(db, TEACHER, now, LIFETIMES);
  // The table is searched by the token's hash, and the Family found there gathers the rows of one
  // session across its renewals.
  const sessionRows = (access: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE Family = (SELECT Family FROM tokens WHERE Hash = ?)').get(tokenHash(access)) as { n: number }).n;
  for (let i = 0; i < 50; i++) {
    // One millisecond past the grace period, so each renewal falls outside the grace of the one
    // before.
    now += REFRESH_GRACE_MS + 1;
    const rotated = rotateRefreshToken(db, pair.refreshToken, now, LIFETIMES, recent);
    assert.ok(rotated, `renewal ${i}`);
    assert.equal(userOfAccessToken(db, pair.accessToken, now), TEACHER, 'the access token before still works until it expires');
    pair = rotated.pair;
  }
  assert.equal(sessionRows(pair.accessToken), 4, 'the pair, the access token before it and the refresh token spent last');
  const spent = rotateRefreshToken(db, pair.refreshToken, now + REFRESH_GRACE_MS + 1, LIFETIMES, recent);
  assert.ok(spent);
  // The token was spent at grace + 1 and comes back at 3 * grace, which is 2 * grace - 1 later and
  // so past its grace. The refusal also ends the family, taking the pair just issued with it.
  assert.equal(rotateRefreshToken(db, pair.refreshToken, now + 3 * REFRESH_GRACE_MS, LIFETIMES, recent), undefined);
  assert.equal(userOfAccessToken(db, spent.pair.accessToken, now + 3 * REFRESH_GRACE_MS), undefined, 'shown again later, it ends the session');

  const ended = issueTokens(db, TEACHER, now, LIFETIMES);
  revokeSession(db, ended.accessToken, recent);
  // The log-in is what triggers the deletion, so the count is taken after it.
  issueTokens(db, TEACHER, now + 1, LIFETIMES);
  assert.deepEqual(
    db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE UserId = ? AND Kind = 'access' AND Revoked = 1").get(TEACHER),
    { n: 0 },
    'ended sessions are deleted',
  );
  // 31 days outlast the 30-day refresh lifetime, so the two rows left are those of the log-in that
  // follows.
  now += 31 * 86_400_000;
  issueTokens(db, TEACHER, now, LIFETIMES);
  assert.equal(rowsOf(TEACHER), 2, 'expired tokens are deleted');
});
