// Browsers that cannot vibrate (desktops, iOS Safari) simply stay still.
import type { VibrationLayer } from './vibration.types';

export function vibrate(milliseconds: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
  } catch (error) {
    console.error('Error while vibrating:', error);
  }
}

({ vibrate }) satisfies VibrationLayer;
