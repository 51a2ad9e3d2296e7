/*
 * Covers its parent with a dimmed overlay and a ring of dots that turns until the component
 * unmounts. Sizes, opacities and positions of the dots are worked out once at module load; a
 * render adds the theme colour, and one looping value turns the whole ring.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const LOADER_SIZE = 60;
const DOTS = 8;
const RING_RADIUS = 22;
const TURN_MS = 1000;

// A ring of answer bubbles growing towards its head; turning it reads as a spinner.
const dots = Array.from({ length: DOTS }, (_, i) => {
  const diameter = 5 + i;
  // Dots are placed by their centres, hence the half diameter taken off below. Dot 0, at angle 0
  // and 5 wide, gets left 30 + 22 - 2.5 = 49.5 and top 30 - 2.5 = 27.5.
  const angle = (2 * Math.PI * i) / DOTS;
  return {
    key: i,
    style: {
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      opacity: 0.3 + (0.7 * i) / (DOTS - 1),
      left: LOADER_SIZE / 2 + RING_RADIUS * Math.cos(angle) - diameter / 2,
      top: LOADER_SIZE / 2 + RING_RADIUS * Math.sin(angle) - diameter / 2,
    },
  };
});

export function Loader() {
  const { colors } = useTheme();
  // Held in a ref so that a re-render carries on with the same value.
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Linear easing avoids a slowdown at the seam, where 360 degrees jumps back to 0.
    const animation = Animated.loop(Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }));
    animation.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => animation.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View accessible style={styles.overlay} accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]}>
        {dots.map((dot) => (
          <View key={dot.key} style={[styles.dot, dot.style, { backgroundColor: colors.primary }]} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
    zIndex: 9999,
    elevation: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: LOADER_SIZE, height: LOADER_SIZE },
  dot: { position: 'absolute' },
});
