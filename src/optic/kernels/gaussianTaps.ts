// Gaussian taps as OpenCV derives them (its bit-exact kernel), so that our filters weigh
// each pixel exactly as cv.GaussianBlur and cv.adaptiveThreshold do.

/** OpenCV's fixed kernels for sigma ≤ 0 up to nine taps (all exact binary fractions). */
const SMALL: Record<number, number[]> = {
  1: [1],
  3: [0.25, 0.5, 0.25],
  5: [1 / 16, 4 / 16, 6 / 16, 4 / 16, 1 / 16],
  7: [4 / 128, 14 / 128, 28 / 128, 36 / 128, 28 / 128, 14 / 128, 4 / 128],
  9: [4 / 256, 13 / 256, 30 / 256, 51 / 256, 60 / 256, 51 / 256, 30 / 256, 13 / 256, 4 / 256],
};

/** The size taps in double precision; sigma ≤ 0 derives it from the size. */
export function gaussianTaps(size: number, sigma: number): number[] {
  if (sigma <= 0 && SMALL[size]) return SMALL[size];
  const sigmaX = sigma > 0 ? sigma : size * 0.15 + 0.35;
  const scale = -0.125 / (sigmaX * sigmaX);
  const half = (size - 1) / 2;
  const values: number[] = [];
  let sum = 0;
  for (let i = 0, x = 1 - size; i < half; i += 1, x += 2) {
    const t = Math.exp(x * x * scale);
    values.push(t);
    sum += t;
  }
  sum = sum * 2 + 1;
  const norm = 1 / sum;
  const taps = new Array<number>(size);
  for (let i = 0; i < half; i += 1) taps[i] = taps[size - 1 - i] = values[i] * norm;
  taps[half] = norm;
  return taps;
}

function roundHalfEven(v: number): number {
  const floor = Math.floor(v);
  const rest = v - floor;
  if (rest !== 0.5) return rest > 0.5 ? floor + 1 : floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/** Integer taps summing to 256 (8 fractional bits), rounded with the error carried inward, the centre taking the rest. */
export function fixedPointTaps(taps: readonly number[]): Int32Array {
  const size = taps.length;
  const half = size >> 1;
  const out = new Int32Array(size);
  let error = 0;
  let sum = 0;
  for (let i = 0; i < half; i += 1) {
    const adjusted = taps[i] * 256 + error;
    const v = roundHalfEven(adjusted);
    error = adjusted - v;
    out[i] = out[size - 1 - i] = v;
    sum += v;
  }
  out[half] = 256 - 2 * sum;
  return out;
}
