import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

const MIDDLE = { size: 220, bottom: -80 };

/**
 * How far the bottom circles reach up from the foot of what they lie behind: content kept this far
 * above the foot is never drawn over them.
 */
export const BACKDROP_FOOT = MIDDLE.size + MIDDLE.bottom;

/**
 * Three decorative circles behind the public screens and the user home. Placed inside a scrolling
 * content with `BACKDROP_FOOT` below it, they stay at its foot and clear of it on any window height.
 */
export function Backdrop() {
  const { colors } = useTheme();
  const fill = { backgroundColor: colors.header };
  return (
    <View style={styles.layer}>
      <View style={[styles.circle, styles.large, fill]} />
      <View style={[styles.circle, styles.middle, fill]} />
      <View style={[styles.circle, styles.small, fill]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', pointerEvents: 'none' },
  circle: { position: 'absolute' },
  large: { width: 320, height: 320, borderRadius: 160, top: -150, left: -130 },
  middle: { width: MIDDLE.size, height: MIDDLE.size, borderRadius: MIDDLE.size / 2, bottom: MIDDLE.bottom, right: -70 },
  small: { width: 56, height: 56, borderRadius: 28, bottom: 36, right: 190 },
});
