// Kept apart from the reading so screens can use it without loading the PNG codec.

export const DEFAULT_MARK_THRESHOLD = 25;

/**
 * The mark threshold in percent from the stored "opticalThreshold" text: the setting less 65.
 * The settings screen offers 85 to 99; anything else stored (nothing, not a number, a value
 * typed half-way such as "9") gives the default 25 instead of a threshold every bubble passes.
 */
export function getBlackPixelThreshold(stored: string | null | undefined): number {
  if (typeof stored !== 'string' || stored.trim() === '') return DEFAULT_MARK_THRESHOLD;
  const value = Number(stored);
  if (!Number.isFinite(value) || value < 85 || value > 99) return DEFAULT_MARK_THRESHOLD;
  return value - 65;
}
