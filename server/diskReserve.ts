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

export class DiskReserve {
  private readonly pieces: string[];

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

  /** A write that must not wait for space (opening the database, a log-in's tokens): on a full disk it runs again in a piece of the reserve. */
  urgent<T>(write: () => T): T {
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isDiskFull(error) || !this.release()) throw error;
      }
    }
  }

  /** A write that may wait (a save): refused while the reserve cannot be held whole. */
  ordinary<T>(write: () => T): T {
    if (!this.hold()) throw new DiskFullError();
    return write();
  }
}
