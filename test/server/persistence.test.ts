/*
 * Starts the real server several times over one data directory and checks what each run leaves on
 * disk: rows, sessions, password changes and the log's sync mode. The tests share that directory
 * and run in order, so a later start meets the database an earlier one wrote. The last test makes
 * a subdirectory in it and has to stay last, because the hash test reads each entry as a file and
 * would fail on a directory.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openDatabase } from '../../server/db';
import { DEMO_USERS } from '../../server/demo/users';
import { loginAs, startTestServer } from '../../server/testing';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-service-persist-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Counts through a separate read-only connection, so it works both between two servers and while
 * one has the database open.
 */
function countRows(): Record<string, number> {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
    // from the fixed list below.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return Object.fromEntries(['users', 'permissions', 'parent_children', 'schools', 'classrooms'].map((t) => [t, count(t)]));
  } finally {
    db.close();
  }
}

test('the database survives a restart, the seed is not repeated and sessions stay valid', async () => {
  const first = await startTestServer({ dataDir });
  const answer = await loginAs(first, 'ogretmen@demo.kavel.test');
  await first.close();
  const seeded = countRows();
  assert.equal(seeded.users, DEMO_USERS.length);

  const second = await startTestServer({ dataDir });
  try {
    assert.deepEqual(countRows(), seeded);
    // The token was issued by the first server, so a 200 from the second shows that the session
    // did not live in that server's memory alone.
    const info = await fetch(`${second.apiUrl}/Account/GetUserInfo?id=1`, {
      headers: { Authorization: `Bearer ${answer.access_token}` },
    });
    assert.equal(info.status, 200);
    assert.equal((await info.json()).Email, 'ogretmen@demo.kavel.test');
  } finally {
    await second.close();
  }
});

test('demo users take a changed DEMO_PASSWORD at the next start', async () => {
  const server = await startTestServer({ dataDir, env: { DEMO_PASSWORD: 'Baska.Sifre.42' } });
  try {
    await assert.rejects(loginAs(server, 'veli@demo.kavel.test', 'Demo.1234'));
    const answer = await loginAs(server, 'veli@demo.kavel.test');
    assert.deepEqual(JSON.parse(answer.allowed_permissions), [{ Screen: 'MySchool', Action: 'Plugins.MySchool.StudentTracking' }]);
  } finally {
    await server.close();
  }
});

test('passwords and tokens are stored only as hashes', async () => {
  const server = await startTestServer({ dataDir });
  const answer = await loginAs(server, 'ogretmen@demo.kavel.test');
  await server.close();
  // Reads every file, not just the database, as text could also sit in the log. latin1 turns each
  // byte into one character, so a plain ASCII secret is found at any offset.
  const raw = Buffer.concat(fs.readdirSync(dataDir).map((name) => fs.readFileSync(path.join(dataDir, name)))).toString('latin1');
  for (const secret of [server.config.demoPassword, answer.access_token, answer.refresh_token]) {
    assert.equal(raw.includes(secret), false);
  }
});

test('a commit is on disk before it is acknowledged: the write-ahead log is synced at every commit', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(dataDir, 'sync-')));
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // FULL (2): NORMAL (1) syncs only at checkpoints, so a power cut loses what came after the last one.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
  } finally {
    db.close();
  }
});
