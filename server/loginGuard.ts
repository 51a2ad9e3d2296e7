// Limits wrong passwords per account and per address, and how many password hashes run at once,
// so a flood of log-ins neither guesses far nor starves the rest of the service of threads.
import { Slots } from './slots';

export interface LoginGuardOptions {
  attemptsPerMinute: number;
  /** Hashes at once; the rest of the thread pool stays free for files and the database. */
  concurrentHashes?: number;
  /** Log-ins that may wait for a hash before new ones are turned away. */
  queueLength?: number;
  now: () => number;
}

interface Entry {
  /** Times of recent wrong passwords, newest last. */
  failures: number[];
  /** Passwords of this key being hashed right now. */
  hashing: number;
  lockedUntil: number;
  /** Lock-outs in a row; each doubles the wait. */
  strikes: number;
  lastSeen: number;
}

const WINDOW_MS = 60_000;
const MAX_WAIT_MS = 60 * 60_000;
/** An hour without a wrong password forgets the strikes. */
const FORGET_MS = 60 * 60_000;
const MAX_ENTRIES = 50_000;

export type Attempt =
  | { kind: 'checked'; matches: boolean }
  | { kind: 'limited'; retryAfterSeconds: number }
  | { kind: 'busy' };

export class LoginGuard {
  private readonly entries = new Map<string, Entry>();
  private readonly hashes: Slots;

  constructor(private readonly options: LoginGuardOptions) {
    this.hashes = new Slots({ concurrent: options.concurrentHashes ?? 2, queueLength: options.queueLength ?? 64 });
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry && now - entry.lastSeen > FORGET_MS && entry.hashing === 0 && entry.lockedUntil <= now) entry = undefined;
    if (!entry) entry = { failures: [], hashing: 0, lockedUntil: 0, strikes: 0, lastSeen: now };
    // Re-inserted so that the map's order is the order of use, and the oldest go first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    entry.lastSeen = now;
    entry.failures = entry.failures.filter((time) => now - time < WINDOW_MS);
    return entry;
  }

  private waitOf(entry: Entry, now: number): number {
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    // A hash under way may still turn out wrong: it counts, so the limit holds exactly.
    if (entry.failures.length + entry.hashing >= this.options.attemptsPerMinute) return 1000;
    return 0;
  }

  private limit(account: string, address: string): number | undefined {
    const now = this.options.now();
    const entries = [this.entry(`account:${account.trim().toLowerCase()}`, now), this.entry(`address:${address}`, now)];
    const wait = Math.max(...entries.map((entry) => this.waitOf(entry, now)));
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : undefined;
  }

  /**
   * Checks a password of `account` from `address`. The limits are read again once a hash slot is free,
   * so a burst of guesses sent at once is counted like guesses sent one after the other.
   */
  async attempt(account: string, address: string, verify: () => Promise<boolean>): Promise<Attempt> {
    const early = this.limit(account, address);
    if (early !== undefined) return { kind: 'limited', retryAfterSeconds: early };
    const outcome = await this.hashes.run('', async (): Promise<Attempt> => {
      const wait = this.limit(account, address);
      if (wait !== undefined) return { kind: 'limited', retryAfterSeconds: wait };
      const now = this.options.now();
      const accountEntry = this.entry(`account:${account.trim().toLowerCase()}`, now);
      const addressEntry = this.entry(`address:${address}`, now);
      accountEntry.hashing += 1;
      addressEntry.hashing += 1;
      let matches: boolean;
      try {
        matches = await verify();
      } finally {
        accountEntry.hashing -= 1;
        addressEntry.hashing -= 1;
      }
      const done = this.options.now();
      if (matches) {
        accountEntry.failures = [];
        accountEntry.strikes = 0;
      } else {
        this.fail(accountEntry, done);
        this.fail(addressEntry, done);
      }
      return { kind: 'checked', matches };
    });
    return outcome ?? { kind: 'busy' };
  }

  private fail(entry: Entry, now: number): void {
    entry.failures.push(now);
    if (entry.failures.length >= this.options.attemptsPerMinute) {
      entry.strikes += 1;
      entry.lockedUntil = now + Math.min(MAX_WAIT_MS, WINDOW_MS * 2 ** (entry.strikes - 1));
      entry.failures = [];
    }
  }
}
