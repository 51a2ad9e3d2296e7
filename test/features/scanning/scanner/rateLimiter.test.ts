/*
 * Drives the rate limiter with a hand-set clock, so the outcomes depend on the listed times and
 * not on how fast the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRateLimiter } from '@/platform/workers/rateLimiter';

function run(target: number, times: number[]): boolean[] {
  let clock = 0;
  // The limiter reads the clock through this closure, so each time must be set before tryAcquire
  // is called.
  const limiter = createRateLimiter(target, () => clock);
  return times.map((time) => {
    clock = time;
    return limiter.tryAcquire();
  });
}

describe('rate limiter', () => {
  // A target of 2 means 500 ms between runs, counted from the last granted run. With 0, 200, 400,
  // 600 the run at 600 is granted, and 1100 is again exactly 500 later.
  const cases: { name: string; target: number; times: number[]; expected: boolean[] }[] = [
    { name: 'the first run goes at once', target: 2, times: [0], expected: [true] },
    {
      name: 'a 30-frame camera gets two runs a second',
      target: 2,
      times: Array.from({ length: 31 }, (_, i) => (i * 1000) / 30),
      expected: Array.from({ length: 31 }, (_, i) => i % 15 === 0),
    },
    { name: 'exactly half a second after a run is allowed', target: 2, times: [0, 499.9, 500], expected: [true, false, true] },
    { name: 'skipped frames do not push the next run back', target: 2, times: [0, 200, 400, 600, 900, 1100], expected: [true, false, false, true, false, true] },
    { name: 'a clock set back starts afresh instead of stalling', target: 2, times: [10_000, 100, 300, 700], expected: [true, true, false, true] },
  ];
  for (const { name, target, times, expected } of cases) {
    it(name, () => assert.deepEqual(run(target, times), expected));
  }

  it('refuses a target that is not a positive number', () => {
    for (const target of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      assert.throws(() => createRateLimiter(target, () => 0), /positive target/);
    }
  });
});
