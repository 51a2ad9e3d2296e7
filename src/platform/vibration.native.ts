/*
 * Hands the length to React Native; iOS vibrates for its own fixed time.
 */
import { Vibration } from 'react-native';
import type { VibrationLayer } from './vibration.types';

export function vibrate(milliseconds: number): void {
  Vibration.vibrate(milliseconds);
}

({ vibrate }) satisfies VibrationLayer;
