// Lets work through at most a target number of times a second, whatever the frame rate.

export interface RateLimiter {
  /** True when a run may start now; the run is counted from this moment. */
  tryAcquire(): boolean;
}

export function createRateLimiter(targetPerSecond: number, now: () => number): RateLimiter {
  if (!(Number.isFinite(targetPerSecond) && targetPerSecond > 0)) {
    throw new Error(`A rate limiter needs a positive target, not ${targetPerSecond}`);
  }
  const interval = 1000 / targetPerSecond;
  let last: number | null = null;
  return {
    tryAcquire() {
      const time = now();
      // A clock that went back (a changed system time) must not stop the analysis for good.
      if (last !== null && time >= last && time - last < interval) return false;
      last = time;
      return true;
    },
  };
}
