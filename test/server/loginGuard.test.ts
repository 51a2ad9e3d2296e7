/*
 * Drives the log-in limiter with a hand-moved clock and checks when it locks, what it remembers
 * and what it drops when full. An attempt answers either "checked", whether or not the password
 * was right, or "limited". The number of remembered keys is read from the guard's size, so the
 * tests can tell forgotten entries from kept ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoginGuard, type Attempt, type LoginGuardOptions } from '../../server/loginGuard';
import { TEACHER } from '../support/users';

const PASSWORD = 'Demo.1234';

/**
 * The guard reads the time through the clock object, so adding to clock.now moves it without
 * waiting. Options are spread last and override the defaults; only the teacher's account with the
 * right password matches.
 */
function guardAt(options: Partial<LoginGuardOptions> = {}) {
  const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
  const guard = new LoginGuard({ attemptsPerMinute: 10, now: () => clock.now, ...options });
  const tryPassword = (account: string, address: string, password: string): Promise<Attempt> =>
    guard.attempt({ account, address }, async () => account === TEACHER && password === PASSWORD);
  return { guard, clock, tryPassword };
}

test('refused log-ins from a locked address leave nothing behind and do not lift another lock', async () => {
  const { guard, tryPassword } = guardAt();
  for (let i = 0; i < 10; i++) assert.equal((await tryPassword(TEACHER, '10.0.0.1', 'yanlis')).kind, 'checked');
  assert.equal((await tryPassword(TEACHER, '10.0.0.1', 'yanlis')).kind, 'limited');
  // A second address takes fifty at made-up names, then it is locked; then it sends made-up names by the thousand.
  for (let i = 0; i < 50; i++) await tryPassword(`uydurma-${i}@x.test`, '10.0.0.2', 'yanlis');
  // Taken once the second address is locked, as the baseline that 60,000 refused attempts must not
  // change.
  const held = guard.size;
  for (let i = 0; i < 60_000; i++) {
    const refused = await tryPassword(`uydurma-${i}-${'x'.repeat(8)}@x.test`, '10.0.0.2', 'yanlis');
    if (refused.kind !== 'limited') assert.fail(`made-up name ${i} was checked`);
  }
  assert.equal(guard.size, held, 'no entry for a refused log-in');
  assert.equal((await tryPassword(TEACHER, '10.0.0.1', 'yanlis')).kind, 'limited', 'the first guesser is still locked out');
});

test('when full, the limiter drops keys with only recent wrong passwords before locked ones', async () => {
  // 500 guesses with three keys each make 1500, far more than the 60 allowed, so entries must be
  // dropped.
  const { guard, clock, tryPassword } = guardAt({ maxEntries: 60 });
  for (let i = 0; i < 10; i++) await tryPassword(TEACHER, '10.0.0.1', 'yanlis');
  // Guesses at made-up names from ever new addresses: each leaves three keys with one wrong password.
  for (let i = 0; i < 500; i++) {
    // 10 ms a guess makes 5 s in all, so the teacher's lock cannot simply run out meanwhile.
    clock.now += 10;
    // The number is spread over two address parts to stay unique: 300 becomes 10.1.1.44.
    assert.equal((await tryPassword(`uydurma-${i}@x.test`, `10.1.${i >> 8}.${i & 255}`, 'yanlis')).kind, 'checked');
  }
  assert.ok(guard.size <= 60, `${guard.size} keys`);
  // Even the right password is refused here, so a guesser cannot learn from the answer that it was
  // right.
  assert.equal((await tryPassword(TEACHER, '10.0.0.1', PASSWORD)).kind, 'limited', 'the lock held');
  const owner = await tryPassword(TEACHER, '10.0.0.9', PASSWORD);
  assert.deepEqual(owner, { kind: 'checked', matches: true }, 'the owner elsewhere is let in');
});

test('a right password and expired wrong ones are forgotten; strikes outlive the lock for an hour', async () => {
  const { guard, clock, tryPassword } = guardAt();
  await tryPassword(TEACHER, '10.0.0.1', PASSWORD);
  assert.equal(guard.size, 0, 'a right password leaves nothing to remember');
  clock.now += 61_000;
  for (let i = 0; i < 10; i++) await tryPassword(TEACHER, '10.0.0.2', 'yanlis');
  clock.now += 61_000;
  // This attempt is the first wrong one of a new round; nine more make ten, and the one after them
  // is limited.
  assert.equal((await tryPassword(TEACHER, '10.0.0.2', 'yanlis')).kind, 'checked', 'the first lock is over');
  for (let i = 0; i < 9; i++) await tryPassword(TEACHER, '10.0.0.2', 'yanlis');
  const second = await tryPassword(TEACHER, '10.0.0.2', 'yanlis');
  assert.ok(second.kind === 'limited' && second.retryAfterSeconds > 60, 'the second lock lasts longer');
  // Two hours outlast both the second lock and the remembered strikes, so the next attempt leaves
  // only its own three keys.
  clock.now += 2 * 60 * 60_000;
  await tryPassword('baska@x.test', '10.0.0.3', 'yanlis');
  assert.equal(guard.size, 3, 'only the keys of the last wrong password remain');
});
