// While a video screen is shown the phone may turn freely; on leaving it the app is portrait again.
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';

// Browsers refuse orientation locks outside full screen; that is no failure of the screen.
const quietly = (step: () => Promise<void>) => {
  try {
    void step().catch(() => undefined);
  } catch {
    // a platform without orientation control
  }
};

export function useFreeRotation(): void {
  useEffect(() => {
    quietly(() => ScreenOrientation.unlockAsync());
    return () => quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
  }, []);
}
