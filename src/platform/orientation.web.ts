// Browsers lock the orientation only for a page in full screen or an installed app (whose
// manifest asks for portrait); an ordinary tab refuses with NotSupportedError. That refusal is
// the browser's normal answer, not a fault, so it is not reported.
import * as ScreenOrientation from 'expo-screen-orientation';
import type { OrientationLayer } from './orientation.types';

const EXPECTED_REFUSALS = new Set(['NotSupportedError', 'SecurityError', 'AbortError']);

export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as { lock?: unknown } | undefined);
  if (typeof orientation?.lock !== 'function') return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
    if (typeof name === 'string' && EXPECTED_REFUSALS.has(name)) return;
    throw error;
  }
}

({ lockPortrait }) satisfies OrientationLayer;
