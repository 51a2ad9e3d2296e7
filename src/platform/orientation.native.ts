/*
 * Locks the screen upright through expo-screen-orientation; a failed lock rejects to the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLayer } from './orientation.types';

export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

({ lockPortrait }) satisfies OrientationLayer;
