// Runs expensive work a few at a time, so a flood of it neither takes the whole thread pool nor, with a
// limit per key (a caller), lets one caller keep the others waiting.

export interface SlotLimits {
  /** Pieces of work at once. */
  concurrent: number;
  /** Work that may wait for a slot before new work is turned away. */
  queueLength: number;
  /** Pieces of work of one key at once, and waiting; no limit unless told. */
  perKey?: number;
  perKeyWaiting?: number;
}

interface Waiting {
  key: string;
  start: () => void;
}

export class Slots {
  private running = 0;
  private readonly runningByKey = new Map<string, number>();
  private readonly waiting: Waiting[] = [];

  constructor(private readonly limits: SlotLimits) {}

  private mayStart(key: string): boolean {
    return this.running < this.limits.concurrent && (this.runningByKey.get(key) ?? 0) < (this.limits.perKey ?? Infinity);
  }

  private begin(key: string): void {
    this.running += 1;
    this.runningByKey.set(key, (this.runningByKey.get(key) ?? 0) + 1);
  }

  private end(key: string): void {
    this.running -= 1;
    const left = (this.runningByKey.get(key) ?? 1) - 1;
    if (left === 0) this.runningByKey.delete(key);
    else this.runningByKey.set(key, left);
    // The first in line of another key goes next, so keys take turns; a key at its limit holds up no one.
    const ready = (entry: Waiting) => this.mayStart(entry.key);
    const other = this.waiting.findIndex((entry) => entry.key !== key && ready(entry));
    const next = other === -1 ? this.waiting.findIndex(ready) : other;
    if (next === -1) return;
    const [entry] = this.waiting.splice(next, 1);
    this.begin(entry.key);
    entry.start();
  }

  /** Runs `work` when a slot is free; undefined, without running it, when too much is already waiting. */
  async run<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.mayStart(key)) {
      this.begin(key);
    } else {
      const ofKey = this.waiting.filter((entry) => entry.key === key).length;
      if (this.waiting.length >= this.limits.queueLength || ofKey >= (this.limits.perKeyWaiting ?? Infinity)) return undefined;
      await new Promise<void>((resolve) => this.waiting.push({ key, start: resolve }));
    }
    try {
      return await work();
    } finally {
      this.end(key);
    }
  }
}
