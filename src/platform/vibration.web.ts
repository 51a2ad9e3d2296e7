// Browsers that cannot vibrate (desktops, iOS Safari) simply stay still.
import type { VibrationLayer } from './vibration.types';
import { logger } from '../log/logger';

export function vibrate(milliseconds: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
  } catch (error) {
    logger.error('Error while vibrating:', error);
  }
}

({ vibrate }) satisfies VibrationLayer;
