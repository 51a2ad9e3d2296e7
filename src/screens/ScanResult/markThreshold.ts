// The mark threshold handed to the reading job. Kept apart from the engine so that the screen
// does not load the PNG codec, which cannot start under the phone's UTF-8-only TextDecoder.
import { storage } from '../../app/storage';

export const THRESHOLD_SETTING = 'opticalThreshold';
export const DEFAULT_MARK_THRESHOLD = 25;

/**
 * The setting less 65, for the 85 to 99 the settings screen offers; anything else stored gives
 * the default, as the engine's own rule does (a stray "9" must not make every bubble a mark).
 */
export function markThresholdOf(stored: string | null | undefined): number {
  if (typeof stored !== 'string' || stored.trim() === '') return DEFAULT_MARK_THRESHOLD;
  const value = Number(stored);
  if (!Number.isFinite(value) || value < 85 || value > 99) return DEFAULT_MARK_THRESHOLD;
  return value - 65;
}

export function currentMarkThreshold(): number {
  return markThresholdOf(storage.getString(THRESHOLD_SETTING));
}
