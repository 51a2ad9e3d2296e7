// Phones, Node and tests keep the native animation driver where the code asks for it.
import type { AnimationLayer } from './webAnimations.types';

export function animateInJavaScript(): void {}

({ animateInJavaScript }) satisfies AnimationLayer;
