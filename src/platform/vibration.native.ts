/*
 * Hands a duration in milliseconds to React Native's own vibration call.
 */
import { Vibration } from 'react-native';

export function vibrate(milliseconds: number): void {
  Vibration.vibrate(milliseconds);
}
