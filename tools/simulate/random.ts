// A small seeded generator (sfc32), so that a seed always gives the same picture.

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  uniform(min: number, max: number): number;
  int(min: number, maxInclusive: number): number;
  chance(probability: number): boolean;
  normal(mean?: number, sd?: number): number;
  pick<T>(items: readonly T[]): T;
  shuffle<T>(items: readonly T[]): T[];
  /** An independent generator derived from this one and a label. */
  fork(label: string): Random;
}

/**
 * FNV-1a over UTF-16 code units; Math.imul keeps the product to 32 bits, and the final shift makes
 * the result unsigned.
 */
function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * A numeric seed is cut to an unsigned 32-bit integer, so 1 and 1.5 give the same sequence. The
 * methods share one state, so adding or reordering a call changes the values that follow.
 */
export function createRandom(seed: number | string): Random {
  let a = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  let b = 0x9e3779b9;
  let c = 0x243f6a88;
  let d = 1;
  const step = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // Discards the first 15 outputs so that the seed, which enters only through a, spreads into the
  // other state words.
  for (let i = 0; i < 15; i++) step();

  const random: Random = {
    next: step,
    uniform: (min, max) => min + (max - min) * step(),
    // Both ends are included: for int(0, 9) a draw of 0.73 gives floor(7.3) = 7.
    int: (min, maxInclusive) => min + Math.floor(step() * (maxInclusive - min + 1)),
    chance: (probability) => step() < probability,
    // Box-Muller transform, using two draws a call. The lower bound on u keeps Math.log away from
    // zero.
    normal: (mean = 0, sd = 1) => {
      const u = Math.max(step(), 1e-12);
      return mean + sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * step());
    },
    pick: (items) => {
      if (items.length === 0) throw new Error('Nothing to pick from');
      return items[Math.floor(step() * items.length)];
    },
    shuffle: (items) => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(step() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
    // Takes one draw from the parent, so forking twice with the same label gives differently
    // seeded children.
    fork: (label) => createRandom((hashText(label) ^ Math.floor(step() * 4294967296)) >>> 0),
  };
  return random;
}
