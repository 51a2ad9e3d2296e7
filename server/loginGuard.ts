// Limits wrong passwords, and how many password hashes run at once, so a flood of log-ins neither
// guesses far nor starves the rest of the service of threads. Guesses count for the account and address
// together, and, at a higher limit, for each alone: whoever guesses from elsewhere cannot lock the owner
// out from their own address, and a device that logged in to the account before passes the account's
// limits altogether, held only to its own.
import { Slots } from './slots';

export interface LoginGuardOptions {
  /** Wrong passwords an account may be tried with from one address (or one known device) a minute. */
  attemptsPerMinute: number;
  /** Hashes at once; the rest of the thread pool stays free for files and the database. */
  concurrentHashes?: number;
  /** Log-ins that may wait for a hash before new ones are turned away. */
  queueLength?: number;
  /** Keys remembered at most: past it, those with only recent wrong passwords go first, oldest first. */
  maxEntries?: number;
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
  /** When it last changed. */
  lastSeen: number;
}

interface Limit {
  key: string;
  perMinute: number;
  /** The address alone keeps its count after a right password: that does not pay for guesses at other accounts. */
  keptOnSuccess?: true;
}

const WINDOW_MS = 60_000;
const MAX_WAIT_MS = 60 * 60_000;
/** An hour without a wrong password forgets the strikes. */
const FORGET_MS = 60 * 60_000;
const MAX_ENTRIES = 50_000;
/** The account alone, and the address alone, take this many times the pair's guesses. */
export const WIDE_LIMIT_FACTOR = 5;

export type Attempt = { kind: 'checked'; matches: boolean } | { kind: 'limited'; retryAfterSeconds: number } | { kind: 'busy' };

/** Who tries: the account, the address, and the device when it carries a valid device cookie of the account. */
export interface Trier {
  account: string;
  address: string;
  device?: string;
}

/**
 * The keys with something to remember, in two tiers by their order of change: those with only recent wrong
 * passwords (or a hash under way), and those locked or with strikes. A key with nothing to remember is not kept,
 * so a refused or right log-in leaves nothing behind; when the tiers are full, the first tier gives way first,
 * so made-up names never push out a lock.
 */
class Entries {
  private readonly failing = new Map<string, Entry>();
  private readonly marked = new Map<string, Entry>();

  constructor(private readonly max: number) {}

  get size(): number {
    return this.failing.size + this.marked.size;
  }

  private static forgettable(entry: Entry, now: number): boolean {
    if (entry.hashing > 0 || entry.lockedUntil > now) return false;
    if (entry.strikes > 0 && now - entry.lastSeen <= FORGET_MS) return false;
    return entry.failures.every((time) => now - time >= WINDOW_MS);
  }

  /** The key's entry as it stands now, or undefined when there is nothing to remember; creates nothing. */
  peek(key: string, now: number): Entry | undefined {
    const entry = this.failing.get(key) ?? this.marked.get(key);
    if (!entry) return undefined;
    if (Entries.forgettable(entry, now)) {
      this.failing.delete(key);
      this.marked.delete(key);
      return undefined;
    }
    entry.failures = entry.failures.filter((time) => now - time < WINDOW_MS);
    return entry;
  }

  /** The key's entry to change, new when there is none; `keep` stores it afterwards. */
  take(key: string, now: number): Entry {
    return this.peek(key, now) ?? { failures: [], hashing: 0, lockedUntil: 0, strikes: 0, lastSeen: now };
  }

  /** Stores a changed entry in its tier, newest last, or drops it when it has nothing to remember. */
  keep(key: string, entry: Entry, now: number): void {
    this.failing.delete(key);
    this.marked.delete(key);
    entry.lastSeen = now;
    if (Entries.forgettable(entry, now)) return;
    (entry.strikes > 0 || entry.lockedUntil > now ? this.marked : this.failing).set(key, entry);
    for (const tier of [this.failing, this.marked]) {
      for (const [oldest, candidate] of tier) {
        if (!Entries.forgettable(candidate, now)) break;
        tier.delete(oldest);
      }
    }
    while (this.size > this.max) {
      const tier = this.failing.size > 0 ? this.failing : this.marked;
      tier.delete(tier.keys().next().value as string);
    }
  }
}

