export interface OrientationLayer {
  /** Holds the screen upright; a platform that refuses it rejects. */
  lockPortrait(): Promise<void>;
}
