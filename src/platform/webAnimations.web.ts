// The web has no native animation driver. Libraries written for phones (the component kit, the
// navigators) ask for it anyway, and React Native Web then warns on every start before falling back
// to JavaScript animations. Asking for what the web has gives the same animations without the noise.
import { Animated } from 'react-native';
import type { AnimationLayer } from './webAnimations.types';

type Configured = { useNativeDriver?: boolean };

function onJavaScriptDriver<A extends unknown[], R>(start: (...args: A) => R, configAt: number): (...args: A) => R {
  return (...args: A) => {
    const config = args[configAt] as Configured | undefined;
    if (config && typeof config === 'object' && config.useNativeDriver) args[configAt] = { ...config, useNativeDriver: false };
    return start(...args);
  };
}

let installed = false;

export function animateInJavaScript(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', (...args: unknown[]) => unknown>;
  animated.timing = onJavaScriptDriver(animated.timing, 1);
  animated.spring = onJavaScriptDriver(animated.spring, 1);
  animated.decay = onJavaScriptDriver(animated.decay, 1);
  animated.event = onJavaScriptDriver(animated.event, 1);
}

({ animateInJavaScript }) satisfies AnimationLayer;
