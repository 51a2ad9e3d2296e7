// Work made one item after the other, in order, a bounded number ahead of its use: the pages
// of a scanned stack are drawn as the workers read them, never all at once.

export interface LookAhead<R> {
  /** The next item's result, in order (a make that failed rejects here); undefined once all are taken. */
  take(): Promise<R | undefined>;
  /** Results made and not yet taken. */
  readonly waiting: number;
  /** The most results that ever waited at once: never more than `ahead`. */
  readonly mostWaiting: number;
}

/**
 * Makes `make(item)` for the items in order, one at a time, from the start and while fewer than
 * `ahead` results wait to be taken; so at most `ahead` results and the one being made exist at once.
 */
export function lookAhead<T, R>(items: readonly T[], ahead: number, make: (item: T) => Promise<R>): LookAhead<R> {
  const limit = Math.max(1, Math.floor(ahead));
  const ready: Promise<R>[] = [];
  const takers: ((result: Promise<R> | undefined) => void)[] = [];
  let next = 0;
  let mostWaiting = 0;
  let running = false;

  function hand(): void {
    while (takers.length > 0) {
      const result = ready.shift();
      if (result) (takers.shift() as (result: Promise<R>) => void)(result);
      else if (next >= items.length && !running) (takers.shift() as (result: undefined) => void)(undefined);
      else return;
    }
  }

  async function run(): Promise<void> {
    if (running) return;
    running = true;
    while (next < items.length && ready.length < limit) {
      const result = make(items[next++]);
      // Settled either way before it counts: a failure waits for its taker like a result.
      await result.catch(() => undefined);
      ready.push(result);
      mostWaiting = Math.max(mostWaiting, ready.length);
      hand();
    }
    running = false;
    hand();
  }

  void run();
  return {
    take() {
      const handed = new Promise<Promise<R> | undefined>((resolve) => takers.push(resolve));
      hand();
      void run();
      return handed.then((result) => result);
    },
    get waiting() {
      return ready.length;
    },
    get mostWaiting() {
      return mostWaiting;
    },
  };
}
