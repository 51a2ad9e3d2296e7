/*
 * Runs the exam service with its data folder on a 12 MB tmpfs and checks what still works when no
 * byte is left. Both tests share one mount and one filler file, while each has its own data folder
 * on that disk. Writing the filler takes the space and deleting it gives the space back, also
 * under a running service. Where the mount fails, both tests are skipped.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { loginAs, startTestServer, type TestServer } from '../../server/testing';
import { TEACHER } from '../support/users';

const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'full-disk-'));
let mounted = false;

// A small disk of its own, filled to the last byte; mounting it takes root.
before(() => {
  // A failed mount is remembered instead of thrown, so that the tests can skip themselves and do
  // not fill the real temp disk.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    mounted = true;
  } catch {
    mounted = false;
  }
});
after(() => {
  // Unmounting comes first: a folder that is still a mount point cannot be removed.
  if (mounted) execFileSync('umount', [mountPoint]);
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

const filler = path.join(mountPoint, 'filler');

/**
 * Appends in shrinking pieces until each size meets ENOSPC: 1 MiB blocks take most of the room,
 * 4096-byte blocks the rest, single bytes the last gap. Append mode lets a second call go on from
 * where the first stopped. Errors other than ENOSPC are thrown on.
 */
function fillDisk(): void {
  const file = fs.openSync(filler, 'a');
  try {
    for (const size of [1 << 20, 4096, 1]) {
      try {
        for (;;) fs.writeSync(file, Buffer.alloc(size));
      } catch (error) {
        if ((error as { code?: string }).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    fs.closeSync(file);
  }
}

/**
 * Sends the same student's twenty answers, questions 1001 to 1020, all with one letter. The raw
 * response is returned because callers check refusals by status as well as results by body.
 */
async function save(server: TestServer, token: string, answer: string): Promise<Response> {
  return fetch(`${server.apiUrl}/onlineexam/Test/SaveResult`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      UserId: 101,
      ExamId: 501,
      EntityId: 501,
      studentNumber: '100101',
      UserAnswers: Array.from({ length: 20 }, (_, i) => ({ QuestionId: 1001 + i, QuestionNumber: i + 1, UserAnswer: answer })),
    }),
  });
}

/**
 * The count stands for the stored result: a test notes it after saving and expects the same number
 * after a restart.
 */
async function correctCount(server: TestServer, token: string, resultId: number): Promise<number> {
  const response = await fetch(`${server.apiUrl}/Test/GetUserTestResult?testResultId=${resultId}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200);
  return (await response.json()).CorrectAnswerCount;
}

test('a full data disk: saves get 507 and a Turkish error, log-ins and reads go on, the service starts, and saves again once space is back', async (t) => {
  if (!mounted) return t.skip('a tmpfs can be mounted only as root');
  const dataDir = path.join(mountPoint, 'data');
  let server = await startTestServer({ dataDir });
  try {
    const teacher = (await loginAs(server, TEACHER)).access_token;
    const kept = await (await save(server, teacher, 'A')).json();
    assert.equal(kept.IsSuccess, true);
    const keptRight = await correctCount(server, teacher, kept.ExtraData);

    fillDisk();
    const refused = await save(server, teacher, 'B');
    assert.equal(refused.status, 507);
    assert.match((await refused.json()).error, /disk/i);
    assert.ok((await loginAs(server, TEACHER)).access_token, 'a log-in on the full disk');

    // The variable is assigned anew after each restart, so the finally block closes the server
    // that was started last.
    await server.close();
    // Whatever the closing freed is taken too: the start meets a full disk.
    fillDisk();
    server = await startTestServer({ dataDir });
    const again = (await loginAs(server, TEACHER)).access_token;
    assert.equal(await correctCount(server, again, kept.ExtraData), keptRight, 'the acknowledged save is still there');
    assert.equal((await save(server, again, 'B')).status, 507);

    // The space comes back without a restart, so the same running service has to accept the next
    // save.
    fs.rmSync(filler);
    const later = await (await save(server, again, 'C')).json();
    assert.equal(later.IsSuccess, true, later.Description);
    const laterRight = await correctCount(server, again, later.ExtraData);
    await server.close();
    server = await startTestServer({ dataDir });
    const last = (await loginAs(server, TEACHER)).access_token;
    assert.equal(await correctCount(server, last, later.ExtraData), laterRight, 'the save after the space came back is kept');
  } finally {
    await server.close();
  }
});

test("on a full disk, one account's log-ins by the thousand leave the reserve to everyone else", async (t) => {
  if (!mounted) return t.skip('a tmpfs can be mounted only as root');
  // The first test may have ended before it deleted its filler, and this service needs room to
  // start.
  fs.rmSync(filler, { force: true });
  const dataDir = path.join(mountPoint, 'logins');
  const server = await startTestServer({ dataDir });
  try {
    fillDisk();
    // One after another on an already full disk, so whatever a log-in stores has to come out of
    // the reserve.
    for (let i = 0; i < 1500; i++) await loginAs(server, 'ogrenci@demo.kavel.test');
    assert.ok((await loginAs(server, TEACHER)).access_token, "a teacher's log-in after them");
    const reserve = fs.readdirSync(dataDir).filter((name) => name.startsWith('disk-reserve-'));
    assert.ok(reserve.length >= 2, `${reserve.length} pieces of the reserve left`);
  } finally {
    await server.close();
    fs.rmSync(filler, { force: true });
  }
});
