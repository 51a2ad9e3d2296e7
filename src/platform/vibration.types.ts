/**
 * The signature that platform implementations are checked against at compile time, through
 * `satisfies`.
 */
export interface VibrationLayer {
  vibrate(milliseconds: number): void;
}
