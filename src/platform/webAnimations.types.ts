export interface AnimationLayer {
  /** Runs the libraries' animations in JavaScript where there is no native driver. */
  animateInJavaScript(): void;
}
