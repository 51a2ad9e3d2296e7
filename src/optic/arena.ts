// One owner for every OpenCV object made while analysing one frame or reading one form.
import type { CV, Mat, MatVector } from './cv';
import { logger } from '../log/logger';

interface Deletable {
  delete(): void;
  isDeleted?(): boolean;
}

export class MatArena {
  private readonly owned: Deletable[] = [];

  constructor(readonly cv: CV) {}

  /** A new empty Mat that lives until release(). */
  mat(): Mat {
    return this.adopt(new this.cv.Mat());
  }

  vector(): MatVector {
    return this.adopt(new this.cv.MatVector());
  }

  /** Takes ownership of an object made elsewhere (a contour from a vector, a wrapped buffer). */
  adopt<T extends Deletable>(object: T): T {
    this.owned.push(object);
    return object;
  }

  get size(): number {
    return this.owned.length;
  }

  /** Frees everything owned, newest first; one failing delete does not keep the rest alive. */
  release(): void {
    while (this.owned.length > 0) {
      const object = this.owned.pop() as Deletable;
      try {
        if (!object.isDeleted?.()) object.delete();
      } catch (error) {
        logger.error('Error while releasing an image object:', error);
      }
    }
  }
}

/** Runs work with a fresh arena and frees the arena whatever happens. */
export function withArena<T>(cv: CV, work: (arena: MatArena) => T): T {
  const arena = new MatArena(cv);
  try {
    return work(arena);
  } finally {
    arena.release();
  }
}
