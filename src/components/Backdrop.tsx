/*
 * Paints three circles in the theme's header colour on a layer stretched over its parent and lets
 * touches through to what lies beneath.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** Three decorative circles behind the public screens and the user home. */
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

/**
 * Each radius is half its circle's side. Negative offsets push the two bigger circles past the
 * edges, where the layer's hidden overflow cuts them: 170 of the large one's 320 height stay
 * visible.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', pointerEvents: 'none' },
  circle: { position: 'absolute' },
  large: { width: 320, height: 320, borderRadius: 160, top: -150, left: -130 },
  middle: { width: 220, height: 220, borderRadius: 110, bottom: -80, right: -70 },
  small: { width: 56, height: 56, borderRadius: 28, bottom: 36, right: 190 },
});
