// Node and tests: vibrations are recorded, in milliseconds.
import type { VibrationLayer } from './vibration.types';

export const vibrations: number[] = [];

export function vibrate(milliseconds: number): void {
  vibrations.push(milliseconds);
}

({ vibrate }) satisfies VibrationLayer;
