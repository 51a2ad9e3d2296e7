/*
 * Checks the order in which Slots starts queued work and when it refuses more. The first test
 * holds each piece of work open with gate and releases them one by one, comparing start order with
 * results. The others submit quick work in one burst against small limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Slots } from '../../server/slots';

/** Work that runs until `release` is called; `started` lists the names in the order they began. */
function gate(started: string[]) {
  const open = new Map<string, () => void>();
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      open.set(name, () => resolve(name));
    });
  const release = async (name: string) => {
    // A name whose work has not started has no entry yet, and its release does nothing.
    open.get(name)?.();
    // Waiting for setImmediate lets pending promise callbacks run, so the next queued work has
    // started before the next release. Without it that release could come too early and its work
    // would stay open.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { work, release };
}

describe('slots', () => {
  test("keys take turns: a caller's queued work waits behind another caller's", async () => {
    const started: string[] = [];
    const { work, release } = gate(started);
    const slots = new Slots({ concurrent: 1, queueLength: 10, perKey: 1, perKeyWaiting: 5 });
    // With one slot, a1 starts and the rest wait; b1 then goes before a2 though it was asked for
    // last.
    const runs = [slots.run('a', work('a1')), slots.run('a', work('a2')), slots.run('a', work('a3')), slots.run('b', work('b1'))];
    for (const name of ['a1', 'b1', 'a2', 'a3']) await release(name);
    assert.deepEqual(await Promise.all(runs), ['a1', 'a2', 'a3', 'b1']);
    assert.deepEqual(started, ['a1', 'b1', 'a2', 'a3']);
  });

  // Refused work resolves to undefined. With queueLength 2, a runs, b and c wait, and d is turned
  // away.
  const refusals: [string, { queueLength: number; perKeyWaiting?: number }, string[], (string | undefined)[]][] = [
    ['a key with its waiting places taken', { queueLength: 10, perKeyWaiting: 1 }, ['a', 'a', 'a', 'b'], ['a', 'a', undefined, 'b']],
    ['a full queue', { queueLength: 2 }, ['a', 'b', 'c', 'd'], ['a', 'b', 'c', undefined]],
  ];
  for (const [name, limits, keys, expected] of refusals) {
    test(`${name} turns new work away without running it`, async () => {
      const started: string[] = [];
      const slots = new Slots({ concurrent: 1, perKey: 1, ...limits });
      const ran = await Promise.all(keys.map((key) => slots.run(key, async () => (started.push(key), key))));
      assert.deepEqual(ran, expected);
      assert.equal(started.length, expected.filter(Boolean).length);
    });
  }
});
