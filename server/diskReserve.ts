// A few megabytes held free on the data disk, in pieces. When the disk fills, log-ins get a piece at a time
// for their tokens, while saves are refused at once (507) until the space is back, so that they never eat
// what log-ins need. The pieces outlive a restart, so a service started on a full disk still lets people in.
import fs from 'node:fs';
import path from 'node:path';

export const RESERVE_PIECES = 4;
export const RESERVE_PIECE_BYTES = 1024 * 1024;

/**
 * SQLite's "database or disk is full", or its shared-memory file that could not grow (opening the database
 * on a full disk); a file write's ENOSPC, or a write refused by the reserve.
 */
export function isDiskFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_SHMSIZE' || code === 'ENOSPC';
}

class DiskFullError extends Error {
  readonly code = 'ENOSPC';
  constructor() {
    super('the data disk is full');
  }
}

/**
 * Gives the room of the database's write-ahead journal back to the disk: its pages are copied into the database
 * (where deleted rows left free pages) and the file cut to nothing. True when the journal shrank.
 */
export function checkpointJournal(db: { name: string; pragma: (source: string) => unknown }): boolean {
  const journal = `${db.name}-wal`;
  const size = () => fs.statSync(journal, { throwIfNoEntry: false })?.size ?? 0;
  const before = size();
  if (before === 0) return false;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    if (isDiskFull(error)) return false;
    throw error;
  }
  return size() < before;
}

export class DiskReserve {
  private readonly pieces: string[];
  private reclaim: () => boolean = () => false;

  constructor(dataDir: string) {
    this.pieces = Array.from({ length: RESERVE_PIECES }, (_, index) => path.join(dataDir, `disk-reserve-${index}`));
  }

  private holds(piece: string): boolean {
    try {
      return fs.statSync(piece).size === RESERVE_PIECE_BYTES;
    } catch {
      return false;
    }
  }

  /** Whether the whole reserve is in place; the pieces missing are made anew when the space for them is there. */
  hold(): boolean {
    for (const piece of this.pieces) {
      if (this.holds(piece)) continue;
      try {
        fs.writeFileSync(piece, Buffer.alloc(RESERVE_PIECE_BYTES));
      } catch (error) {
        fs.rmSync(piece, { force: true });
        if (isDiskFull(error)) return false;
        throw error;
      }
    }
    return true;
  }

  /** Hands one piece of the reserve to the database; false when none is left. */
  private release(): boolean {
    const piece = this.pieces.findLast((candidate) => fs.existsSync(candidate));
    if (!piece) return false;
    fs.rmSync(piece);
    return true;
  }

  /** What may free room before a piece of the reserve is given up: the database's journal, once it is open. */
  reclaimWith(reclaim: () => boolean): void {
    this.reclaim = reclaim;
  }

  /**
   * A write that must not wait for space (opening the database, a log-in's tokens): on a full disk it runs again
   * once the journal has given its room back, or else in a piece of the reserve.
   */
  urgent<T>(write: () => T): T {
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isDiskFull(error)) throw error;
        if (this.reclaim()) continue;
        if (!this.release()) throw error;
        // In the piece's room the journal's pages reach the database, and the journal's own room comes back.
        this.reclaim();
      }
    }
  }

  /** A write that may wait (a save): refused while the reserve cannot be held whole. */
  ordinary<T>(write: () => T): T {
    if (!this.hold()) throw new DiskFullError();
    return write();
  }
}