export class LoginGuard {
  private readonly entries: Entries;
  private readonly hashes: Slots;

  constructor(private readonly options: LoginGuardOptions) {
    this.entries = new Entries(options.maxEntries ?? MAX_ENTRIES);
    this.hashes = new Slots({ concurrent: options.concurrentHashes ?? 2, queueLength: options.queueLength ?? 64 });
  }

  /** Keys remembered now: what the limiter holds in memory. */
  get size(): number {
    return this.entries.size;
  }

  private waitOf(entry: Entry | undefined, perMinute: number, now: number): number {
    if (!entry) return 0;
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    // A hash under way may still turn out wrong: it counts, so the limit holds exactly.
    if (entry.failures.length + entry.hashing >= perMinute) return 1000;
    return 0;
  }

  private limitsOf({ account, address, device }: Trier): Limit[] {
    const name = account.trim().toLowerCase();
    const perMinute = this.options.attemptsPerMinute;
    if (device !== undefined) return [{ key: `device:${name}|${device}`, perMinute }];
    return [
      { key: `pair:${name}|${address}`, perMinute },
      { key: `account:${name}`, perMinute: perMinute * WIDE_LIMIT_FACTOR },
      { key: `address:${address}`, perMinute: perMinute * WIDE_LIMIT_FACTOR, keptOnSuccess: true },
    ];
  }

  /** Seconds to wait before the trier may try, or undefined when they may now. */
  private wait(limits: Limit[]): number | undefined {
    const now = this.options.now();
    const wait = Math.max(...limits.map((limit) => this.waitOf(this.entries.peek(limit.key, now), limit.perMinute, now)));
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : undefined;
  }

  /**
   * Checks a password of the trier. The limits are read again once a hash slot is free,
   * so a burst of guesses sent at once is counted like guesses sent one after the other.
   */
  async attempt(trier: Trier, verify: () => Promise<boolean>): Promise<Attempt> {
    const limits = this.limitsOf(trier);
    const early = this.wait(limits);
    if (early !== undefined) return { kind: 'limited', retryAfterSeconds: early };
    const outcome = await this.hashes.run('', async (): Promise<Attempt> => {
      const wait = this.wait(limits);
      if (wait !== undefined) return { kind: 'limited', retryAfterSeconds: wait };
      const now = this.options.now();
      const entries = limits.map((limit) => ({ ...limit, entry: this.entries.take(limit.key, now) }));
      for (const { key, entry } of entries) {
        entry.hashing += 1;
        this.entries.keep(key, entry, now);
      }
      let matches: boolean | undefined;
      try {
        matches = await verify();
      } finally {
        const done = this.options.now();
        for (const { key, entry, perMinute, keptOnSuccess } of entries) {
          entry.hashing -= 1;
          entry.failures = entry.failures.filter((time) => done - time < WINDOW_MS);
          if (matches === false) this.fail(entry, perMinute, done);
          else if (matches && !keptOnSuccess) Object.assign(entry, { failures: [], strikes: 0 });
          this.entries.keep(key, entry, done);
        }
      }
      return { kind: 'checked', matches: matches === true };
    });
    return outcome ?? { kind: 'busy' };
  }

  private fail(entry: Entry, perMinute: number, now: number): void {
    entry.failures.push(now);
    if (entry.failures.length >= perMinute) {
      entry.strikes += 1;
      entry.lockedUntil = now + Math.min(MAX_WAIT_MS, WINDOW_MS * 2 ** (entry.strikes - 1));
      entry.failures = [];
    }
  }
}
